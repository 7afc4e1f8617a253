/*
 * Exercises the signing view-model without a server, a browser layout or a real canvas. The
 * requests are mocked at QORVService, so the repository and the view-model's own handling of
 * replies still run. openScreen pushes a route, starts a view-model for it and attaches a real pad
 * with a fake drawing surface; the tests then press, draw or push messages and look at the step,
 * the orientation, the bars, the overlay and the route stack. The app data, the navigator key and
 * the overlay are shared singletons, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey, StackNavigator } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QorvConfig } from "../../../net/cloud/QorvConfig";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResLogin } from "../../../net/qorv/ResLogin";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { ResSignPersonInfo } from "../../../net/qorv/ResSignPersonInfo";
import { fromBase64 } from "../../../platform/bytes";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { installFakePorts, type FakePorts } from "../../../platform/Platform";
import { NOTIFICATIONS_CHANNEL } from "../../../utils/AndroidUtils";
import { FileUtils } from "../../../utils/FileUtils";
import { UIUtils, type PermitDialogSpec } from "../../../utils/UIUtils";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { MeetingPageData } from "../meeting/MeetingPageData";
import { OperateType } from "./OperateType";
import { _PaintViewState, type RenderSurfaceFactory } from "./paint_view/PaintView";
import { SignStep } from "./SignStep";
import {
  CONFIRM_AFTER_SIGN_DELAY_MS,
  EMPTY_SIGNATURE_TEXT,
  isFetchableDocumentUrl,
  pushEndsSigning,
  SIGN_FINISH_TAG,
  SignFileVM,
  signCacheFileName,
  USER_INFOS_TAG,
} from "./SignFileVM";

const OWN_ID = "110101199003074510";
const PLAN = "TP2750001";
/**
 * What the fake encoder returns for any drawing, so the submit test can compare the uploaded
 * picture byte for byte after decoding it.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

let ports: FakePorts;
let host: RecordingHost;
let nav: StackNavigator;
let restoreHost: () => void;
/** Every screen a test opened; disposed after it, so no timer of one test fires into the next. */
let opened: SignFileVM[] = [];

beforeEach(() => {
  ports = installFakePorts();
  // Scripts the replies to the two native calls and records them, which lets the tests read back
  // how the bars were last set through callsOf.
  host = new RecordingHost().reply("getDeviceIsOverAndroidQ", true).reply("hideBar", null);
  restoreHost = ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
  const app = AppInstance.instance;
  app.loginInfo = ResLogin.fromJson({ idCardNumber: OWN_ID, cellNumber: "13800138001", partyName: "张伟" });
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 2750, qorvIp: "127.0.0.1", qorvPort: 1 });
  app.meetingPageData = new MeetingPageData(0, undefined, [], "原告", "ROOM-1", 1, PLAN, 360, false, new WatermarkConfig());
  // The room is the bottom entry of the stack, so a signing screen that closes uncovers
  // /meetingPage.
  nav = new StackNavigator("/meetingPage");
  navigatorKey.currentState = nav;
  UIUtils.reset();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The screens go first, while the navigator and the app data they may still use are in place.
  for (const vm of opened) vm.dispose();
  opened = [];
  restoreHost();
  navigatorKey.currentState = undefined;
  AppInstance.instance.meetingPageData = undefined;
  AppInstance.instance.loginInfo = undefined;
  UIUtils.reset();
  // A test that fails between useFakeTimers and useRealTimers would otherwise leave its frozen
  // clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen over the room, started; its pad laid out with fake picture steps. */
