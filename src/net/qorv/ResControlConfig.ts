import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/**
 * Reply of "getAppControlConfig" and record of the push "pushAppControlConfigChange";
 * without "returnCode" it reads as success. Read the permissions through the getters.
 */
export class ResControlConfig extends BaseQORVResponse {
  notePermission = 0;
  /** 1 no sharing, 2 free, 3 after the judge's approval. */
  evidenceSharePermission = 0;

  static fromJson(json: unknown): ResControlConfig {
    const r = WireReader.of(json);
    const res = new ResControlConfig(r.replyBase("intOrZero"));
    res.notePermission = r.int("notePermission");
    res.evidenceSharePermission = r.int("evidenceSharePermission");
    return res;
  }

  /** 1 (the record may be opened) when the server gave none; kept from then on. */
  getNotePermission(): number {
    if (this.notePermission === 0) this.notePermission = 1;
    return this.notePermission;
  }

  /** 2 (free to share) when the server gave none; kept from then on. */
  getEvidenceSharePermission(): number {
    if (this.evidenceSharePermission === 0) this.evidenceSharePermission = 2;
    return this.evidenceSharePermission;
  }
}
