// Browser stand-in for the face-verification SDK: a dialog with the camera preview in which the
// user lets the check pass or fail. The verdict is the vendor's: the outcome is reported to the
// court stand-in (which plays the vendor's server) under the order number, and the cloud later
// trusts only what the vendor saw. No picture is taken or kept, and the result is never logged.
import { useEffect, useRef, useState } from "react";
import { CloudService } from "../net/cloud/CloudService";
import { ChannelRegistry, MissingPluginException, PlatformException, type MethodHost } from "../platform/MethodChannel";
import { argbToCss, Css } from "../static/StaticColors";
import { UIUtils } from "../utils/UIUtils";
import { FACE_CHANNEL, START_FACE_SERVICE } from "./WbKyc";

/**
 * Lets the host close exactly this dialog when a check ends, leaving other open dialogs alone.
 */
export const FACE_STANDIN_DIALOG_TAG = "face_standin_dialog";
/** The stand-in vendor's endpoint, on the cloud directory's origin. */
export const FACE_VENDOR_PATH = "/faceVendor/verify";

/**
 * One list feeds both the Args type and the check at run time, so a key added here becomes
 * required in both.
 */
const REQUIRED_KEYS = ["faceId", "order", "nonce", "sign", "userId", "appId", "mode", "type", "licence", "config"] as const;

type Args = Record<(typeof REQUIRED_KEYS)[number], unknown>;

/**
 * Accepts a Map or a plain object and copies only the required keys, so extra ones are dropped.
 * Anything else is refused with the code ARGS before a key is read.
 */
function readArgs(args: unknown): Args {
  const get = (k: string): unknown => (args instanceof Map ? args.get(k) : (args as Record<string, unknown> | null)?.[k]);
  if (!(args instanceof Map) && (typeof args !== "object" || args === null)) throw new PlatformException("ARGS", "arguments must be a map");
  const out = {} as Args;
  for (const k of REQUIRED_KEYS) {
    const v = get(k);
    // config must be a non-null object and every other key a string; an empty string passes. A
    // value of the wrong type is also reported as missing, for example a userId of 5.
    if (k === "config" ? typeof v !== "object" || v === null : typeof v !== "string")
      throw new PlatformException("ARGS", `missing argument ${k}`);
    out[k] = v;
  }
  return out;
}

/** Asks the stand-in vendor for its verdict; any failure to reach it is a failed check. */
async function reportOutcome(args: Args, passed: boolean): Promise<Record<string, string>> {
  try {
    // The path begins with a slash, so it replaces any path in baseUrl and keeps only the origin.
    const res = await fetch(new URL(FACE_VENDOR_PATH, CloudService.baseUrl), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ orderNo: args.order, faceId: args.faceId, sign: args.sign, nonce: args.nonce, passed }),
    });
    // A reply that is not JSON throws here and ends in the catch below, as a network error does.
    const body = (await res.json()) as { success?: unknown; desc?: unknown };
    // Only the string "1" counts as a pass; the number 1 or true becomes "0". A refusal always
    // carries a text, the vendor's own or the default one.
    const success = body.success === "1" ? "1" : "0";
    return success === "1" ? { success } : { success, desc: typeof body.desc === "string" ? body.desc : "核验失败" };
  } catch {
    return { success: "0", desc: "无法连接核验服务" };
  }
}

