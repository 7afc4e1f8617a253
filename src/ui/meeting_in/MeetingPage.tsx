// Stands in for the hearing room: shows the descriptor it was opened with and can be left.
import { definePage, PageBaseState } from "../../base_new";
import { Css } from "../../static/StaticColors";
import { MeetingPageVM } from "./MeetingPageVM";

export class MeetingPageState extends PageBaseState<MeetingPageVM> {
  createViewModel(): MeetingPageVM {
    return new MeetingPageVM();
  }

  // The back key leaves like "退出", so the trial server always hears of it.
  override onBackPressed(vm: MeetingPageVM): boolean {
    void vm.quit();
    return true;
  }

  buildPage(vm: MeetingPageVM) {
    const d = vm.meetingPageData;
    const rows: Array<[string, string]> = [
      ["房间号", d.roomID],
      ["排期号", d.trialPlanId],
      ["案号", d.caseNumber],
      ["庭审码进入", d.isTrialCodeEntry ? "是" : "否"],
    ];
    return (
      <div data-testid="meeting-page" style={{ padding: 20, fontSize: 15, color: Css.black }}>
        <dl style={{ margin: 0 }}>
          {rows.map(([label, value]) => (
            <div key={label} style={{ display: "flex", gap: 8, padding: "4px 0" }}>
              <dt>{label}</dt>
              <dd data-testid={`meeting-${label}`} style={{ margin: 0 }}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
        <ul data-testid="meeting-participants">
          {d.participants.map((p, i) => (
            <li key={i}>
              {p.participantName}（{p.participantTypeName}）
            </li>
          ))}
        </ul>
        <button type="button" onClick={() => void vm.quit()}>
          退出
        </button>
      </div>
    );
  }
}

export const MeetingPage = definePage(() => new MeetingPageState());
export default MeetingPage;
