/*
 * Mounts the hearing room through PageHost with a real view model, fake platform ports and stubbed
 * QORVService calls, then checks what is on screen. The tests drive it from three sides: DOM taps,
 * lifecycle events emitted on the ports, and direct calls to view model methods that take a court
 * push or a change of sharing. Singletons such as AppInstance carry state between tests, so the
 * hooks set them up and clear them around each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageHost } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResRecord } from "../../../net/qorv/ResRecord";
import { ResViewStageConfigInfo } from "../../../net/qorv/ResViewStageConfigInfo";
import { MsgPushShield } from "../../../net/websocket/MsgPushShield";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { UIUtils } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "./MeetingPageData";
import { MeetingPageState, WAITING_ROOM_TEXT } from "./MeetingPage";
import { MeetingVM } from "./MeetingVM";

let ports: FakePorts;

/**
 * The descriptor goes to two places because the view model takes it through onPageObjectArguments,
 * while MeetingPageState reads rtcType from AppInstance. Both are filled before render, as the
 * first build already picks the media view. The returned state is the very instance that PageHost
 * mounts, so a test can call it directly.
 */
function show(rtcType: number) {
  const d = new MeetingPageData(0, undefined, [], "原告", "2750001", rtcType, "TP2750001", 720, false, new WatermarkConfig());
  AppInstance.instance.meetingPageData = d;
  const vm = new MeetingVM();
  vm.onPageObjectArguments(d);
  const state = new MeetingPageState(() => vm);
  render(<PageHost createState={() => state} />);
  return { vm, state };
}

beforeEach(() => {
  // The fake ports must be in place before show, because the page subscribes to
  // platform.appLifecycle in initState.
  ports = installFakePorts();
  const ok = ResNormal.fromJson({ returnCode: 0 });
  vi.spyOn(QORVService, "reqEnterMeeting").mockResolvedValue(ok);
  vi.spyOn(QORVService, "reqExitMeeting").mockResolvedValue(ok);
  vi.spyOn(QORVService, "getControlConfig").mockResolvedValue(ResControlConfig.fromJson({ returnCode: 0 }));
  vi.spyOn(QORVService, "getViewStageConfigInfo").mockResolvedValue(ResViewStageConfigInfo.fromJson({ returnCode: 0 }));
  vi.spyOn(QORVService, "sendShareScreenNotify").mockResolvedValue(ok);
  vi.spyOn(QORVService, "getCaseRecord").mockResolvedValue(ResRecord.fromJson({ returnCode: 0, note: "" }));
});
afterEach(() => {
  // Unmounting comes first, so requests sent while the page is torn down still meet the stubs.
  cleanup();
  vi.restoreAllMocks();
  UIUtils.reset();
  AppInstance.instance.meetingPageData = undefined;
  AppInstance.instance.isInMeeting = false;
});

