/*
 * Drives the share screen's view model through uploads, start and stop notices, socket pushes, a
 * switch of file and closing, and checks what it would send, show and leave on disk. TestVM swaps
 * the network repository for a recording one, while files, picker, toasts and the page stack are
 * in-memory fakes. beforeEach fills the global singletons the view model reads (login, court,
 * hearing, navigator), and afterEach undoes them, so a test that changes a global must register
 * its own undo or rely on that reset. The tests mostly build their screen with pickedVM, which
 * plays a page opening up to the end of its start-up. Calls the view model starts without awaiting
 * are let through by advancing the fake clock by 0 ms before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryData } from "../../../base_new";
import { StackNavigator, navigatorKey } from "../../../base_new/StackNavigator";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import type { ReqShareNotify } from "../../../net/qorv/ReqShareNotify";
import { ReShareFileResult } from "../../../net/qorv/ReShareFileResult";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResUploadFileRet } from "../../../net/qorv/ResUploadFileRet";
import type { UploadParameter } from "../../../net/qorv/UploadParameter";
import { stringifyWire } from "../../../net/wire";
import { PreShareYwcs } from "../../../net/websocket/PreShareYwcs";
import { FakeFilePicker, setFilePicker } from "../../../platform/FilePicker";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { installFakePorts } from "../../../platform/Platform";
import { FileOpenType } from "../../../utils/FileOpenType";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { ShareFileType } from "../../evidence/ShareFileType";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "../meeting/MeetingPageData";
import { ShareFileStateController, shareFileSlot } from "../meeting/shareFileState";
import { MeetingPerson } from "../MeetingPerson";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { ShareFileRepository } from "./ShareFileRepository";
import { MAX_SHARE_BYTES, ShareFileVM, ShareStatus, TEXTS, shareCopyName } from "./ShareFileVM";

/**
 * The logged-in user's own id: requests must carry it, and the list of addressees must leave it
 * out.
 */
const OWN = "110101199003074510";
/**
 * What the fake encoder returns for a HEIC; the upload's wjdx must then be 9, this array's length,
 * and not the 2 bytes of the picked file.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);

/** Records what the screen sends; answers as scripted. */
class FakeRepository extends ShareFileRepository {
  /**
   * Plain copies of the "zub" part after a round trip through JSON, so later changes to the
   * request object cannot alter what was recorded.
   */
  uploads: UploadParameter[] = [];
  notices: ReqShareNotify[] = [];
  /**
   * A function and not a fixed value, so that a test can replace the answer after the view model
   * exists. By default the upload succeeds with a complete file record, which the start notice
   * then sends on.
   */
  uploadReply: () => RepositoryData<ResUploadFileRet> = () => {
    const r = new ResUploadFileRet();
    r.fhm = 0;
    r.ywcs = new PreShareYwcs("F1", "a.png", "/files/uploads/F1", "png");
    return new RepositoryData(r, "上传成功");
  };
  /**
   * Data is present, which is how the view model recognises success; a test that wants a refusal
   * passes undefined as the data.
   */
  noticeReply: () => RepositoryData<ReShareFileResult> = () => new RepositoryData(ReShareFileResult.fromJson({ returnCode: 0 }), "ok");

  override async uploadFile(p: UploadParameter) {
    // The body as it would go out, taken before the screen moves on.
    this.uploads.push(JSON.parse(stringifyWire(p.toJson())).zub);
    // This replaces the real method, so no signature is made and the mapping of "fhm" to data is
    // not exercised here.
    return this.uploadReply();
  }
  override async sendShareFileNotify(r: ReqShareNotify) {
    this.notices.push(JSON.parse(stringifyWire(r.toJson())).zub);
    return this.noticeReply();
  }
}

/**
 * Gives the view model the recording repository. Field initialisers run after the base
 * constructor, so createRepository must not be called from within that constructor, or it would
 * return undefined.
 */
class TestVM extends ShareFileVM {
  fake = new FakeRepository();
  protected override createRepository(): ShareFileRepository {
    return this.fake;
  }
}

let mem: MemoryFiles;
let picker: FakeFilePicker;
/**
 * Undo functions for replaced globals. Tests add their own, and afterEach runs them last in, first
 * out, so a global replaced twice ends at its first value.
 */
