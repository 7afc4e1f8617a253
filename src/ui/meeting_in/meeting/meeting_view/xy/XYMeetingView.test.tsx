// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../../../cache/AppInstance";
import { CourtConfigBody } from "../../../../../net/cloud/CourtConfigBody";
import { ResLogin } from "../../../../../net/qorv/ResLogin";
import { XyNetworkQuality } from "../../../../../xy_sdk/XyEnums";
import { MeetingPageData } from "../../MeetingPageData";
import { MeetingVideoViewController } from "../../MeetingVideoViewController";
import { _XYMeetingViewState, XYMeetingView } from "./XYMeetingView";
import { XYMeetingVM } from "./XYMeetingVM";

/**
 * The login's idCardNumber and the userId of slot 0 share this value, so in these tests the first
 * slot stands for the logged-in party.
 */
const SELF = "110101199003074510";
/**
 * Filled by the mocked initAll once the view starts, so it is usable after render and not before.
 * Each render replaces it.
 */
let vm: XYMeetingVM;

// The spy sits on the prototype and must be in place before a render, because the view creates its
// own model and this is how the tests get hold of it. AppInstance is shared by the whole process,
// so its fields are set again for each test.
beforeEach(() => {
  // The view's own start is not under test here: the slots are set by hand.
  vi.spyOn(XYMeetingVM.prototype, "initAll").mockImplementation(function (this: XYMeetingVM) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    vm = this;
  });
  AppInstance.instance.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: SELF, partyName: "张伟" });
  AppInstance.instance.meetingPageData = new MeetingPageData(0, undefined, [], "原告", "2750001", 2, "TP", 720, false, undefined as never);
  // With the switch off xyMeter returns no signal icon, and the signal assertions below would have
  // nothing to find.
  AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ signalQualitySwitch: true });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders first, since that is what hands over vm, then fills the slots and redraws inside act.
 * Tiles come back in slot order; the room skips invisible slots, so tiles[1] is slot 1 only while
 * slot 0 is visible.
 */
function show(setup: (vm: XYMeetingVM) => void) {
  render(<XYMeetingView controller={new MeetingVideoViewController(() => Promise.resolve(), () => Promise.resolve())} isForeground pageLoadingCallback={() => {}} />);
  act(() => {
    setup(vm);
    // Comes after setup and before notifyListeners, so that the redraw reads slots that are
    // already filled and placed.
    vm.locationViews();
    vm.notifyListeners();
  });
  return screen.getAllByTestId("video-tile");
}

describe("XYMeetingView", () => {
  it("own tile: a translucent box, the level icon and the own signal; a protected tile without texture keeps the box", () => {
    // selfTextureId is left alone here, so buildSurface passes over its texture branch although
    // the slot is protected, and the open video gets the box. Volume 60 with audio on gives mic_3,
    // and poor quality gives signal2.
    const [own] = show((m) => {
      const s = m.videoModels[0]!;
      Object.assign(s, { userId: SELF, displayName: "原告：张伟", audioOn: true, videoClosed: false, volume: 60, witnessProtected: true, networkQuality: XyNetworkQuality.poor });
    });
    expect(within(own!).getByTestId("xy-video-box")).toHaveStyle({ background: "rgba(0, 0, 0, 0.1216)" });
    expect(within(own!).queryByTestId("texture-view")).toBeNull();
    expect(within(own!).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_3.png");
    expect(within(own!).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal2.png");
  });

  it("remote tiles: a plain microphone, a muted one for content, the status bar over the cover", () => {
    // Three cases at once: slot 0 is protected and has a texture, slot 1 has its video closed,
    // slot 2 is muted. Slot 1 gets volume 90 on purpose: for any index but 0 the meter ignores it,
    // so the icon stays mic_0 and the bar 0.
    const tiles = show((m) => {
      Object.assign(m.videoModels[0]!, { userId: SELF, audioOn: true, videoClosed: false });
      Object.assign(m.videoModels[1]!, { userId: "11", displayName: "李娜", audioOn: true, videoClosed: true, volume: 90 });
      Object.assign(m.videoModels[2]!, { userId: "11_content", displayName: "李娜的屏幕", audioOn: false, videoClosed: false });
      m.memberCount = 3;
      m.selfTextureId = 2;
      m.videoModels[0]!.witnessProtected = true;
    });
    expect(within(tiles[0]!).getByTestId("texture-view").dataset.textureId).toBe("2");
    expect(within(tiles[1]!).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_0.png");
    // A closed video has no surface, so the cover shows; coverHidesStatus is false, which keeps
    // the name readable on the same tile.
    expect(within(tiles[1]!).getByTestId("no-video-cover")).toHaveTextContent("视频已关闭");
    expect(within(tiles[1]!).getByTestId("tile-status")).toHaveTextContent("李娜");
    // The SDK gives remotes no level: their bar stays empty.
    expect(within(tiles[1]!).getByRole("progressbar", { name: "volume" })).toHaveAttribute("aria-valuenow", "0");
    expect(within(tiles[2]!).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_mute.png");
  });

  it("the own level and network reports redraw the own tile, not the room", () => {
    const [own] = show((m) => {
      Object.assign(m.videoModels[0]!, { userId: SELF, audioOn: true, videoClosed: false, volume: 0 });
      Object.assign(m.videoModels[1]!, { userId: "11", displayName: "李娜", audioOn: true, videoClosed: false });
      m.memberCount = 2;
    });
    // Set after show, so the first draws are not counted. The room calls buildSurface for each
    // visible slot whenever it draws, so zero calls mean that the reports reached the tile without
    // a room redraw.
    const roomRedraws = vi.spyOn(_XYMeetingViewState.prototype, "buildSurface");
    act(() => {
      // A level of 80 becomes a fill of 0.8, which the bar reports as 80, and selects mic_4. The
      // indicator value 1 ends up as the signal1 icon, the one for bad quality.
      vm._handleLocalMicDecibel(80);
      vm._handleNetworkIndicator(1);
    });
    expect(within(own!).getByTestId("tile-mic")).toHaveAttribute("src", "assets/mic_4.png");
    expect(within(own!).getByRole("progressbar", { name: "volume" })).toHaveAttribute("aria-valuenow", "80");
    expect(within(own!).getByTestId("tile-signal")).toHaveAttribute("src", "assets/signal1.png");
    expect(roomRedraws).not.toHaveBeenCalled();
  });
});
