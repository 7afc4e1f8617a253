// Sharing a picked file into the hearing against the court stand-in: the real upload, signature and notices.
import { createDecipheriv } from "node:crypto";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { Standin } from "../../../../court-standin/server";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVUploads } from "../../../net/qorv/QORVUploads";
import { MemoryFiles, useFiles } from "../../../platform/Files";
import { installFakePorts } from "../../../platform/Platform";
import { StackNavigator, navigatorKey } from "../../../base_new/StackNavigator";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { connectPush, loginAtStandin, standinControl, startStandinSession, stopStandinSession, until, STANDIN_USER } from "../../../test/standinSession";
import { FileOpenType } from "../../../utils/FileOpenType";
import { UIUtils } from "../../../utils/UIUtils";
import { ShareFileType } from "../../evidence/ShareFileType";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "../meeting/MeetingPageData";
import { MeetingPerson } from "../MeetingPerson";
import { ShowEvidencePermissionUtils } from "../utils/ShowEvidencePermissionUtils";
import { ShareFileVM, ShareStatus, TEXTS } from "./ShareFileVM";

/**
 * 7 shares no factor with 256, so a run of 256 bytes holds every byte value once: index 36 gives
 * 252 and index 37 wraps to 3. A transfer that treated the content as text would change it and
 * fail the comparison at the end of the first test.
 */
const PICTURE = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
const PATH = "/documents/picked/1/现场照片.png";

let standin: Standin;
let restoreFiles: () => void;
let mem: MemoryFiles;
let toasts: string[];

// The login needs the running court and the fake ports, so it comes after both. The memory files
// are installed last, and the function that useFiles returns is kept so that afterAll can undo the
// swap.
beforeAll(async () => {
  standin = await startStandinSession();
  installFakePorts();
  await loginAtStandin(standin);
  mem = new MemoryFiles();
  restoreFiles = useFiles(mem);
});

afterAll(async () => {
  restoreFiles();
  await stopStandinSession(standin);
});

beforeEach(() => {
  // A reset would end the login session too: only the log is cleared.
  standin.ctx.log = [];
  ShowEvidencePermissionUtils.reset();
  toasts = [];
  // The mock looks up the toasts variable at each call, so the fresh array set just above collects
  // the texts of the current test only.
  vi.spyOn(UIUtils, "toastMsg").mockImplementation((t) => void toasts.push(t));
  const hearing = new MeetingPageData(0, undefined, [
    new MeetingPerson({ participantID: STANDIN_USER.idCardNumber }),
    new MeetingPerson({ participantID: "310104198512120027" }),
  ], "原告", "ROOM-TP2750001", 1, "TP2750001", 360, false, new WatermarkConfig());
  hearing.caseNumber = "(2026)滨01民初1001号";
  AppInstance.instance.meetingPageData = hearing;
});

/**
 * Plays the page's part by hand: the arguments go in before initAll, and awaiting starting lets
 * the start-up finish before a test presses anything. The size passed along is the 3000 bytes just
 * written.
 */
async function openPicked(): Promise<ShareFileVM> {
  // Each screen gets its own pick: a closed screen removes the copy it showed.
  await mem.writeBytes(PATH, PICTURE);
  const vm = new ShareFileVM();
  vm.onPageArguments({ fileOpenType: FileOpenType.filePath, platformFile: { path: PATH, name: "现场照片.png", size: PICTURE.length }, fileType: ShareFileType.image, showWaterMark: true });
  vm.initAll();
  await vm.starting;
  return vm;
}

/**
 * Reads the log anew at each call, which matters because beforeEach replaces the array. The
 * problems list in each body is the court's own check of that notice.
 */
const notices = () => standin.ctx.log.filter((e) => e.kind === "share").map((e) => e.body as { shareSwitch: number; shareId: string; problems: string[] });
/**
 * The inner expect throws while the condition is false, and waitFor repeats it until it holds or 5
 * seconds have passed.
 */
const settle = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true), { timeout: 5000 });

