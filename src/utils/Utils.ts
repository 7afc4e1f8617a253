// Device helpers: the camera/microphone gate before a hearing, device id, app version, the service call.
import { platform } from "../platform/Platform";
import type { PermissionKind } from "../platform/Permissions";
import { AndroidUtils } from "./AndroidUtils";
import { debugText } from "./DebugText";
import { UIUtils } from "./UIUtils";

export const SERVICE_PHONE_NUMBER = "4008123057";
export const CAMERA_RATIONALE = "参加庭审需要您同意打开摄像头权限～";
export const MIC_RATIONALE = "参加庭审需要您同意打开麦克风权限～";

export const DEVICE_UNAVAILABLE_TOASTS: Record<PermissionKind, string> = {
  camera: "无法打开摄像头",
  microphone: "无法打开麦克风",
};

const settingsTexts: Record<PermissionKind, { title: string; message: string }> = {
  camera: { title: "缺少相机权限", message: "请在设置中允许相机权限" },
  microphone: { title: "缺少麦克风权限", message: "请在设置中允许麦克风权限" },
};

function showSettingsDialog(kind: PermissionKind): void {
  const t = settingsTexts[kind];
  UIUtils.showPermitDialog(
    t.message,
    () => {
      platform.permissions.openAppSettings().catch((e: unknown) => debugText("Utils.openAppSettings", e));
    },
    t.title,
  );
}

async function request(kind: PermissionKind, action: () => void): Promise<void> {
  // The outcome is this request's own: nothing is left attached for later requests.
  const outcome = await platform.permissions.request(kind);
  switch (outcome) {
    case "granted":
      action();
      break;
    case "denied":
    case "permanentlyDenied":
      showSettingsDialog(kind);
      break;
    case "unavailable":
      // Allowed, but no device to open, or one another app holds: the user must hear why nothing happens.
      UIUtils.toastMsg(DEVICE_UNAVAILABLE_TOASTS[kind]);
      break;
    default:
      // restricted, limited, provisional: nothing to do.
      break;
  }
}

async function micStep(action: () => void): Promise<void> {
  if (await platform.permissions.isGranted("microphone")) {
    action();
    return;
  }
  UIUtils.showPermitDialog(
    MIC_RATIONALE,
    () => {
      Utils.requestMic(action).catch((e: unknown) => debugText("Utils.requestMic", e));
    },
    "授予麦克风权限",
    { cancelable: false },
  );
}

export class Utils {
  /** Runs `action` once camera (and, with needMic, microphone) are granted; returns at once. */
  static requestPermissionsBeforeMeeting(action: () => void, options: { needMic?: boolean; tip?: string } = {}): void {
    const needMic = options.needMic ?? true;
    const afterCamera = () => {
      if (needMic) micStep(action).catch((e: unknown) => debugText("Utils.micStep", e));
      else action();
    };
    void (async () => {
      if (await platform.permissions.isGranted("camera")) {
        afterCamera();
        return;
      }
      UIUtils.showPermitDialog(
        options.tip ?? CAMERA_RATIONALE,
        () => {
          Utils.requestCamera(afterCamera).catch((e: unknown) => debugText("Utils.requestCamera", e));
        },
        "授予相机权限",
        { cancelable: false },
      );
    })().catch((e: unknown) => debugText("Utils.requestPermissionsBeforeMeeting", e));
  }

  static requestCamera(action: () => void): Promise<void> {
    return request("camera", action);
  }

  static requestMic(action: () => void): Promise<void> {
    return request("microphone", action);
  }

  /** The device's build id; undefined when it cannot be read. */
  static async getDeviceId(): Promise<string | undefined> {
    try {
      return await platform.deviceInfo.id();
    } catch (e) {
      debugText("Utils.getDeviceId", e);
      return undefined;
    }
  }

  /** The app's version name from the host; "" when the host cannot tell. */
  static async getAppVersion(): Promise<string> {
    try {
      return await AndroidUtils.getAppVersion();
    } catch (e) {
      debugText("Utils.getAppVersion", e);
      return "";
    }
  }

  /** Opens the dialler with the service number; returns a text only when it cannot. */
  static async makePhoneCall(): Promise<string | undefined> {
    const ok = await platform.launcher.launch(`tel:${SERVICE_PHONE_NUMBER}`).catch(() => false);
    return ok ? undefined : "无法打开拨号界面";
  }
}
