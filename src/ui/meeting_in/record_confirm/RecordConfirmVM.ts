import { navigatorKey } from "../../../base_new";
import { AppInstance } from "../../../cache/AppInstance";
import { ReqRecord } from "../../../net/qorv/ReqRecord";
import { WebsocketInstance } from "../../../net/websocket/WebsocketInstance";
import { platform } from "../../../platform/Platform";
import { AndroidUtils } from "../../../utils/AndroidUtils";
import { UIUtils } from "../../../utils/UIUtils";
import { debugText } from "../../../utils/DebugText";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";
import { MeetingInBaseVM } from "../base/MeetingInBaseVM";
import { readPush } from "../../../net/websocket/readPush";
import { RecordConfirmRepository } from "./RecordConfirmRepository";

export const NOTE_CONFIRM_NOTIFY = "noteConfirmNotify";
export const CONFIRMED_TEXT = "您已确认当事人笔录！";
export const REFUSED_TEXT = "您已拒绝当事人笔录确认！";
export const RECORD_UPDATED_TEXT = "书记员已更新笔录，请重新确认";
export const PORTRAIT_DELAY_MS = 350;

/** The party reads the hearing record as the trial server holds it and confirms or refuses it. */
export class RecordConfirmVM extends MeetingInBaseVM<RecordConfirmRepository> {
  recordText = "";
  /** True only while the shown text is a record that loaded: not before, during a reload or after a failed one. */
  recordLoaded = false;
  /** The running load started by initAll or a push, for tests. */
  lastLoad: Promise<boolean> = Promise.resolve(false);
  private loadGeneration = 0;
  private answering = false;
  private left = false;

  constructor(private readonly givenRepository?: RecordConfirmRepository) {
    super();
  }

  protected createRepository(): RecordConfirmRepository {
    return this.givenRepository ?? new RecordConfirmRepository();
  }

  override initAll(): void {
    this.lastLoad = this.refreshRecord();
    WebsocketInstance.instance.addOnMessageListener(this.onMessage);
    super.initAll();
  }

  override initBar(): void {
    AndroidUtils.setBarColor(false);
    AndroidUtils.hideBar(false, false);
    this.disposables.setTimeout(() => {
      platform.orientation.lock("portrait").catch((e: unknown) => debugText("RecordConfirmVM.orientation", e));
    }, PORTRAIT_DELAY_MS);
  }

  private readonly onMessage = (message: string): void => {
    if (readPush(message)?.command !== NOTE_CONFIRM_NOTIFY) return;
    this.lastLoad = this.refreshRecord().then((loaded) => {
      if (loaded && !this.isDisposed) this.showToast(RECORD_UPDATED_TEXT);
      return loaded;
    });
  };

  /** Loads the record; true when it loaded. A load overtaken by a newer one answers false and changes nothing. */
  async refreshRecord(): Promise<boolean> {
    const generation = ++this.loadGeneration;
    this.recordLoaded = false;
    this.notifyListeners();
    const req = new ReqRecord(reqBaseInit());
    req.trialPlanId = AppInstance.instance.meetingPageData?.trialPlanId ?? "";
    this.showLoading();
    let reply;
    try {
      reply = await this.repository.getCaseRecord(req);
    } catch (e) {
      debugText("RecordConfirmVM.refreshRecord", e);
      if (generation === this.loadGeneration) this.closeLoading();
      return false;
    }
    if (generation !== this.loadGeneration) return false;
    this.closeLoading();
    if (reply.data === undefined) {
      this.showToast(reply.message);
      this.recordText = reply.message;
      this.notifyListeners();
      return false;
    }
    this.recordText = reply.data.note;
    this.recordLoaded = true;
    this.notifyListeners();
    return true;
  }

  /** Sends the answer: true confirms, false refuses. Back in the room once the server took it. */
  async certainRecord(confirm: boolean): Promise<void> {
    if (this.answering || (confirm && !this.recordLoaded)) return;
    this.answering = true;
    try {
      await this.sendAnswer(confirm);
    } finally {
      this.answering = false;
    }
  }

  /** The leave question answered "确认": the refusal goes out and the room shows at once. */
  leaveRefusing(): void {
    this.left = true;
    this.sendAnswer(false).catch((e: unknown) => debugText("RecordConfirmVM.leaveRefusing", e));
    navigatorKey.currentState?.popUntil("/meetingPage");
  }

  private async sendAnswer(confirm: boolean): Promise<void> {
    this.showLoading();
    let reply;
    try {
      reply = await this.repository.certainRecord(confirm);
    } finally {
      this.closeLoading();
    }
    // A refusal sent on leaving is answered over the room, after this screen has closed.
    const say = (text: string): void => {
      if (!this.left) this.showToast(text);
      else if (text !== "") UIUtils.toastMsg(text);
    };
    if (reply.data === undefined) return say(reply.message);
    say(confirm ? CONFIRMED_TEXT : REFUSED_TEXT);
    // After leaving, the room may have opened another screen meanwhile; a late reply must not close it.
    if (!this.left) navigatorKey.currentState?.popUntil("/meetingPage");
  }

  override dispose(): void {
    WebsocketInstance.instance.removeOnMessageListener(this.onMessage);
    super.dispose();
  }
}
