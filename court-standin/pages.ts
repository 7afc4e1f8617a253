// Small web pages for the in-app web page: a bridge test page and local copies of the maker's
// privacy and feedback pages.
import type { StandinContext, StandinReply } from "./context.ts";
import type { StandinModule } from "./modules.ts";

/**
 * With no-store the browser asks again on each visit, so serve() can record every one.
 */
const HTML = { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" };

// The shell's web view offers the channel as a global; a framed page reaches the app through its parent.
const BRIDGE_SHIM = `
<script>
  window.js2Flutter = window.js2Flutter || {
    postMessage: function (text) { window.parent.postMessage({ channel: "js2Flutter", message: String(text) }, "*"); }
  };
  window.setKeyboardHeight = function (h) {
    var el = document.getElementById("keyboard");
    if (el) el.textContent = String(h);
  };
  // A cross-origin frame gets the app's scripts as messages; only the two known forms are applied.
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent || !e.data || e.data.channel !== "appScript") return;
    var text = String(e.data.message);
    var kb = /^setKeyboardHeight\\(([0-9.]+)\\);$/.exec(text);
    if (kb) { window.setKeyboardHeight(Number(kb[1])); return; }
    var top = /'--safe-area-inset-top', '([0-9.]+px)'/.exec(text);
    if (top) document.documentElement.style.setProperty("--safe-area-inset-top", top[1]);
  });
</script>`;

/**
 * Title and body go into the markup unescaped, so callers must pass ready HTML. The shim stands in
 * the head so that js2Flutter exists before anything in the body runs. The top padding is the safe
 * area plus 12px: an inset of 44px gives 56px, and without one it is 12px.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>body{margin:0;padding:calc(var(--safe-area-inset-top, 0px) + 12px) 16px 16px;font-size:15px;color:#333}
button{display:block;margin:10px 0;padding:8px 14px;font-size:15px}</style>
${BRIDGE_SHIM}
</head><body>${body}</body></html>`;
}

/**
 * The keyboard height is written by the shim's setKeyboardHeight. The safe area is polled every
 * 100 ms, because changing a style property raises no event the page could listen for. It reads
 * the root element's inline style, where the shim sets the value, and shows "-" until then.
 */
const BRIDGE = page(
  "桥接测试页",
  `<h1 style="font-size:18px">桥接测试页</h1>
<p>键盘高度：<span id="keyboard">-</span></p>
<p>顶部安全区：<span id="safe-top">-</span></p>
<button id="exit" onclick='js2Flutter.postMessage(JSON.stringify({commandType:"exitProgram"}))'>退出页面</button>
<button id="browser" onclick='js2Flutter.postMessage(JSON.stringify({commandType:"browser",params:{url_path:location.origin + "/pages/bridge.html?outside=1"}}))'>在浏览器打开</button>
<a id="outside" href="https://outside.example/">外部链接</a>
<input id="file" type="file" accept=".pdf,.doc" />
<script>
  setInterval(function () {
    document.getElementById("safe-top").textContent =
      document.documentElement.style.getPropertyValue("--safe-area-inset-top") || "-";
  }, 100);
</script>`,
);

/**
 * Built once when the module loads, like the other pages, so each request gets the same text.
 */
const PRIVACY = page(
  "用户隐私协议",
  `<h1 style="font-size:18px">用户隐私协议</h1>
<p>本页面为本地服务提供的隐私协议示例页面。</p>`,
);

const FEEDBACK = page(
  "意见反馈",
  `<h1 style="font-size:18px">意见反馈</h1>
<p>本页面为本地服务提供的意见反馈示例页面。</p>`,
);

/**
 * Returns the route handler for one fixed page. The record is written per request, so a test can
 * see in the log which page the app opened.
 */
function serve(ctx: StandinContext, html: string): (req: { path: string }) => StandinReply {
  return (req) => {
    ctx.record({ kind: "page", path: req.path });
    return { headers: HTML, body: html };
  };
}

export const pagesModule: StandinModule = {
  name: "pages",
  // Each path answers GET with its own page; the bridge page's browser button builds its address
  // from the first path, so the two must change together.
  install(ctx) {
    ctx.route("GET", "/pages/bridge.html", serve(ctx, BRIDGE));
    ctx.route("GET", "/vyq/", serve(ctx, PRIVACY));
    ctx.route("GET", "/feedback/", serve(ctx, FEEDBACK));
  },
};
