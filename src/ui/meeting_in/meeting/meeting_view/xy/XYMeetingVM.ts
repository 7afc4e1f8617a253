// The XYLink media back end: the court's account, the SDK started in the order init, login, join,
// the own slot and devices, and slots 1-8 rebuilt from the SDK's member, stream and size reports.
import { ViewBaseVM, type PageLoadingCallback } from "../../../../../base_new";
import { navigatorKey } from "../../../../../base_new/StackNavigator";
import { AppInstance } from "../../../../../cache/AppInstance";
import type { XYSigRes } from "../../../../../net/cloud/XYSigRes";
import { heartbeatState } from "../../../../../net/websocket/heartbeatState";
import { IMAGE_RENDERER_CHANNEL } from "../../../../../platform/ImageRendererStandinHost";
import { MethodChannel } from "../../../../../platform/MethodChannel";
import { debugText } from "../../../../../utils/DebugText";
import { XyContentSharingParams } from "../../../../../xy_sdk/XyContentSharingParams";
import { XyCustomLayoutPriority, XyCustomVideoQuality, XyCustomVideoResolution, XyNetworkQuality, XyVideoDimension } from "../../../../../xy_sdk/XyEnums";
import { XyLayoutElement } from "../../../../../xy_sdk/XyLayoutElement";
import { XyRtc, type XyEventSubscription } from "../../../../../xy_sdk/XyRtc";
import type { XyRtcEvent } from "../../../../../xy_sdk/XyRtcEvent";
import { XyRtcSettings } from "../../../../../xy_sdk/XyRtcSettings";
import type { MeetingPageData } from "../../MeetingPageData";
import type { MeetingVideoViewController } from "../../MeetingVideoViewController";
import { TileSignals } from "../TileSignals";
import { EMPTY_USER, entryLabel, locateSlots, refreshLabels, SLOT_COUNT, toggleBig } from "../VideoLayout";
import { XYMeetingRepository } from "./XYMeetingRepository";
import { _RemoteMember, _SlotAssign, XYVideoModel } from "./XYVideoModel";

/**
 * The wait after the room reports "Connected" before the entry timer puts the protection on again,
 * opens the camera and sets enteredRoom.
 */
export const XY_ENTRY_FOLLOW_UP_MS = 500;
export const SCREEN_SHARE_BUNDLE_ID = "com.qolt.app.XYScreenShareExtension";

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out here; the handlers rely on this
 * before they read a field of an event's data.
 */
const isMap = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/** A number as an integer (cut towards zero); anything else 0. */
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * Numbers and booleans become text, so an id reads the same whether it arrives as 12 or "12";
 * objects and arrays give "".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : typeof v === "number" || typeof v === "boolean" ? String(v) : "");
const isTrue = (v: unknown): boolean => v === true;

/** The server address's host and port: scheme and path dropped; a port only when it reads as an integer. */
export function splitServerAddress(address: string): { server: string; port: string } {
  let a = address;
  if (a.startsWith("http://")) a = a.slice(7);
  else if (a.startsWith("https://")) a = a.slice(8);
  const slash = a.indexOf("/");
  if (slash >= 0) a = a.slice(0, slash);
  const colon = a.lastIndexOf(":");
  // The last colon is taken, and it needs at least one character before it; ":8443" is therefore
  // kept whole as the server, with port "443".
  if (colon >= 1) {
    const port = a.slice(colon + 1);
    if (/^[+-]?\d+$/.test(port)) return { server: a.slice(0, colon), port };
  }
  return { server: a, port: "443" };
}

/**
 * Only exactly 360 selects 360P; every other height, 0 included, gives 720P.
 */
export function videoDimensionOf(videoHeight: number): XyVideoDimension {
  return videoHeight === 360 ? XyVideoDimension.video360P : XyVideoDimension.video720P;
}

/**
 * Only 1, 2 and 3 lower the rating; any other value, such as 0 or 4, counts as excellent.
 */
