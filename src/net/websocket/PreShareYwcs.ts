// The uploaded shared file: read from the share upload reply, written into the share notice.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";

export class PreShareYwcs {
  constructor(
    public fileId = "",
    public fileSourceName = "",
    public fileURI = "",
    public fileType = "",
  ) {}

  static fromJson(json: unknown): PreShareYwcs {
    const r = WireReader.of(json);
    return new PreShareYwcs(r.str("fileId"), r.str("fileSourceName"), r.str("fileURI"), r.str("fileType"));
  }

  toJson(): WireObject {
    return { fileId: this.fileId, fileSourceName: this.fileSourceName, fileURI: this.fileURI, fileType: this.fileType };
  }
}
