import { TRTCQuality, TRTCVideoStreamType } from "../../../../../platform/TRTCEngine";
import { DEFAULT_ASPECT_RATIO, EMPTY_USER, type LayoutSlot } from "../VideoLayout";

/** One slot of the TRTC room's nine. Changed in place, never replaced. */
export class TRTCVideoModel implements LayoutSlot {
  userId = EMPTY_USER;
  displayName = "";
  volume = 0;
  audioOn = false;
  videoClosed = true;
  networkQuality: TRTCQuality = TRTCQuality.excellent;
  witnessProtected = false;
  topFraction = 0;
  leftFraction = 0;
  widthFraction = 0;
  heightFraction = 0;
  visible = false;
  isBig = false;
  aspectRatio = DEFAULT_ASPECT_RATIO;
  streamType: TRTCVideoStreamType = TRTCVideoStreamType.big;
  cameraVideoOn = false;

  constructor(readonly slotIndex: number) {}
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
