/*
 * Wraps whatever page a concrete preview builds in a full-area box and lays the share button over
 * it near the bottom edge, so a subclass supplies just its own content. The button's visibility,
 * label and tap handling come from the view model, which decides whether a tap starts or stops a
 * share.
 */
import type { ReactNode } from "react";
import { argbToCss } from "../../../static/StaticColors";
import { MeetingInBaseState } from "../../meeting_in/base/MeetingInBaseState";
import type { BasePreviewVM } from "./BasePreviewVM";

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The state base of the previews: the concrete page with the share button over it, and the back rule. */
export abstract class BasePreviewState<VM extends BasePreviewVM<any>> extends MeetingInBaseState<VM> {
  abstract buildPreviewPage(vm: VM): ReactNode;

  /**
   * True is returned both when leave closes the preview and when it first asks to stop the share.
   */
  override onBackPressed(vm: VM): boolean {
    vm.leave();
    return true;
  }

  buildMeetingInPage(vm: VM): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        {this.buildPreviewPage(vm)}
        {vm.showShareButton && (
          <button
            type="button"
            onClick={() => vm.onShareTap()}
            style={{
              position: "absolute",
              bottom: 80,
              left: "50%",
              transform: "translateX(-50%)",
              border: "none",
              borderRadius: 5,
              padding: "10px 24px",
              background: argbToCss(0xb30078f0),
              color: "#fff",
              fontSize: 16,
              cursor: "pointer",
              zIndex: 5,
            }}
          >
            {vm.shareLabel}
          </button>
        )}
      </div>
    );
  }
}
