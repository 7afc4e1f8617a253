// Client of the court's trial server: addresses from the current court's configuration, the
// plain, AES and RSA framed transports, and one operation per command. Transport failures come
// back as error replies with code -1001, never as exceptions.
import { AppInstance } from "../../cache/AppInstance";
import { LocalCache } from "../../cache/LocalCache";
import { MainHttpClient } from "../MainHttpClient";
import { ManualCookieManager } from "../ManualCookieManager";
import { ProtocolUtils } from "../security/ProtocolUtils";
import { transportFailureText } from "../transport/HttpTransport";
import { parseWire, stringifyWire } from "../wire";
import type { ReqBase } from "./ReqBase";
import { ResNormal } from "./ResNormal";
import { ResLogin } from "./ResLogin";
import { ResPrivateKey } from "./ResPrivateKey";
import type { ReqLogin } from "./ReqLogin";
import type { ReqVerificationCode } from "./ReqVerificationCode";
import type { ReqPrivateKey } from "./ReqPrivateKey";
import type { ReqAESKey } from "./ReqAESKey";
import type { ReqLoginOut } from "./ReqLoginOut";
import type { ReqTrialCodeGetMeetData } from "./ReqTrialCodeGetMeetData";
import type { ReqTrialPlans } from "./ReqTrialPlans";
import type { ReqSpecifyTrialPlan } from "./ReqSpecifyTrialPlan";
import type { ReqGetMaterialsList } from "./ReqGetMaterialsList";
import type { ReqRequestMeeting } from "./ReqRequestMeeting";
import type { ReqCancelMeeting } from "./ReqCancelMeeting";
import type { ReqSwitchCourt } from "./ReqSwitchCourt";
import type { ReqEnterMeetingData } from "./ReqEnterMeetingData";
import type { ReqExitMeetingData } from "./ReqExitMeetingData";
import type { ReqChangeDeviceStatus } from "./ReqChangeDeviceStatus";
import type { ReqShareScreenNotify } from "./ReqShareScreenNotify";
import type { ReqCommitPictureAnnotation } from "./ReqCommitPictureAnnotation";
import type { ReqReturnCerResult } from "./ReqReturnCerResult";
import type { ReqCertainRecord } from "./ReqCertainRecord";
import type { ReqApplyEvidence } from "./ReqApplyEvidence";
import type { ReqTrialPlanParticipantInfo } from "./ReqTrialPlanParticipantInfo";
import type { ReqRecord } from "./ReqRecord";
import type { ReqCourtRelatedFile } from "./ReqCourtRelatedFile";
import type { ReqViewStageConfigInfo } from "./ReqViewStageConfigInfo";
import type { ReqControlConfig } from "./ReqControlConfig";
import type { ReqPlatformDescFile } from "./ReqPlatformDescFile";
import type { ReqShareNotify } from "./ReqShareNotify";
import type { ReqEvidenceList } from "./ReqEvidenceList";
import type { ReqEvidenceFiles } from "./ReqEvidenceFiles";
import type { ReqFilePublicKey } from "./ReqFilePublicKey";
import type { ReqSignPersonInfo } from "./ReqSignPersonInfo";
import type { RequestSubmitEvidence } from "./RequestSubmitEvidence";
import type { RequestDeleteFile } from "./RequestDeleteFile";
import type { ReqUploadSign } from "./ReqUploadSign";
import { ResTrialCodeMeetData } from "./ResTrialCodeMeetData";
import { ResTrialPlans } from "./ResTrialPlans";
import { ResSpecifyTrialPlan } from "./ResSpecifyTrialPlan";
import { ResTrialPlanParticipantInfo } from "./ResTrialPlanParticipantInfo";
import { ResMaterialsBean } from "./ResMaterialsBean";
import { ResRecord } from "./ResRecord";
import { ResCourtRelatedFile } from "./ResCourtRelatedFile";
import { ResViewStageConfigInfo } from "./ResViewStageConfigInfo";
import { ResControlConfig } from "./ResControlConfig";
import { ResPlatformDescFile } from "./ResPlatformDescFile";
import { ReShareFileResult } from "./ReShareFileResult";
import { ResEvidenceList } from "./ResEvidenceList";
import { ResEvidenceFiles } from "./ResEvidenceFiles";
import { FilePublicKeyResponse } from "./FilePublicKeyResponse";
import { ResSignPersonInfo } from "./ResSignPersonInfo";

