import { WireReader } from "../wire/index.ts";

/** Credentials of the XYLink engine; values are kept as text whatever their JSON type. */
export class XYSigRes {
  enterpriseId = "";
  clientId = "";
  clientSecret = "";
  serverAddress = "";

  private constructor() {}

  static fromJson(json: unknown): XYSigRes {
    const r = WireReader.of(json);
    const s = new XYSigRes();
    s.enterpriseId = r.anyText("enterpriseId");
    s.clientId = r.anyText("clientId");
    s.clientSecret = r.anyText("clientSecret");
    s.serverAddress = r.anyText("serverAddress");
    r.bool("useIntranetConfig");
    return s;
  }
}
