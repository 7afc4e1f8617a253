import { AppInstance } from "../../../cache/AppInstance";
import { ReqCancelMeeting } from "../../../net/qorv/ReqCancelMeeting";
import { ReqSpecifyTrialPlan } from "../../../net/qorv/ReqSpecifyTrialPlan";
import { ReqSwitchCourt } from "../../../net/qorv/ReqSwitchCourt";
import { heartbeatState } from "../../../net/websocket/heartbeatState";
import { MsgPartyCallIn } from "../../../net/websocket/MsgPartyCallIn";
import { audioSession, SPEECH_SESSION_CONFIGURATION } from "../../../platform/AudioSession";
import { platform } from "../../../platform/Platform";
import { newRingPlayer, RING_TONE_ASSET, type RingPlayer } from "../../../platform/RingPlayer";
import { vibration } from "../../../platform/Vibration";
import { debugText } from "../../../utils/DebugText";
import { UIUtils } from "../../../utils/UIUtils";
import { Utils } from "../../../utils/Utils";
import { MeetingPageData } from "../../meeting_in/meeting/MeetingPageData";
import { AfterLoginVM } from "./AfterLoginVM";
import { PARTY_CALLED_IN, RECEIVE_CHECK_RESULT, type BeforeMeetingRepository } from "./BeforeMeetingRepository";
import { currentCourtCode, reqBaseInit } from "./requestBase";

export const VERSION_MISMATCH_TEXT = "当前客户端与后台版本不匹配，联系技术人员处理！";
export const CALL_IN_MESSAGE = "是否接受进入互联网庭审？";
export const CALL_IN_TITLE = "互联网庭审";
export const SWITCH_COURT_TITLE = "切换法院";
export const VIBRATE_MS = 1000;
export const VIBRATE_PAUSE_MS = 1000;

/** What a call-in leads to, decided from the court, the room and the user's own join request. */
export type CallInDecision = "offerSwitch" | "ignore" | "ask" | "enter";

export interface CallInFacts {
  /** The call's court code as decimal text; undefined when the call names no court. */
  callCourtCode: string | undefined;
  currentCourtCode: string;
  /** heartbeatState.heartbeatFlag is 2 or AppInstance.isInMeeting. */
  inRoom: boolean;
  /** The plan of the user's own join request that succeeded; undefined when none is pending. */
  requestedTrialPlanId: string | undefined;
  callTrialPlanId: string;
}

/**
 * The court test comes first, so another court's offer shows even in a room. Only a call for the
 * plan the user asked to join enters without asking.
 */
export function decideCallIn(f: CallInFacts): CallInDecision {
  if (f.callCourtCode !== undefined && f.callCourtCode !== f.currentCourtCode) return "offerSwitch";
  if (f.inRoom) return "ignore";
  if (f.requestedTrialPlanId !== undefined && f.requestedTrialPlanId === f.callTrialPlanId) return "enter";
  return "ask";
}

let nextTag = 1;

/**
 * The base of the pre-hearing screens' view-models: answers the court's call-ins and court-switch
 * offers, rings, and enters the hearing room.
 */
export abstract class BeforeMeetingVM<R extends BeforeMeetingRepository = BeforeMeetingRepository> extends AfterLoginVM<R> {
  readonly ringPlayer: RingPlayer = newRingPlayer();
  isVibrating = false;
  isRinging = false;
  /** False after the user's own join request succeeded (see expectCallIn); true after every call-in that asks or enters. */
  askBeforeEnter = true;
  /** The plan the user asked to join; a call for it enters without asking. */
  requestedTrialPlanId: string | undefined = undefined;
  /** The asynchronous part of initAll (player, audio session), for tests. */
  started: Promise<void> = Promise.resolve();
  /** The running entry (plan fetch, permissions), for tests. */
  entering: Promise<void> = Promise.resolve();
  /** The call-in dialog's tag: one per screen, so disposing closes only this screen's dialog. */
  readonly callInDialogTag = `callIn#${nextTag++}`;

  private initDone = false;
  private vibrateTimer: ReturnType<typeof setTimeout> | undefined;
  // A start that is still loading when a pause comes must not ring afterwards.
  private ringGeneration = 0;

  /** True for the trial-code case screen: its hearing ends with a logout. */
  protected get isTrialCodeScreen(): boolean {
    return false;
  }

