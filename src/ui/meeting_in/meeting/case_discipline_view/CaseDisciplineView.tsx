// The court discipline as text, with a refresh.
import { PanelFrame, RefreshButton } from "../case_info_view/PanelFrame";
import { PanelText, type PanelTextProps } from "../case_record_view/CaseRecordView";

/**
 * Keeps no state of its own: the text and the spinning come from the props, and closing only asks
 * the tools controller to hide the panel. An empty content still shows the frame.
 */
export function CaseDisciplineView({ toolsViewController, meetingController, loadingAnimationController, content }: PanelTextProps) {
  return (
    <PanelFrame
      title="法庭纪律"
      testId="case-discipline-view"
      refresh={<RefreshButton spin={loadingAnimationController} onTap={meetingController.refreshCaseDiscipline} />}
      onClose={() => toolsViewController.changeShowDiscipline(false)}
    >
      <PanelText content={content} />
    </PanelFrame>
  );
}
