// "receiveShareFileNotify": a participant starts or stops sharing files.
import { WireItem, WireReader } from "../wire";
import { BaseMsgEvent } from "./BaseMsgEvent";
import { ShareFile } from "./ShareFile";

/**
 * Without a fileInfoLists key the list stays null, where a signing push falls back to an empty
 * list, so readers must handle null.
 */
export class MsgShareFile extends BaseMsgEvent {
  /** 1 sharing started, anything else stopped. */
  shareSwitch = 2;
  fileInfoLists: ShareFile[] | null = null;
  isShare = true;
  localFilePath = "";
  localFileType = "";

  static fromJson(json: unknown): MsgShareFile {
    const r = WireReader.of(json);
    const m = new MsgShareFile();
    m.readBase(r, "commandType");
    // An absent shareSwitch gives 2, so a push without the key reads as sharing stopped, not
    // started.
    m.shareSwitch = r.int("shareSwitch", 2);
    m.fileInfoLists = r.list("fileInfoLists", WireItem.object(ShareFile.fromJson));
    m.isShare = r.bool("isShare", true);
    m.localFilePath = r.str("localFilePath");
    m.localFileType = r.str("localFileType");
    return m;
  }
}
