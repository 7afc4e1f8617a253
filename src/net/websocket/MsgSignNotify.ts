// "noteSignStartNotify" / "signNotify": the court starts or ends signing the hearing record.
import { WireItem, WireReader } from "../wire";
import { BaseMsgEvent } from "./BaseMsgEvent";
import { BjCaSignData } from "./BjCaSignData";
import { WritFileBean } from "./WritFileBean";

export class MsgSignNotify extends BaseMsgEvent {
  /** 2 is signing with a CA certificate, which the app does not support. */
  signWay = 0;
  /** 2 ends the signing. */
  operateType = 0;
  /** "0" is the signing of the hearing record. */
  signBusinessType = "0";
  file: WritFileBean[] = [];
  bjCaSignData: BjCaSignData | null = null;
  enableChooseSigner = false;
  businessCode = "";

  static fromJson(json: unknown): MsgSignNotify {
    const r = WireReader.of(json);
    const m = new MsgSignNotify();
    m.readBase(r, "command");
    m.signWay = r.int("signWay");
    m.operateType = r.int("operateType");
    m.signBusinessType = r.anyText("signBusinessType", "0");
    m.file = r.list("file", WireItem.object(WritFileBean.fromJson), () => []);
    m.bjCaSignData = r.obj("bjCaSignData", BjCaSignData.fromJson);
    m.enableChooseSigner = r.bool("enableChooseSigner");
    m.businessCode = r.str("businessCode");
    return m;
  }

  /** The document to sign: the last one whose fileType is "pdf". */
  get lastPdf(): WritFileBean | null {
    return this.file.findLast((f) => f.fileType === "pdf") ?? null;
  }
}
