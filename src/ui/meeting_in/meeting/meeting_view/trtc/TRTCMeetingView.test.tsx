// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../../../cache/AppInstance";
import { BaseCloudResponse } from "../../../../../net/cloud/BaseCloudResponse";
import { CloudService } from "../../../../../net/cloud/CloudService";
import { CourtConfigBody } from "../../../../../net/cloud/CourtConfigBody";
import { TRTCSigRes } from "../../../../../net/cloud/TRTCSigRes";
import { ResLogin } from "../../../../../net/qorv/ResLogin";
import { heartbeatState } from "../../../../../net/websocket/heartbeatState";
import { ChannelRegistry, RecordingHost } from "../../../../../platform/MethodChannel";
import { FakeTRTCEngine, TRTCCloud, TRTCQuality } from "../../../../../platform/TRTCEngine";
import { UIUtils } from "../../../../../utils/UIUtils";
import { MeetingPerson } from "../../../MeetingPerson";
import { OriginLocalOperate } from "../../local_operate/OriginLocalOperate";
import { MeetingPageData } from "../../MeetingPageData";
import { MeetingVideoViewController } from "../../MeetingVideoViewController";
import { TRTCMeetingView, TRTCMeetingViewState } from "./TRTCMeetingView";
import { IMAGE_RENDERER_CHANNEL } from "./TRTCMeetingVM";

/**
 * The login in beforeEach carries this id as idCardNumber, so the own tile is found under it.
 */
const SELF = "110101199003074510";
/**
 * The one id that the hearing's participant list names. It gets the label 被告：李娜, while ids missing
 * from that list show what an unlisted user gets.
 */
const LINA = "310104198512120027";
const WANG = "320102197706060011";
let engine: FakeTRTCEngine;

// Fake timers go in before any view renders, so the 500 ms entry step and the gap between taps
// pass only when a test moves the clock. AppInstance and heartbeatState are shared by all the
// tests, so the values that tests change are set anew here.
beforeEach(() => {
  vi.useFakeTimers();
  engine = new FakeTRTCEngine();
  // The engine arrives through a promise, so a test has to let pending work run after the render
  // before it can use engine.listener.
  TRTCCloud.setProvider(() => Promise.resolve(engine));
  vi.spyOn(UIUtils, "toastMsg").mockImplementation(() => {});
  // `I` is a getter, hence the spy with "get". The stub answers every call with an empty result or
  // a resolved promise.
  vi.spyOn(OriginLocalOperate, "I", "get").mockReturnValue({
    onError() {},
    notifyScreenShareStart() {},
    notifyScreenShareStop() {},
    startScreenCapture: () => Promise.resolve(1),
    stopScreenCapture: () => Promise.resolve(),
    enableWitnessProtection() {},
  });
  vi.spyOn(CloudService, "getUserSig").mockResolvedValue(new BaseCloudResponse(200, "", TRTCSigRes.fromJson({ userSig: "s", appId: 1, videoResolution: "HD" })));
  // The 3 comes back as the texture id in the test of the protected own tile.
  ChannelRegistry.registerMethodHost(IMAGE_RENDERER_CHANNEL, new RecordingHost().reply("createTexture", 3));
  const app = AppInstance.instance;
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: SELF, partyName: "张伟" });
  app.meetingPageData = new MeetingPageData(
    0, undefined, [new MeetingPerson({ participantID: LINA, participantName: "李娜", participantTypeName: "被告" })],
    "原告", "2750001", 1, "TP2750001", 720, false, undefined as never,
  );
  // Signal icons are drawn only while this switch is exactly true. The test that hides them
  // replaces the whole config.
  app.courtConfig = CourtConfigBody.fromJson({ signalQualitySwitch: true });
  app.isWitness = false;
  heartbeatState.micStatus = 1;
  heartbeatState.cameraStatus = 1;
});

// The cleanup comes first, so the view unmounts while its engine, channels and fake timers are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  ChannelRegistry.clear();
  TRTCCloud.setProvider(undefined);
});

