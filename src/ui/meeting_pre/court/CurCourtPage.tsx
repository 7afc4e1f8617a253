/*
 * Shows the current court and leads on to the login. The view model holds all state: the page
 * draws the field from its controller and passes taps back to it. The field takes no typing, so a
 * tap on it opens the court search instead.
 */
import { definePage, PageBaseState } from "../../../base_new";
import { Css } from "../../../static/StaticColors";
import { CommonButton } from "../../views/CommonButton";
import { HeadView } from "../../views/HeadView";
import { LoginEditView } from "../../views/LoginEditView";
import { CurCourtVM, NEXT_STEP } from "./CurCourtVM";

export class CurCourtPageState extends PageBaseState<CurCourtVM> {
  createViewModel(): CurCourtVM {
    return new CurCourtVM();
  }

  /**
   * Nothing below the head is drawn until the stored court has been read. The button looks up its
   * busy state under NEXT_STEP, the same key goToLogin runs under.
   */
  buildPage(vm: CurCourtVM) {
    return (
      <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
        <div style={{ height: "env(safe-area-inset-top, 0px)" }} />
        <HeadView title="互联网庭审" blue={false} translucent={false} />
        {vm.isLoaded && (
          <div style={{ padding: "0 20px" }}>
            <div style={{ fontSize: 18, fontWeight: 500, color: Css.font_333, padding: "25px 0 15px" }}>选择法院</div>
            <LoginEditView
              label="选择法院"
              enabled={false}
              maxLength={23}
              hint=""
              keyboardType="text"
              controller={vm.courtController}
              onTap={() => vm.chooseCourt()}
            />
            <div style={{ height: 40 }} />
            <CommonButton text="下一步" busy={vm.isBusy(NEXT_STEP)} onTap={() => vm.goToLogin()} />
          </div>
        )}
      </div>
    );
  }
}

export const CurCourtPage = definePage(() => new CurCourtPageState());
export default CurCourtPage;