async function openScreen(args: Record<string, unknown>): Promise<{ vm: SignFileVM; pad: _PaintViewState }> {
  void nav.push("/SignFilePage", args);
  const vm = new SignFileVM();
  opened.push(vm);
  // The rendered page would set this through its RouteBinder. No page is rendered here, so the id
  // is copied from the entry just pushed; the view-model closes the route with this id.
  vm.routeEntryId = nav.top!.id;
  // There is no screen to paint, so waiting for the next frame is replaced by an immediate return.
  vm.nextFrame = async () => {};
  vm.onPageArguments(args);
  vm.initAll();
  await vm.started;
  const pad = new _PaintViewState({ backgroundColor: 0, color: 0xff000000, strokeWidth: 5 });
  // No layout runs, so the pad's size is set by hand.
  pad._canvasSize = { width: 600, height: 250 };
  // The drawing calls do nothing, and getImageData returns zeroed data of the right length, four
  // bytes for each pixel: 600 by 250 gives 600,000 bytes.
  pad.surface = (() => ({
    fillRect() {},
    beginPath() {},
    moveTo() {},
    quadraticCurveTo() {},
    lineTo() {},
    stroke() {},
    getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
  })) as unknown as RenderSurfaceFactory;
  pad.encoder = async () => PNG;
  vm.signaturePanelController._attach(pad);
  return { vm, pad };
}

/**
 * One finger goes down, passes two more points in a single move and lifts, which leaves exactly
 * one path on the pad. The movement matters, because a mere tap does not count as a signature.
 */
function draw(pad: _PaintViewState): void {
  pad.pointerDown(1, { x: 10, y: 10 }, false);
  pad.pointerMove(1, [{ x: 60, y: 40 }, { x: 120, y: 20 }]);
  pad.pointerUp(1);
}

const signOnly = { operateType: OperateType.signOnly };
/**
 * The address is neither http nor https, so nothing is downloaded and the screen stays in the
 * verify step, where the choice of signer is made.
 */
const withChooser = { operateType: OperateType.pdfAndSign, pdfUrl: "notAnAddress", enableChooseSigner: true, businessCode: "BC1" };
const persons = ResSignPersonInfo.fromJson({
  returnCode: 0,
  personInfos: [
    { involvedPersonName: "李娜", involvedPersonId: "P-LINA" },
    { involvedPersonName: "钱程", involvedPersonId: "P-QIAN" },
  ],
});
const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
const dialog = (tag: string) => UIUtils.overlay.getSnapshot().dialogs.find((d) => d.tag === tag);