const restores: Array<() => void> = [];
/**
 * Reads the variable at each call, because beforeEach assigns a new array for each test.
 */
const toasts = () => toastLog;
let toastLog: string[] = [];

/**
 * A hearing whose plan id, case number and plan number must reappear in the upload's ywcs.
 * Participants matter to the notices and the watermark to the start-up test.
 */
function hearing(participants: MeetingPerson[] = [], watermark = new WatermarkConfig()): MeetingPageData {
  const d = new MeetingPageData(0, undefined, participants, "原告", "ROOM-1", 1, "TP2750001", 360, false, watermark);
  d.caseNumber = "(2026)滨01民初1001号";
  d.planNumber = "2";
  return d;
}

beforeEach(() => {
  // Only these three are faked, so promises settle as usual while the 300 ms orientation delay
  // waits for the test to advance the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(2024, 2, 5, 9, 7, 2, 45) });
  installFakePorts();
  mem = new MemoryFiles();
  picker = new FakeFilePicker();
  restores.push(useFiles(mem), setFilePicker(picker));
  const app = AppInstance.instance;
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: OWN, cellNumber: "13800138001" });
  // The court code is a number here, yet the upload must carry it as the text "2750".
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "127.0.0.1", qorvPort: 1 });
  app.meetingPageData = hearing();
  app.isInMeeting = true;
  // The approval flag is static and would otherwise carry over from one test to the next.
  ShowEvidencePermissionUtils.reset();
  toastLog = [];
  // Catches both ways of speaking: a start answers through the screen's showToast, a stop through
  // UIUtils.toastMsg directly.
  vi.spyOn(UIUtils, "toastMsg").mockImplementation((t) => void toastLog.push(t));
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The room lies below the share page, so backToRoom finds "/meetingPage" and pops down to it.
  const nav = new StackNavigator("/loginPage");
  void nav.push("/meetingPage");
  void nav.push("/shareFilePage");
  navigatorKey.currentState = nav;
});

afterEach(() => {
  // Emptying the list while undoing keeps one test's undo functions from running again after the
  // next.
  while (restores.length) restores.pop()!();
  vi.restoreAllMocks();
  vi.useRealTimers();
  navigatorKey.currentState = undefined;
  shareFileSlot.controller = undefined;
  AppInstance.instance.meetingPageData = undefined;
});

/**
 * Opens the screen on a file in the picked folder and returns once start-up has ended. The clock
 * must move by 300 ms before "starting" is awaited: with fake timers the delay would otherwise
 * never end. The size handed over is the true byte count unless "extra" replaces platformFile.
 */
async function pickedVM(name: string, bytes: Uint8Array, extra: Record<string, unknown> = {}): Promise<TestVM> {
  const path = `/documents/picked/1/${name}`;
  await mem.writeBytes(path, bytes);
  const vm = new TestVM();
  vm.onPageArguments({ fileOpenType: FileOpenType.filePath, platformFile: { path, name, size: bytes.length }, fileType: ShareFileType.image, ...extra });
  vm.initAll();
  await vi.advanceTimersByTimeAsync(300);
  await vm.starting;
  return vm;
}

