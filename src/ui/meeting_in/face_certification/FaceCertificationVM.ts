/*
 * Runs a face check demanded during a hearing and passes its outcome on. captureFace asks
 * CloudService for an order, hands the order's fields to WbKyc.auth and gives the verdict to
 * commitRecordAuth, which stores it and then reports it through the repository. Two paths leave
 * the screen, a successful report of a passed check and a websocket push with
 * NOTIFY_PARTY_CERTIFICATION, and both go through backToRoom. initAll has to run first, because it
 * notes the route that backToRoom closes and registers the push listener that dispose takes away.
 */
import { navigatorKey, type RouteEntry } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { facePassed, WbKyc, type FaceResult } from "../../../face_kyc/WbKyc";
import type { BodyOrderInfo } from "../../../net/cloud/BodyOrderInfo";
import { CloudService } from "../../../net/cloud/CloudService";
import { ReqAddAuthInfo } from "../../../net/cloud/ReqAddAuthInfo";
import { ReqAuthRecord } from "../../../net/cloud/ReqAuthRecord";
import { ReqOrder } from "../../../net/cloud/ReqOrder";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { platform } from "../../../platform/Platform";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { debugText } from "../../../utils/DebugText";
import { MeetingInBaseVM } from "../base/MeetingInBaseVM";
import { readPush } from "../../../net/websocket/readPush";
import { FaceCertificationRepository } from "./FaceCertificationRepository";

export const FACE_FAILED_TEXT = "人脸识别失败！";
export const FACE_PASSED_TEXT = "认证成功！";
export const NOTIFY_PARTY_CERTIFICATION = "notifyPartyCertification";
/** The in-hearing check records itself with its own client type. */
export const FACE_CHECK_CLIENT_TYPE = "6";
export const PORTRAIT_DELAY_MS = 350;

/** The court's repeated face check during a hearing: a cloud order, the SDK's check, its record and the report. */
export class FaceCertificationVM extends MeetingInBaseVM<FaceCertificationRepository> {
  userInfoText = "";
  /** The running record-and-report step, for tests. */
  lastCommit: Promise<void> = Promise.resolve();
  /** This screen's place on the stack, so a new order closes this screen and nothing opened after it. */
  private ownRoute: RouteEntry | undefined;
  private capturing = false;

  constructor(private readonly givenRepository?: FaceCertificationRepository) {
    super();
  }

  protected createRepository(): FaceCertificationRepository {
    return this.givenRepository ?? new FaceCertificationRepository();
  }

  override initAll(): void {
    const login = AppInstance.instance.loginInfo;
    this.userInfoText = [login?.partyName ?? "", login?.idCardNumber ?? ""].join("、");
    this.notifyListeners();
    // The entry is kept only when it carries this page's name. Otherwise ownRoute stays undefined
    // and backToRoom falls back to popUntil.
    const top = navigatorKey.currentState?.top;
    if (top?.name === "/FaceCertificationPage") this.ownRoute = top;
    WebsocketInstance.instance.addOnMessageListener(this.onMessage);
    super.initAll();
  }

  override initBar(): void {
    AndroidUtils.setBarColor(true);
    AndroidUtils.hideBar(false, false);
    this.disposables.setTimeout(() => {
      platform.orientation.lock("portrait").catch((e: unknown) => debugText("FaceCertificationVM.orientation", e));
    }, PORTRAIT_DELAY_MS);
  }

  /**
   * An arrow field, so adding and removing the listener use the same function reference and "this"
   * stays bound.
   */
  private readonly onMessage = (message: string): void => {
    if (readPush(message)?.command !== NOTIFY_PARTY_CERTIFICATION) return;
    this.backToRoom();
  };

