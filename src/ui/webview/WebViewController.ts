// What the web page's view-model needs of an embedded web view. The browser build uses an iframe
// (IframeWebViewController); the shell's native web view can stand behind the same interface.
import type { FileSelectorParams } from "./FileChooser";

export interface WebViewCallbacks {
  /** A link, script or redirect asks for a new address; false keeps the web view where it is. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onUrlChange(url: string): void;
  /** A text posted on the "js2Flutter" channel, with the address of the page that posted it. */
  onJavaScriptMessage(message: string, pageUrl: string): void;
  /** The page's file input asks for files; answers "file" URIs, empty for none. */
  onShowFileSelector(params: FileSelectorParams): Promise<string[]>;
}

export interface WebViewController {
  /** Only ever called with an address that passed the whitelist. */
  loadUrl(url: string): void;
  runJavaScript(script: string): void;
  currentUrl(): string | undefined;
  canGoBack(): boolean;
  goBack(): void;
  dispose(): void;
}

export type WebViewControllerFactory = (callbacks: WebViewCallbacks) => WebViewController;

export const JS_CHANNEL = "js2Flutter";
