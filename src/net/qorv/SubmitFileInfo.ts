import type { WireObject } from "../wire";

/** One file of an evidence submission, copied from its upload tile. */
export class SubmitFileInfo {
  constructor(
    public fileId = "",
    public newFile = 0,
  ) {}

  toJson(): WireObject {
    return { fileId: this.fileId, newFile: this.newFile };
  }
}
