/*
 * Takes the user from three typed fields to a login request backed by a passed face check. login()
 * validates and stores the fields and asks for the camera; the grant starts check(), which lets
 * one runCheck run at a time. That one gets an order, runs the SDK, records the result and hands
 * the request to loginController. The order number ties these steps together, and a failure at any
 * of them ends the attempt before a login is sent.
 */
import { TextEditingController } from "../../../../base_new/TextEditingController";
import { AppInstance } from "../../../../cache/AppInstance";
import { LocalCache } from "../../../../cache/LocalCache";
import { facePassed, WbKyc, type FaceResult } from "../../../../face_kyc/WbKyc";
import { CloudService } from "../../../../net/cloud/CloudService";
import { ReqAuthRecord } from "../../../../net/cloud/ReqAuthRecord";
import { ReqOrder } from "../../../../net/cloud/ReqOrder";
import { debugText } from "../../../../utils/DebugText";
import { Utils } from "../../../../utils/Utils";
import { FaceLoginRepository } from "./FaceLoginRepository";
import { FACE_FAILED_TEXT, LoginFormFields, NO_COURT_ERROR } from "./LoginFormFields";
import { LoginFormVM } from "./LoginFormVM";

export const FACE_CAMERA_TIP = "人脸识别需要您同意打开摄像头权限～";

/** The face form: a face order from the cloud, the SDK's check, its record, then the login request. */
export class FaceLoginVM extends LoginFormVM<FaceLoginRepository> {
  readonly nameController = new TextEditingController();
  /** The running check after the permission, for tests. */
  lastCheck: Promise<void> = Promise.resolve();
  private checking = false;

  protected createRepository(): FaceLoginRepository {
    return new FaceLoginRepository();
  }

  initAll(): void {
    // The name is particular to this form, so it is loaded in addition to what prefill does.
    this.started = this.prefill(async () => {
      this.nameController.text = await LocalCache.getName();
    });
  }

  login(): void {
    const id = this.idController.text;
    const phone = this.phoneController.text;
    const name = this.nameController.text;
    if (id === "") return this.showToast("请输入身份证号");
    if (phone === "") return this.showToast("请输入手机号");
    if (name === "") return this.showToast("请输入真实姓名");
    // Builds a handler per field. The saves are not awaited, so a failed one is logged and does
    // not hold up the check.
    const stored = (what: string) => (e: unknown) => debugText(`FaceLoginVM.save${what}`, e);
    LocalCache.saveName(name).catch(stored("Name"));
    LocalCache.savePhoneNumber(phone).catch(stored("PhoneNumber"));
    LocalCache.saveIdNumber(id).catch(stored("IdNumber"));
    Utils.requestPermissionsBeforeMeeting(
      () => {
        this.lastCheck = this.check().catch((e: unknown) => {
          debugText("FaceLoginVM.check", e);
        });
      },
      { tip: FACE_CAMERA_TIP, needMic: false },
    );
  }

  private async check(): Promise<void> {
    // The grant may arrive later, from another flow; a room or a closed form takes no login.
    if (AppInstance.instance.isInMeeting || this.isDisposed || this.checking) return;
    // Set with no await since the test above, so two grants in quick succession cannot both get
    // through.
    this.checking = true;
    try {
      // The fields are read again at the time of the grant, so edits made since the button was
      // pressed count.
      await this.runCheck(this.idController.text, this.phoneController.text, this.nameController.text);
    } finally {
      this.checking = false;
    }
  }

  private async runCheck(id: string, phone: string, name: string): Promise<void> {
    const court = await LocalCache.getCurQorvConfig();
    // Caught in login(), which writes it to the debug log without a toast.
    if (!court) throw new Error(NO_COURT_ERROR);
    const orderReq = new ReqOrder();
    orderReq.idCardNumber = id;
    orderReq.name = name;
    orderReq.courtCode = court.courtCode;
    this.showLoading();
    let reply;
    try {
      // The loading mark covers this request alone; the finally takes it away before the SDK
      // starts, also on an error.
      reply = await CloudService.getOrderInfo(orderReq);
    } finally {
      this.closeLoading();
    }
    if (reply.code !== 200) return this.showToast(reply.msg);
    const order = reply.body;
    if (order === null) return this.showToast(FACE_FAILED_TEXT);

    let result: FaceResult;
    try {
      result = await WbKyc.auth(order.faceId, order.orderNo, order.nonce, order.sign, order.userId, order.appid, order.license);
    } catch (e) {
      // A broken SDK call is a failed check to the user, not silence.
      debugText("FaceLoginVM.auth", e);
      return this.showToast(FACE_FAILED_TEXT);
    }
    if (!facePassed(result)) return this.showToast(FACE_FAILED_TEXT);

    // Read again, so the record names the court that is current after the check.
    const recordCourt = await LocalCache.getCurQorvConfig();
    if (!recordCourt) throw new Error(NO_COURT_ERROR);
    const record = await CloudService.commitRecordAuth(new ReqAuthRecord(1, recordCourt.courtCode, id, name, order.orderNo));
    // Passing the SDK's check is not enough: without an accepted record no login follows.
    if (record.code !== 200) return this.showToast(FACE_FAILED_TEXT);

    // The order number goes along in the login request; the other forms leave it at its default
    // "".
    const req = await LoginFormFields.newRequest(id, phone, order.orderNo);
    req.loginPattern = 2;
    // The callback is optional because LoginVM unbinds it when the login screen is disposed; the
    // call then does nothing.
    if (!this.isDisposed) this.loginController.login?.(req);
  }
}
