// One evidence file; also a tile of the upload grid.
import { WireReader } from "../wire";
import type { WireObject } from "../wire";
import { FileBtnType } from "./FileBtnType";

export class EvidenceFileInfo {
  fileId = "";
  fileName = "";
  fileType = "";
  noIpFileUrl = "";
  url = "";
  newFile = 0;
  // Not on the wire: whatever is read from JSON is a file tile.
  btnType: FileBtnType = FileBtnType.file;

  static fromJson(json: unknown): EvidenceFileInfo {
    const r = WireReader.of(json);
    const f = new EvidenceFileInfo();
    f.fileId = r.str("fileId");
    f.fileName = r.str("fileName");
    f.fileType = r.str("fileType");
    f.noIpFileUrl = r.str("noIpFileUrl");
    f.url = r.str("url");
    f.newFile = r.int("newFile");
    return f;
  }

  toJson(): WireObject {
    return {
      fileId: this.fileId,
      fileName: this.fileName,
      fileType: this.fileType,
      noIpFileUrl: this.noIpFileUrl,
      url: this.url,
      newFile: this.newFile,
    };
  }
}
