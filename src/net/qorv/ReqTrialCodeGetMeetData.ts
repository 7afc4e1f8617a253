import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";

/** "getMustTrialInfo": the hearing that a trial code names. */
export class ReqTrialCodeGetMeetData extends ReqBase {
  readonly commandType = "getMustTrialInfo";
  /** The trial code of the login request. */
  simpleTrialCode = "";

  getSubJson(): WireObject {
    return {
      simpleTrialCode: this.simpleTrialCode,
    };
  }
}
