import { Catalog } from "../../net/qorv/Catalog";
import { argEnum, argInt, argText } from "./routeArgs";

export enum AddEvidenceType {
  add = 0,
  alter = 1,
}

/** The route argument of the evidence upload, passed as the route's map (toJson). */
export class AddEvidenceArgument {
  constructor(
    public trialPlanId: string,
    public caseId: string,
    public caseNumber: string,
    public evidenceSource: number,
    public addEvidenceType: AddEvidenceType,
    /** The catalogue entry being altered; none when adding. */
    public catalog: Catalog | undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      trialPlanId: this.trialPlanId,
      caseId: this.caseId,
      caseNumber: this.caseNumber,
      evidenceSource: this.evidenceSource,
      addEvidenceType: this.addEvidenceType,
      catalog: this.catalog,
    };
  }

  /** Throws TypeError for a key present with the wrong type. */
  static fromJson(map: Record<string, unknown>): AddEvidenceArgument {
    const catalog = map.catalog;
    if (catalog !== undefined && catalog !== null && !(catalog instanceof Catalog)) {
      throw new TypeError('route argument "catalog" is not a catalogue entry');
    }
    return new AddEvidenceArgument(
      argText(map, "trialPlanId"),
      argText(map, "caseId"),
      argText(map, "caseNumber"),
      argInt(map, "evidenceSource"),
      argEnum(map, "addEvidenceType", AddEvidenceType, AddEvidenceType.add),
      catalog ?? undefined,
    );
  }
}
