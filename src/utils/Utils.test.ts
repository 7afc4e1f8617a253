/*
 * Exercises the permission flow, the device helpers and the Android channel calls against fakes
 * instead of a real device. Fake ports supply permission answers, device info and the launcher,
 * while a recording host stands in for the native side of the channel. Permission requests show
 * their dialogs through the UIUtils overlay, so the tests read titles there and confirm with
 * tapSure, as a user would. Ports, overlay and channel registry are shared state and are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelRegistry, RecordingHost } from "../platform/MethodChannel";
import { installFakePorts, type FakePorts } from "../platform/Platform";
import type { PermissionStatus } from "../platform/Permissions";
import { AndroidUtils, NOTIFICATIONS_CHANNEL } from "./AndroidUtils";
import { UIUtils, type PermitDialogSpec } from "./UIUtils";
import { Utils } from "./Utils";

let ports: FakePorts;
/**
 * Waits one real timer turn, so promise callbacks already queued run before the next check. It
 * would hang under fake timers, which this suite does not install.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const top = () => {
  const d = UIUtils.overlay.getSnapshot().dialogs;
  return d[d.length - 1];
};
const titles = () => UIUtils.overlay.getSnapshot().dialogs.map((d) => (d.spec as PermitDialogSpec).title);
const sure = () => UIUtils.tapSure(top()!.spec as PermitDialogSpec);

beforeEach(() => {
  ports = installFakePorts();
  UIUtils.reset();
  ChannelRegistry.clear();
});

describe("requestPermissionsBeforeMeeting", () => {
  it.each<{
    name: string;
    granted: ("camera" | "microphone")[];
    needMic?: boolean;
    camera?: PermissionStatus;
    mic?: PermissionStatus;
    dialogs: string[];
    ran: boolean;
    toast?: string;
  }>([
    { name: "both granted: runs at once, no dialog", granted: ["camera", "microphone"], dialogs: [], ran: true },
    { name: "camera prompt granted, mic prompt granted", granted: [], dialogs: ["授予相机权限", "授予麦克风权限"], ran: true },
    { name: "camera denied: settings dialog", granted: [], camera: "denied", dialogs: ["授予相机权限", "缺少相机权限"], ran: false },
    { name: "camera permanently denied", granted: [], camera: "permanentlyDenied", dialogs: ["授予相机权限", "缺少相机权限"], ran: false },
    { name: "camera restricted: nothing", granted: [], camera: "restricted", dialogs: ["授予相机权限"], ran: false },
    { name: "mic denied", granted: ["camera"], mic: "denied", dialogs: ["授予麦克风权限", "缺少麦克风权限"], ran: false },
    { name: "no camera to open: a toast", granted: [], camera: "unavailable", dialogs: ["授予相机权限"], ran: false, toast: "无法打开摄像头" },
    { name: "no microphone to open: a toast", granted: ["camera"], mic: "unavailable", dialogs: ["授予麦克风权限"], ran: false, toast: "无法打开麦克风" },
    { name: "needMic false never asks the mic", granted: [], needMic: false, dialogs: ["授予相机权限"], ran: true },
  ])("$name", async ({ granted, needMic, camera, mic, dialogs, ran, toast }) => {
    granted.forEach((k) => ports.permissions.granted.add(k));
    if (camera) ports.permissions.outcomes.set("camera", camera);
    if (mic) ports.permissions.outcomes.set("microphone", mic);
    const action = vi.fn();
    const seen: string[] = [];
    // Not awaited, because the loop below has to confirm the dialogs this call opens.
    Utils.requestPermissionsBeforeMeeting(action, { needMic });
    // Confirm every rationale as it comes, collecting the titles shown.
    for (let i = 0; i < 4; i++) {
      // Each pass gives the flow a turn, then handles at most one new dialog. For a denied camera,
      // pass one confirms 授予相机权限, pass two records 缺少相机权限 and leaves it open, and pass three meets
      // the same title again and stops.
      await flush();
      const t = top();
      if (!t) continue;
      const title = (t.spec as PermitDialogSpec).title;
      if (seen.at(-1) === title) break;
      seen.push(title);
      // Only the rationales start with 授予. The 缺少 dialogs stay unconfirmed, since their 确认 leads
      // to the app settings.
      if (title.startsWith("授予")) sure();
    }
    expect(seen).toEqual(dialogs);
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    // Rows without a toast compare with undefined, so an unexpected toast fails them too.
    expect(UIUtils.overlay.getSnapshot().toast?.text).toBe(toast);
    // Checked only for an explicit false; rows that leave needMic out may ask for the microphone.
    if (!needMic && needMic !== undefined) expect(ports.permissions.requests).not.toContain("microphone");
  });

  it("uses the caller's tip for the camera only, and its rationale cannot be dismissed", async () => {
    // With the camera already granted, the first rationale is the microphone's, which must not
    // carry the camera tip.
    ports.permissions.granted.add("camera");
    Utils.requestPermissionsBeforeMeeting(() => {}, { tip: "人脸识别需要您同意打开摄像头权限～" });
    await flush();
    expect(titles()).toEqual(["授予麦克风权限"]);
    expect((top()!.spec as PermitDialogSpec).message).not.toContain("人脸识别");
    expect(top()).toMatchObject({ backDismiss: false, clickMaskDismiss: false });
    // Removes the microphone rationale without running either button's action, so the next dialog
    // on top belongs to the second request.
    UIUtils.reset();
    ports.permissions.granted.clear();
    Utils.requestPermissionsBeforeMeeting(() => {}, { tip: "人脸识别需要您同意打开摄像头权限～", needMic: false });
    await flush();
    expect((top()!.spec as PermitDialogSpec).message).toBe("人脸识别需要您同意打开摄像头权限～");
  });

  it("the settings dialog's 确认 opens the app settings", async () => {
    ports.permissions.outcomes.set("camera", "denied");
    // This resolves while the settings dialog is still open, so a caller cannot take its
    // completion as the user's answer. No rationale appears on this path, unlike in the meeting
    // flow.
    await Utils.requestCamera(() => {});
    expect(titles()).toEqual(["缺少相机权限"]);
    expect((top()!.spec as PermitDialogSpec).message).toBe("请在设置中允许相机权限");
    sure();
    await flush();
    expect(ports.permissions.settingsOpened).toBe(1);
  });
});

describe("device helpers", () => {
  it("getDeviceId gives undefined when device info fails", async () => {
    await expect(Utils.getDeviceId()).resolves.toBe("FAKE.123");
    // A failing lookup becomes undefined rather than a rejection, so callers have to handle a
    // missing id.
    ports.deviceInfo.fail = true;
    await expect(Utils.getDeviceId()).resolves.toBeUndefined();
  });

  it("makePhoneCall dials the service number or returns the failure text", async () => {
    await expect(Utils.makePhoneCall()).resolves.toBeUndefined();
    expect(ports.launcher.launched).toEqual(["tel:4008123057"]);
    // Failure comes back as text to show, not as an exception; undefined means the dialler was
    // launched.
    ports.launcher.canLaunch = false;
    await expect(Utils.makePhoneCall()).resolves.toBe("无法打开拨号界面");
  });
});

describe("AndroidUtils over the host channel", () => {
  it("sends the argument maps the host expects", async () => {
    const host = new RecordingHost().reply("hideBar", null).reply("setBarColor", null);
    ChannelRegistry.registerMethodHost(NOTIFICATIONS_CHANNEL, host);
    AndroidUtils.hideBar(true, false);
    AndroidUtils.setBarColor(true);
    // The two calls above return nothing to wait for, so the host's record is read only after a
    // turn.
    await flush();
    expect(host.calls).toEqual([
      { method: "hideBar", args: { status: true, navigation: false } },
      { method: "setBarColor", args: { darkBrightness: true } },
    ]);
  });

  it("a fire-and-forget call without a host changes nothing; a waited one fails as a missing plugin", async () => {
    // No host is registered here, as the registry was cleared before the test. The failure of a
    // fire-and-forget call stays hidden from its caller, while getFileStorePath passes it on as a
    // rejection.
    expect(() => AndroidUtils.moveTaskToBack()).not.toThrow();
    await expect(AndroidUtils.getFileStorePath()).rejects.toMatchObject({ name: "MissingPluginException" });
    await expect(Utils.getAppVersion()).resolves.toBe("");
  });

  it("rejects a mistyped answer of a waited call", async () => {
    // The first reply is computed from the arguments, which also proves the path travels under
    // `filePath`: "x.pdf" comes back as "/dl/x.pdf". The second is a string that the wrapper must
    // refuse with a TypeError rather than treat as truthy.
    ChannelRegistry.registerMethodHost(
      NOTIFICATIONS_CHANNEL,
      new RecordingHost().reply("moveFileToDownload", (a: unknown) => `/dl/${(a as { filePath: string }).filePath}`).reply("getDeviceIsOverAndroidQ", "yes"),
    );
    await expect(AndroidUtils.moveFileToDownload("x.pdf")).resolves.toBe("/dl/x.pdf");
    await expect(AndroidUtils.getDeviceIsOverAndroidQ()).rejects.toThrow(TypeError);
  });
});
