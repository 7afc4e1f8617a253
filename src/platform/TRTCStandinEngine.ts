// The TRTC engine in the browser: the own camera and microphone through getUserMedia, the room
// joined over the court stand-in's media room socket, each remote a simulated canvas picture.
// It reports what it sends (audio and voice changer, which video) to the room, coalesced per turn
// of the event loop as an engine applies a batch of settings at once.
import { engineViews } from "./EngineViews";
import { LevelMeter, mediaStandin, SimulatedPicture, trackPicture, type StandinCaptureTarget } from "./MediaStandin";
import {
  TRTCQuality,
  TRTCVideoStreamType,
  type TRTCAppScene,
  type TRTCAudioQuality,
  type TRTCAudioVolumeEvaluateParams,
  type TRTCCloudListener,
  type TRTCEngine,
  type TRTCParams,
  type TRTCRenderParams,
  type TRTCVideoEncParam,
  type TRTCVoiceChangerType,
  type TXAudioEffectManager,
} from "./TRTCEngine";

/**
 * One remote user as the room last described them. A picture exists only while that stream is
 * available, and its release has to be called when the picture is dropped. The volume holds the
 * last reported figure and counts towards the listeners' list only while audio is true.
 */
interface Remote {
  userId: string;
  name: string;
  hue: number;
  camera: { picture: SimulatedPicture; release: () => void } | undefined;
  screen: { picture: SimulatedPicture; release: () => void } | undefined;
  volume: number;
  audio: boolean;
}

/**
 * Parsed JSON is only cast to this type, so the fields stay unknown and readers check each one's
 * type before using it.
 */
type RoomMsg = Record<string, unknown> & { type?: unknown };

const QUALITY_NAMES: Record<string, TRTCQuality> = {
  unknown: TRTCQuality.unknown,
  excellent: TRTCQuality.excellent,
  good: TRTCQuality.good,
  poor: TRTCQuality.poor,
  bad: TRTCQuality.bad,
  vBad: TRTCQuality.vBad,
  down: TRTCQuality.down,
};

/**
 * Has to be negative, because a positive result to onEnterRoom means the room was entered. It goes
 * out through onEnterRoom before the room has answered and through onError after that.
 */
const ERR_ROOM_UNREACHABLE = -3301;

export class TRTCStandinEngine implements TRTCEngine, StandinCaptureTarget {
  private readonly listeners = new Set<TRTCCloudListener>();
  private socket: WebSocket | undefined;
  private inRoom = false;
  private readonly remotes = new Map<string, Remote>();
  private voiceChanger: TRTCVoiceChangerType = 0;
  private audioOn = false;
  /**
   * Keeps its value after the preview stops, so previewOn has to be tested along with it.
   */
  private previewView: number | undefined;
  private previewOn = false;
  private customOn = false;
  private screen: MediaStream | undefined;
  private remoteAudioMuted = false;
  /**
   * Made for the first microphone stream and kept while the audio is off; only leaveLocally closes
   * it.
   */
  private meter: LevelMeter | undefined;
  private volumeTimer: ReturnType<typeof setInterval> | undefined;
  private publishQueued = false;
  /**
   * JSON text of the last state sent. Entering a room empties it, so the new room gets a full
   * report even if nothing has changed since the last one.
   */
  private lastPublished = "";
  private localQuality: TRTCQuality = TRTCQuality.excellent;
  private readonly remoteQuality = new Map<string, TRTCQuality>();

  /** `roomUrl`: the media room's WebSocket address on the cloud directory's origin. */
  constructor(private readonly roomUrl: string) {}

  /**
   * Runs over a copy of the set, so a listener may unregister itself or add another during the
   * call. One that throws is logged and the rest are still told.
   */
  private emit(fn: (l: TRTCCloudListener) => void): void {
    for (const l of [...this.listeners]) {
      try {
        fn(l);
      } catch (e) {
        console.debug("[TRTCStandinEngine] listener", e);
      }
    }
  }

  registerListener(listener: TRTCCloudListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: TRTCCloudListener): void {
    this.listeners.delete(listener);
  }
  setVideoEncoderParam(_param: TRTCVideoEncParam): void {}
  setLocalRenderParams(_params: TRTCRenderParams): void {}
  setRemoteRenderParams(_userId: string, _streamType: TRTCVideoStreamType, _params: TRTCRenderParams): void {}

  /**
   * Calling it again replaces the running timer, so two never report side by side. The interval
   * has a floor of 100 ms: a request for 50 runs at 100, one for 300 at 300.
   */
  enableAudioVolumeEvaluation(enable: boolean, params: TRTCAudioVolumeEvaluateParams): void {
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
    if (!enable) return;
    this.volumeTimer = setInterval(() => this.reportVolumes(), Math.max(100, params.interval));
  }

