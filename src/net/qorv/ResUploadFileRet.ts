import { PreShareYwcs } from "../websocket/PreShareYwcs";
import { WireReader } from "../wire";

/** Reply of the share-file upload; not a BaseQORVResponse: its code is "fhm". */
export class ResUploadFileRet {
  /** 0 stored; -1 when the reply has none. */
  fhm = -1;
  /** The failure message: "returnDescription" when present, so an error reply of the service shows its text. */
  fhms = "";
  /** The stored file, announced afterwards in the share notice. */
  ywcs: PreShareYwcs | null = null;

  static fromJson(json: unknown): ResUploadFileRet {
    const r = WireReader.of(json);
    const res = new ResUploadFileRet();
    r.str("jkmc");
    res.fhm = r.int("fhm", -1);
    const description = r.has("returnDescription") ? r.str("returnDescription") : null;
    const fhms = r.str("fhms");
    res.fhms = description ?? fhms;
    r.int("sfrx");
    res.ywcs = r.obj("ywcs", PreShareYwcs.fromJson);
    return res;
  }
}
