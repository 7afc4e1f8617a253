// One piece of evidence (a catalog of files); written back for the evidence screens' route arguments.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

/**
 * fromJson and toJson use the same eight keys, so an object written into route arguments can be
 * read back. A new field must be added to both, or it is lost on the way.
 */
export class Catalog {
  catalogId = "";
  catalogName = "";
  edit = false;
  /** 1 picture, 2 PDF, 3 audio, 4 video, 5 OFD, 6 Word, 7 TXT. */
  evidenceType = 0;
  fileCount = 0;
  involvedPersonName = "";
  involvedPersonId = "";
  caseStandingName = "";

  static fromJson(json: unknown): Catalog {
    const r = WireReader.of(json);
    const c = new Catalog();
    c.catalogId = r.str("catalogId");
    c.catalogName = r.str("catalogName");
    c.edit = r.bool("edit");
    // The number is taken as it comes, with no check against the listed kinds. The field's initial
    // 0 is none of them, so code that switches on it needs a default branch.
    c.evidenceType = r.int("evidenceType");
    c.fileCount = r.int("fileCount");
    c.involvedPersonName = r.str("involvedPersonName");
    c.involvedPersonId = r.str("involvedPersonId");
    c.caseStandingName = r.str("caseStandingName");
    return c;
  }

  toJson(): WireObject {
    return {
      catalogId: this.catalogId,
      catalogName: this.catalogName,
      edit: this.edit,
      evidenceType: this.evidenceType,
      fileCount: this.fileCount,
      involvedPersonName: this.involvedPersonName,
      involvedPersonId: this.involvedPersonId,
      caseStandingName: this.caseStandingName,
    };
  }
}
