/*
 * Runs the sequence behind the login screen and turns its outcome into one RepositoryData: data
 * with an empty message on success, or no data with a text for the user. Control goes from
 * loginEvent into runLogin, which calls the injected services strictly in turn and stops at the
 * first refusal. Each step leaves something a later one uses: the cloud reply stores the current
 * court, the login reply supplies the identity and timestamp for the key requests. Results are
 * shared through AppInstance and LocalCache. A refusal keeps the server's own text, while a thrown
 * error becomes LOGIN_FAILED_TEXT.
 */
import { BaseRepository, RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { LocalCache } from "../../../cache/LocalCache";
import type { BaseCloudResponse } from "../../../net/cloud/BaseCloudResponse";
import { CloudService } from "../../../net/cloud/CloudService";
import { QORVConfigReq } from "../../../net/cloud/QORVConfigReq";
import type { QorvConfig } from "../../../net/cloud/QorvConfig";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqAESKey } from "../../../net/qorv/ReqAESKey";
import type { ReqLogin } from "../../../net/qorv/ReqLogin";
import { ReqPrivateKey } from "../../../net/qorv/ReqPrivateKey";
import { ReqTrialCodeGetMeetData } from "../../../net/qorv/ReqTrialCodeGetMeetData";
import type { ResLogin } from "../../../net/qorv/ResLogin";
import type { ResPrivateKey } from "../../../net/qorv/ResPrivateKey";
import type { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { debugText } from "../../../utils/DebugText";
import { Utils } from "../../../utils/Utils";
import { LoginEventResult } from "./LoginEventResult";

export const LOGIN_FAILED_TEXT = "登录失败，请稍后再试";

/** The services the login sequence talks to; tests replace them. */
export interface LoginServices {
  getQorvConfig(req: QORVConfigReq): Promise<BaseCloudResponse<QorvConfig>>;
  login(req: ReqLogin): Promise<ResLogin>;
  getRsaKey(req: ReqPrivateKey): Promise<ResPrivateKey>;
  getAESKey(req: ReqAESKey): Promise<ResPrivateKey>;
  getTrialMeetInfoByCode(req: ReqTrialCodeGetMeetData): Promise<ResTrialCodeMeetData>;
  getQorvWebsocketUrl(): Promise<string>;
  connectWS(url: string): Promise<void>;
  getDeviceId(): Promise<string | undefined>;
}

/**
 * Each entry is an arrow function so that the method is looked up at call time and keeps its own
 * `this`.
 */
export const defaultLoginServices: LoginServices = {
  getQorvConfig: (req) => CloudService.getQorvConfig(req),
  login: (req) => QORVService.login(req),
  getRsaKey: (req) => QORVService.getRsaKey(req),
  getAESKey: (req) => QORVService.getAESKey(req),
  getTrialMeetInfoByCode: (req) => QORVService.getTrialMeetInfoByCode(req),
  getQorvWebsocketUrl: () => QORVService.getQorvWebsocketUrl(),
  connectWS: (url) => WebsocketInstance.instance.connect(url),
  getDeviceId: () => Utils.getDeviceId(),
};

/** Raised when a step needs the stored current court and none is there. */
class NoCourtError extends Error {}

export class LoginRepository extends BaseRepository {
  private readonly services: LoginServices;

  constructor(services: Partial<LoginServices> = {}) {
    super();
    // Later spreads win, so a test overrides just the services it names. Leave out a service to
    // keep its default: a key present with the value undefined would replace it.
    this.services = { ...defaultLoginServices, ...services };
  }

  /** The whole login: cloud lookup, "zublogin", both keys, the trial-code hearing, the push channel. */
  async loginEvent(req: ReqLogin): Promise<RepositoryData<LoginEventResult>> {
    try {
      // The await matters: returning the bare promise would let a rejection of runLogin get past
      // this catch to the caller.
      return await this.runLogin(req);
    } catch (e) {
      debugText("LoginRepository.loginEvent", e);
      return new RepositoryData<LoginEventResult>(undefined, LOGIN_FAILED_TEXT);
    }
  }

  /** Starts the push channel; not waited for by the login. */
  _connectWS(url: string): void {
    this.services.connectWS(url).catch((e: unknown) => debugText("LoginRepository._connectWS", e));
  }

  private async runLogin(req: ReqLogin): Promise<RepositoryData<LoginEventResult>> {
    const s = this.services;
    const fail = (message: string) => new RepositoryData<LoginEventResult>(undefined, message);

    const configReq = new QORVConfigReq();
    configReq.loginPattern = req.loginPattern;
    configReq.idCardNumber = req.idCardNumber;
    configReq.cellNumber = req.cellNumber;
    configReq.trialCode = req.trialCode;
    configReq.courtCode = req.courtCode;
    // These must have landed before the login reply's values overwrite the same keys; the lookup
    // runs meanwhile, so it costs no time.
    const earlyWrites = Promise.allSettled([
      LocalCache.savePhoneNumber(req.cellNumber),
      LocalCache.saveIdNumber(req.idCardNumber),
      ...(req.trialCode !== "" ? [LocalCache.saveTCode(req.trialCode)] : []),
    ]);

    let cloud: BaseCloudResponse<QorvConfig>;
    try {
      cloud = await s.getQorvConfig(configReq);
    } finally {
      await earlyWrites;
    }
    // The cloud service reports success as code 200, the trial server's replies below as
    // returnCode 0.
    if (cloud.code !== 200) return fail(cloud.msg);
    // Thrown rather than returned, so the user sees LOGIN_FAILED_TEXT and this text goes to the
    // debug log.
    if (cloud.body === null) throw new Error("cloud reply without a body");
    AppInstance.instance.qorvConfig = cloud.body;
    // Awaited because storedCourtCode reads the current court back from LocalCache for the key and
    // trial-code requests.
    await LocalCache.saveCurQorvConfig(cloud.body);

    const login = await s.login(req);
    if (login.returnCode !== 0) return fail(login.returnDescription);
    // Unlike the early writes, whose failures allSettled absorbs, a failing save here rejects and
    // ends the login.
    await LocalCache.saveIdNumber(login.idCardNumber);
    await LocalCache.savePhoneNumber(login.cellNumber);
    await LocalCache.saveName(login.partyName);
    AppInstance.instance.loginInfo = login;

    // A function, not a value: each key request reads the court code and device id afresh, while
    // identity and timestamp stay those of the login reply. An unknown device id is sent as "".
    const keyInit = async () => ({
      courtCode: await storedCourtCode(),
      idCardNumber: login.idCardNumber,
      cellNumber: login.cellNumber,
      timestamp: login.timestamp,
      deviceId: (await s.getDeviceId()) ?? "",
    });
    const rsa = await s.getRsaKey(new ReqPrivateKey(await keyInit()));
    if (rsa.returnCode !== 0) return fail(rsa.returnDescription);
    AppInstance.instance.rsaKey = rsa.key;

    const aes = await s.getAESKey(new ReqAESKey(await keyInit()));
    if (aes.returnCode !== 0) return fail(aes.returnDescription);
    AppInstance.instance.aesKey = aes.key;

    let result: LoginEventResult;
    // Pattern 4 is the login by trial code alone: the hearing is fetched with the code as typed
    // and travels in the result. Another pattern, such as 1 or 2, skips the request and yields
    // isTrialCode false.
    if (req.loginPattern === 4) {
      const meetReq = new ReqTrialCodeGetMeetData({
        courtCode: await storedCourtCode(),
        idCardNumber: login.idCardNumber,
        cellNumber: login.cellNumber,
      });
      meetReq.simpleTrialCode = req.trialCode;
      const meet = await s.getTrialMeetInfoByCode(meetReq);
      if (meet.returnCode !== 0) return fail(meet.returnDescription);
      result = new LoginEventResult(true, meet);
    } else {
      result = new LoginEventResult(false);
    }

    // Getting the address is part of the login, so a failure there fails it. Connecting is not:
    // _connectWS logs a rejection and the login still succeeds.
    this._connectWS(await s.getQorvWebsocketUrl());
    return new RepositoryData(result, "");
  }
}

/**
 * Gives the stored court's code as a string, the form the requests take. With no court it throws,
 * which loginEvent turns into LOGIN_FAILED_TEXT.
 */
async function storedCourtCode(): Promise<string> {
  const court = await LocalCache.getCurQorvConfig();
  if (!court) throw new NoCourtError("no current court stored");
  return String(court.courtCode);
}
