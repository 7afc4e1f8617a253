/*
 * Runs the view-models of the three login forms without drawing them, against fake ports, stores
 * and channel hosts. Each test creates a view-model, calls initAll, waits for started and only
 * then sets the fields, because the prefill writes to the same controllers. The results are read
 * from three places: requests handed to the controller collect in sent, loading changes in
 * pageLoading, and messages in the shared overlay. Stubs on the network services stand in for the
 * servers where a test gets that far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInstance } from "../../../../cache/AppInstance";
import { LocalCache } from "../../../../cache/LocalCache";
import { FACE_CHANNEL } from "../../../../face_kyc/WbKyc";
import { BaseCloudResponse } from "../../../../net/cloud/BaseCloudResponse";
import { BodyOrderInfo } from "../../../../net/cloud/BodyOrderInfo";
import { CloudService } from "../../../../net/cloud/CloudService";
import { CourtConfigBody } from "../../../../net/cloud/CourtConfigBody";
import { QorvConfig } from "../../../../net/cloud/QorvConfig";
import { QORVService } from "../../../../net/qorv/QORVService";
import type { ReqLogin } from "../../../../net/qorv/ReqLogin";
import { ResNormal } from "../../../../net/qorv/ResNormal";
import { ChannelRegistry, RecordingHost } from "../../../../platform/MethodChannel";
import { installFakePorts, type FakePorts } from "../../../../platform/Platform";
import { FakePreferences, setPreferences } from "../../../../platform/Preferences";
import { FakeSecureStore, setSecureStore } from "../../../../platform/SecureStore";
import { NOTIFICATIONS_CHANNEL } from "../../../../utils/AndroidUtils";
import { UIUtils } from "../../../../utils/UIUtils";
import { LoginController } from "../LoginController";
import { AccountLoginVM, CODE_BUTTON_TEXT } from "./AccountLoginVM";
import { FaceLoginVM } from "./FaceLoginVM";
import { TCodeLoginVM } from "./TCodeLoginVM";

const ID = "110101199003074510";
const PHONE = "13800138001";

let ports: FakePorts;
let controller: LoginController;
let sent: ReqLogin[];
let pageLoading: boolean[];
let face: RecordingHost;

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
const loadingCb = (d: { isShow: boolean }) => pageLoading.push(d.isShow);
/**
 * The round trip through JSON text turns the request into plain data, so the checks see what would
 * be serialized; the login fields lie under zub.
 */
const json = (r: ReqLogin) => JSON.parse(JSON.stringify(r.toJson())).zub;

beforeEach(async () => {
  ports = installFakePorts();
  ports.deviceInfo.value = "DEV-1";
  setSecureStore(new FakeSecureStore());
  setPreferences(new FakePreferences());
  // This version and the device id above come back in the request of the pattern 1 test.
  ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, new RecordingHost().reply("getAppVersion", "2.3.4"));
  face = new RecordingHost();
  ChannelRegistry.registerMethodHost(FACE_CHANNEL, face);
  // Requests take their court from this stored entry. The number 2750 appears as the text "2750"
  // in the zub requests but stays a number in the cloud ones.
  await LocalCache.saveCurQorvConfig(QorvConfig.fromJson({ courtCode: 2750, courtName: "滨江" }));
  controller = new LoginController();
  sent = [];
  // Stands in for the login page: the forms call this hook with the finished request, so an empty
  // sent means that no login was started.
  controller.login = (r) => sent.push(r);
  pageLoading = [];
  // AppInstance is shared by all tests, so a court type or an open hearing left by one test would
  // change the next.
  AppInstance.instance.courtConfig = undefined;
  AppInstance.instance.isInMeeting = false;
  UIUtils.reset();
});

afterEach(() => {
  // Runs even when a test fails midway. With fake timers left on, the real timeout that the face
  // tests wait for would never fire.
  vi.useRealTimers();
  // The spies replace methods on shared service objects and would otherwise keep their canned
  // answers for later tests.
  vi.restoreAllMocks();
  ChannelRegistry.clear();
  setSecureStore(undefined);
  setPreferences(undefined);
  UIUtils.reset();
});