  /**
   * The own entry, with an empty userId, comes first even when silent, so the maximum is never
   * taken of an empty list. With an own level of 20, a remote at 55 and another at 70 whose audio
   * is off, the list holds 20 and 55 and the total is 55.
   */
  private reportVolumes(): void {
    if (!this.inRoom) return;
    // The meter outlives stopLocalAudio, so it is the audioOn test that brings the level down to
    // 0.
    const own = this.audioOn && this.meter ? this.meter.level() : 0;
    const list = [{ userId: "", volume: own }];
    for (const r of this.remotes.values()) if (r.audio) list.push({ userId: r.userId, volume: r.volume });
    this.send({ type: "volume", volume: own });
    this.emit((l) => l.onUserVoiceVolume(list, Math.max(...list.map((v) => v.volume))));
  }

  /**
   * Returns before the outcome is known; that comes through onEnterRoom. The path is socket open,
   * "join" sent, "entered" received, and only a positive result sets inRoom. Calling it with a
   * socket still held leaves the old room first, which also switches off preview, audio, custom
   * video and screen.
   */
  enterRoom(params: TRTCParams, _scene: TRTCAppScene): void {
    if (this.socket) {
      this.closeSocket();
      this.leaveLocally();
    }
    let ws: WebSocket;
    try {
      ws = new WebSocket(this.roomUrl);
    } catch {
      // Deferred so that the failure reaches listeners after enterRoom has returned, as it does
      // when the socket fails later.
      queueMicrotask(() => this.emit((l) => l.onEnterRoom(ERR_ROOM_UNREACHABLE)));
      return;
    }
    this.socket = ws;
    let answered = false;
    ws.onopen = () => {
      // Goes straight to the socket, because send() drops messages until inRoom is true.
      ws.send(
        JSON.stringify({
          type: "join",
          client: "trtc",
          roomId: String(params.roomId),
          userId: params.userId,
          sdkAppId: params.sdkAppId,
          userSig: params.userSig,
        }),
      );
    };
    ws.onmessage = (e) => {
      let msg: RoomMsg;
      try {
        msg = JSON.parse(String(e.data)) as RoomMsg;
      } catch {
        return;
      }
      if (msg.type === "entered") {
        answered = true;
        // A reply without a numeric result counts as a refusal, and so does 0.
        const result = typeof msg.result === "number" ? msg.result : -1;
        this.inRoom = result > 0;
        if (this.inRoom) {
          mediaStandin.target = this;
          this.lastPublished = "";
          // Settings made before entry were not sent, since a queued report ends early outside a
          // room. This call delivers them.
          this.queuePublish();
        }
        this.emit((l) => l.onEnterRoom(result));
        return;
      }
      if (this.inRoom) this.onRoomMessage(msg);
    };
    ws.onclose = () => {
      // closeSocket clears this.socket before closing, so a deliberate exit or a replaced socket
      // stops here. Without this test, the late close of an old socket would tear down the new
      // room.
      if (this.socket !== ws) return;
      // A close before the answer is a failed entry, and a close while in the room is an error.
      // After a refusal neither is sent, because onEnterRoom has already given the result.
      if (!answered) this.emit((l) => l.onEnterRoom(ERR_ROOM_UNREACHABLE));
      else if (this.inRoom) this.emit((l) => l.onError(ERR_ROOM_UNREACHABLE, "media room closed"));
      this.leaveLocally();
    };
  }