describe("names and addresses", () => {
  it("stamps the copy's name to the millisecond", () => {
    // Date counts months from 0, so the 0 here becomes 01 in the name. The parts are padded with
    // zeros: 12 milliseconds appear as 012.
    expect(signCacheFileName(new Date(2026, 0, 5, 7, 8, 9, 12))).toBe("文书签署缓存文件_2026-01-05-07-08-09-012.pdf");
  });

  // Only complete http and https addresses pass. A path without a host is turned down just like
  // the other schemes and the empty text.
  it.each([
    ["http://court.example/doc.pdf", true],
    ["https://10.0.0.8:8443/a/b.pdf?x=1", true],
    ["/files/doc.pdf", false],
    ["file:///sdcard/doc.pdf", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s is fetched: %s", (url, fetched) => {
    expect(isFetchableDocumentUrl(url)).toBe(fetched);
  });
});

describe("choosing who signs", () => {
  it("with the choice not allowed, both buttons sign as the user without asking for persons", async () => {
    const ask = vi.spyOn(QORVService, "getSignPersonInfo");
    const upload = vi.spyOn(QORVService, "upLoadSignImg").mockResolvedValue(ResNormal.fromJson({ returnCode: 0 }));
    const { vm, pad } = await openScreen({ operateType: OperateType.pdfAndSign, pdfUrl: "x" });
    const onPersons = vi.fn();
    // Asks for another signer, but the arguments lack enableChooseSigner, so the press leads
    // straight to the pad.
    await vm.changeToSign(false, onPersons);
    expect(vm.signStep).toBe(SignStep.sign);
    expect(ports.orientation.current).toBe("landscape");
    // Looks at the last call only, since the bars may have been set more than once by then.
    expect(host.callsOf("hideBar").at(-1)).toEqual({ status: true, navigation: true });
    draw(pad);
    await vm.uploadSign();
    expect(ask).not.toHaveBeenCalled();
    expect(onPersons).not.toHaveBeenCalled();
    expect((upload.mock.calls[0]![0]).personId).toBe("");
  });

  it("sends one person request for two quick presses, and hands the list over", async () => {
    // Keeps the promise's resolver, so the test decides when the court answers and can act while
    // the request is still open.
    let answer!: (r: ResSignPersonInfo) => void;
    const ask = vi.spyOn(QORVService, "getSignPersonInfo").mockReturnValue(new Promise((r) => (answer = r)));
    const { vm } = await openScreen(withChooser);
    const onPersons = vi.fn();
    const first = vm.changeToSign(false, onPersons);
    // Pressed before any answer has come, so this call must end without a request of its own and
    // without handing the list over a second time.
    const second = vm.changeToSign(false, onPersons);
    answer(persons);
    await Promise.all([first, second]);
    expect(ask).toHaveBeenCalledTimes(1);
    const req = ask.mock.calls[0]![0];
    expect([req.businessCode, req.trialPlanId, req.type, req.personType, req.scene]).toEqual(["BC1", PLAN, "2", "1", "1"]);
    expect(onPersons).toHaveBeenCalledTimes(1);
    expect((onPersons.mock.calls[0]![0] as Array<{ involvedPersonId: string }>).map((p) => p.involvedPersonId)).toEqual(["P-LINA", "P-QIAN"]);
    // Receiving the list does not change the step; that waits until a person is picked and
    // signOther is called.
    expect(vm.signStep).toBe(SignStep.verify);
    // Free again for the next press.
    await vm.changeToSign(false, onPersons);
    // The mock returns the same promise again, which is already resolved, so this third press
    // completes without a new answer.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it("stays in the verify step with the court's refusal as a toast", async () => {
    // The repository passes on data only for returnCode 0. Any other code leaves the data
    // undefined and keeps the description, which becomes the toast.
    vi.spyOn(QORVService, "getSignPersonInfo").mockResolvedValue(ResSignPersonInfo.fromJson({ returnCode: 1, returnDescription: "无可代签人员" }));
    const { vm } = await openScreen(withChooser);
    const onPersons = vi.fn();
    await vm.changeToSign(false, onPersons);
    expect(onPersons).not.toHaveBeenCalled();
    expect(toast()).toBe("无可代签人员");
    expect(vm.signStep).toBe(SignStep.verify);
  });

  it("opens no list when the answer comes after the screen began to close", async () => {
    let answer!: (r: ResSignPersonInfo) => void;
    vi.spyOn(QORVService, "getSignPersonInfo").mockReturnValue(new Promise((r) => (answer = r)));
    const { vm } = await openScreen(withChooser);
    const onPersons = vi.fn();
    const pressed = vm.changeToSign(false, onPersons);
    // The order push comes before the answer is released, so the list reaches a screen that is
    // already closing. The other way round, the list would be handed over as usual.
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "noteSignStopNotify", trialPlanId: PLAN } }));
    answer(persons);
    await pressed;
    expect(onPersons).not.toHaveBeenCalled();
  });
});

