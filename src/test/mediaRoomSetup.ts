// What both media back ends' view-model tests set up: the app inside a hearing room, and a room controller.
import { vi } from "vitest";
import { navigatorKey, StackNavigator } from "../base_new/StackNavigator";
import { AppInstance } from "../cache/AppInstance";
import { ResLogin } from "../net/qorv/ResLogin";
import { heartbeatState } from "../net/websocket/heartbeatState";
import type { MeetingPageData } from "../ui/meeting_in/meeting/MeetingPageData";
import { MeetingVideoViewController } from "../ui/meeting_in/meeting/MeetingVideoViewController";
import { UIUtils } from "../utils/UIUtils";

/**
 * 张伟 logged in as `selfId`, not a witness, in `hearing`, with the heartbeat's flags at rest and the room on
 * top of the login page. Returns the toasts shown from now on and the navigator.
 */
export function inHearingRoom(selfId: string, hearing: MeetingPageData): { toasts: string[]; nav: StackNavigator } {
  const toasts: string[] = [];
  vi.spyOn(UIUtils, "toastMsg").mockImplementation((t) => void toasts.push(t));
  const app = AppInstance.instance;
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: selfId, partyName: "张伟" });
  app.meetingPageData = hearing;
  app.isWitness = false;
  heartbeatState.heartbeatFlag = 1;
  heartbeatState.micStatus = 1;
  heartbeatState.cameraStatus = 1;
  const nav = new StackNavigator("/loginPage");
  void nav.push("/meetingPage");
  navigatorKey.currentState = nav;
  return { toasts, nav };
}

/** How often the room's screen-share callbacks ran. */
export interface ShareCallbacks {
  started: number;
  stopped: number;
}

/** A room controller whose screen-share callbacks count into `calls`. */
export function countingController(calls: ShareCallbacks): MeetingVideoViewController {
  return new MeetingVideoViewController(
    () => Promise.resolve(void calls.stopped++),
    () => Promise.resolve(void calls.started++),
  );
}
