import { EvidenceFrom } from "./EvidenceFrom";
import { argEnum, argText, argTexts } from "./routeArgs";

/** The route argument of the evidence catalogue, passed as the route's map (toJson). */
export class EvidenceArgument {
  constructor(
    public evidenceFrom: EvidenceFrom,
    public trialPlanId: string,
    public caseId: string,
    public caseNumber: string,
    public meetingIdCards: string[],
  ) {}

  /** evidenceFrom stays the enumeration value itself, not a text. */
  toJson(): Record<string, unknown> {
    return {
      evidenceFrom: this.evidenceFrom,
      trialPlanId: this.trialPlanId,
      caseId: this.caseId,
      caseNumber: this.caseNumber,
      meetingIdCards: [...this.meetingIdCards],
    };
  }

  /** Throws TypeError for a key present with the wrong type. */
  static fromJson(map: Record<string, unknown>): EvidenceArgument {
    return new EvidenceArgument(
      argEnum(map, "evidenceFrom", EvidenceFrom, EvidenceFrom.beforeMeeting),
      argText(map, "trialPlanId"),
      argText(map, "caseId"),
      argText(map, "caseNumber"),
      argTexts(map, "meetingIdCards"),
    );
  }
}
