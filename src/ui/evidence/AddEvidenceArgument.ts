import { Catalog } from "../../net/qorv/Catalog";
import { EvidenceFrom } from "./EvidenceFrom";
import { argEnum, argInt, argText, requireKey } from "./routeArgs";

export enum AddEvidenceType {
  add = 0,
  alter = 1,
}

const REQUIRED = ["evidenceFrom", "addEvidenceType", "trialPlanId", "caseId", "caseNumber", "evidenceSource", "filePublicKey"] as const;

/** The route argument of the evidence upload, passed as the route's map (toJson). */
export class AddEvidenceArgument {
  constructor(
    public evidenceFrom: EvidenceFrom,
    public addEvidenceType: AddEvidenceType,
    public trialPlanId: string,
    public caseId: string,
    public caseNumber: string,
    public evidenceSource: number,
    /** The catalogue being altered; none when adding. */
    public catalog: Catalog | undefined,
    /** Keys the download tokens of the tiles; never logged. */
    public filePublicKey: string,
  ) {}

  /** The enumerations stay values; "catalog" is the catalogue's own map, or null when adding. */
  toJson(): Record<string, unknown> {
    return {
      evidenceFrom: this.evidenceFrom,
      addEvidenceType: this.addEvidenceType,
      trialPlanId: this.trialPlanId,
      caseId: this.caseId,
      caseNumber: this.caseNumber,
      evidenceSource: this.evidenceSource,
      catalog: this.catalog ? this.catalog.toJson() : null,
      filePublicKey: this.filePublicKey,
    };
  }

  /** Every key but "catalog" is required; throws TypeError for a missing key or a wrong type. */
  static fromJson(map: Record<string, unknown>): AddEvidenceArgument {
    for (const k of REQUIRED) requireKey(map, k);
    const c = map.catalog;
    if (c !== undefined && c !== null && (typeof c !== "object" || Array.isArray(c))) {
      throw new TypeError('route argument "catalog" is not a catalogue map');
    }
    return new AddEvidenceArgument(
      argEnum(map, "evidenceFrom", EvidenceFrom, EvidenceFrom.beforeMeeting),
      argEnum(map, "addEvidenceType", AddEvidenceType, AddEvidenceType.add),
      argText(map, "trialPlanId"),
      argText(map, "caseId"),
      argText(map, "caseNumber"),
      argInt(map, "evidenceSource"),
      c === undefined || c === null ? undefined : Catalog.fromJson(c),
      argText(map, "filePublicKey"),
    );
  }
}
