import { WireReader } from "../wire";
import { BaseQORVResponse } from "./BaseQORVResponse";

/** Reply of "getLoadFilePublicKey"; without "returnCode" it reads as success. */
export class FilePublicKeyResponse extends BaseQORVResponse {
  /** Encrypts the evidence download tokens; held in memory only, never in debug text. */
  key = "";

  static fromJson(json: unknown): FilePublicKeyResponse {
    const r = WireReader.of(json);
    const key = r.str("key");
    const res = new FilePublicKeyResponse(r.replyBase("intOrZero"));
    res.key = key;
    return res;
  }

  override toString(): string {
    return `FilePublicKeyResponse(returnCode=${this.returnCode}, key=<${this.key === "" ? "empty" : "hidden"}>)`;
  }
}
