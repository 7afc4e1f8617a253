// How the app's sound shares the device's audio: category, mode, Android attributes and focus.

export type AVAudioSessionCategory = "ambient" | "soloAmbient" | "playback" | "record" | "playAndRecord" | "multiRoute";
export type AVAudioSessionMode =
  | "defaultMode"
  | "gameChat"
  | "measurement"
  | "moviePlayback"
  | "spokenAudio"
  | "videoChat"
  | "videoRecording"
  | "voiceChat"
  | "voicePrompt";
export type AVAudioSessionRouteSharingPolicy = "defaultPolicy" | "longFormAudio" | "longFormVideo" | "independent";
export type AndroidAudioContentType = "unknown" | "speech" | "music" | "movie" | "sonification";

/** Category option bits. */
export const AVAudioSessionCategoryOptions = {
  none: 0,
  mixWithOthers: 1,
  duckOthers: 2,
  allowBluetooth: 4,
  defaultToSpeaker: 8,
} as const;

/** Android audio usage values (AudioAttributes.USAGE_*). */
export const AndroidAudioUsage = { media: 1, voiceCommunication: 2, notificationRingtone: 6 } as const;

/** Android audio focus gain types (AudioManager.AUDIOFOCUS_*). */
export const AndroidAudioFocusGainType = { gain: 1, gainTransient: 2, gainTransientMayDuck: 3 } as const;

export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory: AVAudioSessionCategory;
  /** Bits of AVAudioSessionCategoryOptions. */
  readonly avAudioSessionCategoryOptions: number;
  readonly avAudioSessionMode: AVAudioSessionMode;
  readonly avAudioSessionRouteSharingPolicy: AVAudioSessionRouteSharingPolicy;
  /** Activation option bits; 0 for none. */
  readonly avAudioSessionSetActiveOptions: number;
  readonly androidAudioAttributes: {
    readonly contentType: AndroidAudioContentType;
    /** Attribute flag bits; 0 for none. */
    readonly flags: number;
    readonly usage: number;
  };
  readonly androidAudioFocusGainType: number;
  readonly androidWillPauseWhenDucked: boolean;
}

/** Speech over the loudspeaker, as in a call: the speaker test and the call-in ring. */
export const SPEECH_SESSION_CONFIGURATION: AudioSessionConfiguration = Object.freeze({
  avAudioSessionCategory: "playAndRecord",
  avAudioSessionCategoryOptions: AVAudioSessionCategoryOptions.allowBluetooth | AVAudioSessionCategoryOptions.defaultToSpeaker,
  avAudioSessionMode: "spokenAudio",
  avAudioSessionRouteSharingPolicy: "defaultPolicy",
  avAudioSessionSetActiveOptions: 0,
  androidAudioAttributes: Object.freeze({ contentType: "speech", flags: 0, usage: AndroidAudioUsage.voiceCommunication }),
  androidAudioFocusGainType: AndroidAudioFocusGainType.gain,
  androidWillPauseWhenDucked: true,
});

export interface AudioSessionPort {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

/** A web page has no audio session to configure; the settings are kept so they can be read back. */
export class BrowserAudioSession implements AudioSessionPort {
  configuration: AudioSessionConfiguration | undefined;
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }
}

export class FakeAudioSession implements AudioSessionPort {
  readonly configurations: AudioSessionConfiguration[] = [];
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }
}

let shared: AudioSessionPort | undefined;

/** The app's one audio session port. */
export function audioSession(): AudioSessionPort {
  shared ??= new BrowserAudioSession();
  return shared;
}

/** Replace the shared port (tests); returns the restore. */
export function replaceAudioSession(port: AudioSessionPort): () => void {
  const before = shared;
  shared = port;
  return () => {
    shared = before;
  };
}