// The frames of the trial server are sealed with the session keys held there; wired here, where the frames
// are first used, so that their crypto loads with the login and not at start.
ProtocolUtils.keySource = AppInstance.instance;

/** `returnCode` of every error reply the client makes up for a transport failure. */
export const httpExceptionCode = -1001;

export const UNREADABLE_FRAME_TEXT = "未知错误";
export const LOCAL_FAILURE_TEXT = "未知错误（这个错误是移动端自己报的）";
export const AES_KEY_COMMAND = "getDWXSecretkey";

const LOOPBACK_BASE = "http://127.0.0.1:8080/";
const DEFAULT_PUSH_PORT = "19818";
const PLAIN_PATH = "qorv/originalProtocol.action";
const AES_PATH = "qorv/optimizationCipherProtocol.action";
const RSA_PATH = "qorv/cipherProtocol.action";

// The directory service supplies these; anything beyond a host and port could redirect the
// session's cookies and frames to another path or host.
// Real directories name hosts with "_" in a label, so it is allowed there.
const LABEL = "[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?";
const HOST_TEXT = `(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])`;
const HOST = new RegExp(`^${HOST_TEXT}$`);
const HOST_PORT = new RegExp(`^${HOST_TEXT}(?::\\d{1,5})?$`);
const PORT = /^\d{1,5}$/;

export class QorvAddressError extends Error {
  override readonly name = "QorvAddressError";
}

/** The configured https site, host and optional port; a trailing "/" some directories add is not a path. */
function site(sslSite: string): string {
  return checked(sslSite.endsWith("/") ? sslSite.slice(0, -1) : sslSite, HOST_PORT, "site");
}

function checked(text: string, pattern: RegExp, what: string): string {
  if (!pattern.test(text)) throw new QorvAddressError(`unusable trial-server ${what}`);
  return text;
}

/** A decoded JSON object; a parsed number is an object too, but not a plain one. */
function isObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export type QorvTransport = "plain" | "aes" | "rsa";

/** A reply record's reader. */
interface ReplyReader<Res> {
  fromJson(json: Record<string, unknown>): Res;
}

/** One row of the command table: the operation posts the request and reads the reply record. */
function command<Req extends ReqBase, Res>(
  commandType: string,
  transport: QorvTransport,
  reply: ReplyReader<Res>,
): (request: Req) => Promise<Res> {
  return async (request) => {
    const json = QORVService.requestText(request);
    const text = await QORVService.send(transport, json, commandType);
    return reply.fromJson(QORVService.getContentJson(commandType, text));
  };
}

export class QORVService {
  /** Base address of the trial server, ending in "/". */
  static async getQorvUrl(): Promise<string> {
    const c = AppInstance.instance.qorvConfig;
    if (c && c.sslSite !== "") return `https://${site(c.sslSite)}/`;
    if (!c) return LOOPBACK_BASE;
    const host = checked(c.qorvIp.trim(), HOST, "host");
    const port = checked(String(c.qorvPort), PORT, "port");
    return `http://${host}:${port}/`;
  }

  /** Address of the push channel; fails without a configuration. */
  static async getQorvWebsocketUrl(): Promise<string> {
    const c = AppInstance.instance.qorvConfig;
    // The identity-card number is a path segment: it must not add segments or a query.
    const id = encodeURIComponent(await LocalCache.getIdNumber());
    if (c && c.sslSite !== "") return `wss://${site(c.sslSite)}/qorv/websocket/${id}`;
    if (!c) throw new QorvAddressError("no trial-server configuration");
    checked(c.qorvIp.trim(), HOST, "host");
    const port = c.qorvWebsocketPort === "" ? DEFAULT_PUSH_PORT : checked(c.qorvWebsocketPort, PORT, "push port");
    return `ws://${c.qorvIp}:${port}/qorv/websocket/${id}`;
  }

  /** The compact JSON text of a request record. */
  static requestText(request: ReqBase): string {
    return stringifyWire(request.toJson());
  }

