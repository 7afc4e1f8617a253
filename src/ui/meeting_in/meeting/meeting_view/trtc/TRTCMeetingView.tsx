// Placeholder until the TRTC back end is built: binds nothing, so the room's calls do nothing.
import type { MeetingVideoViewProps } from "../../MeetingVideoViewController";

export function TRTCMeetingView(_props: MeetingVideoViewProps) {
  return <div data-testid="trtc-meeting-view" style={{ position: "absolute", inset: 0 }} />;
}