export function networkQualityOf(indicator: number): XyNetworkQuality {
  return indicator === 1 ? XyNetworkQuality.bad : indicator === 2 ? XyNetworkQuality.poor : indicator === 3 ? XyNetworkQuality.good : XyNetworkQuality.excellent;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class XYMeetingVM extends ViewBaseVM<XYMeetingRepository> {
  /**
   * Stays -1 until _initTexture receives an integer id.
   */
  selfTextureId = -1;
  /**
   * Slot 0 is the own tile and the rest are remote. The objects are changed in place and never
   * replaced, and _rebuildRemoteSlots resets only the slots from 1 on.
   */
  readonly videoModels: XYVideoModel[] = Array.from({ length: SLOT_COUNT }, () => new XYVideoModel());
  /** The own level and network reports redraw only the own tile. */
  readonly tileSignals = new TileSignals(SLOT_COUNT);
  isFrontCamera = true;
  private _meetingPageDataValue: MeetingPageData | undefined;
  /**
   * Counts the tiles in use, the own one included, not the people in the room: three remote tiles
   * give 4. locateSlots lays out by this number.
   */
  memberCount = 1;
  selfUserId = "";
  remoteMembers: _RemoteMember[] = [];
  /**
   * These two hold a digest of the last member and stream report; a report with the same digest is
   * dropped before any state is touched.
   */
  memberSignature = "";
  streamSignature = "";
  /**
   * Both maps are keyed by participant id. They are kept apart because one participant can send a
   * camera picture and a shared screen at the same time.
   */
  cameraStreams = new Map<number, Json>();
  contentStreams = new Map<number, Json>();
  /**
   * Maps a content tile's userId, such as "12_content", to the sharer's extUserId, so that
   * setBigDisplay can find the tile from the person.
   */
  contentOwners = new Map<string, string>();
  isScreenSharing = false;
  enteredRoom = false;
  /**
   * 0 means nobody is sharing; int also turns a missing or non-numeric id into 0.
   */
  contentSenderPid = 0;
  contentRosterPids = new Set<number>();
  eventSubscription: XyEventSubscription | undefined;
  /** The court's last witness-protection order; until one comes a witness is protected. */
  private protectionOrder: boolean | undefined;
  /** Own user ids ("extUserId") of the remote members of the last member report. */
  private remoteUserIds = new Set<string>();

  constructor(
    readonly videoViewController: MeetingVideoViewController,
    pageLoadingCallback: PageLoadingCallback,
  ) {
    super(pageLoadingCallback);
  }

  protected createRepository(): XYMeetingRepository {
    return new XYMeetingRepository();
  }

  /**
   * Throws until start has stored the hearing, so code that may run earlier has to read
   * _meetingPageDataValue instead, as refreshName does.
   */
  get _meetingPageData(): MeetingPageData {
    const d = this._meetingPageDataValue;
    if (!d) throw new Error("no hearing");
    return d;
  }

  private get rtc(): XyRtc {
    return XyRtc.instance;
  }

  private get slot0(): XYVideoModel {
    return this.videoModels[0]!;
  }

  /** Sent and forgotten: a failure is only a debug text. */
  private fire(what: string, p: Promise<unknown>): void {
    p.catch((e: unknown) => debugText(`XY ${what}`, errorText(e)));
  }

  /**
   * Puts this object's methods behind the controller's callbacks. start calls it first, before it
   * looks for a hearing, so the callbacks are set even when the start ends there.
   */
  initController(): void {
    const c = this.videoViewController;
    c.enableCamera = (on) => (on ? this.openCamera() : this.closeCamera());
    c.enableMic = (on) => (on ? this.openMic() : this.closeMic());
    c.changeCamera = () => this.switchCamera();
    c.enableWitnessProtection = (on) => this.setWitnessProtection(on);
    c.screenShare = (start) => this.screenShare(start);
    c.straightCloseShareScreen = () => this.straightCloseShareScreen();
    // The channel can neither fit a remote video nor mute the others.
    c.setStreamFitMode = () => {};
    c.enableListenOther = () => {};
    c.setBigDisplay = (userId, big) => this.setBigDisplay(userId, big);
    c.refreshName = () => this.refreshName();
    c.getIsEnterRoom = () => this.enteredRoom;
  }

  initAll(): void {
    void this.start();
  }

  /**
   * Runs up to the login only; the join is started by the connection report in
   * _handleConnectionStateChanged. The view can go during any await, hence the isDisposed check
   * after each one. Failures close the loading display here, while after a successful login it
   * stays until the room reports "Connected".
   */
  private async start(): Promise<void> {
    this.initController();
    this._meetingPageDataValue = AppInstance.instance.meetingPageData;
    if (!this._meetingPageDataValue) return;
    const hearing = this._meetingPageData;
    this.showLoading({ forceCenter: true });
    // A failed texture does not end the start: the error is logged inside and the id stays -1.
    await this._initTexture();
    if (this.isDisposed) return;
    let account: XYSigRes | undefined;
    try {
      account = (await this.repository.getXYSig(hearing.trialPlanId, hearing.useIntranetConfig)).data;
    } catch (e) {
      debugText("XY getXYSig", errorText(e));
    }
    if (this.isDisposed) return;
    // Covers both a failed request and an answer without data.
    if (!account) {
      this.closeLoading();
      return;
    }
    const { server, port } = splitServerAddress(account.serverAddress);
    // The arguments go by position, with several strings and booleans side by side, so two swapped
    // values of the same type would still compile.
    const settings = new XyRtcSettings(
      account.enterpriseId,
      account.clientId,
      account.clientSecret,
      server,
      "80",
      port,
      videoDimensionOf(hearing.videoHeight),
      this.isFrontCamera,
      true,
      true,
      false,
      true,
      true,
      AppInstance.instance.isWitness,
    );
    // Before init, so that no event of the start is missed.
    this.eventSubscription = this.rtc.eventStream.listen(
      (e) => this._onRtcEvent(e),
      (e) => debugText("XY events", errorText(e)),
    );
    try {
      await this.rtc.init(settings);
    } catch (e) {
      // The error only: the settings hold the account's secret.
      debugText("XY init 失败:", errorText(e));
      if (this.isDisposed) return;
      this.closeLoading();
      this.showToast(`小鱼初始化失败:${errorText(e)}`);
      return;
    }
    if (this.isDisposed) return;
    // The same id serves for the login and for finding the own entry in member reports. Without
    // login info it is "", and then no entry is skipped as the own one.
    this.selfUserId = AppInstance.instance.loginInfo?.idCardNumber ?? "";
    try {
      await this.rtc.login(this.selfUserId, this.selfDisplayName());
    } catch (e) {
      debugText("XY login 失败:", errorText(e));
      if (this.isDisposed) return;
      this.closeLoading();
      this.showToast(`小鱼登录失败:${errorText(e)}`);
      return;
    }
    // _joinMeeting calls this again, so the protection does not depend on whether the connection
    // report comes before or after this point.
    this.protectWitness();
  }

  private selfDisplayName(): string {
    return entryLabel(this._meetingPageData.selfRoleName, AppInstance.instance.loginInfo?.partyName ?? "");
  }

  /**
   * For a witness, no order yet gives true and an order of false gives false; for anyone else the
   * result is false whatever was ordered.
   */
  private get protectionWanted(): boolean {
    return AppInstance.instance.isWitness && (this.protectionOrder ?? true);
  }

  /** A witness's picture and voice are protected before the join, which opens microphone and camera. */
  private protectWitness(): void {
    if (!this.protectionWanted || this.isDisposed) return;
    this.fire("enableCustomVideoCapture", this.rtc.enableCustomVideoCapture(true));
    this.fire("setVoiceChangerType", this.rtc.setVoiceChangerType(1));
  }

  async _initTexture(): Promise<void> {
    try {
      const v = await new MethodChannel(IMAGE_RENDERER_CHANNEL).invokeMethod<unknown>("createTexture");
      // Any answer other than an integer counts as no texture.
      this.selfTextureId = typeof v === "number" && Number.isInteger(v) ? v : -1;
    } catch (e) {
      debugText("XY texture", `Texture error: ${errorText(e)}`);
    }
  }

  /**
   * Sends each report to its handler. The data is passed on unchecked, so every handler tests its
   * shape first and ignores what does not fit.
   */
  _onRtcEvent(event: XyRtcEvent): void {
    if (this.isDisposed) return;
    switch (event.type) {
      case "onMeetingStateChanged":
        return this._handleMeetingStateChanged(event.data);
      case "onMeetingMemberChanged":
        return this._handleMemberChanged(event.data);
      case "onMeetingStreamChanged":
        return this._handleStreamChanged(event.data);
      case "onVideoStreamInfo":
        return this._handleVideoStreamInfo(event.data);
      case "onContentShareStateChanged":
        return this._handleContentShareState(event.data);
      case "onConnectionStateChanged":
        return this._handleConnectionStateChanged(event.data);
      case "onNetworkIndicatorChanged":
        return this._handleNetworkIndicator(event.data);
      case "onLocalMicrophoneDecibelChanged":
        return this._handleLocalMicDecibel(event.data);
      case "onError":
        debugText("XY error: ", event.toString());
        return;
      default:
        return;
    }
  }

  _handleConnectionStateChanged(data: unknown): void {
    // Each "Connected" report of the connection starts a join. This is the link to the server; the
    // room's own state comes through _handleMeetingStateChanged.
    if (!isMap(data) || text(data.state) !== "Connected") return;
    void this._joinMeeting();
  }

  private async _joinMeeting(): Promise<void> {
    this.protectWitness();
    try {
      // A microphone or camera the room holds off (waiting room, the court's mute) is not opened by the join.
      await this.rtc.joinMeeting(this._meetingPageData.roomID, heartbeatState.micStatus === 2, heartbeatState.cameraStatus === 2);
    } catch (e) {
      debugText("XY joinMeeting 失败:", errorText(e));
    }
  }

  _handleMeetingStateChanged(data: unknown): void {
    if (!isMap(data)) return;
    const state = text(data.state);
    const reason = text(data.reason);
    if (state === "Connected") {
      this.showToast("进入会议成功", { closesWithScreen: true });
      // The own slot is filled here because _rebuildRemoteSlots never writes its name, id or
      // device state.
      const s = this.slot0;
      s.userId = AppInstance.instance.loginInfo?.idCardNumber ?? "";
      s.displayName = this.selfDisplayName();
      s.audioOn = true;
      s.videoClosed = false;
      s.aspectRatio = 16 / 9;
      this.locationViews();
      // Stays at 2 while in the meeting; dispose sets it back to 1.
      heartbeatState.heartbeatFlag = 2;
      this.disposables.setTimeout(() => {
        // The court may have lifted the protection since the join.
        if (this.protectionWanted) {
          this.slot0.witnessProtected = true;
          this.fire("enableCustomVideoCapture", this.rtc.enableCustomVideoCapture(true));
          this.fire("setVoiceChangerType", this.rtc.setVoiceChangerType(1));
        }
        // The status is read when the timer fires, so a hold on the camera that arrives during the
        // wait still counts.
        if (heartbeatState.cameraStatus !== 2) this.openCamera();
        this.notifyListeners();
        this.enteredRoom = true;
      }, XY_ENTRY_FOLLOW_UP_MS);
      // A mute ordered while joining holds.
      if (heartbeatState.micStatus !== 2) this.openMic();
      this.closeLoading();
    } else if (state === "DisConnected") {
      this.showToast(reason !== "" ? `会议已断开: ${reason}` : "会议已断开");
      navigatorKey.currentState?.popUntil("/loginPage");
    }
  }

  /**
   * isScreenSharing follows these reports, not the result of screenShare. Each report is passed
   * on, so "Acquiring" followed by "Sending" tells the controller of a start twice; a state not
   * listed changes nothing.
   */
  _handleContentShareState(data: unknown): void {
    if (!isMap(data)) return;
    const state = text(data.state);
    if (state === "Sending" || state === "Acquiring") {
      this.isScreenSharing = true;
      void this.videoViewController.onScreenShareStarted();
    } else if (state === "Idle" || state === "Unsupported" || state === "Unknown") {
      this.isScreenSharing = false;
      void this.videoViewController.onScreenShareStopped();
    }
  }

  _handleNetworkIndicator(data: unknown): void {
    if (typeof data !== "number") return;
    const q = networkQualityOf(Math.trunc(data));
    // An unchanged rating causes no redraw; a changed one signals tile 0 alone instead of calling
    // notifyListeners.
    if (this.slot0.networkQuality === q) return;
    this.slot0.networkQuality = q;
    this.tileSignals.changed(0);
  }

  _handleLocalMicDecibel(data: unknown): void {
    if (typeof data !== "number" || !Number.isFinite(data)) return;
    // Cut to an integer and held within 0 to 100: 137.6 becomes 100 and -5 becomes 0.
    const v = Math.max(0, Math.min(100, Math.trunc(data)));
    if (this.slot0.volume === v) return;
    this.slot0.volume = v;
    this.tileSignals.changed(0);
  }

  // ---- devices; the own slot keeps its look

  openCamera(): void {
    this.fire("setLocalVideoMute", this.rtc.setLocalVideoMute(false));
  }
  closeCamera(): void {
    this.fire("setLocalVideoMute", this.rtc.setLocalVideoMute(true));
  }
  openMic(): void {
    this.fire("setLocalMicMute", this.rtc.setLocalMicMute(false));
  }
  closeMic(): void {
    this.fire("setLocalMicMute", this.rtc.setLocalMicMute(true));
  }
  switchCamera(): void {
    // Flipped first, because the new value is what the SDK is given.
    this.isFrontCamera = !this.isFrontCamera;
    this.fire("switchCamera", this.rtc.switchCamera(this.isFrontCamera));
  }
  setWitnessProtection(on: boolean): void {
    // Remembered so that protectWitness and the entry timer follow the latest order rather than
    // the default.
    this.protectionOrder = on;
    this.fire("enableCustomVideoCapture", this.rtc.enableCustomVideoCapture(on));
    this.fire("setVoiceChangerType", this.rtc.setVoiceChangerType(on ? 1 : 0));
  }

  /**
   * True means the SDK call went through; isScreenSharing changes only with the later report. A
   * stop is sent whether or not a share is known, while a start is refused during a share.
   */
  async screenShare(start: boolean): Promise<boolean> {
    if (!start) {
      try {
        await this.rtc.stopContentSharing();
        return true;
      } catch (e) {
        debugText("stopScreenShare error: ", errorText(e));
        return false;
      }
    }
    if (this.isScreenSharing) return false;
    try {
      await this.rtc.startContentSharing(new XyContentSharingParams(SCREEN_SHARE_BUNDLE_ID, false));
      // The view went while the share was starting: it ends with it.
      if (this.isDisposed) this.fire("stopContentSharing", this.rtc.stopContentSharing());
      return !this.isDisposed;
    } catch (e) {
      debugText("startScreenShare error: ", errorText(e));
      return false;
    }
  }

  async straightCloseShareScreen(): Promise<boolean> {
    // Unlike screenShare(false), this sends nothing and returns false when no share has been
    // reported.
    if (!this.isScreenSharing) return false;
    try {
      await this.rtc.stopContentSharing();
      return true;
    } catch (e) {
      debugText("stopScreenShare error: ", errorText(e));
      return false;
    }
  }

  // ---- reports

  _handleMemberChanged(data: unknown): void {
    // Without a people array the report is ignored and the old members stay; an empty array is
    // valid and clears them.
    if (!isMap(data) || !Array.isArray(data.people)) return;
    const people = data.people as unknown[];
    this.contentSenderPid = int(data.contentSenderPid);
    const rosters = Array.isArray(data.contentRosters) ? (data.contentRosters as unknown[]) : [];
    this.contentRosterPids = new Set(rosters.filter(isMap).map((r) => int(r.participantId)).filter((id) => id !== 0));
    const entries = people.map((p) => {
      if (!isMap(p)) return "";
      const name = "deviceAlias" in p ? text(p.deviceAlias) : "deviceName" in p ? text(p.deviceName) : "extUserId" in p ? text(p.extUserId) : "";
      return `${int(p.participantId)}:${isTrue(p.isVideoMute)}:${isTrue(p.isAudioMute)}:${name}`;
    });
    // With no sender and one member 12, camera open, microphone muted, named Clerk, this gives
    // "0|12:false:true:Clerk". If it equals the last one, neither a layout request nor a rebuild
    // follows.
    const signature = `${this.contentSenderPid}|${entries.join(",")}`;
    if (signature === this.memberSignature) return;
    this.memberSignature = signature;
    this.remoteMembers = [];
    const userIds = new Set<string>();
    const layout: XyLayoutElement[] = [];
    for (const p of people) {
      if (!isMap(p)) continue;
      const pid = int(p.participantId);
      if (pid === 0) continue;
      const ext = text(p.extUserId);
      // The own entry is left out because slot 0 already shows it.
      if (this.selfUserId !== "" && ext === this.selfUserId) continue;
      const deviceName = text(p.deviceName);
      const alias = text(p.deviceAlias);
      const displayName = deviceName !== "" ? deviceName : alias !== "" ? alias : ext;
      if (ext !== "") userIds.add(ext);
      this.remoteMembers.push(new _RemoteMember(pid, displayName, isTrue(p.isVideoMute), isTrue(p.isAudioMute)));
      // Every remote member is requested here, although _rebuildRemoteSlots gives tiles to the
      // first eight at most.
      layout.push(new XyLayoutElement(pid, XyCustomVideoResolution.reso360P, XyCustomLayoutPriority.normal, XyCustomVideoQuality.high, false));
    }
    const contentIds = [...this.contentRosterPids];
    // The sender may already be in the roster; the check keeps its id from being requested twice
    // as content.
    if (this.contentSenderPid !== 0 && !contentIds.includes(this.contentSenderPid)) contentIds.push(this.contentSenderPid);
    for (const id of contentIds)
      layout.push(new XyLayoutElement(id, XyCustomVideoResolution.reso1080P, XyCustomLayoutPriority.high, XyCustomVideoQuality.high, false));
    if (layout.length > 0) this.fire("requestLayout", this.rtc.requestLayout(layout));
    // Worked out before remoteUserIds is replaced: with A and B before and only B now, A is gone.
    // The controller is told after the rebuild, so it finds the slots already without that member.
    const gone = [...this.remoteUserIds].filter((id) => !userIds.has(id));
    this.remoteUserIds = userIds;
    this._rebuildRemoteSlots();
    for (const id of gone) this.videoViewController.onRemoteUserLeft(id);
  }

  _handleStreamChanged(data: unknown): void {
    if (!Array.isArray(data)) return;
    const list = data as unknown[];
    // Covers participant, stream id, content flag and width of each stream, in the order reported.
    const signature = list
      .map((s) => (isMap(s) ? `${text(s.participantId)}:${text(s.streamId)}:${isTrue(s.isContent)}:${int(s.videoWidth)}` : ""))
      .join(",");
    if (signature === this.streamSignature) return;
    this.streamSignature = signature;
    this.cameraStreams = new Map();
    this.contentStreams = new Map();
    for (const s of list) {
      if (!isMap(s)) continue;
      const idText = text(s.participantId);
      // The id may come as a number or as digits in text. It is turned into a number so that it
      // matches the participantId of the member report, by which _rebuildRemoteSlots looks streams
      // up.
      const pid = /^[+-]?\d+$/.test(idText.trim()) ? Math.trunc(Number(idText.trim())) : 0;
      if (pid === 0) continue;
      if (text(s.streamId) === "") continue;
      // A later stream of the same participant and kind replaces the earlier one.
      (isTrue(s.isContent) ? this.contentStreams : this.cameraStreams).set(pid, s);
    }
    this._rebuildRemoteSlots();
  }

  /**
   * Joins the last member report with the last stream report. Both handlers call it, so the two
   * may arrive in either order and the later one completes the picture. The tiles are filled from
   * scratch each time, so a participant can move to another slot.
   */
  _rebuildRemoteSlots(): void {
    // Enlarged tiles are remembered by userId before the slots are cleared, since the same user
    // may end up in a different slot.
    const big = new Set(this.videoModels.filter((s) => s.isBig).map((s) => s.userId));
    this.contentOwners = new Map();
    // aspectRatio is not reset, so a slot keeps its last ratio until a stream with a known size
    // sets a new one.
    for (const s of this.videoModels.slice(1)) {
      s.userId = EMPTY_USER;
      s.displayName = "";
      s.streamId = "";
      s.participantId = 0;
      s.visible = false;
      s.videoClosed = true;
      s.audioOn = false;
      s.isBig = false;
    }
    const assigns: _SlotAssign[] = [];
    for (const m of this.remoteMembers.slice(0, 8)) {
      const stream = this.cameraStreams.get(m.participantId);
      // Video counts only if a stream exists and neither the stream nor the member is muted.
      // Otherwise the member still gets a tile, with no stream id and the video marked closed.
      const hasVideo = stream !== undefined && !isTrue(stream.videoMute) && !m.isVideoMute;
      assigns.push(new _SlotAssign(m.participantId, hasVideo ? text(stream.streamId) : "", false, m.displayName, !hasVideo, m.isAudioMute));
    }
    for (const [pid, stream] of this.contentStreams) {
      // Unlike a member without video, a muted share gets no tile at all.
      if (text(stream.streamId) === "" || isTrue(stream.videoMute)) continue;
      const remoteName = stream.remoteName;
      const label = typeof remoteName === "string" && remoteName !== "" ? `${remoteName}的屏幕` : "屏幕共享";
      assigns.push(new _SlotAssign(pid, text(stream.streamId), true, label, false, true));
    }
    // Members come before shares, so six members and three shares make nine entries and the last
    // share is dropped.
    const used = assigns.slice(0, 8);
    used.forEach((a, i) => {
      const s = this.videoModels[i + 1]!;
      s.participantId = a.participantId;
      // The suffix keeps a sharer's two tiles apart: participant 12 has "12" for the camera and
      // "12_content" for the screen, and each can be enlarged on its own.
      s.userId = a.isContent ? `${a.participantId}_content` : String(a.participantId);
      s.streamId = a.streamId;
      s.videoClosed = a.videoClosed;
      s.audioOn = !a.audioMuted;
      s.displayName = a.displayName;
      s.visible = true;
      const stream = (a.isContent ? this.contentStreams : this.cameraStreams).get(a.participantId);
      if (stream) {
        const w = int(stream.videoWidth);
        const h = int(stream.videoHeight);
        // A stream of 1280 by 720 gives about 1.78; a missing or zero size leaves the ratio alone
        // and avoids a division by zero.
        if (w > 0 && h > 0) s.aspectRatio = w / h;
      }
      if (a.isContent) this.contentOwners.set(s.userId, stream ? text(stream.extUserId) : "");
    });
    // Empty slots all share EMPTY_USER, so without the second test one remembered empty slot would
    // enlarge every empty one.
    for (const s of this.videoModels) if (big.has(s.userId) && s.userId !== EMPTY_USER) s.isBig = true;
    // Has to be set before locationViews, which lays out by it.
    this.memberCount = used.length + 1;
    this.locationViews();
    this.notifyListeners();
  }

  _handleVideoStreamInfo(data: unknown): void {
    if (!isMap(data)) return;
    const pid = int(data.participantId);
    const w = int(data.width);
    const h = int(data.height);
    if (w <= 0 || h <= 0) return;
    // Closed and hidden slots are passed over, so a size report changes only a tile that shows
    // video.
    const s = this.videoModels.find((x) => x.participantId === pid && x.visible && !x.videoClosed);
    if (s) {
      const ratio = w / h;
      // Tiny changes are ignored: 1284 by 720 after 1280 by 720 differs by about 0.006 and keeps
      // the old ratio.
      if (Math.abs(ratio - s.aspectRatio) > 0.01) s.aspectRatio = ratio;
    }
    this.notifyListeners();
  }

  // ---- layout (no redraw inside locationViews: every caller redraws)

  locationViews(): void {
    locateSlots(this.videoModels, this.memberCount);
  }

  setViewBig(userId: string): void {
    // The layout is recomputed only if toggleBig reports a change; the redraw follows either way.
    if (toggleBig(this.videoModels, this.memberCount, userId)) this.locationViews();
    this.notifyListeners();
  }

  setBigDisplay(userId: string, big: boolean): void {
    // A user who shares is known by extUserId, while the tile carries the participant id. If U7
    // owns "12_content", that tile is the one enlarged; an id owning no content is compared with
    // the tiles directly.
    let id = userId;
    for (const [tile, owner] of this.contentOwners) {
      if (owner === userId) {
        id = tile;
        break;
      }
    }
    // Every other slot loses its enlargement, so passing false leaves none enlarged.
    for (const s of this.videoModels) s.isBig = s.userId === id ? big : false;
    this.locationViews();
    this.notifyListeners();
  }

  refreshName(): void {
    // Before a hearing is stored the list of participants is empty.
    refreshLabels(this.videoModels, this._meetingPageDataValue?.participants ?? []);
    this.notifyListeners();
  }

  override dispose(): void {
    // A second call ends here, so the logout is not sent twice.
    if (this.isDisposed) return;
    this.eventSubscription?.cancel();
    this.eventSubscription = undefined;
    // The share's end can no longer be reported by the SDK: it is stopped and told here.
    if (this.isScreenSharing) {
      this.isScreenSharing = false;
      this.fire("stopContentSharing", this.rtc.stopContentSharing());
      void this.videoViewController.onScreenShareStopped();
    }
    // Not awaited, so disposal finishes at once and a failed logout is only logged.
    this.fire("logout", this.rtc.logout());
    heartbeatState.heartbeatFlag = 1;
    this.tileSignals.close();
    super.dispose();
  }
}