describe("the upload", () => {
  // Each row gives the picked name, its bytes and the expected body. Bytes 1, 2, 3 become "AQID"
  // with size 3. A name without a dot serves whole as its own type, and a HEIC keeps its old name
  // with ".png" added, so the type becomes "png".
  it.each([
    ["a plain name", "证据 1.jpg", new Uint8Array([1, 2, 3]), { wjmc: "证据 1.jpg", wjlx: "jpg", wjdx: 3, wjnr: "AQID" }],
    ["a name without a dot", "README", new Uint8Array([1, 2, 3, 4]), { wjmc: "README", wjlx: "README", wjdx: 4, wjnr: "AQIDBA==" }],
    ["a HEIC picture goes as PNG", "IMG_1.HEIC", new Uint8Array([7, 7]), { wjmc: "IMG_1.HEIC.png", wjlx: "png", wjdx: PNG.length, wjnr: Buffer.from(PNG).toString("base64") }],
  ])("%s", async (_name, file, bytes, expected) => {
    const before = FileUtils.pngEncoder;
    // The encoder is a static shared by all tests, hence the undo on the next line.
    FileUtils.pngEncoder = async () => PNG;
    restores.push(() => (FileUtils.pngEncoder = before));
    const vm = await pickedVM(file, bytes);
    await vm.shareFile();
    const [u] = vm.fake.uploads;
    expect(u).toMatchObject({ ...expected, fydm: "2750", courtCode: "2750", idCardNumber: OWN, jkmc: "uploadShareFiles", xmbs: "VRN" });
    // toEqual on the whole record, so an extra or lost field fails too.
    expect(u!.ywcs).toEqual({
      trialPlanId: "TP2750001",
      caseNumber: "(2026)滨01民初1001号",
      planNumber: "2",
      idCardNumber: OWN,
      cellNumber: "13800138001",
      courtCode: "2750",
      clientType: 3,
      shareType: 1,
    });
    // Only the picked file is left: a converted PNG is gone.
    expect([...mem.files.keys()].filter((p) => p.endsWith(".png"))).toEqual([]);
  });

  // Both cases end with empty content in readContent, which closes the loading, shows the Base64
  // text and returns before the repository is called.
  it.each<[string, () => Promise<TestVM>, string]>([
    ["an empty file", () => pickedVM("empty.png", new Uint8Array()), TEXTS.base64Failed],
    [
      "a HEIC that does not convert",
      async () => {
        // The encoder is replaced inside the row's function, which runs within the test; done in
        // the table itself it would take effect while the tests are being collected.
        const before = FileUtils.pngEncoder;
        FileUtils.pngEncoder = () => Promise.reject(new Error("cannot decode"));
        restores.push(() => (FileUtils.pngEncoder = before));
        return pickedVM("bad.heic", new Uint8Array([1]));
      },
      TEXTS.base64Failed,
    ],
  ])("%s is not uploaded", async (_name, make, toast) => {
    const vm = await make();
    await vm.shareFile();
    expect(vm.fake.uploads).toEqual([]);
    expect(toasts()).toEqual([toast]);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("a file over the limit is refused before it is read", async () => {
    const vm = await pickedVM("big.pdf", new Uint8Array([1]));
    // Only the stated size is raised; the stored file still has one byte. The refusal must
    // therefore come from the size in the record, one byte above 50 MiB.
    vm.platformFile = { ...vm.platformFile!, size: MAX_SHARE_BYTES + 1 };
    const read = vi.spyOn(mem, "readBytes");
    await vm.shareFile();
    expect(read).not.toHaveBeenCalled();
    expect(vm.fake.uploads).toEqual([]);
    expect(toasts()).toEqual([TEXTS.tooLarge]);
  });

  // The picked file has 2 bytes and passes the first check; it is the size of the converted PNG,
  // taken with stat, that stops it.
  it("a HEIC whose PNG is over the limit is refused before the PNG is read or encoded", async () => {
    const before = FileUtils.pngEncoder;
    FileUtils.pngEncoder = async () => new Uint8Array(MAX_SHARE_BYTES + 1);
    restores.push(() => (FileUtils.pngEncoder = before));
    const vm = await pickedVM("IMG_2.heic", new Uint8Array([7, 7]));
    const read = vi.spyOn(mem, "readBytes");
    await vm.shareFile();
    expect(read.mock.calls.filter(([p]) => p.endsWith(".png"))).toEqual([]);
    expect(vm.fake.uploads).toEqual([]);
    expect(toasts()).toEqual([TEXTS.tooLarge]);
    expect(vm.loadingData.isShow).toBe(false);
    // The converted file is deleted in shareFile's finally block, so it goes on this early return
    // as well.
    expect([...mem.files.keys()].filter((p) => p.endsWith(".png"))).toEqual([]);
  });

  it("a stored upload without its record starts nothing and says so", async () => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    // "fhm" is 0 and data is present, but ywcs was never set. Without a file record a start notice
    // would have nothing to name.
    vm.fake.uploadReply = () => {
      const r = new ResUploadFileRet();
      r.fhm = 0;
      return new RepositoryData(r, "");
    };
    await vm.shareFile();
    expect(vm.fake.notices).toEqual([]);
    expect(vm.shareStatus).toBe(ShareStatus.unShare);
    expect(toasts()).toEqual([TEXTS.uploadFailed]);
  });

  it("an upload that ends after the screen closed starts no share", async () => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    let answer!: () => void;
    const orig = vm.fake.uploadFile.bind(vm.fake);
    // Holds the upload open until answer() is called, so that the screen can be closed in between.
    vm.fake.uploadFile = (p) => new Promise((r) => (answer = () => r(orig(p))));
    const sharing = vm.shareFile();
    // Lets shareFile get as far as the upload; "answer" is assigned only then, and calling it
    // earlier would throw.
    await vi.advanceTimersByTimeAsync(0);
    vm.dispose();
    answer();
    await sharing;
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.fake.notices).toEqual([]);
  });
});