/**
 * Builds a started code form with the given fields; those left out are empty.
 */
async function account(fields: { id?: string; phone?: string; code?: string } = {}) {
  const vm = new AccountLoginVM(loadingCb, controller);
  vm.initAll();
  // Setting the fields before this point would be useless, since the prefill would overwrite them
  // with the stored values.
  await vm.started;
  vm.idController.text = fields.id ?? "";
  vm.phoneController.text = fields.phone ?? "";
  vm.codeController.text = fields.code ?? "";
  return vm;
}

describe("prefill", () => {
  it("fills every form from the stored values and shows it only then", async () => {
    await LocalCache.saveIdNumber(ID);
    await LocalCache.savePhoneNumber(PHONE);
    await LocalCache.saveName("张伟");
    await LocalCache.saveTCode("6027500101");
    const a = new AccountLoginVM(loadingCb, controller);
    const f = new FaceLoginVM(loadingCb, controller);
    const t = new TCodeLoginVM(loadingCb, controller);
    for (const vm of [a, f, t]) vm.initAll();
    // initAll only starts the reads, so right after it no form may count as loaded, even with
    // every value stored.
    expect([a.isLoaded, f.isLoaded, t.isLoaded]).toEqual([false, false, false]);
    await Promise.all([a.started, f.started, t.started]);
    // The verification code has no stored value to come from and stays empty, unlike the name and
    // the trial code below.
    expect([a.idController.text, a.phoneController.text, a.codeController.text]).toEqual([ID, PHONE, ""]);
    expect([f.idController.text, f.phoneController.text, f.nameController.text]).toEqual([ID, PHONE, "张伟"]);
    expect([t.idController.text, t.phoneController.text, t.trialCodeController.text]).toEqual([ID, PHONE, "6027500101"]);
    expect([a.isLoaded, f.isLoaded, t.isLoaded]).toEqual([true, true, true]);
  });
});

type Fields = { id?: string; phone?: string; code?: string };

describe("required fields", () => {
  // Each row leaves out fields; the first missing one in form order is named, nothing is sent.
  it.each([
    ["code form: all empty", {}, "请输入身份证号"],
    ["code form: phone and code empty", { id: ID }, "请输入手机号"],
    ["code form: id empty, others set", { phone: PHONE, code: "123456" }, "请输入身份证号"],
    ["code form: code empty", { id: ID, phone: PHONE }, "请输入验证码"],
  ])("%s", async (_n, fields, expected) => {
    // The third row shows that order decides: the id is missing although the later fields are
    // filled, so the id is what gets named.
    const vm = await account(fields);
    await vm.login();
    expect(toast()).toBe(expected);
    expect(sent).toEqual([]);
  });

  it.each<[Fields, string]>([
    [{}, "请输入身份证号"],
    [{ id: ID }, "请输入手机号"],
    [{ id: ID, phone: PHONE }, "请输入真实姓名"],
  ])("face form %j shows %s and asks for no permission", async (fields, expected) => {
    const vm = new FaceLoginVM(loadingCb, controller);
    vm.initAll();
    await vm.started;
    vm.idController.text = fields.id ?? "";
    vm.phoneController.text = fields.phone ?? "";
    // Not awaited: the missing field has to be reported within the call itself, before the
    // permission step.
    vm.login();
    expect(toast()).toBe(expected);
    // An incomplete form must not bring up the camera prompt.
    expect(ports.permissions.requests).toEqual([]);
  });

  // The first column is the court's trial-code type. With type 1 and nothing filled in, the trial
  // code is the first thing asked for, because the identity checks are skipped.
  it.each<[number, Fields, string]>([
    [2, {}, "请输入身份证号"],
    [2, { id: ID }, "请输入手机号"],
    [2, { id: ID, phone: PHONE }, "请输入庭审码"],
    [1, {}, "请输入庭审码"],
  ])("trial-code form of type %i with %j shows %s", async (type, fields, expected) => {
    // Has to be set before initAll, which reads the type once to set the form's flags.
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ trialCodeType: type });
    const vm = new TCodeLoginVM(loadingCb, controller);
    vm.initAll();
    await vm.started;
    vm.idController.text = fields.id ?? "";
    vm.phoneController.text = fields.phone ?? "";
    await vm.login();
    expect(toast()).toBe(expected);
    expect(sent).toEqual([]);
  });

  it("a code request with an empty phone number sends nothing", async () => {
    const spy = vi.spyOn(QORVService, "getVerCodeAction");
    const vm = await account({ id: ID });
    await vm.getVerifyCode();
    expect(toast()).toBe("请输入手机号");
    expect(spy).not.toHaveBeenCalled();
    // The phone check comes before the loading display, so not even a brief flash of it is
    // allowed.
    expect(pageLoading).toEqual([]);
  });
});

