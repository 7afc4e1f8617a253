// A participant entry of the XYLink engine carried by call-ins and trial-code
// data; read and written back, applied nowhere.
import { WireReader } from "../../net/wire";
import type { WireObject } from "../../net/wire";

export class XyExcludeBean {
  constructor(
    public userAccount = "",
    public excludeMainStream = false,
    public excludeAuxiliaryStream = false,
  ) {}

  static fromJson(json: unknown): XyExcludeBean {
    const r = WireReader.of(json);
    return new XyExcludeBean(r.str("userAccount"), r.bool("excludeMainStream"), r.bool("excludeAuxiliaryStream"));
  }

  toJson(): WireObject {
    return {
      userAccount: this.userAccount,
      excludeMainStream: this.excludeMainStream,
      excludeAuxiliaryStream: this.excludeAuxiliaryStream,
    };
  }
}