describe("the room screen", () => {
  it.each([
    [1, "trtc-meeting-view"],
    [2, "xy-meeting-view"],
  ])("media type %i shows %s; the back key is used and does nothing", (rtcType, view) => {
    const { vm, state } = show(rtcType);
    expect(screen.getByTestId(view)).toBeInTheDocument();
    expect(state.onBackPressed(vm)).toBe(true);
    expect(vm.isDisposed).toBe(false);
  });

  it("an unsupported media type shows no media view", async () => {
    const { vm } = show(3);
    // Waits for the start-up to settle before looking for absence. Type 3 is not 2, so the view
    // choice alone would give the TRTC view; finding neither view shows that unsupportedRtcType
    // kept the media layer out.
    await act(async () => vm.started);
    expect(screen.queryByTestId("trtc-meeting-view")).toBeNull();
    expect(screen.queryByTestId("xy-meeting-view")).toBeNull();
  });

  it("isForeground turns false only when inactive and true again only on resume", () => {
    const { state } = show(1);
    const seen: boolean[] = [];
    state.subscribeForeground(() => seen.push(state.isForeground));
    act(() => ports.appLifecycle.emit("inactive"));
    act(() => ports.appLifecycle.emit("paused"));
    act(() => ports.appLifecycle.emit("resumed"));
    // Three events give two notifications, as "paused" touches neither the flag nor the listeners.
    // If it also notified, the list would be false, false, true.
    expect(seen).toEqual([false, true]);
  });

  it("the waiting-room cover comes and goes with the court's order; the media view stays", async () => {
    const { vm } = show(1);
    vm.meetingVideoViewController.getIsEnterRoom = () => true;
    const view = screen.getByTestId("trtc-meeting-view");
    await act(async () => vm.pushShield(MsgPushShield.fromJson({ screenSwitch: 1 })));
    expect(screen.getByText(WAITING_ROOM_TEXT)).toBeInTheDocument();
    await act(async () => vm.pushShield(MsgPushShield.fromJson({ screenSwitch: 2 })));
    expect(screen.queryByText(WAITING_ROOM_TEXT)).toBeNull();
    // toBe compares the DOM node itself. A view that was dropped and made again would look the
    // same but be another node, and the media connection lives with the mounted view.
    expect(screen.getByTestId("trtc-meeting-view")).toBe(view);
  });

  it("the orientation cover hides the media view without dropping it", async () => {
    // Switched on before show, so the timer behind the orientation cover is a fake one and can be
    // moved on by hand.
    vi.useFakeTimers();
    try {
      const { vm } = show(1);
      const view = screen.getByTestId("trtc-meeting-view");
      act(() => vm.showChangeOrientationLoading());
      expect(screen.getByTestId("meeting-media")).toHaveStyle({ visibility: "hidden" });
      await act(async () => vi.advanceTimersByTimeAsync(300));
      expect(screen.getByTestId("meeting-media")).toHaveStyle({ visibility: "visible" });
      expect(screen.getByTestId("trtc-meeting-view")).toBe(view);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a tap on the room toggles the tool bar; taps on the bar and the panels do not", async () => {
    const { vm } = show(1);
    await act(async () => vm.started);
    // The bar is visible after start-up, so the first tap hides it and the second brings it back.
    // Only then can the tap on the bar itself be tried, since its element has to exist.
    fireEvent.click(screen.getByTestId("trtc-meeting-view"));
    expect(screen.queryByTestId("tools-view")).toBeNull();
    fireEvent.click(screen.getByTestId("trtc-meeting-view"));
    fireEvent.click(screen.getByTestId("tools-bottom"));
    expect(screen.getByTestId("tools-view")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "案件信息" }));
    fireEvent.click(screen.getByTestId("case-info-view"));
    expect(screen.getByTestId("case-info-view")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // One assertion for both facts: the close button removed the panel, and its click did not also
    // reach the room and toggle the bar.
    expect([screen.queryByTestId("case-info-view"), screen.getByTestId("tools-view")]).toEqual([null, expect.anything()]);
  });

  it("taps on the annotation picture and its tools neither toggle the tool bar beneath nor start its timer", async () => {
    const { vm } = show(1);
    await act(async () => vm.started);
    act(() => vm.setShowAnnotation(true));
    // Each target sits inside the overlay, over a visible tool bar. If a click got past the room's
    // guard, changeShowTools would run, which would hide the bar or touch its timer.
    for (const target of [screen.getByTestId("annotation-stage"), screen.getByTestId("annotation-tools"), screen.getByRole("button", { name: "旋转" })]) {
      fireEvent.click(target);
      expect(screen.getByTestId("tools-view")).toBeInTheDocument();
      expect(vm.hideToolsTimer).toBeUndefined();
    }
  });

  it("while the own screen is shared the cover hides the room; 结束共享 stops the share", async () => {
    const { vm } = show(1);
    await act(async () => vm.started);
    const shares: boolean[] = [];
    // The comma expression records the requested flag and resolves to true.
    vm.meetingVideoViewController.screenShare = async (start) => (shares.push(start), true);
    await act(async () => vm._handleScreenShareStart());
    expect(screen.getByText("当前正在共享手机屏幕")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "结束共享" }));
    // The stub only records, so the handlers for the start and end of sharing are called by hand.
    // The single false in shares comes from the button.
    await act(async () => vm._handleScreenShareStop());
    expect(shares).toEqual([false]);
    expect(screen.queryByText("当前正在共享手机屏幕")).toBeNull();
  });
});