describe("verification code", () => {
  // Return code 0 counts as sent and starts the countdown; with code 1 the description is shown to
  // the user instead.
  const replyWith = (returnCode: number, returnDescription: string) =>
    vi.spyOn(QORVService, "getVerCodeAction").mockResolvedValue(ResNormal.fromJson({ returnCode, returnDescription }));

  it("sends to the stored court, then counts down 60 s once a second and is active again", async () => {
    const spy = replyWith(0, "ok");
    // Switched on before the request, so that the countdown's timer is created on the fake clock
    // and can be moved by hand.
    vi.useFakeTimers();
    const vm = await account({ id: ID, phone: PHONE });
    await vm.getVerifyCode();
    const req = spy.mock.calls[0]![0];
    expect(JSON.parse(JSON.stringify(req.toJson())).zub).toEqual({
      commandType: "getVerificationCode",
      courtCode: "2750",
      idCardNumber: ID,
      cellNumber: PHONE,
    });
    expect(AppInstance.instance.qorvConfig?.courtCode).toBe(2750);
    // Loading ends with the reply; the 60 seconds that follow run without it.
    expect(pageLoading).toEqual([true, false]);
    expect(toast()).toBe("验证码发送成功！");
    expect([vm.isCounting, vm.codeButtonText]).toEqual([true, "60秒后重发"]);

    vi.advanceTimersByTime(1000);
    expect(vm.codeButtonText).toBe("59秒后重发");
    // Taps while counting do nothing.
    await vm.getVerifyCode();
    expect(spy).toHaveBeenCalledTimes(1);
    // One second has already passed, so 58 more bring the text from 59 to 1, with the button still
    // blocked.
    vi.advanceTimersByTime(58_000);
    expect([vm.isCounting, vm.codeButtonText]).toEqual([true, "1秒后重发"]);
    // The sixtieth second ends the count: the text returns to its first form, the counter goes
    // back to 60 for the next run and the timer is gone.
    vi.advanceTimersByTime(1000);
    expect([vm.isCounting, vm.codeButtonText, vm.countdown, vm.countdownTimer]).toEqual([false, CODE_BUTTON_TEXT, 60, undefined]);
    await vm.getVerifyCode();
    expect(spy).toHaveBeenCalledTimes(2);
    // The second request has started another countdown, which must not outlive the test.
    vm.dispose();
  });

  it("a refused request shows its description and does not count", async () => {
    replyWith(1, "用户不存在");
    const vm = await account({ id: ID, phone: PHONE });
    await vm.getVerifyCode();
    expect(toast()).toBe("用户不存在");
    expect([vm.isCounting, vm.codeButtonText]).toEqual([false, CODE_BUTTON_TEXT]);
    expect(pageLoading).toEqual([true, false]);
  });

  it("dispose stops a running countdown", async () => {
    replyWith(0, "ok");
    vi.useFakeTimers();
    const vm = await account({ id: ID, phone: PHONE });
    await vm.getVerifyCode();
    vm.dispose();
    expect(vm.countdownTimer).toBeUndefined();
    // Five seconds without a change of text prove that the timer was really cleared and not just
    // forgotten by the field.
    vi.advanceTimersByTime(5000);
    expect(vm.codeButtonText).toBe("60秒后重发");
  });

  it("login hands over pattern 1 with court, version and device id", async () => {
    // A code login leaves trialCode and orderNo empty; those belong to the other two patterns.
    const vm = await account({ id: ID, phone: PHONE, code: "654321" });
    await vm.login();
    expect(sent).toHaveLength(1);
    expect(json(sent[0]!)).toMatchObject({
      commandType: "zublogin",
      courtCode: "2750",
      idCardNumber: ID,
      cellNumber: PHONE,
      verificationCode: "654321",
      trialCode: "",
      loginPattern: 1,
      version: "2.3.4",
      deviceId: "DEV-1",
      orderNo: "",
    });
  });
});

