// The room's trial-server commands. Requests that build themselves read the current hearing from
// AppInstance at the moment of the call, so a notice queued behind another still names the room it was meant for.
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqChangeDeviceStatus } from "../../../net/qorv/ReqChangeDeviceStatus";
import { ReqControlConfig } from "../../../net/qorv/ReqControlConfig";
import type { ReqCourtRelatedFile } from "../../../net/qorv/ReqCourtRelatedFile";
import { ReqEnterMeetingData } from "../../../net/qorv/ReqEnterMeetingData";
import { ReqExitMeetingData } from "../../../net/qorv/ReqExitMeetingData";
import type { ReqPlatformDescFile } from "../../../net/qorv/ReqPlatformDescFile";
import type { ReqRecord } from "../../../net/qorv/ReqRecord";
import { ReqShareScreenNotify } from "../../../net/qorv/ReqShareScreenNotify";
import type { ReqTrialPlanParticipantInfo } from "../../../net/qorv/ReqTrialPlanParticipantInfo";
import { ReqViewStageConfigInfo } from "../../../net/qorv/ReqViewStageConfigInfo";
import type { ResControlConfig } from "../../../net/qorv/ResControlConfig";
import type { ResCourtRelatedFile } from "../../../net/qorv/ResCourtRelatedFile";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResPlatformDescFile } from "../../../net/qorv/ResPlatformDescFile";
import type { ResRecord } from "../../../net/qorv/ResRecord";
import type { ResTrialPlanParticipantInfo } from "../../../net/qorv/ResTrialPlanParticipantInfo";
import type { ResViewStageConfigInfo } from "../../../net/qorv/ResViewStageConfigInfo";
import type { PathLine } from "../../views/PathLine";
import { AfterLoginRepository } from "../../meeting_pre/base/AfterLoginRepository";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import { sendAnnotationsContent } from "./annotation/AnnotationSendQueue";

/**
 * The two fields wrap reads from a trial-server answer. A returnCode of 0 is success, and
 * returnDescription is passed on for both outcomes.
 */
interface Reply {
  returnCode: number;
  returnDescription: string;
}

/**
 * A refused command does not reject: with returnCode -1001 and "网络异常" the result resolves with
 * that message and no data, so callers must test data. A rejection of the call itself passes
 * through to the caller.
 */
async function wrap<T extends Reply>(call: Promise<T>): Promise<RepositoryData<T>> {
  const result = new RepositoryData<T>(undefined, "");
  const reply = await call;
  result.message = reply.returnDescription;
  if (reply.returnCode === 0) result.data = reply;
  return result;
}

/**
 * Throws in the caller's own stack, not as a rejected promise. The methods below call it before
 * inOrder, so a missing hearing puts nothing in the queue.
 */
function hearing() {
  const d = AppInstance.instance.meetingPageData;
  if (!d) throw new Error("MeetingRepository: no current hearing");
  return d;
}

/**
 * Commands take different paths: enter, exit, device and share notices go through inOrder, while
 * the reads call wrap directly and so can overtake a notice that is still waiting. Annotation
 * records use a queue of their own.
 */
export class MeetingRepository extends AfterLoginRepository {
  // The room's status notices ("enterMeeting", "sendDeviceStatus", "screenShareStatusNofity",
  // "exitMeeting") go out one after another: overlapping posts may reach the server swapped.
  // An idle queue sends at once, so a notice still leaves before requests asked for after it.
  private tail: Promise<unknown> | undefined = undefined;

  /**
   * A waiting notice starts after the previous one has been answered, not merely posted. With no
   * tail, send() runs inside this very call, before the promise is returned.
   */
  private inOrder<T extends Reply>(send: () => Promise<T>): Promise<RepositoryData<T>> {
    const prev = this.tail;
    const result = prev === undefined ? wrap(send()) : prev.then(() => wrap(send()));
    // The queue continues from a copy that swallows the failure. Chained on result itself, one
    // rejected notice would reject those waiting behind it unsent; the caller still sees the
    // rejection through result.
    const tail = result.catch(() => undefined);
    this.tail = tail;
    // The tail is cleared only if no newer notice has replaced it. If A's end cleared B's tail, a
    // third notice C would find the queue idle and could overtake B.
    void tail.then(() => {
      if (this.tail === tail) this.tail = undefined;
    });
    return result;
  }