/**
 * Renders a view and brings it to the state after the entry: the first wait lets the asynchronous
 * start finish, onEnterRoom reports the entry, and 500 ms run the delayed step. Tests that need
 * the state before the entry repeat these steps themselves.
 */
async function inRoom() {
  const controller = new MeetingVideoViewController(() => Promise.resolve(), () => Promise.resolve());
  render(<TRTCMeetingView controller={controller} isForeground pageLoadingCallback={() => {}} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  act(() => engine.listener.onEnterRoom(1));
  await act(() => vi.advanceTimersByTimeAsync(500));
  return controller;
}

/**
 * getAllByTestId throws when there is no tile, so the check before the entry uses queryAllByTestId
 * instead.
 */
const tiles = () => screen.getAllByTestId("video-tile");
/**
 * Searches the document anew at each call, because a tile that was hidden and shown again is a
 * different element.
 */
const tileOf = (userId: string) => tiles().find((t) => t.dataset.userId === userId)!;

/**
 * Two primary taps 150 ms apart that move by 2 and 1 pixels, near enough in time and place to
 * count as one double tap. The test with 600 ms between the taps covers the other side.
 */
function doubleTap(el: HTMLElement): void {
  fireEvent.pointerUp(el, { isPrimary: true, clientX: 10, clientY: 10 });
  vi.advanceTimersByTime(150);
  fireEvent.pointerUp(el, { isPrimary: true, clientX: 12, clientY: 11 });
}

describe("TRTCMeetingView", () => {
  it("shows nothing before the entry, then the own tile live in its engine view", async () => {
    const controller = new MeetingVideoViewController(() => Promise.resolve(), () => Promise.resolve());
    render(<TRTCMeetingView controller={controller} isForeground pageLoadingCallback={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryAllByTestId("video-tile")).toHaveLength(0);
    act(() => engine.listener.onEnterRoom(1));
    await act(() => vi.advanceTimersByTimeAsync(500));
    const own = tileOf(SELF);
    expect(within(own).getByText("原告：张伟")).toBeInTheDocument();
    expect(within(own).queryByTestId("no-video-cover")).toBeNull();
    // The data attribute is text while the engine was given a number, so it is converted before
    // the comparison.
    const viewId = Number(within(own).getByTestId("engine-view").dataset.viewId);
    // Comparing the whole list also proves that the preview was started exactly once.
    expect(engine.callsOf("startLocalPreview")).toEqual([[true, viewId]]);
    // No quality was reported yet. A fresh slot starts at excellent, which is signal6.
    expect(within(own).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal6.png");
  });

  it("remote tiles: a participant without camera shows the cover with the label, a stranger waits", async () => {
    await inRoom();
    act(() => {
      engine.listener.onRemoteUserEnterRoom(LINA);
      engine.listener.onUserVideoAvailable(LINA, true);
      engine.listener.onRemoteUserEnterRoom("stranger");
    });
    // The own tile, LINA and the stranger: a user gets a tile on entering, before any video is
    // reported.
    expect(tiles()).toHaveLength(3);
    expect(within(tileOf(LINA)).getByText("被告：李娜")).toBeInTheDocument();
    act(() => engine.listener.onUserVideoAvailable(LINA, false));
    const cover = within(tileOf(LINA)).getByTestId("no-video-cover");
    expect(within(cover).getByText("被告：李娜")).toBeInTheDocument();
    expect(within(cover).getByText("视频已关闭")).toBeInTheDocument();
    // The cover hides the status bar.
    expect(within(tileOf(LINA)).queryByTestId("tile-status")).toBeNull();
    // The stranger is in no participant list and never reported video, so the cover has a waiting
    // text where LINA's has her label.
    expect(within(within(tileOf("stranger")).getByTestId("no-video-cover")).getByText("等待参会")).toBeInTheDocument();
  });

  it("a double tap shows one tile over the window, a second the grid again; the tile gets a new view", async () => {
    await inRoom();
    act(() => {
      engine.listener.onRemoteUserEnterRoom(LINA);
      engine.listener.onUserVideoAvailable(LINA, true);
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    const firstView = within(tileOf(LINA)).getByTestId("engine-view").dataset.viewId;
    act(() => doubleTap(tileOf(LINA)));
    // Slots that are not visible render nothing, so the other tiles leave the document instead of
    // lying behind the big one.
    expect(tiles().map((t) => t.dataset.userId)).toEqual([LINA]);
    // The big tile takes the full window width instead of its fraction of the grid.
    expect(tileOf(LINA).style.width).toBe(`${window.innerWidth}px`);
    act(() => doubleTap(tileOf(LINA)));
    expect(tiles()).toHaveLength(2);
    // The own tile came back with a new view and restarted its preview there.
    const ownView = Number(within(tileOf(SELF)).getByTestId("engine-view").dataset.viewId);
    expect(engine.callsOf("startLocalPreview").at(-1)).toEqual([true, ownView]);
    // LINA's tile stayed mounted through both taps, as tiles are keyed by slot index, so its
    // engine view kept its id. Only the hidden own tile had to be rebuilt.
    expect(within(tileOf(LINA)).getByTestId("engine-view").dataset.viewId).toBe(firstView);
  });

  it("two single taps far apart in time are no double tap", async () => {
    await inRoom();
    act(() => engine.listener.onRemoteUserEnterRoom(LINA));
    fireEvent.pointerUp(tileOf(LINA), { isPrimary: true, clientX: 10, clientY: 10 });
    // `void` makes the callback return nothing, so act gets a plain synchronous callback.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tileOf(LINA), { isPrimary: true, clientX: 10, clientY: 10 });
    expect(tiles()).toHaveLength(2);
  });

  it("a protected own tile shows the host's texture; the court's switch hides signal icons", async () => {
    // Both values are set before the room starts, so the start and the first drawing already see
    // them.
    AppInstance.instance.isWitness = true;
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ signalQualitySwitch: false });
    await inRoom();
    const own = tileOf(SELF);
    expect(within(own).getByTestId("texture-view").dataset.textureId).toBe("3");
    // The engine view must be absent, not just covered: a protected tile shows the texture in its
    // place.
    expect(within(own).queryByTestId("engine-view")).toBeNull();
    expect(within(own).queryByTestId("tile-signal")).toBeNull();
  });

  it("the volume sets the microphone icon while audio is on", async () => {
    await inRoom();
    act(() => {
      engine.listener.onRemoteUserEnterRoom(LINA);
      engine.listener.onUserVideoAvailable(LINA, true);
      engine.listener.onUserAudioAvailable(LINA, true);
      // An empty userId stands for the own user in a volume report. Level 30 gives mic_2 and level
      // 80 gives mic_4.
      engine.listener.onUserVoiceVolume([{ userId: "", volume: 30 }, { userId: LINA, volume: 80 }], 80);
    });
    expect(within(tileOf(SELF)).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_2.png");
    expect(within(tileOf(LINA)).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_4.png");
  });

  describe("reports redraw only the tiles they change", () => {
    type Report = (l: FakeTRTCEngine["listener"]) => void;
    // `changed` lists the tiles whose DOM may change on the report, and `check` reads what they
    // show afterwards. An empty list means that the report must leave the document untouched.
    const cases: Array<{ name: string; report: Report; changed: string[]; check: (tile: (id: string) => HTMLElement) => void }> = [
      {
        name: "a remote volume",
        // The own user and WANG are reported at 0, which they already show, so only LINA may
        // change. Her 80 becomes a fill of 0.8 and is read back as 80 on the progress bar.
        report: (l) => l.onUserVoiceVolume([{ userId: "", volume: 0 }, { userId: LINA, volume: 80 }, { userId: WANG, volume: 0 }], 80),
        changed: [LINA],
        check: (tile) => {
          expect(within(tile(LINA)).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_4.png");
          expect(within(tile(LINA)).getByRole("progressbar", { name: "volume" })).toHaveAttribute("aria-valuenow", "80");
        },
      },
      {
        name: "the own volume",
        report: (l) => l.onUserVoiceVolume([{ userId: "", volume: 30 }], 30),
        changed: [SELF],
        check: (tile) => expect(within(tile(SELF)).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_2.png"),
      },
      {
        name: "the same volumes again",
        // Both levels equal what the tiles show already, so not a single mutation is expected.
        report: (l) => l.onUserVoiceVolume([{ userId: "", volume: 0 }, { userId: LINA, volume: 0 }], 0),
        changed: [],
        check: () => {},
      },
      {
        name: "a remote quality",
        // The own user and LINA repeat the excellent they started with. Only WANG falls to bad,
        // from signal6 to signal3.
        report: (l) => l.onNetworkQuality({ userId: "", quality: TRTCQuality.excellent }, [{ userId: WANG, quality: TRTCQuality.bad }, { userId: LINA, quality: TRTCQuality.excellent }]),
        changed: [WANG],
        check: (tile) => expect(within(tile(WANG)).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal3.png"),
      },
      {
        name: "the own quality",
        // WANG is reported as bad here too, yet the tile is expected to stay at signal6: with the
        // own quality at poor, only the own tile changes.
        report: (l) => l.onNetworkQuality({ userId: "", quality: TRTCQuality.poor }, [{ userId: WANG, quality: TRTCQuality.bad }]),
        changed: [SELF],
        check: (tile) => {
          expect(within(tile(SELF)).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal4.png");
          expect(within(tile(WANG)).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal6.png");
        },
      },
    ];

    it.each(cases)("$name", async ({ report, changed, check }) => {
      await inRoom();
      // Audio has to be on for a level to reach the microphone icon. All of this happens before
      // the observer starts, so its redraws are not counted.
      act(() => {
        for (const id of [LINA, WANG]) {
          engine.listener.onRemoteUserEnterRoom(id);
          engine.listener.onUserVideoAvailable(id, true);
          engine.listener.onUserAudioAvailable(id, true);
        }
      });
      // The room's render calls this method once for each visible remote slot, so no call after
      // the report means that the room did not render again. A spy on the prototype also catches
      // the instance that is already mounted.
      const roomRedraws = vi.spyOn(TRTCMeetingViewState.prototype, "buildOthersVideoView");
      const touched = new Set<string>();
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          // A text change has a text node as its target, which has no closest(), so the search
          // starts at its parent element.
          const tile = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest<HTMLElement>('[data-testid="video-tile"]');
          // A change that belongs to no tile gets its own entry, which makes the comparison fail
          // instead of going unnoticed.
          touched.add(tile?.dataset.userId ?? "outside the tiles");
        }
      });
      observer.observe(screen.getByTestId("trtc-meeting-view"), { subtree: true, attributes: true, childList: true, characterData: true });
      act(() => report(engine.listener));
      // Mutation records are delivered in a microtask, and disconnect() drops those still waiting,
      // so this wait has to come before it.
      await act(() => Promise.resolve());
      observer.disconnect();
      expect([...touched].sort()).toEqual([...changed].sort());
      expect(roomRedraws).not.toHaveBeenCalled();
      check(tileOf);
    });
  });

  it("tile videos' time updates stop before the document; other videos' pass", async () => {
    await inRoom();
    const heard: EventTarget[] = [];
    const listen = (e: Event) => heard.push(e.target!);
    // timeupdate does not bubble, so the document can hear it only in the capture phase.
    document.addEventListener("timeupdate", listen, { capture: true });
    try {
      const tileVideo = within(tileOf(SELF)).getByTestId("engine-view");
      const other = document.body.appendChild(document.createElement("video"));
      tileVideo.dispatchEvent(new Event("timeupdate"));
      other.dispatchEvent(new Event("timeupdate"));
      // Both events were sent, but only the one from the video outside the view may arrive.
      expect(heard).toEqual([other]);
      other.remove();
    } finally {
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document for later tests.
      document.removeEventListener("timeupdate", listen, { capture: true });
    }
  });
});
