// How the room drives the active media back end (TRTC or XYLink) without knowing which one it is.
// The back end binds the operations when its view first builds; the two callbacks run the other way.
import type { ReactNode } from "react";
import type { PageLoadingCallback } from "../../../base_new";

export enum VideoFillMode {
  fit = 0,
  fill = 1,
}

type Op<A extends unknown[], R> = ((...args: A) => R) | undefined;

export class MeetingVideoViewController {
  enableCamera: Op<[on: boolean], void> = undefined;
  enableMic: Op<[on: boolean], void> = undefined;
  changeCamera: Op<[], void> = undefined;
  enableWitnessProtection: Op<[on: boolean], void> = undefined;
  screenShare: Op<[start: boolean], Promise<boolean>> = undefined;
  straightCloseShareScreen: Op<[], Promise<boolean>> = undefined;
  setStreamFitMode: Op<[userId: string, mode: VideoFillMode], void> = undefined;
  setBigDisplay: Op<[userId: string, big: boolean], void> = undefined;
  refreshName: Op<[], void> = undefined;
  enableListenOther: Op<[on: boolean], void> = undefined;
  getIsEnterRoom: Op<[], boolean> = undefined;

  constructor(
    readonly onScreenShareStopped: () => Promise<void>,
    readonly onScreenShareStarted: () => Promise<void>,
    /** A remote participant has left the media room (the id the court's pushes use). */
    readonly onRemoteUserLeft: (userId: string) => void = () => {},
    /** The media server ended the room for this user (removed, or the room closed): the room leaves. */
    readonly onRemovedFromRoom: () => void = () => {},
  ) {}

  // The room calls through these: an operation no back end has bound does nothing (asynchronous ones answer false).
  callEnableCamera(on: boolean): void {
    this.enableCamera?.(on);
  }
  callEnableMic(on: boolean): void {
    this.enableMic?.(on);
  }
  callChangeCamera(): void {
    this.changeCamera?.();
  }
  callEnableWitnessProtection(on: boolean): void {
    this.enableWitnessProtection?.(on);
  }
  callScreenShare(start: boolean): Promise<boolean> {
    return this.screenShare ? this.screenShare(start) : Promise.resolve(false);
  }
  callStraightCloseShareScreen(): Promise<boolean> {
    return this.straightCloseShareScreen ? this.straightCloseShareScreen() : Promise.resolve(false);
  }
  callSetStreamFitMode(userId: string, mode: VideoFillMode): void {
    this.setStreamFitMode?.(userId, mode);
  }
  callSetBigDisplay(userId: string, big: boolean): void {
    this.setBigDisplay?.(userId, big);
  }
  callRefreshName(): void {
    this.refreshName?.();
  }
  callEnableListenOther(on: boolean): void {
    this.enableListenOther?.(on);
  }
  callGetIsEnterRoom(): boolean {
    return this.getIsEnterRoom?.() ?? false;
  }
}

/** What the room screen gives either media view. */
export interface MeetingVideoViewProps {
  controller: MeetingVideoViewController;
  isForeground: boolean;
  pageLoadingCallback: PageLoadingCallback;
}

export type MeetingVideoViewComponent = (props: MeetingVideoViewProps) => ReactNode;
