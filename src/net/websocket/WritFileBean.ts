/*
 * Converts a document's type and URL from and to wire JSON, under the same two keys both ways.
 */
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

/** One document of a signing push. */
export class WritFileBean {
  /**
   * An omitted argument becomes an empty string, not undefined.
   */
  constructor(
    public fileType = "",
    public fileUrl = "",
  ) {}

  static fromJson(json: unknown): WritFileBean {
    const r = WireReader.of(json);
    return new WritFileBean(r.str("fileType"), r.str("fileUrl"));
  }

  toJson(): WireObject {
    return { fileType: this.fileType, fileUrl: this.fileUrl };
  }
}