  /**
   * With the room, this check (id 7) and a newer check (id 8) on the stack, the ids differ and
   * only 7 is removed. When this route is on top, or was not noted, the stack is popped down to
   * the room.
   */
  private backToRoom(): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    // The room may already have opened the next check above this one; that one stays.
    if (this.ownRoute && nav.top?.id !== this.ownRoute.id) nav.remove(this.ownRoute.id);
    else nav.popUntil("/meetingPage");
  }

  async captureFace(): Promise<void> {
    // One tap, one check: a second tap while the order or the SDK runs does nothing.
    if (this.capturing) return;
    this.capturing = true;
    try {
      await this.runCapture();
    } finally {
      this.capturing = false;
    }
  }

  private async runCapture(): Promise<void> {
    const app = AppInstance.instance;
    const req = new ReqOrder();
    req.idCardNumber = app.loginInfo?.idCardNumber ?? "";
    req.name = app.loginInfo?.partyName ?? "";
    req.courtCode = app.qorvConfig?.courtCode ?? 0;
    this.showLoading();
    let reply;
    try {
      // A rejected request still closes the loading indicator, then leaves captureFace as a
      // rejection without a toast.
      reply = await CloudService.getOrderInfo(req);
    } finally {
      this.closeLoading();
    }
    if (reply.code !== 200) return this.showToast(reply.msg);
    const order: BodyOrderInfo | null = reply.body;
    if (order === null) return this.showToast(FACE_FAILED_TEXT);

    // Stays undefined when the SDK call throws, so a thrown check counts as not passed and is
    // recorded like a failed one.
    let result: FaceResult | undefined;
    try {
      result = await WbKyc.auth(order.faceId, order.orderNo, order.nonce, order.sign, order.userId, order.appid, order.license);
    } catch (e) {
      // The error names the call only; the order's sign and the SDK's answer stay out of it.
      debugText("FaceCertificationVM.auth", e instanceof Error ? e.name : "failed");
    }
    const passed = result !== undefined && facePassed(result);
    // Started but not awaited, so captureFace may finish while the record is still being sent. The
    // catch closes the indicator that commitRecordAuth opened, since a rejection skips its own
    // closeLoading.
    this.lastCommit = this.commitRecordAuth(order.orderNo, passed).catch((e: unknown) => {
      this.closeLoading();
      debugText("FaceCertificationVM.commitRecordAuth", e);
    });
    if (!passed) this.showToast(FACE_FAILED_TEXT);
  }

  /**
   * A passed check first adds the auth info, and a refusal there ends the step before the record
   * and the report. The record carries 1 for passed and 0 for failed, while the report carries 1
   * and 3.
   */
  async commitRecordAuth(orderNo: string, passed: boolean): Promise<void> {
    const app = AppInstance.instance;
    const login = app.loginInfo;
    this.showLoading();
    if (passed) {
      const info = new ReqAddAuthInfo();
      info.idCardNumber = login?.idCardNumber ?? "";
      info.cellNumber = login?.cellNumber ?? "";
      info.name = login?.partyName ?? "";
      const added = await CloudService.addAuthInfo(info);
      if (added.code !== 200) {
        this.showToast(added.msg);
        this.closeLoading();
        return;
      }
    }
    const record = new ReqAuthRecord(passed ? 1 : 0, app.qorvConfig?.courtCode ?? 0, login?.idCardNumber ?? "", login?.partyName ?? "", orderNo);
    record.clientType = FACE_CHECK_CLIENT_TYPE;
    await CloudService.commitRecordAuth(record);
    const reported = await this.repository.returnCerResult(passed ? 1 : 3);
    // No data means the report was refused: its message is shown and the screen stays, even after
    // a passed check. An accepted report of a failed check is silent here, because runCapture
    // shows the failure text.
    if (reported.data === undefined) {
      this.showToast(reported.message);
    } else if (passed) {
      this.showToast(FACE_PASSED_TEXT);
      this.backToRoom();
    }
    this.closeLoading();
  }

  override dispose(): void {
    WebsocketInstance.instance.removeOnMessageListener(this.onMessage);
    super.dispose();
  }
}