describe("submitting the signature", () => {
  it("signs for a person with their id while the signer of record stays the user", async () => {
    const upload = vi.spyOn(QORVService, "upLoadSignImg").mockResolvedValue(ResNormal.fromJson({ returnCode: 0 }));
    const { vm, pad } = await openScreen(withChooser);
    // Enters the writing step directly with the person's id, as a pick from the sheet does.
    vm.signOther("P-QIAN");
    draw(pad);
    await vm.uploadSign();
    const req = upload.mock.calls[0]![0];
    // Only personId names the other person; the four remaining id fields stay with the logged-in
    // user.
    expect({ person: req.personId, idNumber: req.idNumber, sigId: req.sigId, lastSigId: req.lastSigId, idCard: req.idCardNumber }).toEqual({
      person: "P-QIAN",
      idNumber: OWN_ID,
      sigId: OWN_ID,
      lastSigId: OWN_ID,
      idCard: OWN_ID,
    });
    // The court code was configured as the number 2750 and goes out as text.
    expect([req.trialPlanId, req.courtCode]).toEqual([PLAN, "2750"]);
    expect(fromBase64(req.sigImg)).toEqual(PNG);
  });

  it("sends nothing for an empty pad and says so", async () => {
    const upload = vi.spyOn(QORVService, "upLoadSignImg");
    const { vm, pad } = await openScreen(signOnly);
    // A tap is no signature.
    pad.pointerDown(1, { x: 5, y: 5 }, false);
    pad.pointerUp(1);
    await vm.uploadSign();
    expect(upload).not.toHaveBeenCalled();
    expect(toast()).toBe(EMPTY_SIGNATURE_TEXT);
    // The early return must not leave the loading sign standing.
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("keeps the drawing after a refused upload, so it can be sent again", async () => {
    // A negative code counts as a refusal like any other, since only 0 means success.
    vi.spyOn(QORVService, "upLoadSignImg").mockResolvedValue(ResNormal.fromJson({ returnCode: -1001, returnDescription: "网络异常" }));
    const { vm, pad } = await openScreen(signOnly);
    draw(pad);
    await vm.uploadSign();
    expect(toast()).toBe("网络异常");
    expect(pad._paths).toHaveLength(1);
  });

  it("empties the pad after a success and asks 200 ms later whether to go on", async () => {
    vi.spyOn(QORVService, "upLoadSignImg").mockResolvedValue(ResNormal.fromJson({ returnCode: 0 }));
    const { vm, pad } = await openScreen(signOnly);
    draw(pad);
    // The clock is frozen only after the screen has started, but before uploadSign sets its timer.
    // Set earlier, that timer would run on the real clock and advanceTimersByTime would not reach
    // it.
    vi.useFakeTimers();
    await vm.uploadSign();
    expect(pad._paths).toEqual([]);
    expect(toast()).toBe("签名成功");
    // Stops at 199 ms, when the question must not be there yet; the single millisecond after it
    // brings it up.
    vi.advanceTimersByTime(CONFIRM_AFTER_SIGN_DELAY_MS - 1);
    expect(dialog(SIGN_FINISH_TAG)).toBeUndefined();
    vi.advanceTimersByTime(1);
    const spec = dialog(SIGN_FINISH_TAG)!.spec as PermitDialogSpec;
    expect([spec.title, spec.message, spec.cancelText, spec.sureText, spec.horizontalPadding]).toEqual(["签名成功", "是否继续签名？", "结束签名", "继续签名", 150]);
    vi.useRealTimers();
    // "继续签名": back to reading, in portrait with the bars shown.
    UIUtils.tapSure(spec);
    await vi.waitFor(() => expect(vm.signStep).toBe(SignStep.verify));
    expect(ports.orientation.current).toBe("portrait");
    expect(host.callsOf("hideBar").at(-1)).toEqual({ status: false, navigation: false });
  });

  it("asks nothing when the screen closed within the 200 ms", async () => {
    vi.spyOn(QORVService, "upLoadSignImg").mockResolvedValue(ResNormal.fromJson({ returnCode: 0 }));
    const { vm, pad } = await openScreen(signOnly);
    draw(pad);
    vi.useFakeTimers();
    await vm.uploadSign();
    // The push carries this hearing's plan, so the screen begins to close with the timer still
    // pending. Running the clock on by 400 ms then shows that the question never opens.
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "signNotify", trialPlanId: PLAN, operateType: 2 } }));
    vi.advanceTimersByTime(CONFIRM_AFTER_SIGN_DELAY_MS * 2);
    expect(dialog(SIGN_FINISH_TAG)).toBeUndefined();
  });
});

