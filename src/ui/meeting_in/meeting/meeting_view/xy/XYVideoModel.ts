import { XyNetworkQuality } from "../../../../../xy_sdk/XyEnums";
import { SlotRecord } from "../VideoLayout";

/** One slot of the XYLink room's nine; its number is its place in the list. */
export class XYVideoModel extends SlotRecord<XyNetworkQuality> {
  streamId = "";
  participantId = 0;
  networkQuality: XyNetworkQuality = XyNetworkQuality.excellent;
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