describe("trial-code form", () => {
  // The numbers are stored rather than typed, so the prefill puts them in the fields for every
  // type. Only then does the type 1 row prove that login leaves them out.
  beforeEach(async () => {
    await LocalCache.saveIdNumber(ID);
    await LocalCache.savePhoneNumber(PHONE);
  });

  // The columns are the court's type, whether identity is asked for, the pattern, and the id and
  // phone sent. Type 0 behaves like 2, because the view-model singles out only type 1.
  it.each([
    // type 1: the code alone, even with numbers stored
    [1, false, 4, "", ""],
    [2, true, 3, ID, PHONE],
    [0, true, 3, ID, PHONE],
  ])("trialCodeType %i: identity rows %s, pattern %i", async (type, shown, pattern, id, phone) => {
    AppInstance.instance.courtConfig = CourtConfigBody.fromJson({ trialCodeType: type });
    const vm = new TCodeLoginVM(loadingCb, controller);
    vm.initAll();
    await vm.started;
    expect([vm.showIdField, vm.showPhoneField, vm.needIdentity]).toEqual([shown, shown, shown]);
    vm.trialCodeController.text = "6027500101";
    await vm.login();
    expect(json(sent[0]!)).toMatchObject({ loginPattern: pattern, idCardNumber: id, cellNumber: phone, trialCode: "6027500101", courtCode: "2750" });
  });
});

