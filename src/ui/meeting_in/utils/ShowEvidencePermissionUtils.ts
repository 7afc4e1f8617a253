// Whether the user may share evidence (a file or the screen) into the hearing now. One gate for every share start.
import { CircularProgress } from "@mui/material";
import { createElement } from "react";
import { AppInstance } from "../../../cache/AppInstance";
import { RepositoryData } from "../../../base_new";
import { QORVService } from "../../../net/qorv/QORVService";
import { ReqApplyEvidence } from "../../../net/qorv/ReqApplyEvidence";
import type { ResNormal } from "../../../net/qorv/ResNormal";
import { debugText } from "../../../utils/DebugText";
import { UIUtils, type OverlayOwner } from "../../../utils/UIUtils";
import { reqBaseInit } from "../../meeting_pre/base/requestBase";

export const APPLY_LOADING_TAG = "applyEvidenceLoadingTag";
/** Shown when the application cannot be sent at all. */
export const APPLY_ERROR_TEXT = "网络异常";

export class ShowEvidencePermissionUtils {
  /** 1 none, 2 free, 3 needs the judge's approval; any other value allows. */
  static evidenceSharePermission = 2;
  /** The judge approved an application and no share has ended since. */
  static evidenceShareApproved = false;

  /** Reads a permission value from the court: a missing or 0 value counts as free sharing. */
  static permissionOf(value: number | null | undefined): number {
    return value === undefined || value === null || value === 0 ? 2 : value;
  }

  /**
   * True when the share may start now; otherwise refuses with a toast or offers to apply (and answers false at once).
   * The offer belongs to `owner`, the asking screen, and closes with it.
   */
  static canShareBeforeApply({ horizontalPaddingFrom = 20, owner }: { horizontalPaddingFrom?: number; owner?: OverlayOwner } = {}): boolean {
    const p = ShowEvidencePermissionUtils.evidenceSharePermission;
    if (p === 1) {
      UIUtils.toastMsg("您暂无举证权限，请联系法官。");
      return false;
    }
    if (p === 3 && !ShowEvidencePermissionUtils.evidenceShareApproved) {
      UIUtils.showPermitDialog(
        "共享举证功能需要法官授权后才可使用，是否申请授权？",
        () => void ShowEvidencePermissionUtils.apply(),
        "共享举证权限申请",
        { horizontalPadding: horizontalPaddingFrom, owner },
      );
      return false;
    }
    return true;
  }

  static async applyEvidenceShare(): Promise<RepositoryData<ResNormal>> {
    const result = new RepositoryData<ResNormal>(undefined, "");
    const req = new ReqApplyEvidence(reqBaseInit());
    req.trialPlanId = AppInstance.instance.meetingPageData?.trialPlanId ?? "";
    req.timestamp = Date.now();
    try {
      const reply = await QORVService.applyEvidenceShare(req);
      result.message = reply.returnDescription;
      if (reply.returnCode === 0) result.data = reply;
    } catch (e) {
      debugText("ShowEvidencePermissionUtils.applyEvidenceShare", e);
      result.message = APPLY_ERROR_TEXT;
    }
    return result;
  }

  static _showLoading(): void {
    UIUtils.showDialog({ kind: "custom", builder: () => applyLoadingContent() }, { tag: APPLY_LOADING_TAG, clickMaskDismiss: true });
  }

  private static async apply(): Promise<void> {
    ShowEvidencePermissionUtils._showLoading();
    const r = await ShowEvidencePermissionUtils.applyEvidenceShare();
    UIUtils.closeDialog(APPLY_LOADING_TAG);
    if (r.data === undefined) UIUtils.toastMsg("申请失败：" + r.message);
    else UIUtils.toastMsg("申请中，请等待。");
  }

  /** Tests start from the process's first values. */
  static reset(): void {
    ShowEvidencePermissionUtils.evidenceSharePermission = 2;
    ShowEvidencePermissionUtils.evidenceShareApproved = false;
  }
}

// Kept without JSX so this module stays a plain .ts file; the overlay draws it.
function applyLoadingContent() {
  return createElement(
    "div",
    {
      "data-testid": "apply-loading",
      style: { background: "rgba(0,0,0,0.7)", color: "#fff", borderRadius: 10, padding: "18px 24px", display: "flex", flexDirection: "column", alignItems: "center", gap: 10 },
    },
    createElement(CircularProgress, { size: 25, sx: { color: "#fff" } }),
    createElement("span", { style: { fontSize: 14 } }, "加载中..."),
  );
}
