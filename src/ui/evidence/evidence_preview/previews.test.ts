/*
 * Checks the evidence previews without rendering React: route arguments, file names, the share
 * button, downloads and media playback. View models are driven directly, with onPageArguments
 * before initAll and dispose at the end. Platform access goes to fakes set up before each test,
 * and their cleanups gather in the shared restore list that afterEach runs. Where a download's
 * outcome matters, a spy either keeps the callback for the test to fire or calls it at once with a
 * local path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../base_new";
import { Catalog } from "../../../net/qorv/Catalog";
import { EvidenceFileInfo } from "../../../net/qorv/EvidenceFileInfo";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { FakeMediaPlayer, setMediaPlayers } from "../../../platform/MediaFilePlayer";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { installFakePorts } from "../../../platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { AddEvidenceArgument, AddEvidenceType } from "../AddEvidenceArgument";
import { EvidenceArgument } from "../EvidenceArgument";
import { EvidenceFrom } from "../EvidenceFrom";
import { getFileName } from "./BasePreviewVM";
import { PdfPreviewVM } from "./doc/DocPreviewVMs";
import { ImagePreviewVM } from "./image/ImagePreviewVM";
import { AudioPreviewVM, formatDuration, PROGRESS_TICK_MS } from "./media/MediaPreviewVM";
import { PreviewArgument } from "./PreviewArgument";

/**
 * Name and addresses derive from the id: "2" with type pdf gives the name f2 and a url ending in
 * fileId=2, which the download test later expects together with f2.pdf.
 */
function file(id: string, type = "jpg"): EvidenceFileInfo {
  return EvidenceFileInfo.fromJson({ fileId: id, fileName: `f${id}`, fileType: type, noIpFileUrl: `/d?fileId=${id}`, url: `http://h/d?fileId=${id}` });
}

const evidenceArg = (from: EvidenceFrom) => new EvidenceArgument(from, "TP1", "CASE1", "(2026)1号", ["A", "B"]);
/**
 * Returns the plain map, not the object, because onPageArguments takes a route's map; the view
 * model tests thus also run the reading side. The defaults give the hearing as source and the
 * first file as start.
 */
const previewMap = (type: number, files: EvidenceFileInfo[], from = EvidenceFrom.inMeeting, index = 0) =>
  new PreviewArgument("现场照片", type, index, files, evidenceArg(from)).toJson();

let nav: StackNavigator;
let restore: Array<() => void> = [];

beforeEach(() => {
  installFakePorts();
  UIUtils.reset();
  nav = new StackNavigator("/EvidencePage");
  navigatorKey.currentState = nav;
  // Answers the two status bar calls with null so that view models can make them. Assigning a new
  // array drops the previous test's cleanups, which have already run.
  restore = [ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new RecordingHost().reply("hideBar", null).reply("setBarColor", null))];
});
afterEach(() => {
  restore.forEach((r) => r());
  navigatorKey.currentState = undefined;
  // Needed because playing() switches to fake timers and leaves them on.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("route arguments", () => {
  it("round trip, with the inner argument's enumeration kept as a value", () => {
    const p = new PreviewArgument("合同", 2, 1, [file("1", "pdf"), file("2", "pdf")], evidenceArg(EvidenceFrom.addEvidence));
    const map = p.toJson();
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual(["catalogName", "evidenceType", "index", "fileList", "evidenceArgument"]);
    // The enumeration has to be stored as its number; a name would not be read back, as the next
    // test shows.
    expect((map.evidenceArgument as Record<string, unknown>).evidenceFrom).toBe(EvidenceFrom.addEvidence);
    expect(PreviewArgument.fromJson(map).toJson()).toEqual(map);
  });

  it("the catalogue's argument requires all five keys", () => {
    const map = evidenceArg(EvidenceFrom.beforeMeeting).toJson();
    expect(EvidenceArgument.fromJson(map).toJson()).toEqual(map);
    for (const key of Object.keys(map)) {
      // Computed destructuring drops one key per round and keeps the others, so each key is shown
      // to be required by itself. The key passed to expect names the culprit when a round fails.
      const { [key]: _gone, ...rest } = map;
      expect(() => EvidenceArgument.fromJson(rest), key).toThrow(TypeError);
    }
    // The member's name is rejected even though it exists; only its numeric value is accepted.
    expect(() => EvidenceArgument.fromJson({ ...map, evidenceFrom: "inMeeting" })).toThrow(TypeError);
  });

  it.each([
    ["adding", undefined],
    ["altering", Catalog.fromJson({ catalogId: "C8", catalogName: "收据", edit: true, evidenceType: 1, fileCount: 1, involvedPersonId: "P" })],
  ])("the upload argument when %s keeps its key order and writes the catalogue as its map or null", (_n, catalog) => {
    const a = new AddEvidenceArgument(EvidenceFrom.inMeeting, catalog ? AddEvidenceType.alter : AddEvidenceType.add, "TP1", "CASE1", "1号", 3, catalog, "k".repeat(16));
    const map = a.toJson();
    expect(Object.keys(map)).toEqual(["evidenceFrom", "addEvidenceType", "trialPlanId", "caseId", "caseNumber", "evidenceSource", "catalog", "filePublicKey"]);
    // A missing catalogue is written as null instead of being left out, so the key list above
    // holds for adding and altering alike.
    expect(map.catalog).toEqual(catalog ? catalog.toJson() : null);
    expect(AddEvidenceArgument.fromJson(map).toJson()).toEqual(map);
    // The key is taken out of an otherwise valid map, so the TypeError can only come from its
    // absence.
    const { filePublicKey: _k, ...noKey } = map;
    expect(() => AddEvidenceArgument.fromJson(noKey)).toThrow(TypeError);
  });
});

