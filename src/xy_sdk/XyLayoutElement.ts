/*
 * Holds one stream request as read-only fields and turns it into a plain map, which
 * XyRtc.requestLayout puts in its layouts list.
 */
import type { XyCustomLayoutPriority, XyCustomVideoQuality, XyCustomVideoResolution } from "./XyEnums";

/** One stream request of `XyRtc.requestLayout`. */
export class XyLayoutElement {
  constructor(
    readonly participantId: number,
    readonly resolution: XyCustomVideoResolution,
    readonly priority: XyCustomLayoutPriority,
    readonly quality: XyCustomVideoQuality,
    readonly reqFaceDetect: boolean,
  ) {}

  toMap(): Record<string, unknown> {
    // Enum members are numbers at run time, so reso1080P goes out as 3.
    return {
      participantId: this.participantId,
      resolution: this.resolution,
      priority: this.priority,
      quality: this.quality,
      reqFaceDetect: this.reqFaceDetect,
    };
  }
}