describe("face form", () => {
  // The values differ from one another, so two order fields swapped on their way to the SDK would
  // show up in the argument check.
  const order = BodyOrderInfo.fromJson({
    appid: "APP",
    nonce: "N1",
    userId: ID,
    sign: "S1",
    faceId: "F1",
    orderNo: "ORD1",
    license: "LIC",
  });

  async function faceVM() {
    // With the camera granted beforehand, login gets past the permission step and on to the check.
    ports.permissions.granted.add("camera");
    const vm = new FaceLoginVM(loadingCb, controller);
    vm.initAll();
    await vm.started;
    vm.idController.text = ID;
    vm.phoneController.text = PHONE;
    vm.nameController.text = "张伟";
    return vm;
  }

  // login returns before the check is over. The zero timeout lets the pending promise callbacks
  // run first, so that lastCheck is already the check of this login when it is awaited.
  async function run(vm: FaceLoginVM) {
    vm.login();
    // The permission step resolves on its own; then wait for the check it started.
    await new Promise((r) => setTimeout(r, 0));
    await vm.lastCheck;
  }

  it("a passed and recorded check hands over pattern 2 with the order number", async () => {
    const orderSpy = vi.spyOn(CloudService, "getOrderInfo").mockResolvedValue(new BaseCloudResponse(200, "成功", order));
    const recordSpy = vi.spyOn(CloudService, "commitRecordAuth").mockResolvedValue(new BaseCloudResponse<never>(200, "成功"));
    face.reply("startFaceService", { success: "1" });
    const vm = await faceVM();
    await run(vm);
    expect(JSON.parse(JSON.stringify(orderSpy.mock.calls[0]![0].toJson()))).toEqual({
      idCardNumber: ID,
      name: "张伟",
      courtCode: 2750,
      appName: "yuvo",
      srcPhoto: "",
      clientType: 3,
    });
    const args = face.callsOf("startFaceService")[0] as Map<string, unknown>;
    // Comparing entries as a list checks their order as well as their values; the slice leaves
    // whatever follows the first six open.
    expect([...args.entries()].slice(0, 6)).toEqual([
      ["faceId", "F1"],
      ["order", "ORD1"],
      ["nonce", "N1"],
      ["sign", "S1"],
      ["userId", ID],
      ["appId", "APP"],
    ]);
    // The spelling changes on the way: the order has license, the channel argument is licence.
    expect(args.get("licence")).toBe("LIC");
    expect(JSON.parse(JSON.stringify(recordSpy.mock.calls[0]![0].toJson()))).toMatchObject({
      authStatus: 1,
      courtCode: 2750,
      idCardNumber: ID,
      name: "张伟",
      orderNo: "ORD1",
    });
    // The order number ties the login to the recorded check, and the verification code stays empty
    // because the face check takes its place.
    expect(json(sent[0]!)).toMatchObject({ loginPattern: 2, orderNo: "ORD1", idCardNumber: ID, cellNumber: PHONE, verificationCode: "" });
    // The name is stored on success, which is where the face form's prefill finds it next time.
    expect(await LocalCache.getName()).toBe("张伟");
    expect(vm.loadingData.isShow).toBe(false);
  });

  // The last column is the cloud's answer to the record call. It is 403 only where the SDK reports
  // success; the other rows keep 200, so their failure can come from the SDK side alone.
  it.each([
    ["the SDK says success 0", { success: "0", desc: "活体检测失败" }, 200],
    ["the SDK has no success key", {}, 200],
    ["the cloud refuses the record", { success: "1" }, 403],
    ["the channel call fails", new Error("sdk crashed"), 200],
    ["the channel answers a non-map", "1", 200],
  ])("%s: 人脸识别失败！ and no login", async (_n, sdk, recordCode) => {
    vi.spyOn(CloudService, "getOrderInfo").mockResolvedValue(new BaseCloudResponse(200, "成功", order));
    const recordSpy = vi.spyOn(CloudService, "commitRecordAuth").mockResolvedValue(new BaseCloudResponse<never>(recordCode, "人脸核验未通过"));
    // Throwing inside the reply makes the channel call itself fail, while a returned value is an
    // ordinary answer of the SDK.
    face.reply("startFaceService", () => {
      if (sdk instanceof Error) throw sdk;
      return sdk;
    });
    const vm = await faceVM();
    await run(vm);
    expect(toast()).toBe("人脸识别失败！");
    expect(sent).toEqual([]);
    // A check that did not pass is never recorded as passed.
    if (recordCode === 200) expect(recordSpy).not.toHaveBeenCalled();
  });

  it("a refused order shows the cloud's text and starts no check", async () => {
    // This response carries no order, so there is nothing to start the SDK with.
    vi.spyOn(CloudService, "getOrderInfo").mockResolvedValue(new BaseCloudResponse<BodyOrderInfo>(403, "当前法院不支持人脸认证服务！"));
    const vm = await faceVM();
    await run(vm);
    expect(toast()).toBe("当前法院不支持人脸认证服务！");
    expect(face.calls).toEqual([]);
  });

  it("does nothing while a hearing room is open", async () => {
    const orderSpy = vi.spyOn(CloudService, "getOrderInfo");
    // Set before login is called; every field is valid and the camera granted, so this flag alone
    // holds the check back.
    AppInstance.instance.isInMeeting = true;
    const vm = await faceVM();
    await run(vm);
    expect(orderSpy).not.toHaveBeenCalled();
  });
});
