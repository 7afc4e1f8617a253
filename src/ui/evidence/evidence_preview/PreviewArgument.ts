import { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { EvidenceArgument } from "../EvidenceArgument";
import { argInt, argMaps, argText, requireKey } from "../routeArgs";

/** The route argument of the five previews, passed as the route's map (toJson). */
export class PreviewArgument {
  constructor(
    public catalogName: string,
    public evidenceType: number,
    /** The file to start with. */
    public index: number,
    public fileList: EvidenceFileInfo[],
    public evidenceArgument: EvidenceArgument,
  ) {}

  /** The files and the inner argument as their own maps; the inner evidenceFrom stays a value. */
  toJson(): Record<string, unknown> {
    return {
      catalogName: this.catalogName,
      evidenceType: this.evidenceType,
      index: this.index,
      fileList: this.fileList.map((f) => f.toJson()),
      evidenceArgument: this.evidenceArgument.toJson(),
    };
  }

  /** Throws TypeError for a missing inner argument or a wrong type. */
  static fromJson(map: Record<string, unknown>): PreviewArgument {
    requireKey(map, "evidenceArgument");
    const inner = map.evidenceArgument;
    if (typeof inner !== "object" || inner === null || Array.isArray(inner)) {
      throw new TypeError('route argument "evidenceArgument" is not a map');
    }
    return new PreviewArgument(
      argText(map, "catalogName"),
      argInt(map, "evidenceType"),
      argInt(map, "index"),
      argMaps(map, "fileList", (m) => EvidenceFileInfo.fromJson(m)),
      EvidenceArgument.fromJson(inner as Record<string, unknown>),
    );
  }
}