  /**
   * Updates the remotes first and tells listeners afterwards, so a callback can already call
   * startRemoteView. Unknown message types are ignored, and so are stream, audio, size and volume
   * messages about a user who has not entered.
   */
  private onRoomMessage(msg: RoomMsg): void {
    const userId = typeof msg.userId === "string" ? msg.userId : "";
    const available = msg.available === true;
    switch (msg.type) {
      case "userEnter": {
        // A repeated entry must not replace the record, or the pictures it holds would be lost
        // without being released.
        if (this.remotes.has(userId)) return;
        this.remotes.set(userId, {
          userId,
          name: typeof msg.name === "string" ? msg.name : userId,
          hue: typeof msg.tone === "number" ? msg.tone : 200,
          camera: undefined,
          screen: undefined,
          volume: 0,
          audio: false,
        });
        this.emit((l) => l.onRemoteUserEnterRoom(userId));
        return;
      }
      case "userLeave": {
        const r = this.remotes.get(userId);
        if (!r) return;
        this.dropPictures(r);
        this.remotes.delete(userId);
        this.emit((l) => l.onRemoteUserLeaveRoom(userId, typeof msg.reason === "number" ? msg.reason : 0));
        return;
      }
      case "video":
      case "sub": {
        const r = this.remotes.get(userId);
        if (!r) return;
        const key = msg.type === "video" ? "camera" : "screen";
        if (available && !r[key]) {
          // The screen picture takes the opposite hue to tell it from the camera: 200 becomes 380
          // % 360 = 20.
          const picture = new SimulatedPicture(key === "camera" ? r.name || r.userId : `${r.name || r.userId} 屏幕`, key === "camera" ? r.hue : (r.hue + 180) % 360);
          r[key] = { picture, release: trackPicture(picture) };
        } else if (!available && r[key]) {
          const p = r[key];
          engineViews.clearStream(p.picture.stream);
          p.release();
          r[key] = undefined;
        }
        if (msg.type === "video") this.emit((l) => l.onUserVideoAvailable(userId, available));
        else this.emit((l) => l.onUserSubStreamAvailable(userId, available));
        return;
      }
      case "audio": {
        const r = this.remotes.get(userId);
        if (!r) return;
        r.audio = available;
        this.emit((l) => l.onUserAudioAvailable(userId, available));
        return;
      }
      case "videoSize": {
        if (!this.remotes.has(userId)) return;
        const type = msg.stream === "sub" ? TRTCVideoStreamType.sub : TRTCVideoStreamType.big;
        const w = typeof msg.width === "number" ? msg.width : 0;
        const h = typeof msg.height === "number" ? msg.height : 0;
        this.emit((l) => l.onUserVideoSizeChanged(userId, type, w, h));
        return;
      }
      case "volume": {
        const r = this.remotes.get(userId);
        // Only stored here; listeners get it at the next tick of the volume timer.
        if (r && typeof msg.volume === "number") r.volume = msg.volume;
        return;
      }
      case "network": {
        const q = QUALITY_NAMES[String(msg.quality)] ?? TRTCQuality.unknown;
        // An empty userId means the own connection.
        if (userId === "") this.localQuality = q;
        else this.remoteQuality.set(userId, q);
        const local = { userId: "", quality: this.localQuality };
        // Quality may be stored for someone who has left or not yet entered, so the list is
        // narrowed to present remotes.
        const remote = [...this.remoteQuality].filter(([id]) => this.remotes.has(id)).map(([id, quality]) => ({ userId: id, quality }));
        this.emit((l) => l.onNetworkQuality(local, remote));
        return;
      }
    }
  }

  private dropPictures(r: Remote): void {
    for (const key of ["camera", "screen"] as const) {
      const p = r[key];
      if (!p) continue;
      engineViews.clearStream(p.picture.stream);
      p.release();
      r[key] = undefined;
    }
  }

  /**
   * Drops the message silently unless the room is entered and the socket open; nothing is kept for
   * later.
   */
  private send(msg: Record<string, unknown>): void {
    const ws = this.socket;
    if (ws && ws.readyState === WebSocket.OPEN && this.inRoom) ws.send(JSON.stringify(msg));
  }

  /**
   * One video source is reported at a time, screen before custom before camera. With the preview
   * on, starting a share reports "screen", and stopping it reports "camera" again. The fixed key
   * order lets queuePublish compare states as text.
   */
  private publishState(): Record<string, unknown> {
    const video = this.screen ? "screen" : this.customOn ? "custom" : this.previewOn ? "camera" : "none";
    return { type: "publish", audio: this.audioOn, voiceChanger: this.voiceChanger, video, remoteAudioMuted: this.remoteAudioMuted };
  }

  /**
   * Several changes in one turn give one message, built from the state when the microtask runs.
   * Audio switched off and on again within a turn yields the same text as before, so nothing is
   * sent.
   */
  private queuePublish(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    queueMicrotask(() => {
      this.publishQueued = false;
      if (!this.inRoom) return;
      const state = this.publishState();
      const text = JSON.stringify(state);
      if (text === this.lastPublished) return;
      this.lastPublished = text;
      this.send(state);
    });
  }

  /**
   * The socket goes first, so its close handler no longer matches and reports no error. The voice
   * changer type is left as set and is reported to the next room.
   */
  exitRoom(): void {
    this.closeSocket();
    this.leaveLocally();
    // The engine's API notes on muteAllRemoteAudio: it works before or after enterRoom, and exitRoom resets it to false.
    this.remoteAudioMuted = false;
    if (this.volumeTimer !== undefined) clearInterval(this.volumeTimer);
    this.volumeTimer = undefined;
  }

