/*
 * Holds a person's numbers, name and face data, blank until the caller fills them in, with the app
 * name preset.
 */
import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

export class ReqAddAuthInfo {
  idCardNumber = "";
  cellNumber = "";
  name = "";
  faceBase64 = "";
  appName = CLOUD_APP_NAME;

  toJson(): WireObject {
    return {
      idCardNumber: this.idCardNumber,
      cellNumber: this.cellNumber,
      name: this.name,
      faceBase64: this.faceBase64,
      appName: this.appName,
    };
  }
}
