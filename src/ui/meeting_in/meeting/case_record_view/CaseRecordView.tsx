// The hearing record as the clerk writes it, with a refresh.
import type { SpinController } from "../SpinController";
import { PanelFrame, RefreshButton } from "../case_info_view/PanelFrame";
import type { MeetingController, ToolsViewController } from "../tools_view/ToolsViewController";

/**
 * Shared by the record and discipline panels, which differ only in title, test id and the
 * controller methods they call.
 */
export interface PanelTextProps {
  toolsViewController: ToolsViewController;
  meetingController: MeetingController;
  loadingAnimationController: SpinController;
  content: string;
}

/**
 * Line breaks and runs of spaces in the content are kept, and a long unbroken run is split rather
 * than widening the panel.
 */
export function PanelText({ content }: { content: string }) {
  return <div style={{ paddingTop: 16, paddingBottom: 16, color: "#fff", fontSize: 16, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{content}</div>;
}

/**
 * The refresh method is handed over detached and ends up as a click handler, so it must work
 * without `this`.
 */
export function CaseRecordView({ toolsViewController, meetingController, loadingAnimationController, content }: PanelTextProps) {
  return (
    <PanelFrame
      title="笔录信息"
      testId="case-record-view"
      refresh={<RefreshButton spin={loadingAnimationController} onTap={meetingController.refreshCaseRecord} />}
      onClose={() => toolsViewController.changeShowCaseRecord(false)}
    >
      <PanelText content={content} />
    </PanelFrame>
  );
}
