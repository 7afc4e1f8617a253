import type { Ywcs } from "../websocket/Ywcs";
import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";

/** Body of the share-file upload ("uploadShareFiles"), posted as JSON rather than framed. */
export class UploadParameter extends ReqBase {
  readonly commandType = "uploadShareFiles";
  readonly jkmc = "uploadShareFiles";
  /** The court code as decimal text. */
  fydm = "";
  readonly xmbs = "VRN";
  /** The file's name; a HEIC picture sent as PNG gets ".png" appended. */
  wjmc = "";
  /** Size in bytes. */
  wjdx = 0;
  /** Standard Base64 of the file's bytes. */
  wjnr = "";
  /** See fileTypeOf. */
  wjlx = "";
  ywcs: Ywcs | null = null;

  constructor(init: ReqBaseInit = {}) {
    super(init);
  }

  /** The part of a file name after its last ".", the whole name when it has none. */
  static fileTypeOf(fileName: string): string {
    const dot = fileName.lastIndexOf(".");
    return dot < 0 ? fileName : fileName.slice(dot + 1);
  }

  getSubJson(): WireObject {
    return {
      jkmc: this.jkmc,
      fydm: this.fydm,
      xmbs: this.xmbs,
      wjmc: this.wjmc,
      wjdx: this.wjdx,
      wjnr: this.wjnr,
      wjlx: this.wjlx,
      ywcs: this.ywcs === null ? null : this.ywcs.toJson(),
    };
  }

  // The file content can be megabytes: keep it out of debug text.
  override toString(): string {
    return `UploadParameter(wjmc=${this.wjmc}, wjdx=${this.wjdx}, wjnr=<${this.wjnr.length} chars>)`;
  }
}