it("share, stop, share again: one upload the server can open, two starts and a stop, three ids", async () => {
  const upload = vi.spyOn(QORVUploads, "uploadFile");
  const vm = await openPicked();
  await vm.shareFile();
  await settle(() => vm.shareStatus === ShareStatus.sharing);
  // stopShare is called without an await, so the status has to be polled before the next start.
  vm.stopShare();
  await settle(() => vm.shareStatus === ShareStatus.unShare);
  await vm.shareFile();
  expect(vm.shareStatus).toBe(ShareStatus.sharing);

  const uploads = standin.ctx.log.filter((e) => e.kind === "upload").map((e) => e.body as Record<string, unknown>);
  // The log still holds a single upload after two starts, so the second start reused the file
  // already at the court.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ signOk: true, problems: [], wjmc: "现场照片.png", wjdx: PICTURE.length });
  // The signature, opened here with node:crypto, names the user and the header's time.
  const [fileSign, , timeStamp] = upload.mock.calls[0]!;
  // ECB mode takes no initialisation vector, hence the null, and the key must come to exactly 16
  // bytes. final() checks the padding, so a signature made with another key would normally throw
  // here or fail in JSON.parse.
  const d = createDecipheriv("aes-128-ecb", Buffer.from(AppInstance.instance.aesKey), null);
  const opened = JSON.parse(Buffer.concat([d.update(Buffer.from(fileSign, "base64")), d.final()]).toString("utf8"));
  expect(opened).toEqual({ idCardNumber: STANDIN_USER.idCardNumber, timestamp: timeStamp });
  // What the court stored is the picked file.
  const stored = await fetch(standin.url + vm.uploadedFile!.fileURI.slice(1));
  expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PICTURE);

  const n = notices();
  // Switch 1 marks a start and 2 a stop. The set of three ids below means that the stop carries an
  // id of its own as well, and that no id is used twice.
  expect(n.map((x) => x.shareSwitch)).toEqual([1, 2, 1]);
  expect(n.map((x) => x.problems)).toEqual([[], [], []]);
  expect(new Set(n.map((x) => x.shareId)).size).toBe(3);
  expect(toasts).toEqual([TEXTS.shareOk, TEXTS.stopOk, TEXTS.shareOk]);
  vm.dispose();
});

it("a start the court refuses with an empty description shows no toast and stays unshared", async () => {
  const vm = await openPicked();
  // The scripted refusal is good for one reply, so the second shareFile further down gets the
  // court's normal answer and succeeds.
  standin.ctx.scripts.push({ match: "sendShareFileNotify", times: 1, reply: { returnCode: 1, returnCommandType: "sendShareFileNotify", returnDescription: "" } });
  await vm.shareFile();
  // The order of the two waits counts: first the notice must have reached the court, then the
  // loading sign must be gone. Checking the status sooner could pass merely because the refusal
  // had not come back yet.
  await settle(() => standin.ctx.log.some((e) => e.command === "sendShareFileNotify"));
  await settle(() => !vm.loadingData.isShow);
  expect(vm.shareStatus).toBe(ShareStatus.unShare);
  expect(toasts).toEqual([]);
  // The file stays uploaded: the next start sends only the notice.
  await vm.shareFile();
  expect(standin.ctx.log.filter((e) => e.kind === "upload")).toHaveLength(1);
  expect(vm.shareStatus).toBe(ShareStatus.sharing);
  vm.dispose();
});

it("the court's own file share, pushed with the control verb, takes the user back to the room", async () => {
  await connectPush();
  const heard: string[] = [];
  const listener = (t: string) => void heard.push(t);
  WebsocketInstance.instance.addOnMessageListener(listener);
  const nav = new StackNavigator("/loginPage");
  void nav.push("/meetingPage");
  navigatorKey.currentState = nav;
  // One round pushes a start and the other a stop. Each round puts a new share page over the room,
  // because the push before it has taken the last one away.
  for (const body of [
    { idCardNumber: STANDIN_USER.idCardNumber, fileType: "pdf", fileName: "起诉状.pdf", fileURI: "/files/three-pages.pdf" },
    { idCardNumber: STANDIN_USER.idCardNumber, stop: true },
  ]) {
    void nav.push("/shareFilePage");
    const vm = await openPicked();
    // Emptied after the screen is open and just before the push, so heard[0] below is the first
    // message that follows it.
    heard.length = 0;
    expect(await standinControl(standin, "pushShareFile", body)).toEqual({ sent: 1 });
    await until("back in the room", () => nav.top?.name === "/meetingPage");
    vm.dispose();
    expect(JSON.parse(heard[0]!).zub).toEqual(
      "stop" in body
        ? { commandType: "receiveShareFileNotify", shareSwitch: 2, fileInfoLists: [] }
        : { commandType: "receiveShareFileNotify", shareSwitch: 1, fileInfoLists: [{ fileType: "pdf", fileName: "起诉状.pdf", fileURI: "/files/three-pages.pdf" }] },
    );
  }
  // The websocket instance is shared, so a listener left on it would go on hearing messages after
  // this test.
  WebsocketInstance.instance.removeOnMessageListener(listener);
  // No stop notice goes out for a court share.
  expect(notices()).toEqual([]);
});
