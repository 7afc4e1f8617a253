import { AppInstance } from "../../../cache/AppInstance";
import type { ReqBaseInit } from "../../../net/qorv/ReqBase";

/** The court code of the current court as decimal text; "" before a court is known. */
export function currentCourtCode(): string {
  const c = AppInstance.instance.qorvConfig;
  return c ? String(c.courtCode) : "";
}

/** The envelope of every trial-server request after login: the current court and the logged-in user. */
export function reqBaseInit(): ReqBaseInit {
  const login = AppInstance.instance.loginInfo;
  return { courtCode: currentCourtCode(), idCardNumber: login?.idCardNumber ?? "", cellNumber: login?.cellNumber ?? "" };
}