describe("the notices", () => {
  it("name everyone else with an id, in list order", async () => {
    AppInstance.instance.meetingPageData = hearing([
      new MeetingPerson({ participantID: "A" }),
      new MeetingPerson({ participantID: OWN }),
      new MeetingPerson({ participantID: "" }),
      new MeetingPerson({ participantID: "B" }),
    ]);
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    await vm.shareFile();
    // shareFile starts the notice without awaiting it, so the pending promises need a turn before
    // the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.fake.notices[0]!.idCardLists).toEqual([{ idCardNumber: "A" }, { idCardNumber: "B" }]);
  });

  // Follows one file through three notices. The second start finds uploadedFile still set and goes
  // straight to the notice, which is why one upload serves both starts.
  it("start, stop, start: one upload, a list on start, null on stop, a fresh id each; the room hears each", async () => {
    const controller = new ShareFileStateController();
    const heard: boolean[] = [];
    controller.listen((s) => heard.push(s));
    shareFileSlot.controller = controller;
    // Set to true beforehand so that the false expected after the stop proves the stop cleared it.
    ShowEvidencePermissionUtils.evidenceShareApproved = true;
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    await vm.shareFile();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.shareStatus).toBe(ShareStatus.sharing);
    vm.stopShare();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.shareStatus).toBe(ShareStatus.unShare);
    expect(ShowEvidencePermissionUtils.evidenceShareApproved).toBe(false);
    await vm.shareFile();
    expect(vm.fake.uploads).toHaveLength(1);
    const n = vm.fake.notices;
    expect(n.map((x) => x.shareSwitch)).toEqual([1, 2, 1]);
    expect(n.map((x) => x.fileInfoLists)).toEqual([
      [{ fileId: "F1", fileSourceName: "a.png", fileURI: "/files/uploads/F1", fileType: "png" }],
      null,
      [{ fileId: "F1", fileSourceName: "a.png", fileURI: "/files/uploads/F1", fileType: "png" }],
    ]);
    expect(new Set(n.map((x) => x.shareId)).size).toBe(3);
    // The form of a random version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    for (const x of n) expect(x.shareId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(heard).toEqual([true, false, true]);
    expect(toasts()).toEqual([TEXTS.shareOk, TEXTS.stopOk, TEXTS.shareOk]);
  });

  // The columns are start or stop, the server's text and the toasts expected. A refused stop
  // ignores the server's text "x" and shows a fixed one, since the user has to act on it.
  it.each([
    ["a refused start with an empty text shows nothing", true, "", []],
    ["a refused start shows the server's text", true, "庭审已结束", ["庭审已结束"]],
    ["a refused stop asks for the clerk", false, "x", [TEXTS.stopFailed]],
  ])("%s", async (_name, start, description, shown) => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    // The status is set by hand and sendShareNotify called directly, so no upload is needed and
    // the notice can be awaited.
    vm.shareStatus = start ? ShareStatus.unShare : ShareStatus.sharing;
    vm.fake.noticeReply = () => new RepositoryData<ReShareFileResult>(undefined, description);
    await vm.sendShareNotify(start);
    expect(toasts()).toEqual(shown);
    // A refusal leaves the status as it was: after a failed stop the file still counts as shared.
    expect(vm.shareStatus).toBe(start ? ShareStatus.unShare : ShareStatus.sharing);
  });
});

describe("copy names", () => {
  // Months count from 0, so 2 is March and gives "03"; the 45 milliseconds are padded to three
  // digits, "045".
  const at = new Date(2024, 2, 5, 9, 7, 2, 45);
  it.each([
    ["平台说明.pdf", ShareFileType.pdf, "平台说明.pdf"],
    ["", ShareFileType.pdf, "文件共享缓存文件_2024-03-05-09-07-02-045.pdf"],
    ["", ShareFileType.txt, "文件共享缓存文件_2024-03-05-09-07-02-045.txt"],
    ["", ShareFileType.image, "文件共享缓存文件_2024-03-05-09-07-02-045.jpg"],
  ])("%j as %s is %s", (name, type, expected) => {
    expect(shareCopyName(name, type, at)).toBe(expected);
  });
});

