import { TRTCQuality, TRTCVideoStreamType } from "../../../../../platform/TRTCEngine";
import { SlotRecord } from "../VideoLayout";

/** One slot of the TRTC room's nine. Changed in place, never replaced. */
export class TRTCVideoModel extends SlotRecord<TRTCQuality> {
  networkQuality: TRTCQuality = TRTCQuality.excellent;
  streamType: TRTCVideoStreamType = TRTCVideoStreamType.big;
  cameraVideoOn = false;

  constructor(readonly slotIndex: number) {
    super();
  }
}

/** The signal picture of a quality level. */
export function trtcSignalIconOf(q: TRTCQuality): string {
  switch (q) {
    case TRTCQuality.down:
      return "assets/signal1.png";
    case TRTCQuality.vBad:
      return "assets/signal2.png";
    case TRTCQuality.bad:
      return "assets/signal3.png";
    case TRTCQuality.poor:
      return "assets/signal4.png";
    case TRTCQuality.good:
      return "assets/signal5.png";
    case TRTCQuality.excellent:
      return "assets/signal6.png";
    default:
      return "assets/signal1.png";
  }
}
