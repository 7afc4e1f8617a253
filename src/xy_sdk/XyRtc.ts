// Thin wrapper of the XYLink SDK's two channels: every operation is one method call on "bry_xy_rtc",
// the event stream turns each raw event of "bry_xy_rtc_event" into an XyRtcEvent. No state.
import { EventChannel, MethodChannel } from "../platform/MethodChannel";
import type { XyContentSharingParams } from "./XyContentSharingParams";
import type { XyLayoutElement } from "./XyLayoutElement";
import { XyRtcEvent } from "./XyRtcEvent";
import type { XyRtcSettings } from "./XyRtcSettings";

export const XY_RTC_CHANNEL = "bry_xy_rtc";
export const XY_RTC_EVENT_CHANNEL = "bry_xy_rtc_event";

export interface XyEventSubscription {
  cancel(): void;
}

export interface XyEventStream {
  listen(onEvent: (e: XyRtcEvent) => void, onError?: (e: unknown) => void): XyEventSubscription;
}

export class XyRtc {
  private static _instance: XyRtc | undefined;

  static get instance(): XyRtc {
    XyRtc._instance ??= new XyRtc();
    return XyRtc._instance;
  }

  private readonly method = new MethodChannel(XY_RTC_CHANNEL);
  private readonly events = new EventChannel(XY_RTC_EVENT_CHANNEL);

  private constructor() {}

  private call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.method.invokeMethod(name, args);
  }

  init(settings: XyRtcSettings): Promise<unknown> {
    return this.call("init", settings.toMap());
  }
  login(userId: string, userName: string): Promise<unknown> {
    return this.call("login", { userId, userName, countryCode: "+86" });
  }
  logout(): Promise<unknown> {
    return this.call("logout");
  }
  /** `audioMute`, `videoMute`: join with the microphone or camera off instead of opening them. */
  joinMeeting(number: string, audioMute = false, videoMute = false): Promise<unknown> {
    return this.call("joinMeeting", { number, password: "", audioMute, videoMute });
  }
  setLocalMicMute(mute: boolean): Promise<unknown> {
    return this.call("setLocalMicMute", { mute });
  }
  setLocalVideoMute(mute: boolean): Promise<unknown> {
    return this.call("setLocalVideoMute", { mute });
  }
  switchCamera(front: boolean): Promise<unknown> {
    return this.call("switchCamera", { front });
  }
  enableCustomVideoCapture(enable: boolean): Promise<unknown> {
    return this.call("enableCustomVideoCapture", { enable });
  }
  setVoiceChangerType(type: number): Promise<unknown> {
    return this.call("setVoiceChangerType", { type });
  }
  startContentSharing(params: XyContentSharingParams): Promise<unknown> {
    return this.call("startContentSharing", params.toMap());
  }
  stopContentSharing(): Promise<unknown> {
    return this.call("stopContentSharing");
  }
  requestLayout(elements: XyLayoutElement[]): Promise<unknown> {
    return this.call("requestLayout", { layouts: elements.map((e) => e.toMap()) });
  }
  /** 1 started, 2 failed, other: not started; a reply without a value counts as 2. */
  async startScreenCapture(): Promise<number> {
    const v = await this.call("startScreenCapture");
    if (v === undefined || v === null) return 2;
    return typeof v === "number" ? Math.trunc(v) : 2;
  }
  stopScreenCapture(): Promise<unknown> {
    return this.call("stopScreenCapture");
  }

  /** A new stream over the event channel on every read. */
  get eventStream(): XyEventStream {
    return {
      listen: (onEvent, onError) => {
        const cancel = this.events.receiveBroadcastStream((raw) => onEvent(XyRtc._toEvent(raw)), onError);
        return { cancel };
      },
    };
  }

  static _toEvent(raw: unknown): XyRtcEvent {
    return XyRtcEvent.fromRaw(raw);
  }
}