  override initAll(): void {
    super.initAll();
    this.repository.registerWSMsg(this.onWsMsg);
    this.initDone = true;
    this.started = this.startAudio();
  }

  private async startAudio(): Promise<void> {
    try {
      await this.ringPlayer.openPlayer();
      await audioSession().configure(SPEECH_SESSION_CONFIGURATION);
    } catch (e) {
      debugText("BeforeMeetingVM.startAudio", e);
    }
  }

  /** After the user's own join request for this plan succeeded: its call-in enters without asking. */
  expectCallIn(trialPlanId: string): void {
    this.askBeforeEnter = false;
    this.requestedTrialPlanId = trialPlanId;
  }

  /** The push filter's handler, and the way back for a call-in the room hands over. */
  readonly onWsMsg = (command: string, value: MeetingPageData | boolean): void => {
    if (command === RECEIVE_CHECK_RESULT) {
      if (value === false) this.showToast(VERSION_MISMATCH_TEXT);
      return;
    }
    if (command !== PARTY_CALLED_IN || !(value instanceof MeetingPageData)) return;
    const app = AppInstance.instance;
    const decision = decideCallIn({
      callCourtCode: value.courtInfo ? String(value.courtInfo.courtCode) : undefined,
      currentCourtCode: currentCourtCode(),
      inRoom: heartbeatState.heartbeatFlag === 2 || app.isInMeeting,
      requestedTrialPlanId: this.askBeforeEnter ? undefined : this.requestedTrialPlanId,
      callTrialPlanId: value.trialPlanId,
    });
    switch (decision) {
      case "offerSwitch":
        this.showSwitchCourtDialog(value);
        return;
      case "ignore":
        return;
      case "enter":
        this.entering = this.enterMeeting(value);
        break;
      case "ask":
        this.askToEnter(value);
        break;
    }
    this.askBeforeEnter = true;
    this.requestedTrialPlanId = undefined;
  };

  private askToEnter(d: MeetingPageData): void {
    this.startVibrate();
    void this.startPlay();
    UIUtils.showPermitDialog(
      CALL_IN_MESSAGE,
      () => {
        void this.stopVibrate();
        void this.pausePlay();
        this.entering = this.enterMeeting(d);
      },
      CALL_IN_TITLE,
      {
        sureText: "接受",
        cancelText: "拒绝",
        cancelable: false,
        tag: this.callInDialogTag,
        owner: this,
        onCancelTap: () => {
          void this.cancelAccessVideoRequest(d.trialPlanId);
          void this.stopVibrate();
          void this.pausePlay();
        },
      },
    );
  }

  /** Enters the hearing; completes when the permission step has been started. */
  async enterMeeting(d: MeetingPageData): Promise<void> {
    AppInstance.instance.meetingPageData = d;
    this.showLoading();
    const req = new ReqSpecifyTrialPlan(reqBaseInit());
    req.timestamp = String(Date.now());
    req.trialPlanId = d.trialPlanId;
    try {
      // Not examined: a failed fetch leaves the case fields empty and the room opens anyway.
      await this.repository.getSingeTrialPlan(req);
    } catch (e) {
      debugText("BeforeMeetingVM.enterMeeting", e);
    }
    d.isTrialCodeEntry = this.isTrialCodeScreen;
    this.closeLoading();
    Utils.requestPermissionsBeforeMeeting(() => {
      // A room already open keeps its place; no second room over it.
      if (AppInstance.instance.isInMeeting) return;
      void this.goMeeting(d);
    });
  }

  /** Opens the room in landscape; back in portrait afterwards, and a call-in it hands back is handled as a fresh one. */
  async goMeeting(d: MeetingPageData): Promise<void> {
    await lockOrientation("landscape");
    let result: unknown;
    await this.startPage<MsgPartyCallIn>("/meetingPage", {
      objectArguments: d,
      onResult: (r) => {
        result = r;
      },
    });
    await lockOrientation("portrait");
    if (result instanceof MsgPartyCallIn) {
      this.onWsMsg(result.command, this.repository.getMeetingPageDataFromCall(result));
    }
  }

  showSwitchCourtDialog(d: MeetingPageData): void {
    UIUtils.showPermitDialog(d.courtInfo?.tip ?? "", () => void this.requestSwitchCourt(d), SWITCH_COURT_TITLE, {
      sureText: "切换",
      cancelText: "忽略",
      cancelable: false,
      owner: this,
    });
  }

