// The SDK's enumerations. On the wire a member is sent as its position (an integer from 0); the
// positions are the native side's, including those of members the app never sends.

export enum XyVideoDimension {
  video180P = 0,
  video360P = 1,
  video720P = 2,
  video1080P = 3,
}

export enum XyCustomVideoResolution {
  reso180P = 0,
  reso360P = 1,
  reso720P = 2,
  reso1080P = 3,
}

export enum XyCustomLayoutPriority {
  high = 0,
  normal = 1,
}

export enum XyCustomVideoQuality {
  high = 0,
}

/** The app's own scale for the SDK's network indicator; never sent. */
export enum XyNetworkQuality {
  bad = 0,
  poor = 1,
  good = 2,
  excellent = 3,
}

/** Received event types, matched by name; the order is fixed. */
export const XY_RTC_EVENT_TYPES = [
  "unknown",
  "onLoginResult",
  "onLogout",
  "onAccountWasKickOut",
  "onMeetingStateChanged",
  "onMeetingMemberChanged",
  "onMeetingBulkMemberChanged",
  "onMeetingStreamChanged",
  "onVideoStreamInfo",
  "onInOutNotice",
  "onContentShareStateChanged",
  "onConnectionStateChanged",
  "onVideoStatusChanged",
  "onNetworkIndicatorChanged",
  "onSpeakersChanged",
  "onSystemVolumeChanged",
  "onLocalMicrophoneDecibelChanged",
  "onError",
  "onAiFace",
  "onLocalFaceDetected",
  "onScreenShareStart",
  "onScreenShareFinish",
] as const;

export type XyRtcEventType = (typeof XY_RTC_EVENT_TYPES)[number];

/** Debug text of an enumeration member: "Enum.member". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
