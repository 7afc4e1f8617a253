// The browser build's web view: an iframe. A cross-origin page can neither be scripted directly nor have
// its navigations intercepted, so scripts go by postMessage and only same-origin pages get the link hook.
import { JS_CHANNEL, type WebViewCallbacks, type WebViewController } from "./WebViewController";

/** Envelope of channel messages between the app and a framed page. */
export interface ChannelEnvelope {
  channel: string;
  message: string;
}

/** Channel on which the app sends page scripts to a cross-origin frame. */
export const APP_SCRIPT_CHANNEL = "appScript";

/** No top navigation: a framed page must not replace the app. */
export const WEB_FRAME_SANDBOX =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads";

export function readEnvelope(data: unknown, channel: string): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const e = data as Partial<ChannelEnvelope>;
  return e.channel === channel && typeof e.message === "string" ? e.message : undefined;
}

/** The frame's document when it is same-origin, else undefined. */
export function sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    // Touching location throws for a cross-origin frame.
    return doc && doc.location.href ? doc : undefined;
  } catch {
    return undefined;
  }
}

export class IframeWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private url: string | undefined;
  private pending: string | undefined;
  private readonly detachFrame: Array<() => void> = [];
  private readonly onMessage = (e: MessageEvent) => {
    // Only the frame we own may talk to us; the view-model then checks the sender's origin.
    if (!this.frame || e.source !== this.frame.contentWindow) return;
    const text = readEnvelope(e.data, JS_CHANNEL);
    if (text !== undefined) this.callbacks.onJavaScriptMessage(text, e.origin);
  };

  constructor(private readonly callbacks: WebViewCallbacks) {
    window.addEventListener("message", this.onMessage);
  }

  /** Ref callback of the iframe element. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (frame === this.frame) return;
    this.release();
    this.frame = frame;
    if (!frame) return;
    const onLoad = () => this.handleLoad();
    frame.addEventListener("load", onLoad);
    this.detachFrame.push(() => frame.removeEventListener("load", onLoad));
    if (this.pending !== undefined) this.navigate(this.pending);
  };

  loadUrl(url: string): void {
    this.url = url;
    if (this.frame) this.navigate(url);
    else this.pending = url;
  }

  runJavaScript(script: string): void {
    const frame = this.frame;
    if (!frame) return;
    const doc = sameOriginDocument(frame);
    if (doc?.documentElement) {
      const el = doc.createElement("script");
      el.textContent = script;
      doc.documentElement.appendChild(el);
      el.remove();
      return;
    }
    const origin = this.targetOrigin();
    if (origin) frame.contentWindow?.postMessage({ channel: APP_SCRIPT_CHANNEL, message: script }, origin);
  }

  currentUrl(): string | undefined {
    return this.url;
  }

  /** A browser keeps the frame's history in the tab's history, which the app cannot read. */
  canGoBack(): boolean {
    return false;
  }

  goBack(): void {
    const doc = this.frame && sameOriginDocument(this.frame);
    doc?.defaultView?.history.back();
  }

  dispose(): void {
    window.removeEventListener("message", this.onMessage);
    this.release();
    this.frame = null;
  }

  private navigate(url: string): void {
    this.pending = undefined;
    this.callbacks.onPageStarted(url);
    this.frame!.src = url;
  }

  private targetOrigin(): string | undefined {
    try {
      return this.url ? new URL(this.url).origin : undefined;
    } catch {
      return undefined;
    }
  }

  private handleLoad(): void {
    const frame = this.frame;
    if (!frame) return;
    const doc = sameOriginDocument(frame);
    const href = doc?.location.href;
    if (href === "about:blank") return;
    if (href !== undefined) {
      this.url = href;
      this.hookSameOriginPage(doc!);
    }
    const url = this.url ?? "";
    this.callbacks.onPageFinished(url);
    this.callbacks.onUrlChange(url);
  }

  /** Same-origin pages get the navigation hook on their links and a page-start signal. */
  private hookSameOriginPage(doc: Document): void {
    doc.addEventListener(
      "click",
      (e) => {
        // The frame's nodes come from its own realm, so instanceof against ours would fail.
        const start = e.target as { closest?: (s: string) => unknown } | null;
        const link = start?.closest?.("a[href]") as { href?: unknown } | null | undefined;
        if (typeof link?.href !== "string") return;
        if (!this.callbacks.onNavigationRequest(link.href)) e.preventDefault();
      },
      true,
    );
    doc.defaultView?.addEventListener("pagehide", () => this.callbacks.onPageStarted(this.url ?? ""));
  }

  private release(): void {
    for (const d of this.detachFrame.splice(0)) d();
  }
}

export function createIframeWebViewController(callbacks: WebViewCallbacks): WebViewController {
  return new IframeWebViewController(callbacks);
}
