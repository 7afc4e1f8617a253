/*
 * Plays through the in-hearing face check with the cloud calls spied on and the SDK replaced by a
 * recording channel host. A capture asks for an order, runs the SDK, saves the auth info on a
 * match, records the result with the cloud and reports it to the trial server; the tests stop this
 * chain at different steps and check what was still sent, shown and left open. The hearing session
 * supplies the navigator, ports and push messages, and is started and ended around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endHearingScreenSession, HEARING_USER_ID, startHearingScreenSession, type HearingScreenSession } from "../../../test/hearingScreenSession";
import { RepositoryData, StackNavigator } from "../../../base_new";
import { FACE_CHANNEL } from "../../../face_kyc/WbKyc";
import { BaseCloudResponse } from "../../../net/cloud/BaseCloudResponse";
import { BodyOrderInfo } from "../../../net/cloud/BodyOrderInfo";
import { CloudService } from "../../../net/cloud/CloudService";
import { QORVService } from "../../../net/qorv/QORVService";
import { ResNormal } from "../../../net/qorv/ResNormal";
import { type FakePorts } from "../../../platform/Platform";
import { ChannelRegistry, RecordingHost } from "../../../platform/MethodChannel";
import { UIUtils } from "../../../utils/UIUtils";
import { FaceCertificationRepository } from "./FaceCertificationRepository";
import { FaceCertificationVM } from "./FaceCertificationVM";

const ID = HEARING_USER_ID;
/**
 * ORD1 has to come back in the cloud record, while S1 must not appear in any debug text.
 */
const order = BodyOrderInfo.fromJson({ appid: "APP", nonce: "N1", userId: ID, sign: "S1", faceId: "F1", orderNo: "ORD1", license: "LIC" });

/**
 * Keeps the reported results in order and answers with a reply that a test can replace, so no
 * request reaches the trial server.
 */
class FakeRepository extends FaceCertificationRepository {
  results: number[] = [];
  reply = new RepositoryData<ResNormal>(ResNormal.fromJson({ returnCode: 0 }), "操作成功");
  override returnCerResult(result: number): Promise<RepositoryData<ResNormal>> {
    this.results.push(result);
    return Promise.resolve(this.reply);
  }
}

let ports: FakePorts;
let face: RecordingHost;
let bars: RecordingHost;
let nav: StackNavigator;
let session: HearingScreenSession;
let opened: FaceCertificationVM[] = [];

beforeEach(() => {
  session = startHearingScreenSession();
  ({ ports, bars, nav } = session);
  face = new RecordingHost();
  ChannelRegistry.registerMethodHost(FACE_CHANNEL, face);
});

afterEach(() => {
  // Some tests dispose their view model themselves, so dispose must bear a second call here.
  for (const vm of opened) vm.dispose();
  opened = [];
  endHearingScreenSession();
});

const toast = () => UIUtils.overlay.getSnapshot().toast?.text;
/**
 * Lists route names from the bottom of the stack upwards, so at(-1) is the visible screen.
 */
const routes = () => nav.getEntries().map((e) => e.name);
const push = (commandType: string) => session.push(commandType);

/**
 * Puts the route on the stack and starts the view model by hand, as no page is rendered. The room
 * already lies below, giving /trialPlanListPage, /meetingPage, /FaceCertificationPage.
 */
function open(repo = new FakeRepository()) {
  void nav.push("/FaceCertificationPage");
  const vm = new FaceCertificationVM(repo);
  vm.initAll();
  opened.push(vm);
  return { vm, repo };
}

/**
 * All three cloud calls succeed with 200 unless a test passes its own order or addAuthInfo answer.
 */
function cloud(options: { order?: BaseCloudResponse<BodyOrderInfo>; added?: BaseCloudResponse<never> } = {}) {
  return {
    order: vi.spyOn(CloudService, "getOrderInfo").mockResolvedValue(options.order ?? new BaseCloudResponse(200, "成功", order)),
    added: vi.spyOn(CloudService, "addAuthInfo").mockResolvedValue(options.added ?? new BaseCloudResponse<never>(200, "成功")),
    recorded: vi.spyOn(CloudService, "commitRecordAuth").mockResolvedValue(new BaseCloudResponse<never>(200, "成功")),
  };
}