describe("pushes", () => {
  // An empty plan ends the signing for the two noteSign commands but not for signNotify, which
  // needs an exact match. A different plan never does, and the annotation switch has no effect
  // even with the right one.
  it.each([
    { command: "noteSignStartNotify", plan: PLAN, ends: true },
    { command: "noteSignStartNotify", plan: "", ends: true },
    { command: "noteSignStartNotify", plan: "TP-OTHER", ends: false },
    { command: "noteSignStopNotify", plan: PLAN, ends: true },
    { command: "noteSignStopNotify", plan: "", ends: true },
    { command: "noteSignStopNotify", plan: "TP-OTHER", ends: false },
    { command: "signNotify", plan: PLAN, ends: true },
    { command: "signNotify", plan: "", ends: false },
    { command: "signNotify", plan: "TP-OTHER", ends: false },
    { command: "pushAnnotationsSwitch", plan: PLAN, ends: false },
  ])("$command for plan '$plan' ends the signing: $ends", ({ command, plan, ends }) => {
    expect(pushEndsSigning(command, plan, PLAN)).toBe(ends);
  });

  it("closes the screen and its open question, back to the room in landscape, and only this screen", async () => {
    const { vm } = await openScreen(signOnly);
    vm.showConfirmPopAfterSign();
    // The room has already opened a newer screen over this one.
    void nav.push("/SignFilePage", signOnly);
    const newer = nav.top!.id;
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "noteSignStopNotify", trialPlanId: PLAN } }));
    // Entry 1 is the room, and newer is the screen opened on top. The closed screen lay between
    // them, so it has to be removed by its id; popping the top entry would have taken the newer
    // one.
    await vi.waitFor(() => expect(nav.getEntries().map((e) => e.id)).toEqual([1, newer]));
    expect(ports.orientation.current).toBe("landscape");
    // The page's disposal follows the removal of its route.
    vm.dispose();
    expect(dialog(SIGN_FINISH_TAG)).toBeUndefined();
    expect(dialog(USER_INFOS_TAG)).toBeUndefined();
  });

  it("ignores what it cannot read and another plan's order", async () => {
    const { vm } = await openScreen(signOnly);
    // Three kinds of message that must have no effect: text that does not parse, an order for
    // another plan, and a command that is not a string.
    vm.onWebSocketMessage("not json");
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: "signNotify", trialPlanId: "TP-OTHER" } }));
    vm.onWebSocketMessage(JSON.stringify({ zub: { commandType: 7 } }));
    // Gives work already queued as a microtask a turn before the test checks that the screen is
    // still there.
    await Promise.resolve();
    expect(nav.top?.name).toBe("/SignFilePage");
    expect(vm.isClosing).toBe(false);
  });
});

describe("start-up", () => {
  it("without a document goes straight to writing, landscape without bars", async () => {
    const { vm } = await openScreen(signOnly);
    expect(vm.signStep).toBe(SignStep.sign);
    expect(ports.orientation.current).toBe("landscape");
    expect(host.callsOf("hideBar").at(-1)).toEqual({ status: true, navigation: true });
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("ends at once when the storage permission is refused", async () => {
    const ask = vi.spyOn(FileUtils, "requestStoragePermission").mockResolvedValue(false);
    const { vm } = await openScreen(signOnly);
    expect(ask).toHaveBeenCalledWith({ modelName: "文书签署" });
    expect(vm.isClosing).toBe(true);
    // isClosing is already set when the start-up ends, but the route may leave the stack a little
    // later, so this is polled.
    await vi.waitFor(() => expect(nav.top?.name).toBe("/meetingPage"));
  });

  it("keeps the cover over a document whose address is not fetched", async () => {
    const { vm } = await openScreen({ operateType: OperateType.pdfAndSign, pdfUrl: "/relative/doc.pdf" });
    expect(vm.signStep).toBe(SignStep.verify);
    // The page draws its white cover for as long as this is false, although the loading sign is
    // already gone.
    expect(vm.isPdfLoaded).toBe(false);
    expect(vm.loadingData.isShow).toBe(false);
  });
});