describe("pushes", () => {
  const push = (zub: Record<string, unknown>) => JSON.stringify({ zub });
  // After the push come: whether this screen is sharing, how many stop notices must go out, and
  // whether the room must be on top. A court file share returns to the room for either shareSwitch
  // and sends no stop, even while sharing. A screen share counts only with flag 1, as text or
  // number, and it and the waiting room send a stop only if something is being shared.
  it.each<[string, Record<string, unknown>, boolean, number, boolean]>([
    ["a court file share while sharing", { commandType: "receiveShareFileNotify", shareSwitch: 1 }, true, 0, true],
    ["a court file share's end", { commandType: "receiveShareFileNotify", shareSwitch: 2 }, false, 0, true],
    ["a screen share while sharing", { commandType: "setScreenShareStatus", screenShareFlag: "1" }, true, 1, true],
    ["a screen share while not sharing", { commandType: "setScreenShareStatus", screenShareFlag: 1 }, false, 0, true],
    ["a screen share's end", { commandType: "setScreenShareStatus", screenShareFlag: 2 }, true, 0, false],
    ["the waiting room", { commandType: "screenOperateNofity", screenSwitch: 2 }, true, 1, true],
    ["anything else", { commandType: "controlAudio" }, true, 0, false],
  ])("%s", async (_name, zub, sharing, stops, toRoom) => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    vm.shareStatus = sharing ? ShareStatus.sharing : ShareStatus.unShare;
    vm.onWebSocketMessage(push(zub));
    // The stop notice is sent without being awaited, so its promises are given a turn first.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.fake.notices.filter((n) => n.shareSwitch === 2)).toHaveLength(stops);
    expect(navigatorKey.currentState!.top?.name).toBe(toRoom ? "/meetingPage" : "/shareFilePage");
  });
});

describe("back to the room with no room below", () => {
  const push = (zub: Record<string, unknown>) => JSON.stringify({ zub });
  // Three ways into backToRoom: a push, a push that may also stop a share, and a start-up that
  // ends early.
  it.each<[string, () => Promise<TestVM>]>([
    ["a court file share", async () => {
      const vm = await pickedVM("a.png", new Uint8Array([1]));
      vm.onWebSocketMessage(push({ commandType: "receiveShareFileNotify", shareSwitch: 1 }));
      return vm;
    }],
    ["the waiting room", async () => {
      const vm = await pickedVM("a.png", new Uint8Array([1]));
      vm.onWebSocketMessage(push({ commandType: "screenOperateNofity", screenSwitch: 1 }));
      return vm;
    }],
    ["a refused storage permission", async () => {
      // The refusal makes startUp leave before startDownload, so the address below is not fetched.
      vi.spyOn(FileUtils, "requestStoragePermission").mockResolvedValue(false);
      const vm = new TestVM();
      vm.onPageArguments({ fileOpenType: FileOpenType.netUrl, netUrl: "http://127.0.0.1:1/a.pdf", fileType: ShareFileType.pdf });
      vm.initAll();
      await vi.advanceTimersByTimeAsync(300);
      await vm.starting;
      return vm;
    }],
  ])("%s closes only this screen", async (_name, run) => {
    AppInstance.instance.isInMeeting = false;
    // A stack without "/meetingPage": popping until a missing name is avoided by closing just the
    // share page.
    const nav = new StackNavigator("/loginPage");
    void nav.push("/trialPlanListPage");
    void nav.push("/TrialMaterialsPage");
    void nav.push("/shareFilePage");
    navigatorKey.currentState = nav;
    // Must come after the new stack is in place, as the screen reads the navigator when it goes
    // back.
    await run();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.getEntries().map((e) => e.name)).toEqual(["/loginPage", "/trialPlanListPage", "/TrialMaterialsPage"]);
  });
});

