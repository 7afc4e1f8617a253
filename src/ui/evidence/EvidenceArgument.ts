import { EvidenceFrom } from "./EvidenceFrom";
import { argEnum, argText, argTexts, requireKey } from "./routeArgs";

const KEYS = ["evidenceFrom", "trialPlanId", "caseId", "caseNumber", "meetingIdCards"] as const;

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

  /** Every key is required; throws TypeError for a missing key or a wrong type. */
  static fromJson(map: Record<string, unknown>): EvidenceArgument {
    for (const k of KEYS) requireKey(map, k);
    return new EvidenceArgument(
      argEnum(map, "evidenceFrom", EvidenceFrom, EvidenceFrom.beforeMeeting),
      argText(map, "trialPlanId"),
      argText(map, "caseId"),
      argText(map, "caseNumber"),
      argTexts(map, "meetingIdCards"),
    );
  }
}
