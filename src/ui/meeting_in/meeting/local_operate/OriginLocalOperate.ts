// Device-side operations of a hearing (screen capture, witness protection, notices to the host),
// one implementation per media engine. The room installs the one for the hearing's media type.
import { TRTCLocalOperate } from "./TRTCLocalOperate";
import { XYLocalOperate } from "./XYLocalOperate";

/** Screen-capture results: 1 running, 2 failed, anything else not started. */
export const SCREEN_CAPTURE_STARTED = 1;
export const SCREEN_CAPTURE_FAILED = 2;

export abstract class OriginLocalOperate {
  private static installed: OriginLocalOperate | undefined;

  /** The installed implementation; reading it before the first install is an error. */
  static get I(): OriginLocalOperate {
    const i = OriginLocalOperate.installed;
    if (!i) throw new Error("OriginLocalOperate not installed");
    return i;
  }

  /** 1 TRTC, 2 XYLink; any other value installs nothing and throws. */
  static install(rtcType: number): void {
    if (rtcType === 1) OriginLocalOperate.installed = new TRTCLocalOperate();
    else if (rtcType === 2) OriginLocalOperate.installed = new XYLocalOperate();
    else throw new RangeError(`不支持的 rtcType=${rtcType}`);
  }

  abstract onError(errCode: number, errMsg: string): void;
  abstract notifyScreenShareStop(): void;
  abstract notifyScreenShareStart(): void;
  abstract startScreenCapture(): Promise<number>;
  abstract stopScreenCapture(): Promise<void>;
  abstract enableWitnessProtection(enable: boolean): void;
}