  /** Error reply text for a failure `description` of `command`. */
  static _getErrorMsg(description: string, command: string): string {
    return `{"zub":{"returnCode":${httpExceptionCode},"returnDescription":${JSON.stringify(description)},"returnCommandType":${JSON.stringify(command)}}}`;
  }

  /** The reply map: the "zub" object when the text mentions "zub", else the whole object; the local failure map when unreadable. */
  static getContentJson(command: string, text: string): Record<string, unknown> {
    try {
      const top = parseWire(text);
      const value = text.includes("zub") ? (isObject(top) ? top.zub : undefined) : top;
      if (isObject(value)) return value;
    } catch {
      // Not JSON: falls through to the local failure map.
    }
    return parseWire(
      `{"returnCode":-1,"returnCommandType":${JSON.stringify(command)},"returnDescription":${JSON.stringify(LOCAL_FAILURE_TEXT)}}`,
    ) as Record<string, unknown>;
  }

  static sendNormalKDLProtocolRequest(json: string, command: string): Promise<string> {
    return QORVService.post(PLAIN_PATH, command, async () => ProtocolUtils.createKDLProtocol(json), async (bytes) =>
      ProtocolUtils.decodeKDLProtocol(bytes),
    );
  }

  static sendAesKDLProtocolRequest(json: string, command: string): Promise<string> {
    return QORVService.post(
      AES_PATH,
      command,
      () => ProtocolUtils.createAesKDLProtocol(json),
      async (bytes) => {
        try {
          return await ProtocolUtils.decodeAesKDLProtocol(bytes);
        } catch {
          return QORVService._getErrorMsg(UNREADABLE_FRAME_TEXT, command);
        }
      },
    );
  }

  static sendRsaKDLProtocolRequest(json: string): Promise<string> {
    return QORVService.post(
      RSA_PATH,
      AES_KEY_COMMAND,
      () => ProtocolUtils.createRsaKDLProtocol(json),
      (bytes) => ProtocolUtils.decodeRsaKDLProtocol(bytes),
    );
  }

  /** Posts through the named transport; the command only names the error replies. */
  static send(transport: QorvTransport, json: string, command: string): Promise<string> {
    switch (transport) {
      case "plain":
        return QORVService.sendNormalKDLProtocolRequest(json, command);
      case "aes":
        return QORVService.sendAesKDLProtocolRequest(json, command);
      case "rsa":
        return QORVService.sendRsaKDLProtocolRequest(json);
    }
  }

  private static async post(
    path: string,
    command: string,
    build: () => Promise<Uint8Array>,
    read: (bytes: Uint8Array) => Promise<string>,
  ): Promise<string> {
    let reply: Uint8Array;
    try {
      const url = (await QORVService.getQorvUrl()) + path;
      reply = await MainHttpClient.bufferBodyPost(url, await build());
    } catch (e) {
      return QORVService._getErrorMsg(transportFailureText(e), command);
    }
    // Read whatever the status: error pages come back as text or as the AES "未知错误".
    return read(reply);
  }

  /** "zublogin" over the plain transport, with an empty cookie jar; sent once. */
  static async login(request: ReqLogin): Promise<ResLogin> {
    ManualCookieManager.instance.clearCookie();
    const text = await QORVService.sendNormalKDLProtocolRequest(QORVService.requestText(request), "zublogin");
    return ResLogin.fromJson(QORVService.getContentJson("zublogin", text));
  }

