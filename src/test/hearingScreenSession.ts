// A logged-in user in a hearing, for tests of the screens the room opens over itself: the session, the
// navigator with the room on it, the bars' host channel, and the push listeners the screen adds.
import { vi } from "vitest";
import { navigatorKey, StackNavigator } from "../base_new";
import { AppInstance } from "../cache/AppInstance";
import { QorvConfig } from "../net/cloud/QorvConfig";
import { ResLogin } from "../net/qorv/ResLogin";
import { heartbeatState } from "../net/websocket/heartbeatState";
import { WebsocketInstance } from "../net/websocket/WebsocketInstance";
import { ChannelRegistry, RecordingHost } from "../platform/MethodChannel";
import { installFakePorts, type FakePorts } from "../platform/Platform";
import { MeetingPageData } from "../ui/meeting_in/meeting/MeetingPageData";
import { WatermarkConfig } from "../ui/views/WatermarkConfig";
import { NOTIFICATIONS_CHANNEL } from "../utils/AndroidUtils";
import { UIUtils } from "../utils/UIUtils";

export const HEARING_USER_ID = "110101199003074510";

export interface HearingScreenSession {
  ports: FakePorts;
  bars: RecordingHost;
  nav: StackNavigator;
  /** Hands a push with this command to every listener the screen added. */
  push(commandType: string): void;
  /** How many push listeners are still added. */
  listenerCount(): number;
}

export function startHearingScreenSession(): HearingScreenSession {
  const ports = installFakePorts();
  const bars = new RecordingHost().reply("setBarColor", null).reply("hideBar", null);
  ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, bars);
  const app = AppInstance.instance;
  app.loginInfo = ResLogin.fromJson({ idCardNumber: HEARING_USER_ID, cellNumber: "13800138001", partyName: "张伟" });
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, courtName: "一中院" });
  app.meetingPageData = new MeetingPageData(0, undefined, [], "原告", "2750001", 1, "TP2750001", 360, false, new WatermarkConfig());
  const nav = new StackNavigator("/trialPlanListPage");
  navigatorKey.currentState = nav;
  void nav.push("/meetingPage");
  let listeners: Array<(m: string) => void> = [];
  vi.spyOn(WebsocketInstance.instance, "addOnMessageListener").mockImplementation((l) => void listeners.push(l));
  vi.spyOn(WebsocketInstance.instance, "removeOnMessageListener").mockImplementation((l) => {
    listeners = listeners.filter((x) => x !== l);
  });
  return {
    ports,
    bars,
    nav,
    push: (commandType) => {
      for (const l of [...listeners]) l(JSON.stringify({ zub: { commandType } }));
    },
    listenerCount: () => listeners.length,
  };
}

/** What every room-side test leaves behind: real timers, no spies, no dialogs, no navigator, no hearing. */
function resetSharedState(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UIUtils.reset();
  navigatorKey.currentState = undefined;
  AppInstance.instance.meetingPageData = undefined;
}

export function endHearingScreenSession(): void {
  resetSharedState();
  ChannelRegistry.clear();
  const app = AppInstance.instance;
  app.loginInfo = undefined;
  app.qorvConfig = undefined;
}

/** After a test of the room itself: the shared state, the session's flags and the heartbeat's states. */
export function resetRoomSession(): void {
  resetSharedState();
  const app = AppInstance.instance;
  app.isLogin = false;
  app.isInMeeting = false;
  app.courtConfig = undefined;
  Object.assign(heartbeatState, { heartbeatFlag: 1, micStatus: 0, cameraStatus: 0, screenState: 0 });
}
