// A media engine that shares the screen through its own SDK (the web TRTC engine) registers here;
// the host channel's screen-capture calls then go to it instead of a native capture service.

export interface SdkScreenShare {
  /** 1 started; 2 failed, as the host's capture answers. */
  startScreenShare(): Promise<number>;
  stopScreenShare(): Promise<void>;
}

export const sdkScreenShare: { current: SdkScreenShare | undefined } = { current: undefined };
