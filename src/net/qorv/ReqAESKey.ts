import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqKeyInit } from "./ReqPrivateKey";
import type { WireTimestamp } from "./ResLogin";

/** "getDWXSecretkey": asks for the session AES key, at login and when the heartbeat renews it. */
export class ReqAESKey extends ReqBase {
  readonly commandType = "getDWXSecretkey";
  /** At login the login reply's timestamp (none is sent as null); on renewal the current time in ms. */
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