describe("start-up", () => {
  it("showWaterMark false hides the hearing's open watermark", async () => {
    AppInstance.instance.meetingPageData = hearing([], new WatermarkConfig(true, "张伟", ""));
    // The argument is applied when it arrives and again in startUp, so it has the last word over
    // the hearing's setting.
    const vm = await pickedVM("a.png", new Uint8Array([1]), { showWaterMark: false });
    expect(vm.showWaterMark).toBe(false);
  });

  it("a downloaded file offers no share; its title-bar share fails while nothing is there", async () => {
    const vm = new TestVM();
    // canShare is not passed, so start-up decides it: without a picked file it becomes false. The
    // ftp address is turned down before any download, which leaves localPath empty.
    vm.onPageArguments({ fileOpenType: FileOpenType.netUrl, netUrl: "ftp://x/a.pdf", fileType: ShareFileType.pdf, showWaterMark: false });
    vm.initAll();
    await vi.advanceTimersByTimeAsync(300);
    await vm.starting;
    expect(vm.canShare).toBe(false);
    expect(vm.localPath).toBe("");
    // With an empty path the file is not handed to another app at all; the failure text is shown
    // at once.
    await vm.openFileByOtherApp();
    expect(toasts()).toEqual([TEXTS.openFailed]);
  });

  it("switching to REPORT.PDF shows it as a PDF and shares it with a new upload", async () => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    await vm.shareFile();
    await vi.advanceTimersByTimeAsync(0);
    await mem.writeBytes("/documents/picked/2/REPORT.PDF", new Uint8Array([9, 9]));
    // The picker takes its next answer from this queue, and the file must already be stored, since
    // the new upload reads it.
    picker.answers.push([{ path: "/documents/picked/2/REPORT.PDF", name: "REPORT.PDF", size: 2 }]);
    await vm.changeFile();
    // The 300 ms of the second start-up have not passed here. The type and path below are right
    // because changeFile sets them itself, without waiting for start-up.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.fileType).toBe(ShareFileType.pdf);
    expect(vm.localPath).toBe("/documents/picked/2/REPORT.PDF");
    // The PDF check ignores case, but the type sent keeps the name's own spelling, "PDF".
    expect(vm.fake.uploads.map((u) => [u.wjmc, u.wjlx])).toEqual([
      ["a.png", "png"],
      ["REPORT.PDF", "PDF"],
    ]);
    // Two starts and no stop: a switch announces the new file without ending the old share first.
    expect(vm.fake.notices.map((n) => n.shareSwitch)).toEqual([1, 1]);
    expect(vm.shareStatus).toBe(ShareStatus.sharing);
  });

  // Removal is started without being awaited, both on a switch and on dispose, so the clock is
  // advanced by 0 before each look at the files.
  it("a switch removes the switched-away picked copy; closing removes the shown one", async () => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    await vm.shareFile();
    await mem.writeBytes("/documents/picked/2/b.png", new Uint8Array([2]));
    picker.answers.push([{ path: "/documents/picked/2/b.png", name: "b.png", size: 1 }]);
    await vm.changeFile();
    await vi.advanceTimersByTimeAsync(0);
    expect(mem.files.has("/documents/picked/1/a.png")).toBe(false);
    expect(mem.files.has("/documents/picked/2/b.png")).toBe(true);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([...mem.files.keys()].filter((p) => p.startsWith("/documents/picked/"))).toEqual([]);
  });

  it("closing leaves a file shown from outside the picked folder", async () => {
    await mem.writeBytes("/Download/判决书.pdf", new Uint8Array([1]));
    const vm = new TestVM();
    vm.onPageArguments({ fileOpenType: FileOpenType.filePath, platformFile: { path: "/Download/判决书.pdf", name: "判决书.pdf", size: 1 }, fileType: ShareFileType.pdf });
    // Closed without initAll: the arguments alone set platformFile, which is all dispose looks at
    // to choose the file to remove.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(mem.files.has("/Download/判决书.pdf")).toBe(true);
  });

  it("a failed picker keeps the shared file", async () => {
    const vm = await pickedVM("a.png", new Uint8Array([1]));
    // An Error in the queue makes the picker fail. changeFile then returns before it touches
    // platformFile or the uploaded record.
    picker.answers.push(new Error("no picker"));
    await vm.changeFile();
    expect(toasts()).toEqual([TEXTS.pickFailed]);
    expect(vm.platformFile?.name).toBe("a.png");
    // The loading dialog is closed in a finally block, so a failing picker does not leave it over
    // the screen.
    expect(UIUtils.overlay.getSnapshot().dialogs).toEqual([]);
  });
});
