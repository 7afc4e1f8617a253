// What the three login forms share: field limits and filters, texts, and the common part of ReqLogin.
import { LocalCache } from "../../../../cache/LocalCache";
import { ReqLogin } from "../../../../net/qorv/ReqLogin";
import { Utils } from "../../../../utils/Utils";
import { UIUtils } from "../../../../utils/UIUtils";
import type { InputFormatter, LoginEditViewProps } from "../../../views/LoginEditView";

type FieldSpec = Pick<LoginEditViewProps, "label" | "hint" | "maxLength" | "keyboardType" | "inputFormatters">;

/** Letters and digits only: an identity-card number may end in X, nothing else belongs in it. */
export const idCardFormatter: InputFormatter = (next) => next.replace(/[^a-zA-Z0-9]+/g, "");

export const FIELD: Record<"idCard" | "phone" | "code" | "name" | "trialCode", FieldSpec> = {
  idCard: { label: "身份证号", hint: "请输入身份证号", maxLength: 23, keyboardType: "text", inputFormatters: [idCardFormatter] },
  phone: { label: "手机号", hint: "请输入手机号", maxLength: 11, keyboardType: "number" },
  code: { label: "验证码", hint: "请输入验证码", maxLength: 6, keyboardType: "number" },
  name: { label: "姓名", hint: "请输入真实姓名", maxLength: 6, keyboardType: "text" },
  trialCode: { label: "庭审码", hint: "请输入庭审码", maxLength: 10, keyboardType: "number" },
};

export const SERVICE_TEXT = "请联系客服：400-812-3057";
export const FACE_FAILED_TEXT = "人脸识别失败！";
export const NO_COURT_ERROR = "no current court stored";

export class LoginFormFields {
  /** The request with the fields every form fills the same way: court, app version, device id. */
  static async newRequest(idCardNumber: string, cellNumber: string, orderNo = ""): Promise<ReqLogin> {
    const version = await Utils.getAppVersion();
    const deviceId = (await Utils.getDeviceId()) ?? "";
    const court = await LocalCache.getCurQorvConfig();
    // The login screen opens only after a court was chosen.
    if (!court) throw new Error(NO_COURT_ERROR);
    return new ReqLogin({ cellNumber, courtCode: String(court.courtCode), deviceId, idCardNumber, version, orderNo });
  }

  /** The help links' notice. */
  static showHelp(title: string): void {
    UIUtils.showNotifyDialog(SERVICE_TEXT, title);
  }
}