describe("file names", () => {
  // A name that already has the type text in it stays as it is, even without a dot: pdf-scan is
  // unchanged. Case counts, so x.PDF still gets .pdf added.
  it.each([
    ["report", "pdf", "report.pdf"],
    ["pdf-scan", "pdf", "pdf-scan"],
    ["x.PDF", "pdf", "x.PDF.pdf"],
    ["a.pdf", "pdf", "a.pdf"],
  ])("%s with %s is saved as %s", (name, type, expected) => {
    expect(getFileName(name, type)).toBe(expected);
  });
});

describe("share button", () => {
  // Two conditions must hold together: the source is the hearing and the list has a file. The last
  // three rows each break one of them.
  it.each([
    ["pictures from the hearing", EvidenceFrom.inMeeting, [file("1")], true],
    ["pictures before the hearing", EvidenceFrom.beforeMeeting, [file("1")], false],
    ["pictures from the upload screen", EvidenceFrom.addEvidence, [file("1")], false],
    ["an empty picture list from the hearing", EvidenceFrom.inMeeting, [], false],
  ])("%s: shown %s", (_n, from, files, shown) => {
    const vm = new ImagePreviewVM();
    vm.onPageArguments(previewMap(1, files, from));
    vm.initAll();
    expect(vm.showShareButton).toBe(shown);
    vm.dispose();
  });

  // The arguments, hearing plus one file, would show the button for pictures; the media view model
  // switches sharing off in initAll. The mocked download resolves without calling back, so no
  // player is set up.
  it("is never shown for audio", () => {
    vi.spyOn(FileUtils, "downloadAndCoverFile").mockResolvedValue();
    const vm = new AudioPreviewVM();
    vm.onPageArguments(previewMap(3, [file("1", "mp3")]));
    vm.initAll();
    expect(vm.showShareButton).toBe(false);
    vm.dispose();
  });

  // The label depends on whether the current page is the shared one. Index 1 is shared while page
  // 0 is shown, so the label offers a start; moving to page 1 turns it into the end label.
  it("reads 结束共享 only on the shared page", () => {
    const vm = new ImagePreviewVM();
    vm.onPageArguments(previewMap(1, [file("1"), file("2")]));
    vm.initAll();
    vm.setIsShare(true);
    vm.setShareIndex(1);
    expect(vm.shareLabel).toBe("开始共享");
    vm.setCurIndex(1);
    expect(vm.shareLabel).toBe("结束共享");
    vm.dispose();
  });
});

describe("download of the shown file", () => {
  it("fetches the file at the start index and closes only its own route when the download fails", () => {
    // A stand-by that does nothing until the mocked download stores the real callback, letting the
    // test choose when the result arrives.
    let callback: (s: number, p: number, t: string) => void = () => {};
    const download = vi.spyOn(FileUtils, "downloadAndCoverFile").mockImplementation(async (_u, _n, cb) => {
      callback = cb;
    });
    // Start index 1 picks the second file, hence fileId=2 and f2.pdf in the expectation below.
    const map = previewMap(2, [file("1", "pdf"), file("2", "pdf")], EvidenceFrom.beforeMeeting, 1);
    void nav.push("/pdfPreview", map);
    const vm = new PdfPreviewVM();
    vm.onPageArguments(map);
    vm.initAll();
    expect(download).toHaveBeenCalledWith("http://h/d?fileId=2", "f2.pdf", expect.any(Function));
    // Something opened over the preview meanwhile: the failure must not close it.
    void nav.push("/txtPreview", {});
    // Status 3 stands for a failure here. The preview's route lies in the middle of the stack by
    // now and must be removed there, leaving /txtPreview on top.
    callback(3, 0, "下载失败");
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/EvidencePage", "/txtPreview"]);
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe("下载失败！");
    vm.dispose();
  });

  // Status 1 with a path is a success, yet after dispose it must not reach filePath, which stays
  // empty.
  it("a download that ends after the screen closed shows nothing", () => {
    let callback: (s: number, p: number, t: string) => void = () => {};
    vi.spyOn(FileUtils, "downloadAndCoverFile").mockImplementation(async (_u, _n, cb) => {
      callback = cb;
    });
    const vm = new PdfPreviewVM();
    vm.onPageArguments(previewMap(2, [file("1", "pdf")]));
    vm.initAll();
    vm.dispose();
    callback(1, 1, "/downloads/f1.pdf");
    expect(vm.filePath).toBe("");
  });
});

