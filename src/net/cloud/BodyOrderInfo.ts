/*
 * Turns parsed order JSON into a typed record; a reader pulls the fields one by one, and the
 * private constructor leaves fromJson as the way in.
 */
import { WireReader } from "../wire/index.ts";

/** A face-verification order of the cloud directory. */
export class BodyOrderInfo {
  appid = "";
  nonce = "";
  userId = "";
  sign = "";
  faceId = "";
  orderNo = "";
  license = "";

  private constructor() {}

  static fromJson(json: unknown): BodyOrderInfo {
    const r = WireReader.of(json);
    const o = new BodyOrderInfo();
    o.appid = r.str("appid");
    o.nonce = r.str("nonce");
    o.userId = r.str("userId");
    o.sign = r.str("sign");
    o.faceId = r.str("faceId");
    o.orderNo = r.str("orderNo");
    o.license = r.str("license");
    // These values are dropped, but reading them still refuses an order where one has the wrong
    // type.
    r.str("version");
    r.str("bizSeqNo");
    r.str("compareType");
    return o;
  }
}