  reqEnterMeeting(): Promise<RepositoryData<ResNormal>> {
    const d = hearing();
    const req = new ReqEnterMeetingData(reqBaseInit());
    req.internetMeetingNumber = d.roomID;
    req.trialPlanId = d.trialPlanId;
    return this.inOrder(() => QORVService.reqEnterMeeting(req));
  }

  /**
   * Must be called while meetingPageData is still set, since hearing() throws without it. Once
   * this returns, the request holds its own ids and the hearing may be cleared while the notice
   * waits.
   */
  reqExitMeeting(): Promise<RepositoryData<ResNormal>> {
    const d = hearing();
    const req = new ReqExitMeetingData(reqBaseInit());
    req.internetMeetingNumber = d.roomID;
    req.trialPlanId = d.trialPlanId;
    return this.inOrder(() => QORVService.reqExitMeeting(req));
  }

  /** deviceType 1 microphone, 2 camera; deviceSwitch 1 on, 2 off. */
  sendMicCameraChangeNotify(deviceType: number, deviceSwitch: number): Promise<RepositoryData<ResNormal>> {
    const req = new ReqChangeDeviceStatus(reqBaseInit());
    req.trialPlanId = hearing().trialPlanId;
    req.deviceType = deviceType;
    req.deviceSwitch = deviceSwitch;
    return this.inOrder(() => QORVService.sendMicCameraChangeNotify(req));
  }

  sendShareScreenNotify(started: boolean): Promise<RepositoryData<ResNormal>> {
    const req = new ReqShareScreenNotify(reqBaseInit());
    req.shareId = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    // The server takes 1 for a started share and 2 for an ended one, the same on and off pair as
    // deviceSwitch.
    req.screenShareFlag = started ? 1 : 2;
    req.trialPlanId = hearing().trialPlanId;
    return this.inOrder(() => QORVService.sendShareScreenNotify(req));
  }

  getControlConfig(): Promise<RepositoryData<ResControlConfig>> {
    const req = new ReqControlConfig(reqBaseInit());
    req.trialPlanId = hearing().trialPlanId;
    req.timestamp = Math.floor(Date.now());
    return wrap(QORVService.getControlConfig(req));
  }

  getViewStageConfigInfo(): Promise<RepositoryData<ResViewStageConfigInfo>> {
    const req = new ReqViewStageConfigInfo(reqBaseInit());
    req.trialPlanId = hearing().trialPlanId;
    return wrap(QORVService.getViewStageConfigInfo(req));
  }

  /**
   * The caller fills this request, as with the reads below it, so the plan asked about is whatever
   * req names and no current hearing is required.
   */
  getTrialPlanParticipantInfo(req: ReqTrialPlanParticipantInfo): Promise<RepositoryData<ResTrialPlanParticipantInfo>> {
    return wrap(QORVService.getTrialPlanParticipantInfo(req));
  }

  getCaseRecord(req: ReqRecord): Promise<RepositoryData<ResRecord>> {
    return wrap(QORVService.getCaseRecord(req));
  }

  getDiscipline(req: ReqCourtRelatedFile): Promise<RepositoryData<ResCourtRelatedFile>> {
    return wrap(QORVService.getCourtRelatedFile(req));
  }

  getPlatformDescFile(req: ReqPlatformDescFile): Promise<RepositoryData<ResPlatformDescFile>> {
    return wrap(QORVService.getPlatformDescFile(req));
  }

  /** One annotation record, encoded at this call. */
  sendAnnotationsContent(line: PathLine, trialPlanId: string): Promise<RepositoryData<ResNormal>> {
    // Inside the method the bare name refers to the imported function, not to this method, so
    // there is no recursion. These records do not wait behind the status notices.
    return sendAnnotationsContent(line, trialPlanId);
  }
}
