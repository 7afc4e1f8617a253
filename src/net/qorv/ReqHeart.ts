import type { WireObject } from "../wire";
import { ReqBase } from "./ReqBase";
import type { ReqBaseInit } from "./ReqBase";

export interface ReqHeartInit extends ReqBaseInit {
  cellNumber: string;
  courtCode: string;
  deviceId: string;
  idCardNumber: string;
  /** Milliseconds since the epoch, taken when the beat starts. */
  timestamp: number;
  version: string;
}

/** "zubHeartbeat": the push channel's 8-second report of the client's state. */
export class ReqHeart extends ReqBase {
  readonly commandType = "zubHeartbeat";
  /** 1 outside a media room, 2 inside one. */
  heartbeatFlag = 0;
  trialPlanId = "";
  /** "WebSocket" while the push channel is connected. */
  pushProtocolType = "";
  timestamp: number;
  micStatus = 0;
  cameraStatus = 0;
  signalQuality = 0;
  screenState = 0;
  version: string;
  deviceId: string;
  readonly clientFlag = 3;
  readonly sdkType = "1";

  constructor(init: ReqHeartInit) {
    super(init);
    this.timestamp = init.timestamp;
    this.version = init.version;
    this.deviceId = init.deviceId;
  }

  getSubJson(): WireObject {
    return {
      heartbeatFlag: this.heartbeatFlag,
      trialPlanId: this.trialPlanId,
      pushProtocolType: this.pushProtocolType,
      timestamp: this.timestamp,
      micStatus: this.micStatus,
      cameraStatus: this.cameraStatus,
      signalQuality: this.signalQuality,
      screenState: this.screenState,
      version: this.version,
      deviceId: this.deviceId,
      clientFlag: this.clientFlag,
      sdkType: this.sdkType,
    };
  }
}
