import type { WireObject } from "../wire/index.ts";
import { CLOUD_APP_NAME } from "./cloudConstants.ts";

/** Court list request; an empty courtName asks for every court. */
export class SelectCourtReq {
  courtName = "";
  pagenum = 1;
  pagesize = 10;
  appName = CLOUD_APP_NAME;

  toJson(): WireObject {
    return { courtName: this.courtName, pagenum: this.pagenum, pagesize: this.pagesize, appName: this.appName };
  }
}