  private closeSocket(): void {
    const ws = this.socket;
    // Cleared before close() because the onclose handler compares against it.
    this.socket = undefined;
    if (ws) {
      try {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: "leave" }));
        ws.close();
      } catch {
        // already gone
      }
    }
  }

  /**
   * Resets what belongs to one stay in a room. The voice changer, the remote mute and the volume
   * timer are left alone, so they carry over when enterRoom replaces a room.
   */
  private leaveLocally(): void {
    this.inRoom = false;
    for (const r of this.remotes.values()) this.dropPictures(r);
    this.remotes.clear();
    this.remoteQuality.clear();
    this.localQuality = TRTCQuality.excellent;
    mediaStandin.left(this);
    this.previewOn = false;
    this.audioOn = false;
    this.customOn = false;
    this.screen = undefined;
    this.meter?.close();
    this.meter = undefined;
    void mediaStandin.devices.closeAll();
  }

  startLocalPreview(frontCamera: boolean, viewId: number): void {
    this.previewOn = true;
    this.previewView = viewId;
    this.queuePublish();
    void (async () => {
      await mediaStandin.devices.switchCamera(frontCamera);
      const s = await mediaStandin.devices.cameraStream();
      // The preview may have been stopped or moved to another view while the camera was opening; a
      // late stream must not appear in the old view.
      if (this.previewOn && this.previewView === viewId) engineViews.render(viewId, s);
    })();
  }

  /**
   * Empties the view but does not close the camera; the devices are closed in leaveLocally.
   */
  stopLocalPreview(): void {
    this.previewOn = false;
    const id = this.previewView;
    if (id !== undefined) engineViews.render(id, null);
    this.queuePublish();
  }

  startLocalAudio(_quality: TRTCAudioQuality): void {
    this.audioOn = true;
    this.queuePublish();
    void mediaStandin.devices.micStream().then((s) => {
      // The microphone may be missing or already switched off by now. A second start keeps the
      // first meter, which would otherwise be replaced without being closed.
      if (s && this.audioOn && !this.meter) this.meter = new LevelMeter(s);
    });
  }

  stopLocalAudio(): void {
    this.audioOn = false;
    this.queuePublish();
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.remoteAudioMuted = mute;
    this.queuePublish();
  }

  /**
   * Does nothing while the stream is unavailable and does not remember the request, so call it
   * once onUserVideoAvailable or onUserSubStreamAvailable has reported true.
   */
  startRemoteView(userId: string, streamType: TRTCVideoStreamType, viewId: number): void {
    const r = this.remotes.get(userId);
    const p = streamType === TRTCVideoStreamType.sub ? r?.screen : r?.camera;
    if (p) engineViews.render(viewId, p.picture.stream);
  }

  /**
   * Takes the picture off the views but keeps it, so a later startRemoteView can show it again.
   */
  stopRemoteView(userId: string, streamType: TRTCVideoStreamType): void {
    const r = this.remotes.get(userId);
    const p = streamType === TRTCVideoStreamType.sub ? r?.screen : r?.camera;
    if (p) engineViews.clearStream(p.picture.stream);
  }

  enableCustomVideoCapture(streamType: TRTCVideoStreamType, enable: boolean): void {
    if (streamType !== TRTCVideoStreamType.big) return;
    this.customOn = enable;
    this.queuePublish();
  }

  private readonly effects: TXAudioEffectManager = {
    setVoiceChangerType: (type) => {
      this.voiceChanger = type;
      this.queuePublish();
    },
  };
  getAudioEffectManager(): TXAudioEffectManager {
    return this.effects;
  }

  // ---- driven by the host stand-in

  startScreenCapture(stream: MediaStream): void {
    // The engine takes over the stream it is given. Outside a room it stops the tracks at once, or
    // the capture would go on with nobody to end it.
    if (!this.inRoom) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.screen = stream;
    this.queuePublish();
    this.emit((l) => l.onScreenCaptureStarted());
  }

  stopScreenCapture(): void {
    const s = this.screen;
    if (!s) return;
    // Cleared before the tracks stop, so a repeated call finds no screen and listeners hear of one
    // stop only.
    this.screen = undefined;
    s.getTracks().forEach((t) => t.stop());
    this.queuePublish();
    this.emit((l) => l.onScreenCaptureStopped(0));
  }

  setCustomPicture(_stream: MediaStream | null): void {
    // The picture is shown through the host's texture; what the room learns is only that custom video goes out.
  }
}