/**
 * lastCommit is awaited as well, so that work still running after captureFace has settled before
 * the assertions.
 */
async function capture(vm: FaceCertificationVM) {
  await vm.captureFace();
  await vm.lastCommit;
}

describe("in-hearing face check", () => {
  it("shows whose identity is checked", () => {
    const { vm } = open();
    expect(vm.userInfoText).toBe(`张伟、${ID}`);
  });

  it("a match records the pass, reports 1 and returns to the room", async () => {
    const c = cloud();
    face.reply("startFaceService", { success: "1", userImageString: "BASE64PHOTO" });
    const { vm, repo } = open();
    await capture(vm);
    // The trip through JSON leaves plain data, so toEqual compares what would be sent and not the
    // classes behind it.
    expect(JSON.parse(JSON.stringify(c.order.mock.calls[0]![0].toJson()))).toEqual({
      idCardNumber: ID,
      name: "张伟",
      courtCode: 2750,
      appName: "yuvo",
      srcPhoto: "",
      clientType: 3,
    });
    // faceBase64 stays empty although the SDK answered with a photo.
    expect(JSON.parse(JSON.stringify(c.added.mock.calls[0]![0].toJson()))).toEqual({
      idCardNumber: ID,
      cellNumber: "13800138001",
      name: "张伟",
      faceBase64: "",
      appName: "yuvo",
    });
    const record = c.recorded.mock.calls[0]![0];
    // clientType is the string "6" here but the number 3 in the order request, and toEqual tells
    // the two types apart.
    expect(JSON.parse(JSON.stringify(record.toJson()))).toEqual({
      appName: "yuvo",
      clientType: "6",
      courtCode: 2750,
      orderNo: "ORD1",
      name: "张伟",
      type: 1,
      authStatus: 1,
      idCardNumber: ID,
    });
    expect(repo.results).toEqual([1]);
    expect(toast()).toBe("认证成功！");
    // The face page is gone from the stack, which puts the room on top again.
    expect(routes()).toEqual(["/trialPlanListPage", "/meetingPage"]);
    expect(vm.loadingData.isShow).toBe(false);
  });

  // Anything but a success of "1" counts as a failure here: an explicit "0", a missing key and a
  // rejected call all end the same way.
  it.each([
    { name: "no match", sdk: { success: "0", desc: "比对失败" } },
    { name: "an answer without success", sdk: { desc: "用户取消" } },
    { name: "a failed SDK call", sdk: () => Promise.reject(new Error("boom")) },
  ])("$name: the failure is recorded, 3 is reported and the screen stays", async ({ sdk }) => {
    const c = cloud();
    face.reply("startFaceService", sdk);
    const { vm, repo } = open();
    await capture(vm);
    expect(toast()).toBe("人脸识别失败！");
    expect(c.added).not.toHaveBeenCalled();
    // The two receivers code a failure differently: authStatus 0 for the cloud record, 3 for the
    // trial server.
    expect((c.recorded.mock.calls[0]![0]).authStatus).toBe(0);
    expect(repo.results).toEqual([3]);
    expect(routes().at(-1)).toBe("/FaceCertificationPage");
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("a refused order shows the cloud's message and starts no check", async () => {
    cloud({ order: new BaseCloudResponse<BodyOrderInfo>(403, "当前法院不支持人脸认证服务！") });
    const { vm, repo } = open();
    await capture(vm);
    expect(toast()).toBe("当前法院不支持人脸认证服务！");
    // The SDK needs the order's data, so a refused order must end the capture before the face
    // channel is called.
    expect(face.calls).toEqual([]);
    expect(repo.results).toEqual([]);
    expect(vm.loadingData.isShow).toBe(false);
  });

  it("a match whose addAuthInfo is refused reports nothing and closes the loading overlay", async () => {
    const c = cloud({ added: new BaseCloudResponse<never>(500, "认证信息保存失败") });
    face.reply("startFaceService", { success: "1" });
    const { vm, repo } = open();
    await capture(vm);
    expect(toast()).toBe("认证信息保存失败");
    // Saving the auth info comes before the record and the report, so its refusal leaves both
    // unsent.
    expect(c.recorded).not.toHaveBeenCalled();
    expect(repo.results).toEqual([]);
    expect(vm.loadingData.isShow).toBe(false);
    expect(routes().at(-1)).toBe("/FaceCertificationPage");
  });

  it("a refused report shows the trial server's text and keeps the screen for another try", async () => {
    cloud();
    face.reply("startFaceService", { success: "1" });
    const repo = new FakeRepository();
    repo.reply = new RepositoryData<ResNormal>(undefined, "请求超时");
    const { vm } = open(repo);
    await capture(vm);
    expect(toast()).toBe("请求超时");
    expect(routes().at(-1)).toBe("/FaceCertificationPage");
    // The second capture must run the whole chain again, which gives [1, 1]; a refused report may
    // not block a retry.
    await capture(vm);
    expect(repo.results).toEqual([1, 1]);
  });

  it("the report carries the hearing's plan and the result over the trial server", async () => {
    const send = vi.spyOn(QORVService, "returnCerResult").mockResolvedValue(ResNormal.fromJson({ returnCode: 1, returnDescription: "未进入庭审" }));
    // Uses the real repository, with the spy one level lower at QORVService, so the request it
    // builds can be inspected. Return code 1 leaves data undefined but keeps the server's message.
    const reply = await new FaceCertificationRepository().returnCerResult(3);
    expect(JSON.parse(JSON.stringify(send.mock.calls[0]![0].toJson()))).toEqual({
      zub: {
        commandType: "yuvoReturnCertificationResult",
        courtCode: "2750",
        idCardNumber: ID,
        cellNumber: "13800138001",
        trialPlanId: "TP2750001",
        certificationResult: 3,
        participantHeadPhotos: "",
      },
    });
    expect(reply.data).toBeUndefined();
    expect(reply.message).toBe("未进入庭审");
  });

  it("neither the SDK's answer nor the order's sign reaches a debug text", async () => {
    cloud();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The error text itself carries both values, so logging the raw error would make this test
    // fail.
    face.reply("startFaceService", () => Promise.reject(new Error("S1 BASE64PHOTO")));
    const { vm } = open();
    await capture(vm);
    const written = debug.mock.calls.flat().join(" ");
    expect(written).not.toContain("S1");
    expect(written).not.toContain("BASE64PHOTO");
  });

  it("leaving by back sends nothing and drops the push listener", async () => {
    const c = cloud();
    const { vm, repo } = open();
    nav.pop();
    vm.dispose();
    expect(session.listenerCount()).toBe(0);
    expect(c.order).not.toHaveBeenCalled();
    expect(repo.results).toEqual([]);
  });

  // Other commands leave the screen alone; only notifyPartyCertification closes it. In the second
  // half the extra push stands for the room opening a new check above the old one, and exactly one
  // of the two equal entries may disappear.
  it("a new order closes this screen; a check the room opened above it stays", () => {
    open();
    push("controlAudio");
    expect(routes().at(-1)).toBe("/FaceCertificationPage");
    push("notifyPartyCertification");
    expect(routes()).toEqual(["/trialPlanListPage", "/meetingPage"]);

    open();
    void nav.push("/FaceCertificationPage");
    push("notifyPartyCertification");
    expect(routes()).toEqual(["/trialPlanListPage", "/meetingPage", "/FaceCertificationPage"]);
  });

  it("asks for dark bar icons and turns to portrait 350 ms later", async () => {
    vi.useFakeTimers();
    const { vm } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(bars.callsOf("setBarColor")).toEqual([{ darkBrightness: true }]);
    expect(bars.callsOf("hideBar")).toEqual([{ status: false, navigation: false }]);
    // Stopping at 349 ms and then adding 1 ms pins the delay from both sides: no turn before 350
    // ms, and one right at it.
    await vi.advanceTimersByTimeAsync(349);
    expect(ports.orientation.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.orientation.history).toEqual(["portrait"]);
    vm.dispose();
  });
});
