// Client of the cloud directory. No operation throws: transport failures and unreadable
// replies come back as code -1.
import { config } from "../../config.ts";
import { MainHttpClient } from "../MainHttpClient.ts";
import { transportFailureText } from "../transport/HttpTransport.ts";
import { WireReader, parseWire, stringifyWire, type WireObject } from "../wire/index.ts";
import { BaseCloudResponse } from "./BaseCloudResponse.ts";
import { BodyOrderInfo } from "./BodyOrderInfo.ts";
import { CourtConfigBody } from "./CourtConfigBody.ts";
import type { CourtConfigReq } from "./CourtConfigReq.ts";
import { QorvConfig } from "./QorvConfig.ts";
import type { QORVConfigReq } from "./QORVConfigReq.ts";
import type { ReqAddAuthInfo } from "./ReqAddAuthInfo.ts";
import type { ReqAuthRecord } from "./ReqAuthRecord.ts";
import type { ReqOrder } from "./ReqOrder.ts";
import { SelectCourtBody } from "./SelectCourtBody.ts";
import type { SelectCourtReq } from "./SelectCourtReq.ts";
import { TRTCSigRes } from "./TRTCSigRes.ts";
import type { TRTCSigReq } from "./TRTCSigReq.ts";
import { XYSigRes } from "./XYSigRes.ts";
import type { XYSigReq } from "./XYSigReq.ts";

/**
 * Shown when a reply arrived but could not be read; failures to get a reply take their text from
 * transportFailureText.
 */
export const UNREADABLE_REPLY_TEXT = "请稍后重试...";

/**
 * Builds a body from parsed JSON and throws to refuse it. Readers are handed over as bare
 * functions, so they must not use this.
 */
type BodyReader<T> = (json: unknown) => T;

interface JsonRecord {
  toJson(): WireObject;
}

/**
 * Shared by all calls in the process; undefined means the configured address applies.
 */
let baseOverride: string | undefined;

/**
 * Operation paths have no leading slash, so without this ".../onlineLitigation" and
 * "listQorvCourt" would run together.
 */
function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/**
 * Each operation only names its path and its body reader; call and _cloudServiceFun do the rest.
 * Callers have to check the response's code, since a failure arrives as an ordinary result.
 */
export class CloudService {
  /** Points the service elsewhere (Node tests); undefined restores the setting. */
  static setBaseUrl(url: string | undefined): void {
    baseOverride = url;
  }

  /** The setting resolved against the page's origin when it is relative. */
  static get baseUrl(): string {
    // An override is not resolved against the page, so it must be an absolute URL; the post
    // refuses a relative one.
    if (baseOverride !== undefined) return withSlash(baseOverride);
    // Node has no location. An absolute setting still resolves without an origin, while a relative
    // one makes the URL constructor throw.
    const origin = typeof location === "undefined" ? undefined : location.href;
    return withSlash(new URL(config.cloudBaseUrl, origin).toString());
  }

  static getCourtList(req: SelectCourtReq): Promise<BaseCloudResponse<SelectCourtBody>> {
    return CloudService.call("listQorvCourt", req, SelectCourtBody.fromJson);
  }

  static getQorvConfig(req: QORVConfigReq): Promise<BaseCloudResponse<QorvConfig>> {
    return CloudService.call("getQORVConfigInfo", req, QorvConfig.fromJson);
  }

  static getCourtConfig(req: CourtConfigReq): Promise<BaseCloudResponse<CourtConfigBody>> {
    return CloudService.call("getInternetDefaultConfig", req, CourtConfigBody.fromJson);
  }

  static getUserSig(req: TRTCSigReq): Promise<BaseCloudResponse<TRTCSigRes>> {
    return CloudService.call("txTRTCConfig/getSig", req, TRTCSigRes.fromJson);
  }

  static getXYSig(req: XYSigReq): Promise<BaseCloudResponse<XYSigRes>> {
    return CloudService.call("xyAccountConfig/getAppConfigInfo", req, XYSigRes.fromJson);
  }

  static getOrderInfo(req: ReqOrder): Promise<BaseCloudResponse<BodyOrderInfo>> {
    return CloudService.call("user/auth/tx/mobileOrder", req, BodyOrderInfo.fromJson);
  }

  /**
   * The never type says that no body is to be expected: a null reader leaves it null even when the
   * reply carries one.
   */
  static commitRecordAuth(req: ReqAuthRecord): Promise<BaseCloudResponse<never>> {
    return CloudService.call<never>("user/auth/recordAuth", req, null);
  }

  static addAuthInfo(req: ReqAddAuthInfo): Promise<BaseCloudResponse<never>> {
    return CloudService.call<never>("user/auth/addAuthInfo", req, null);
  }

  private static async call<T>(path: string, req: JsonRecord, reader: BodyReader<T> | null): Promise<BaseCloudResponse<T>> {
    let url: string;
    let text: string;
    try {
      // Reading baseUrl can throw, so it belongs inside the try along with writing the record.
      url = CloudService.baseUrl + path;
      text = stringifyWire(req.toJson());
    } catch (e) {
      // A base that does not resolve, or a record that cannot be written: nothing was sent.
      return new BaseCloudResponse<T>(-1, transportFailureText(e));
    }
    return CloudService._cloudServiceFun(url, text, reader);
  }

  /** The shared call frame: post, then read the reply by the cloud's rules. */
  static async _cloudServiceFun<T>(url: string, requestText: string, reader: BodyReader<T> | null): Promise<BaseCloudResponse<T>> {
    let replyText: string;
    try {
      // The HTTP status is not passed on, so an error status with readable JSON counts as the
      // cloud's own answer.
      replyText = await MainHttpClient.stringBodyPost(url, requestText);
    } catch (e) {
      return new BaseCloudResponse<T>(-1, transportFailureText(e));
    }
    try {
      // Text that is not JSON, or JSON that is not an object, throws here and ends in the catch
      // below.
      const r = WireReader.of(parseWire(replyText));
      // A reply without a code gets -1 and so is no success, even if it has a body.
      const code = r.int("code", -1);
      const msg = r.str("msg");
      // An absent or null body gives null with the code kept, so a success may still have no body.
      // A body the reader refuses throws.
      const body = reader === null ? null : r.obj("body", reader);
      return new BaseCloudResponse<T>(code, msg, body);
    } catch {
      // Code and msg may already have been read at this point; they are dropped, so a 200 with a
      // bad body is reported as -1.
      return new BaseCloudResponse<T>(-1, UNREADABLE_REPLY_TEXT);
    }
  }
}