describe("media player", () => {
  it.each([
    [5, "0:05"],
    [754, "12:34"],
    [3725, "62:05"],
  ])("formats %i s as %s", (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  let fs: MemoryFiles;
  beforeEach(() => {
    fs = new MemoryFiles();
    // The outer beforeEach runs first and replaces the restore array, so pushing here adds to this
    // test's list.
    restore.push(useFiles(fs));
  });

  // Returns a model that is ready but not yet playing; the tests press play themselves. The fake
  // player is returned too, so its position can be set and its calls read.
  async function playing(duration: number): Promise<{ vm: AudioPreviewVM; player: FakeMediaPlayer }> {
    const player = new FakeMediaPlayer(duration);
    // The set-up asks stat about the path, so the file has to exist before a player is made.
    await fs.writeBytes("/downloads/a.mp3", new Uint8Array([1]));
    restore.push(setMediaPlayers({ file: () => player, network: () => player }));
    vi.spyOn(FileUtils, "downloadAndCoverFile").mockImplementation(async (_u, _n, cb) => cb(1, 1, "/downloads/a.mp3"));
    const vm = new AudioPreviewVM();
    vm.onPageArguments(previewMap(3, [file("1", "mp3")]));
    vm.initAll();
    // Waits for the truncated duration, for instance 10 for 10.6, as the sign that the set-up is
    // done.
    await vi.waitFor(() => expect(vm.totalDuration).toBe(Math.trunc(duration)));
    // Switched on only now: the set-up runs on real time, while the interval started by a later
    // play press is under the test's control.
    vi.useFakeTimers();
    return { vm, player };
  }

  it("plays to the end: the play icon returns, elapsed equals total, and the next play starts at 0:00", async () => {
    const { vm, player } = await playing(2);
    await vm.togglePlayPause();
    expect(vm.isPlaying).toBe(true);
    // One tick reads 1.2 and shows 1. At 2 the position has reached the 2 s duration, so the
    // following tick stops playback.
    player.pos = 1.2;
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(vm.currentPosition).toBe(1);
    player.pos = 2;
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(vm.isPlaying).toBe(false);
    expect(formatDuration(vm.currentPosition)).toBe(formatDuration(vm.totalDuration));
    // Emptied so that the exact list below holds nothing but the calls of the second play press.
    player.calls.length = 0;
    await vm.togglePlayPause();
    expect(player.calls).toEqual(["seek 0", "play"]);
    expect(vm.currentPosition).toBe(0);
    vm.dispose();
    expect(player.calls.at(-1)).toBe("dispose");
  });

  // At 10.3 the tick still sees time left before 10.6, but the stored position and total are both
  // 10. The press after the pause therefore counts as a start from the end and rewinds.
  it("a 10.6 s clip paused after 0:10 has shown starts again at 0:00", async () => {
    const { vm, player } = await playing(10.6);
    expect(formatDuration(vm.totalDuration)).toBe("0:10");
    await vm.togglePlayPause();
    player.pos = 10.3;
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(vm.isPlaying).toBe(true);
    await vm.togglePlayPause();
    expect(player.calls.slice(-1)).toEqual(["pause"]);
    await vm.togglePlayPause();
    expect(player.calls.slice(-2)).toEqual(["seek 0", "play"]);
    vm.dispose();
  });

  it("a released slider seeks to whole seconds: 754 s, the middle is 6:17", async () => {
    const { vm, player } = await playing(754);
    vm.onSliderValueChange(377.4);
    // Moving the thumb must not reach the player; only the release below does, with 377, which is
    // 6 × 60 + 17.
    expect(player.calls).not.toContain("seek 377");
    await vm.seekTo(377.4);
    expect(player.calls.at(-1)).toBe("seek 377");
    expect(formatDuration(vm.currentPosition)).toBe("6:17");
    vm.dispose();
  });
});
