import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";
import type { WireTimestamp } from "./ResLogin";

export interface ReqKeyInit extends ReqBaseInit {
  timestamp?: WireTimestamp | null;
  deviceId?: string;
}

/** "getDWXPrivateKey": asks for the session RSA private key. */
export class ReqPrivateKey extends ReqBase {
  readonly commandType: string = "getDWXPrivateKey";
  /** The login reply's timestamp; none is sent as JSON null. */
  timestamp: WireTimestamp | null;
  deviceId: string;

  constructor(init: ReqKeyInit = {}) {
    super(init);
    this.timestamp = init.timestamp ?? null;
    this.deviceId = init.deviceId ?? "";
  }

  getSubJson(): WireObject {
    return { timestamp: this.timestamp, deviceId: this.deviceId };
  }
}
