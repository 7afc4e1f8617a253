// The case card of the hearing: filled from the plan fetched on entry. Plain record, not serialised.
import type { DisplayParty } from "../../meeting_pre/base/DisplayParty";

export class CaseInfoData {
  caseNumber = "";
  judge = "";
  parties: DisplayParty[] = [];
  trialTime = "";
  session = "";
  trialStatus = "";
}
