// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { IframeWebViewController } from "./IframeWebViewController";
import type { WebViewCallbacks } from "./WebViewController";

/**
 * Builds new spies on each call, so calls recorded in one test don't count in another. The two
 * plain functions are not asserted on here. satisfies checks the shape but keeps the mock types.
 */
function callbacks() {
  return {
    onNavigationRequest: () => true,
    onPageStarted: vi.fn(),
    onPageFinished: vi.fn(),
    onUrlChange: vi.fn(),
    onJavaScriptMessage: vi.fn<(message: string, pageUrl: string) => void>(),
    onShowFileSelector: async () => [],
  } satisfies WebViewCallbacks;
}

// The jsdom document is shared by the tests of this file, so frames left in it are cleared after
// each one.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("IframeWebViewController bridge", () => {
  it.each([
    ["its own frame on js2Flutter", "frame", { channel: "js2Flutter", message: '{"commandType":"exitProgram"}' }, true],
    ["another window", "other", { channel: "js2Flutter", message: '{"commandType":"exitProgram"}' }, false],
    ["its own frame on another channel", "frame", { channel: "tarnwick", message: "x" }, false],
    ["its own frame with a bare string", "frame", '{"commandType":"exitProgram"}', false],
  ])("takes messages from %s: %s", (_name, from, data, taken) => {
    const cb = callbacks();
    const c = new IframeWebViewController(cb);
    const frame = document.createElement("iframe");
    const other = document.createElement("iframe");
    // An iframe has a contentWindow only while it is in the document, and the controller compares
    // that window with the event's source.
    document.body.append(frame, other);
    c.attach(frame);
    const source = from === "frame" ? frame.contentWindow : other.contentWindow;
    // The event is built by hand so that each row can choose its source; the controller passes the
    // event's origin on as the page URL.
    window.dispatchEvent(new MessageEvent("message", { data, origin: "https://court.example", source }));
    if (taken) expect(cb.onJavaScriptMessage).toHaveBeenCalledWith('{"commandType":"exitProgram"}', "https://court.example");
    else expect(cb.onJavaScriptMessage).not.toHaveBeenCalled();
    // The constructor put a listener on the shared window, which would otherwise still answer
    // during the next row.
    c.dispose();
  });

  it("stops listening once disposed", () => {
    const cb = callbacks();
    const c = new IframeWebViewController(cb);
    const frame = document.createElement("iframe");
    document.body.append(frame);
    c.attach(frame);
    c.dispose();
    // This message has the right source and channel, so only the disposal can explain the silence.
    window.dispatchEvent(
      new MessageEvent("message", { data: { channel: "js2Flutter", message: "{}" }, origin: "https://court.example", source: frame.contentWindow }),
    );
    expect(cb.onJavaScriptMessage).not.toHaveBeenCalled();
  });

  it("loads only once the frame is attached and reports the start", () => {
    const cb = callbacks();
    const c = new IframeWebViewController(cb);
    // Without a frame the URL is merely kept as pending. attach then navigates to it, calling
    // onPageStarted before it sets src.
    c.loadUrl("https://court.example/a");
    expect(cb.onPageStarted).not.toHaveBeenCalled();
    const frame = document.createElement("iframe");
    c.attach(frame);
    expect(frame.getAttribute("src")).toBe("https://court.example/a");
    expect(cb.onPageStarted).toHaveBeenCalledWith("https://court.example/a");
    c.dispose();
  });
});