  async requestSwitchCourt(d: MeetingPageData): Promise<void> {
    const req = new ReqSwitchCourt(reqBaseInit());
    req.trialPlanId = d.trialPlanId;
    req.deviceId = (await Utils.getDeviceId()) ?? "";
    let data;
    try {
      data = await this.request(() => this.repository.switchCourt(req));
    } catch (e) {
      debugText("BeforeMeetingVM.requestSwitchCourt", e);
      return;
    }
    // In a room the switch is the server's alone; nothing changes here.
    if (data === undefined || heartbeatState.heartbeatFlag !== 1) return;
    const config = AppInstance.instance.qorvConfig;
    const court = d.courtInfo;
    if (config && court) {
      config.courtCode = court.courtCode;
      config.courtName = court.courtName;
    }
    this.onCourtSwitched();
    this.notifyListeners();
  }

  /** The current court changed in memory after an accepted switch; the plan list shows the new name. */
  protected onCourtSwitched(): void {}

  /** "拒绝": no loading overlay; only a failure is shown. */
  async cancelAccessVideoRequest(trialPlanId: string): Promise<void> {
    const req = new ReqCancelMeeting(reqBaseInit());
    req.trialPlanId = trialPlanId;
    req.idNumber = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    try {
      await this.request(() => this.repository.refuseMeeting(req), { loading: false });
    } catch (e) {
      debugText("BeforeMeetingVM.cancelAccessVideoRequest", e);
    }
  }

  /** Plays the ring tone, again each time it ends, until pausePlay. Errors are ignored. */
  async startPlay(): Promise<void> {
    const gen = this.ringGeneration;
    try {
      const bytes = await this.ringPlayer.loadAsset(RING_TONE_ASSET);
      if (gen !== this.ringGeneration || this.isDisposed) return;
      await this.ringPlayer.startPlayer({
        fromDataBuffer: bytes,
        whenFinished: () => {
          if (this.isRinging && gen === this.ringGeneration && !this.isDisposed) void this.startPlay();
        },
      });
      if (gen !== this.ringGeneration || this.isDisposed) {
        await this.ringPlayer.stopPlayer();
        return;
      }
      this.isRinging = true;
    } catch (e) {
      debugText("BeforeMeetingVM.startPlay", e);
    }
  }

  async pausePlay(): Promise<void> {
    this.ringGeneration++;
    try {
      await this.ringPlayer.pausePlayer();
    } catch (e) {
      debugText("BeforeMeetingVM.pausePlay", e);
    }
    this.isRinging = false;
  }

  startVibrate(): void {
    if (this.isVibrating) return;
    this.isVibrating = true;
    void this.vibrate();
  }

  async vibrate(): Promise<void> {
    if (!this.isVibrating) return;
    try {
      await vibration().vibrate(VIBRATE_MS);
    } catch (e) {
      debugText("BeforeMeetingVM.vibrate", e);
    }
    if (!this.isVibrating) return;
    this.vibrateTimer = setTimeout(() => {
      this.vibrateTimer = undefined;
      void this.vibrate();
    }, VIBRATE_PAUSE_MS);
  }

  async stopVibrate(): Promise<void> {
    this.isVibrating = false;
    if (this.vibrateTimer !== undefined) clearTimeout(this.vibrateTimer);
    this.vibrateTimer = undefined;
    try {
      await vibration().cancel();
    } catch (e) {
      debugText("BeforeMeetingVM.stopVibrate", e);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.repository.unregisterWSMsg();
    // A screen that leaves while ringing takes its ring, vibration and question with it.
    if (this.isVibrating) void this.stopVibrate();
    this.ringGeneration++;
    this.isRinging = false;
    while (UIUtils.isDialogOpen(this.callInDialogTag)) UIUtils.dismiss(this.callInDialogTag);
    if (this.initDone) {
      this.ringPlayer.stopPlayer().catch((e: unknown) => debugText("BeforeMeetingVM.stopPlayer", e));
    }
    this.ringPlayer.closePlayer().catch((e: unknown) => debugText("BeforeMeetingVM.closePlayer", e));
    super.dispose();
  }
}

async function lockOrientation(o: "portrait" | "landscape"): Promise<void> {
  try {
    await platform.orientation.lock(o);
  } catch (e) {
    debugText("BeforeMeetingVM.orientation", e);
  }
}