  // The command table: operation, commandType, transport, request, reply.
  static readonly getVerCodeAction = command<ReqVerificationCode, ResNormal>("getVerificationCode", "plain", ResNormal);
  static readonly getRsaKey = command<ReqPrivateKey, ResPrivateKey>("getDWXPrivateKey", "plain", ResPrivateKey);
  static readonly getAESKey = command<ReqAESKey, ResPrivateKey>(AES_KEY_COMMAND, "rsa", ResPrivateKey);
  static readonly getTrialMeetInfoByCode = command<ReqTrialCodeGetMeetData, ResTrialCodeMeetData>("getMustTrialInfo", "aes", ResTrialCodeMeetData);
  static readonly getSchedules = command<ReqTrialPlans, ResTrialPlans>("getTrialPlans", "aes", ResTrialPlans);
  static readonly getSpecifyTrialPlan = command<ReqSpecifyTrialPlan, ResSpecifyTrialPlan>("getSpecifyTrialplan", "aes", ResSpecifyTrialPlan);
  static readonly getMaterialsList = command<ReqGetMaterialsList, ResMaterialsBean>("viewTrialFiles", "aes", ResMaterialsBean);
  static readonly requestMeeting = command<ReqRequestMeeting, ResNormal>("requestMeeting", "aes", ResNormal);
  static readonly refuseMeeting = command<ReqCancelMeeting, ResNormal>("partyCalledInCancel", "aes", ResNormal);
  static readonly switchCourt = command<ReqSwitchCourt, ResNormal>("changePosCourt", "aes", ResNormal);
  static readonly exitLogin = command<ReqLoginOut, ResNormal>("exitLogin", "aes", ResNormal);
  static readonly reqEnterMeeting = command<ReqEnterMeetingData, ResNormal>("enterMeeting", "aes", ResNormal);
  static readonly reqExitMeeting = command<ReqExitMeetingData, ResNormal>("exitMeeting", "aes", ResNormal);
  static readonly sendMicCameraChangeNotify = command<ReqChangeDeviceStatus, ResNormal>("sendDeviceStatus", "aes", ResNormal);
  static readonly sendShareScreenNotify = command<ReqShareScreenNotify, ResNormal>("screenShareStatusNofity", "aes", ResNormal);
  static readonly sendAnnotationsContent = command<ReqCommitPictureAnnotation, ResNormal>("sendAnnotationsContent", "aes", ResNormal);
  static readonly returnCerResult = command<ReqReturnCerResult, ResNormal>("yuvoReturnCertificationResult", "aes", ResNormal);
  static readonly certainRecord = command<ReqCertainRecord, ResNormal>("partyTrialNoteConfirm", "aes", ResNormal);
  static readonly applyEvidenceShare = command<ReqApplyEvidence, ResNormal>("requestEvidenceShare", "aes", ResNormal);
  static readonly getTrialPlanParticipantInfo = command<ReqTrialPlanParticipantInfo, ResTrialPlanParticipantInfo>("getTrialPlanParticipantInfo", "aes", ResTrialPlanParticipantInfo);
  static readonly getCaseRecord = command<ReqRecord, ResRecord>("getTrialNoteTxt", "aes", ResRecord);
  static readonly getCourtRelatedFile = command<ReqCourtRelatedFile, ResCourtRelatedFile>("getCourtRelatedFile", "aes", ResCourtRelatedFile);
  static readonly getViewStageConfigInfo = command<ReqViewStageConfigInfo, ResViewStageConfigInfo>("getConfigInfoByViewStage", "aes", ResViewStageConfigInfo);
  static readonly getControlConfig = command<ReqControlConfig, ResControlConfig>("getAppControlConfig", "aes", ResControlConfig);
  static readonly getPlatformDescFile = command<ReqPlatformDescFile, ResPlatformDescFile>("getPlatformDescFile", "aes", ResPlatformDescFile);
  static readonly sendShareFileNotify = command<ReqShareNotify, ReShareFileResult>("sendShareFileNotify", "aes", ReShareFileResult);
  static readonly getEvidenceList = command<ReqEvidenceList, ResEvidenceList>("getEvidenceList", "aes", ResEvidenceList);
  static readonly getEvidenceFiles = command<ReqEvidenceFiles, ResEvidenceFiles>("getEvidenceFileList", "aes", ResEvidenceFiles);
  static readonly getFilePublicKey = command<ReqFilePublicKey, FilePublicKeyResponse>("getLoadFilePublicKey", "aes", FilePublicKeyResponse);
  static readonly getSignPersonInfo = command<ReqSignPersonInfo, ResSignPersonInfo>("getSignPersonInfo", "aes", ResSignPersonInfo);
  static readonly submitEvidenceFiles = command<RequestSubmitEvidence, ResNormal>("submitEvidence", "aes", ResNormal);
  static readonly deleteEvidenceFiles = command<RequestDeleteFile, ResNormal>("deleteEvidenceFile", "aes", ResNormal);
  static readonly upLoadSignImg = command<ReqUploadSign, ResNormal>("uploadSigImg", "aes", ResNormal);
}
