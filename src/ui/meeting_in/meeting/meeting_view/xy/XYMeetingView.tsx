// Placeholder until the XY back end is built: binds nothing, so the room's calls do nothing.
import type { MeetingVideoViewProps } from "../../MeetingVideoViewController";

export function XYMeetingView(_props: MeetingVideoViewProps) {
  return <div data-testid="xy-meeting-view" style={{ position: "absolute", inset: 0 }} />;
}
