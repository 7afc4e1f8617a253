import { XyNetworkQuality } from "../../../../../xy_sdk/XyEnums";
import { DEFAULT_ASPECT_RATIO, EMPTY_USER, type LayoutSlot } from "../VideoLayout";

/** One slot of the XYLink room's nine; its number is its place in the list. */
export class XYVideoModel implements LayoutSlot {
  userId = EMPTY_USER;
  displayName = "";
  streamId = "";
  participantId = 0;
  volume = 0;
  audioOn = false;
  videoClosed = true;
  networkQuality: XyNetworkQuality = XyNetworkQuality.excellent;
  witnessProtected = false;
  topFraction = 0;
  leftFraction = 0;
  widthFraction = 0;
  heightFraction = 0;
  visible = false;
  isBig = false;
  aspectRatio = DEFAULT_ASPECT_RATIO;
}

/** One remote participant of the last member report. */
export class _RemoteMember {
  constructor(
    readonly participantId: number,
    readonly displayName: string,
    readonly isVideoMute: boolean,
    readonly isAudioMute: boolean,
  ) {}
}

/** One tile to place during a rebuild. */
export class _SlotAssign {
  constructor(
    readonly participantId: number,
    readonly streamId: string,
    readonly isContent: boolean,
    readonly displayName: string,
    readonly videoClosed: boolean,
    readonly audioMuted: boolean,
  ) {}
}

export function xySignalIconOf(q: XyNetworkQuality): string {
  switch (q) {
    case XyNetworkQuality.bad:
      return "assets/signal1.png";
    case XyNetworkQuality.poor:
      return "assets/signal2.png";
    case XyNetworkQuality.good:
      return "assets/signal5.png";
    default:
      return "assets/signal6.png";
  }
}
