import { WireReader } from "../wire";

/** CA signing data of a signing push; stored, not used. */
export class BjCaSignData {
  chanel = "";
  name = "";
  idCardNum = "";
  idType = "";
  phone = "";
  left = "";
  top = "";
  right = "";
  bottom = "";
  pageNo = 0;
  unit = "";
  businessId = "";

  static fromJson(json: unknown): BjCaSignData {
    const r = WireReader.of(json);
    const d = new BjCaSignData();
    d.chanel = r.str("chanel");
    d.name = r.str("name");
    d.idCardNum = r.str("idCardNum");
    d.idType = r.str("idType");
    d.phone = r.str("phone");
    d.left = r.str("left");
    d.top = r.str("top");
    d.right = r.str("right");
    d.bottom = r.str("bottom");
    d.pageNo = r.int("pageNo");
    d.unit = r.str("unit");
    d.businessId = r.str("businessId");
    return d;
  }

  // Personal data: keep it out of debug text.
  toString(): string {
    return "BjCaSignData(…)";
  }
}
