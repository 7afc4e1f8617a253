import { WireReader } from "../wire/index.ts";

/** Credentials of the TRTC engine. */
export class TRTCSigRes {
  userSig = "";
  appId = 0;
  /** "SD", "HD" or "FHD". */
  videoResolution = "HD";

  private constructor() {}

  static fromJson(json: unknown): TRTCSigRes {
    const r = WireReader.of(json);
    const s = new TRTCSigRes();
    s.userSig = r.str("userSig");
    s.appId = r.int("appId", 0);
    s.videoResolution = r.str("videoResolution", "HD");
    return s;
  }
}
