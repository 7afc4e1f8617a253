// Base of every trial-server reply. Each record reads the three base keys by
// its own rule (WireReader.replyBase with a ReplyCodeRule).
import type { ReplyBaseFields } from "../wire";

export abstract class BaseQORVResponse {
  /** 0 done; -1001 transport failure made by the client; -1 a reply it could not read. */
  returnCode: number;
  returnCommandType: string;
  returnDescription: string;

  constructor(base: ReplyBaseFields) {
    this.returnCode = base.returnCode;
    this.returnCommandType = base.returnCommandType;
    this.returnDescription = base.returnDescription;
  }
}
