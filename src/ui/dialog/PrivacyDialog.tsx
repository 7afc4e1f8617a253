import { useEffect, useMemo, useRef, useState } from "react";
import { Spinner } from "../../base_new/Transitions";
import { platform } from "../../platform/Platform";
import { Css } from "../../static/StaticColors";
import { debugText } from "../../utils/DebugText";
import { UIUtils } from "../../utils/UIUtils";
import { readEnvelope, sameOriginDocument } from "../webview/IframeWebViewController";
import { isWebAddress } from "../webview/validateUrl";

export const PRIVACY_DIALOG_TAG = "privacy_dialog";
export const PRIVACY_CHANNEL = "tarnwick";
export const PRIVACY_ASSET = "assets/privacy/privacy.html";

export interface PrivacyDialogProps {
  onDecline: () => void;
  onAgree: () => void;
}

function assetUrl(): string {
  return new URL(PRIVACY_ASSET, document.baseURI).href;
}

function withoutHash(url: string): string {
  const i = url.indexOf("#");
  return i < 0 ? url : url.slice(0, i);
}

/** The first-run privacy card: our own asset page in a frame, "暂不使用" and "同意". */
export function PrivacyDialog({ onDecline, onAgree }: PrivacyDialogProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [isPageLoaded, setPageLoaded] = useState(false);

  const page = useMemo(assetUrl, []);
  // Making a frame is a task of its own: the card with its spinner commits first, the frame in the next task.
  const [hasFrame, setHasFrame] = useState(false);

  useEffect(() => {
    const pageOrigin = new URL(page).origin;
    const onMessage = (e: MessageEvent) => {
      // Only our own frame, and only while it shows our own asset page.
      const frame = frameRef.current;
      if (!frame || e.source !== frame.contentWindow || e.origin !== pageOrigin) return;
      const url = readEnvelope(e.data, PRIVACY_CHANNEL);
      if (!url || !isWebAddress(url)) return;
      platform.launcher.launch(url).catch((err: unknown) => debugText("PrivacyDialog.launch", err));
    };
    window.addEventListener("message", onMessage);
    const frameTask = setTimeout(() => setHasFrame(true), 0);
    return () => {
      clearTimeout(frameTask);
      window.removeEventListener("message", onMessage);
    };
  }, [page]);

  const onLoad = (frame: HTMLIFrameElement) => {
    const href = sameOriginDocument(frame)?.location.href;
    if (href === "about:blank") return;
    if (href === undefined || withoutHash(href) !== page) {
      // The dialog stays on its own page; anything else that got loaded is replaced by it.
      setPageLoaded(false);
      frame.src = page;
      return;
    }
    setPageLoaded(true);
  };

  const half = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "12px 0", cursor: "pointer", fontSize: 16 } as const;
  return (
    <div
      role="dialog"
      aria-label="用户隐私政策"
      style={{
        width: "calc(100vw - 30px)",
        height: "50vh",
        background: "#fff",
        borderRadius: 8,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ fontSize: 18, fontWeight: "bold", color: Css.font_333, padding: "15px 17px 0", textAlign: "start" }}>用户隐私政策</div>
      <div style={{ height: 5 }} />
      <div style={{ flex: 1, position: "relative", margin: "0 5px", minHeight: 0 }}>
        {hasFrame && (
        <iframe
          ref={frameRef}
          // The page is in the frame from its first commit: an empty frame that is pointed at it later costs
          // a second document and load.
          src={page}
          onLoad={(e) => onLoad(e.currentTarget)}
          title="用户隐私政策内容"
          data-testid="privacy-frame"
          sandbox="allow-scripts allow-same-origin"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0, background: "#fff" }}
        />
        )}
        {!isPageLoaded && (
          <div data-testid="privacy-cover" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Spinner size={24} stroke={2} color="#4CAF50" />
          </div>
        )}
      </div>
      <div style={{ height: 1, background: Css.gray_eee }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          role="button"
          style={{ ...half, color: Css.font_333 }}
          onClick={() => {
            UIUtils.dismiss(PRIVACY_DIALOG_TAG);
            onDecline();
          }}
        >
          暂不使用
        </div>
        <div style={{ width: 1, height: 40, background: Css.gray_eee }} />
        <div
          role="button"
          style={{ ...half, color: Css.primaryColor }}
          onClick={() => {
            UIUtils.dismiss(PRIVACY_DIALOG_TAG);
            onAgree();
          }}
        >
          同意
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog, closable by neither the back key nor the mask; resolves once it has closed. */
PrivacyDialog.show = (onDecline: () => void, onAgree: () => void): Promise<void> => {
  const spec = { kind: "custom" as const, builder: () => <PrivacyDialog onDecline={onDecline} onAgree={onAgree} /> };
  UIUtils.showDialog(spec, { tag: PRIVACY_DIALOG_TAG, backDismiss: false, clickMaskDismiss: false });
  return new Promise<void>((resolve) => {
    const off = UIUtils.overlay.subscribe(() => {
      if (UIUtils.overlay.getSnapshot().dialogs.some((d) => d.spec === spec)) return;
      off();
      resolve();
    });
  });
};
