/*
 * Draws the web screen from its view-model: a strip at the top, which has a height only on the
 * feedback page, and below it either the iframe or a notice that the address is refused. The
 * view-model owns the controller; the state hands it the iframe through a ref and forwards
 * keyboard and back events. Keyboard heights travel to the page as scripts and are dropped while
 * there is no controller.
 */
import { definePage, PageBaseState } from "../../base_new";
import { argbToCss } from "../../static/StaticColors";
import { IframeWebViewController, WEB_FRAME_SANDBOX } from "./IframeWebViewController";
import { keyboardHeightScript } from "./webNumber";
import { WebPageVM } from "./WebPageVM";

export class WebPageState extends PageBaseState<WebPageVM> {
  createViewModel(): WebPageVM {
    return new WebPageVM();
  }

  buildPage(vm: WebPageVM) {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div
          data-testid="web-top-strip"
          style={{ flex: "none", height: vm.isFeedbackPage ? vm.statusBarHeight : 0, background: argbToCss(vm.topBarColor) }}
        />
        <div style={{ flex: 1, position: "relative", minHeight: 0 }}>{this._buildBody(vm)}</div>
      </div>
    );
  }

  _buildBody(vm: WebPageVM) {
    // Rejection is tested first because a rejected page has no controller either, and would
    // otherwise show nothing at all.
    if (vm.isUrlRejected) return <UnsafePage />;
    const controller = vm.webViewController;
    if (!controller) return null;
    // attach is created once per controller, so React sees the same ref on every render and does
    // not detach and reattach the frame. Other controller classes get no ref.
    const attach = controller instanceof IframeWebViewController ? controller.attach : undefined;
    return (
      <iframe
        ref={attach}
        title="web"
        data-testid="web-frame"
        sandbox={WEB_FRAME_SANDBOX}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0, background: "#fff" }}
      />
    );
  }

  override onKeyboardHeightChanged(vm: WebPageVM, height: number): void {
    vm.webViewController?.runJavaScript(keyboardHeightScript(height));
  }

  override onKeyboardHide(vm: WebPageVM): void {
    // Sends a bare 0, where keyboardHeightScript would write 0.0; both are the same number to the
    // page.
    vm.webViewController?.runJavaScript("setKeyboardHeight(0);");
  }

  override onBackPressed(vm: WebPageVM): boolean {
    return vm.onBackPressed();
  }
}

/**
 * The texts say that the link is unsafe and that it is not in the list of domains that may be
 * visited.
 */
function UnsafePage() {
  return (
    <div
      data-testid="web-locked"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        textAlign: "center",
      }}
    >
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#BDBDBD"
          d="M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM8.9 6a3.1 3.1 0 0 1 6.2 0v2H8.9V6zM18 20H6V10h12v10z"
        />
      </svg>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 18, fontWeight: 500, color: "rgba(0, 0, 0, 0.87)" }}>链接不安全</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 14, color: "#757575" }}>当前链接不在允许访问的域名列表中</div>
    </div>
  );
}

export const WebPage = definePage(() => new WebPageState());
export default WebPage;