function FaceStandinDialog({ onChoose }: { onChoose: (passed: boolean) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Moves from "opening" to "live" or "failed" once. The preview element stays mounted while
  // opening, so its ref is ready when the stream arrives.
  const [state, setState] = useState<"opening" | "live" | "failed">("opening");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let stream: MediaStream | undefined;
    // The dialog can close while the browser is still asking for permission. A stream that arrives
    // afterwards is not known to the cleanup, so it must be stopped on arrival or the camera would
    // stay on.
    let closed = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: "user" }, audio: false })
      .then((s) => {
        if (closed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) video.current.srcObject = s;
        setState("live");
      })
      .catch(() => {
        if (!closed) setState("failed");
      });
    // Stopping every track releases the camera; dropping the reference alone would not do so at
    // once.
    return () => {
      closed = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const choose = (passed: boolean) => {
    // The first choice is final: the dialog stays visible while the outcome is being reported, and
    // further presses must have no effect.
    if (busy) return;
    setBusy(true);
    onChoose(passed);
  };
  // Both buttons are locked after a choice. Before that, only the pass button depends on the
  // camera being live, so a user without a camera can still end the check as failed.
  const button = (text: string, color: string, passed: boolean, disabled: boolean) => (
    <button
      type="button"
      disabled={disabled || busy}
      onClick={() => choose(passed)}
      style={{ flex: 1, padding: 10, border: "none", borderRadius: 6, color: "#fff", fontSize: 15, background: disabled || busy ? Css.gray_bfbfbf : color }}
    >
      {text}
    </button>
  );

  return (
    <div role="dialog" aria-label="人脸核验" style={{ background: "#fff", borderRadius: 10, padding: 20, width: 300 }}>
      <div style={{ fontSize: 17, fontWeight: 500, textAlign: "center", color: Css.font_333 }}>人脸核验</div>
      <div style={{ fontSize: 13, color: Css.font_999, textAlign: "center", margin: "6px 0 12px" }}>请正对屏幕，保持面部在框内</div>
      <div
        style={{ width: 200, height: 200, margin: "0 auto", borderRadius: "50%", overflow: "hidden", background: argbToCss(0xff222222), display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {state === "failed" ? (
          <span style={{ color: "#fff", fontSize: 13 }}>无法打开摄像头</span>
        ) : (
          <video ref={video} data-testid="face-preview" autoPlay muted playsInline style={{ width: "100%", height: "100%", objectFit: "cover", transform: "scaleX(-1)" }} />
        )}
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 16 }}>
        {button("核验失败", argbToCss(0xfff56c6c), false, false)}
        {button("核验通过", Css.primaryColor, true, state !== "live")}
      </div>
    </div>
  );
}

export class FaceStandinHost implements MethodHost {
  /** A check in progress; the SDK runs one at a time. */
  private running = false;

  /**
   * Runs one check from request to verdict: validates the arguments, shows the dialog, waits for a
   * button, then reports the outcome. A refused camera or an unreachable vendor does not throw but
   * comes back as a normal result.
   */
  async handle(method: string, args: unknown): Promise<unknown> {
    if (method !== START_FACE_SERVICE) throw new MissingPluginException(FACE_CHANNEL, method);
    const a = readArgs(args);
    // Thrown before the try block, so the refused call does not reach the finally, which would
    // close the running check's dialog and clear its flag.
    if (this.running) throw new PlatformException("BUSY", "a face check is already running");
    this.running = true;
    try {
      // The dialog ignores the back key and taps on the mask, so this promise is settled by one of
      // the two buttons.
      const passed = await new Promise<boolean>((resolve) => {
        UIUtils.showDialog(
          { kind: "custom", builder: () => <FaceStandinDialog onChoose={resolve} /> },
          { tag: FACE_STANDIN_DIALOG_TAG, backDismiss: false, clickMaskDismiss: false },
        );
      });
      // The await matters: without it the finally block would close the dialog and admit a new
      // check while the report is still on its way.
      return await reportOutcome(a, passed);
    } finally {
      UIUtils.closeDialog(FACE_STANDIN_DIALOG_TAG);
      this.running = false;
    }
  }

  /**
   * The running flag belongs to the instance, so the limit of one check holds across callers
   * because they all reach the one host registered for the channel.
   */
  static register(): FaceStandinHost {
    const host = new FaceStandinHost();
    ChannelRegistry.registerMethodHost(FACE_CHANNEL, host);
    return host;
  }
}
