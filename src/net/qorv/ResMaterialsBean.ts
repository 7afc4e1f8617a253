/*
 * Turns the reply into a result object holding the trial files, each entry built by
 * MaterialsBean.fromJson.
 */
import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { MaterialsBean } from "./MaterialsBean";

/** Reply of "viewTrialFiles"; without "returnCode" it reads as success. */
export class ResMaterialsBean extends BaseQORVResponse {
  trialFiles: MaterialsBean[] = [];

  static fromJson(json: unknown): ResMaterialsBean {
    const r = WireReader.of(json);
    // The fallback supplies an empty array, so trialFiles is never null here and can be looped
    // over directly.
    const trialFiles = r.list("trialFiles", WireItem.object(MaterialsBean.fromJson), () => []);
    const res = new ResMaterialsBean(r.replyBase("intOrZero"));
    res.trialFiles = trialFiles;
    return res;
  }
}
