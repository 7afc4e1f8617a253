/*
 * Turns the reply into a list of persons, each entry built by PersonInfo.fromJson.
 */
import { WireItem, WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";
import { PersonInfo } from "./PersonInfo";

/** Reply of "getSignPersonInfo". */
export class ResSignPersonInfo extends BaseQORVResponse {
  personInfos: PersonInfo[] = [];

  static fromJson(json: unknown): ResSignPersonInfo {
    const r = WireReader.of(json);
    const res = new ResSignPersonInfo(r.replyBase("intOrMinus1"));
    // The fallback supplies an empty array, so an absent list reads as no persons, not null.
    res.personInfos = r.list("personInfos", WireItem.object(PersonInfo.fromJson), () => []);
    return res;
  }
}
