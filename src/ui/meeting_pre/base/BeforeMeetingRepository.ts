/*
 * Turns websocket pushes into typed events for one registered callback and sends the plan,
 * court-switch and refusal requests of a hearing. A raw message is read, matched by its command
 * and parsed; a call-in goes on as a new hearing descriptor, a version check as a boolean. The
 * plan fetch writes into the descriptor held by AppInstance, so a caller has to store the hearing
 * there before its reply arrives. Request results carry the server's description as message, but
 * the plan fetch and the two plain requests differ in when they set data.
 */
import { readPush } from "../../../net/websocket/readPush";
import { RepositoryData } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { QORVService } from "../../../net/qorv/QORVService";
import type { ReqCancelMeeting } from "../../../net/qorv/ReqCancelMeeting";
import type { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import type { ReqSwitchCourt } from "../../../net/qorv/ReqSwitchCourt";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import type { ResSpecifyTrialPlan } from "../../../net/qorv/ResSpecifyTrialPlan";
import type { ResTrialCodeMeetData } from "../../../net/qorv/ResTrialCodeMeetData";
import type { CourtInfo } from "../../../net/websocket/CourtInfo";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { MsgRecCheckResult } from "../../../net/websocket/MsgRecCheckResult";
import { debugText } from "../../../utils/DebugText";
import { CaseInfoData } from "../../meeting_in/meeting/CaseInfoData";
import { MeetingPageData } from "../../meeting_in/meeting/MeetingPageData";
import type { MeetingPerson } from "../../meeting_in/MeetingPerson";
import { WatermarkConfig } from "../../views/WatermarkConfig";
import { AfterLoginRepository } from "./AfterLoginRepository";
import { DisplayParty } from "./DisplayParty";
import { trialStatusLabel } from "./trialStatus";

export const PARTY_CALLED_IN = "partyCalledIn";
export const RECEIVE_CHECK_RESULT = "receiveCheckResult";

/** ("partyCalledIn", descriptor) or ("receiveCheckResult", supported). */
export type WsMsgCallback = (command: string, value: MeetingPageData | boolean) => void;

/** What a call-in and the trial-code hearing data have in common for the descriptor. */
interface HearingSource {
  /**
   * The field names must match those of both MsgPartyCallIn and ResTrialCodeMeetData, since either
   * one is passed to descriptorOf as it is.
   */
  roomID: string;
  trialPlanId: string;
  upVideoWidth: number;
  upVideoHeight: number;
  participants: MeetingPerson[] | null;
  /**
   * Preferred over participantTypeName; an empty string here makes descriptorOf fall back to the
   * type name.
   */
  participantKindName: string;
  participantTypeName: string;
  rtcType: number;
  useIntranetConfig: boolean;
  watermarkConfig: WatermarkConfig | null;
  courtInfo: CourtInfo | null;
}

/**
 * The single mapping for both sources, so a call-in and a trial code cannot drift apart. Null
 * becomes an absent court, an empty participant list or a default watermark. The spread builds a
 * new array but keeps the same person objects. The video size passed on is the shorter side: 640
 * by 360 gives 360, and so does 360 by 640.
 */
function descriptorOf(src: HearingSource, cloudAccountType: number): MeetingPageData {
  return new MeetingPageData(
    cloudAccountType,
    src.courtInfo ?? undefined,
    src.participants ? [...src.participants] : [],
    src.participantKindName !== "" ? src.participantKindName : src.participantTypeName,
    src.roomID,
    src.rtcType,
    src.trialPlanId,
    Math.min(src.upVideoWidth, src.upVideoHeight),
    src.useIntranetConfig,
    src.watermarkConfig ?? new WatermarkConfig(),
  );
}

/** The base of the pre-hearing repositories: the push filter, the descriptor and the hearing's requests. */
export class BeforeMeetingRepository extends AfterLoginRepository {
  /**
   * Holds one callback: a second registration replaces the first, and while it is undefined pushes
   * are parsed but go nowhere.
   */
  wsMsgCallback: WsMsgCallback | undefined = undefined;

  /**
   * The callback is stored before the listener is added, so the first message to arrive already
   * finds it.
   */
  registerWSMsg(callback: WsMsgCallback): void {
    this.wsMsgCallback = callback;
    WebsocketInstance.instance.addOnMessageListener(this.onWebSocketMsg);
  }

  unregisterWSMsg(): void {
    this.wsMsgCallback = undefined;
    WebsocketInstance.instance.removeOnMessageListener(this.onWebSocketMsg);
  }

  /** The push filter; bound once, so the same function is added and removed. */
  readonly onWebSocketMsg = (message: string): void => {
    // A falsy result means there is no usable push, and the message is dropped without an event.
    const push = readPush(message, "BeforeMeetingRepository.onWebSocketMsg");
    if (!push) return;
    const { command, zub } = push;
    if (command === PARTY_CALLED_IN) {
      let call: MsgPartyCallIn;
      // Only the parsing is guarded. The callback runs after the try block, so an error thrown by
      // the handler is not logged as a malformed call-in.
      try {
        call = MsgPartyCallIn.fromJson(zub);
      } catch (e) {
        debugText("BeforeMeetingRepository.partyCalledIn", e);
        return;
      }
      this.wsMsgCallback?.(PARTY_CALLED_IN, this.getMeetingPageDataFromCall(call));
    } else if (command === RECEIVE_CHECK_RESULT) {
      let supported: boolean;
      try {
        // Just the text "1" counts as supported; "0", for example, yields false, on which the
        // view-model shows its version warning.
        supported = MsgRecCheckResult.fromJson(zub).isSupport === "1";
      } catch (e) {
        debugText("BeforeMeetingRepository.receiveCheckResult", e);
        return;
      }
      this.wsMsgCallback?.(RECEIVE_CHECK_RESULT, supported);
    }
  };

  /**
   * Also used by the view-model for a call-in that the room returns on closing, so both ways in
   * yield the same kind of descriptor.
   */
  getMeetingPageDataFromCall(call: MsgPartyCallIn): MeetingPageData {
    return descriptorOf(call, call.cloudAccountType);
  }

  /** A trial-code hearing always uses cloud account type 0. */
  getMeetingPageDataTCode(data: ResTrialCodeMeetData): MeetingPageData {
    return descriptorOf(data, 0);
  }

  /** The reply is data whatever its code; on code 0 it completes the current hearing's descriptor. */
  async getSingeTrialPlan(request: ReqSpecifyTrialPlan): Promise<RepositoryData<ResSpecifyTrialPlan>> {
    const result = new RepositoryData<ResSpecifyTrialPlan>(undefined, "");
    const reply = await QORVService.getSpecifyTrialPlan(request);
    result.message = reply.returnDescription;
    // Set for failing codes too, so a defined data does not prove success here; a caller that
    // cares has to look at returnCode.
    result.data = reply;
    // Looked up after the await, so the case fields go to the hearing that is current when the
    // reply comes in. With no current hearing the reply is just returned.
    const current = AppInstance.instance.meetingPageData;
    if (reply.returnCode === 0 && current !== undefined) this.complete(current, reply);
    return result;
  }

  /**
   * Builds a new CaseInfoData from the reply alone and touches no shared state; complete attaches
   * it to the descriptor.
   */
  _getCaseInfo(reply: ResSpecifyTrialPlan): CaseInfoData {
    const info = new CaseInfoData();
    info.caseNumber = reply.caseNumber;
    info.judge = reply.judgeChiefName;
    info.parties = DisplayParty.group(reply.partys);
    info.trialTime = `${reply.startDate} ${reply.startTime}`;
    info.session = reply.planNumber;
    info.trialStatus = trialStatusLabel(reply.trialStatus);
    return info;
  }

  async switchCourt(request: ReqSwitchCourt): Promise<RepositoryData<ResNormal>> {
    return normal(await QORVService.switchCourt(request));
  }

  async refuseMeeting(request: ReqCancelMeeting): Promise<RepositoryData<ResNormal>> {
    return normal(await QORVService.refuseMeeting(request));
  }

  /**
   * Changes the descriptor in place. The view-model passes that same object to the room page,
   * which is how the room gets the case fields. Participants without a matching party keep their
   * role name.
   */
  private complete(d: MeetingPageData, reply: ResSpecifyTrialPlan): void {
    for (const person of d.participants) {
      for (const party of reply.partys) {
        // A later matching party wins; an empty status keeps the role the call-in gave.
        if (party.iDNumber === person.participantID && party.litigationStatus !== "") {
          person.participantTypeName = party.litigationStatus;
        }
      }
    }
    d.caseNumber = reply.caseNumber;
    d.planNumber = reply.planNumber;
    d.caseId = reply.caseId;
    d.caseInfo = this._getCaseInfo(reply);
  }
}

/**
 * Unlike getSingeTrialPlan, leaves data undefined unless the code is 0, so callers can take
 * undefined as a refusal and show message.
 */
function normal(reply: ResNormal): RepositoryData<ResNormal> {
  const result = new RepositoryData<ResNormal>(undefined, "");
  result.message = reply.returnDescription;
  if (reply.returnCode === 0) result.data = reply;
  return result;
}
