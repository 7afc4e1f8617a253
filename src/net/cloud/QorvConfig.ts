import { WireReader, type WireObject } from "../wire/index.ts";

/** A court's trial-server configuration, as the cloud directory lists it and the app persists it. */
export class QorvConfig {
  courtCode = 0;
  courtName = "";
  qorvIp = "";
  qorvPort = 0;
  gmtCreate = "";
  gmtModified = "";
  id = "";
  /** TLS site (host[:port]); non-empty means https and wss. */
  sslSite = "";
  /** Plain push-channel port; empty means the default port. */
  qorvWebsocketPort = "";

  private constructor() {}

  static fromJson(json: unknown): QorvConfig {
    const r = WireReader.of(json);
    const c = new QorvConfig();
    c.courtCode = r.int("courtCode", 0);
    c.courtName = r.str("courtName");
    c.qorvIp = r.str("qorvIp");
    c.qorvPort = r.int("qorvPort", 0);
    c.gmtCreate = r.str("gmtCreate");
    c.gmtModified = r.str("gmtModified");
    c.id = r.str("id");
    c.sslSite = r.str("sslSite");
    c.qorvWebsocketPort = r.str("qorvWebsocketPort");
    return c;
  }

  toJson(): WireObject {
    return {
      courtCode: this.courtCode,
      courtName: this.courtName,
      qorvIp: this.qorvIp,
      qorvPort: this.qorvPort,
      gmtCreate: this.gmtCreate,
      gmtModified: this.gmtModified,
      id: this.id,
      sslSite: this.sslSite,
      qorvWebsocketPort: this.qorvWebsocketPort,
    };
  }
}
