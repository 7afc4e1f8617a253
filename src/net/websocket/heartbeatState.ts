// Status values the heartbeat reports; the hearing room writes them, the heartbeat and the
// call-in handling read them. Process-wide, never persisted.
export const heartbeatState = {
  /** 1 outside a media room, 2 inside one (a current hearing is then held in AppInstance). */
  heartbeatFlag: 1,
  /** 0 outside a hearing, 1 microphone on, 2 off. */
  micStatus: 0,
  /** 0 outside a hearing, 1 camera on, 2 off. */
  cameraStatus: 0,
  /** 0 outside a hearing, 1 waiting room, 2 in the hearing. */
  screenState: 0,
};
