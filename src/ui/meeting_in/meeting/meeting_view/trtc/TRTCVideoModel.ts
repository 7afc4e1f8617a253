import { TRTCQuality, TRTCVideoStreamType } from "../../../../../platform/TRTCEngine";
import { SlotRecord } from "../VideoLayout";

/** One slot of the TRTC room's nine. Changed in place, never replaced. */
export class TRTCVideoModel extends SlotRecord<TRTCQuality> {
  networkQuality: TRTCQuality = TRTCQuality.excellent;
  streamType: TRTCVideoStreamType = TRTCVideoStreamType.big;
  cameraVideoOn = false;

  /** `slotIndex` -1: a participant waiting for a free slot. */
  constructor(readonly slotIndex: number) {
    super();
  }

  /** Empties the slot: the next occupant starts as a fresh slot does. Placement stays the layout's. */
  clearOccupant(): void {
    this.takeOccupant(new TRTCVideoModel(this.slotIndex));
  }

  /** Takes over the occupant and their stream states from another record. */
  takeOccupant(o: TRTCVideoModel): void {
    this.userId = o.userId;
    this.displayName = o.displayName;
    this.volume = o.volume;
    this.audioOn = o.audioOn;
    this.videoClosed = o.videoClosed;
    this.networkQuality = o.networkQuality;
    this.witnessProtected = o.witnessProtected;
    this.isBig = o.isBig;
    this.aspectRatio = o.aspectRatio;
    this.streamType = o.streamType;
    this.cameraVideoOn = o.cameraVideoOn;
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
