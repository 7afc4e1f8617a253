// The ports' shell side: each on its maintained Capacitor plugin. Every class takes its plugin as a
// constructor argument (the real one by default), so tests run it against a recorded fake.
import type { PluginListenerHandle } from "@capacitor/core";
import { App, type AppPlugin } from "@capacitor/app";
import { Device, type DevicePlugin } from "@capacitor/device";
import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Haptics, type HapticsPlugin } from "@capacitor/haptics";
import { Keyboard, type KeyboardPlugin } from "@capacitor/keyboard";
import { PrivacyScreen, type PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import { ScreenOrientation, type ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import { Share, type SharePlugin } from "@capacitor/share";
import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { KeepAwake, type KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { AppLifecycleListener, AppLifecyclePort } from "../AppLifecycle";
import type { DeviceInfoPort } from "../DeviceInfo";
import type { KeepAwakePort } from "../KeepAwake";
import type { KeyboardPort } from "../Keyboard";
import type { LauncherPort } from "../Launcher";
import type { Orientation, OrientationPort } from "../Orientation";
import type { PermissionKind, PermissionsPort, PermissionStatus } from "../Permissions";
import type { Ports } from "../Platform";
import { preferences, type PreferencesPort } from "../Preferences";
import type { SecureStorePort } from "../SecureStore";
import type { SecureWindowPort } from "../SecureWindow";
import type { SharedFile, ShareOutcome, SharePort } from "../Share";
import type { VibrationPort } from "../Vibration";

/** A listener handle arrives asynchronously; removing it before it is there must still remove it. */
function unsubscriber(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

export class ShellOrientation implements OrientationPort {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, "lock"> = ScreenOrientation) {}
  async lock(orientation: Orientation): Promise<void> {
    // Portrait upright only; landscape either way round, as the phone is held.
    await this.plugin.lock({ orientation: orientation === "portrait" ? "portrait-primary" : "landscape" });
  }
}

/** FLAG_SECURE through the privacy-screen plugin. */
export class ShellSecureWindow implements SecureWindowPort {
  constructor(private readonly plugin: Pick<PrivacyScreenPlugin, "enable" | "disable"> = PrivacyScreen) {}
  async setSecure(secure: boolean): Promise<void> {
    const r = secure
      ? await this.plugin.enable({ android: { preventScreenshots: true, dimBackground: false, privacyModeOnActivityHidden: "none" } })
      : await this.plugin.disable();
    if (!r.success) throw new Error(secure ? "could not block screenshots" : "could not lift the screenshot block");
  }
}

/**
 * The activity's pause (something covers it, or it is on its way out) is "inactive"; its stop, which the
 * plugin reports as appStateChange inactive, is "paused"; every resume is appStateChange active.
 */
export class ShellAppLifecycle implements AppLifecyclePort {
  constructor(private readonly plugin: Pick<AppPlugin, "addListener"> = App) {}
  listen(listener: AppLifecycleListener): () => void {
    const offState = unsubscriber(this.plugin.addListener("appStateChange", (s) => listener(s.isActive ? "resumed" : "paused")));
    const offPause = unsubscriber(this.plugin.addListener("pause", () => listener("inactive")));
    return () => {
      offState();
      offPause();
    };
  }
}

export class ShellKeepAwake implements KeepAwakePort {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep"> = KeepAwake) {}
  async enable(): Promise<void> {
    await this.plugin.keepAwake();
  }
  async disable(): Promise<void> {
    await this.plugin.allowSleep();
  }
}

/** The keyboard's height in CSS pixels, as the plugin reports it on show and hide. */
export class ShellKeyboard implements KeyboardPort {
  private height = 0;
  private readonly listeners = new Set<() => void>();

  constructor(plugin: Pick<KeyboardPlugin, "addListener"> = Keyboard) {
    void plugin.addListener("keyboardWillShow", (info) => this.set(info.keyboardHeight)).catch(() => {});
    void plugin.addListener("keyboardWillHide", () => this.set(0)).catch(() => {});
  }

  private set(height: number): void {
    this.height = Math.max(0, height);
    for (const l of [...this.listeners]) l();
  }

  bottomInset(): number {
    return this.height;
  }

  onMetricsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The bridge hands every navigation away from the app's own origin to the system (browser, dialler),
 * so opening an address is a navigation. One on the app's own origin would replace the app: refused.
 */
export class ShellLauncher implements LauncherPort {
  constructor(
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
    private readonly ownHost: () => string = () => window.location.host,
  ) {}
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (/^https?:$/.test(parsed.protocol) && parsed.host === this.ownHost()) return false;
    try {
      this.navigate(parsed.href);
      return true;
    } catch {
      return false;
    }
  }
}

export const REFUSALS_KEY_PREFIX = "velqa.permissionRefusals.";
export const GRANTED_KEY_PREFIX = "velqa.permissionGranted.";

/**
 * Camera and microphone through the web view's getUserMedia; the bridge asks Android for the permission.
 * A page cannot see "don't ask again", and since Android 11 the system itself stops asking after the second
 * refusal: so a first refusal is "denied", a refusal after an earlier one "permanentlyDenied". A grant resets it.
 * The web view's permission query does not know Android's grant either, so a grant is remembered; should the
 * user take it back in the system settings, the next getUserMedia brings the system prompt again.
 */
export class ShellPermissions implements PermissionsPort {
  constructor(
    private readonly media: () => Pick<MediaDevices, "getUserMedia"> = () => navigator.mediaDevices,
    private readonly query: (kind: PermissionKind) => Promise<PermissionState> = async (kind) =>
      (await navigator.permissions.query({ name: kind })).state,
    private readonly prefs: () => PreferencesPort = preferences,
  ) {}

  async isGranted(kind: PermissionKind): Promise<boolean> {
    try {
      if ((await this.query(kind)) === "granted") return true;
    } catch {
      // Not every web view answers the query for these names.
    }
    return (await this.prefs().getBool(GRANTED_KEY_PREFIX + kind).catch(() => null)) === true;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const refusals = REFUSALS_KEY_PREFIX + kind;
    const granted = GRANTED_KEY_PREFIX + kind;
    try {
      const stream = await this.media().getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      stream.getTracks().forEach((t) => t.stop());
      await this.prefs().remove(refusals).catch(() => {});
      await this.prefs().setBool(granted, true).catch(() => {});
      return "granted";
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name !== "NotAllowedError" && name !== "SecurityError") return "restricted";
      await this.prefs().remove(granted).catch(() => {});
      const before = Number((await this.prefs().getString(refusals).catch(() => null)) ?? "0") || 0;
      await this.prefs().setString(refusals, String(before + 1)).catch(() => {});
      return before >= 1 ? "permanentlyDenied" : "denied";
    }
  }

  async openAppSettings(): Promise<void> {
    // No maintained plugin opens the app's settings page; the dialog's text tells the user where to go.
  }
}

export class ShellDeviceInfo implements DeviceInfoPort {
  constructor(private readonly plugin: Pick<DevicePlugin, "getId"> = Device) {}
  async id(): Promise<string> {
    return (await this.plugin.getId()).identifier;
  }
}

export class ShellVibration implements VibrationPort {
  constructor(private readonly plugin: Pick<HapticsPlugin, "vibrate"> = Haptics) {}
  async vibrate(ms: number): Promise<void> {
    await this.plugin.vibrate({ duration: ms });
  }
  async cancel(): Promise<void> {
    // The plugin has no cancel; Android's vibrator replaces a running vibration with the new one.
    await this.plugin.vibrate({ duration: 1 });
  }
}

export const SHARE_FOLDER = "share";

/** The system share sheet takes files by address: the bytes go to the cache folder first. */
export class ShellShare implements SharePort {
  constructor(
    private readonly plugin: Pick<SharePlugin, "canShare" | "share"> = Share,
    private readonly fs: Pick<FilesystemPlugin, "copy" | "mkdir" | "deleteFile"> = Filesystem,
  ) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (!(await this.plugin.canShare()).value) return "unavailable";
    const name = file.name.replace(/[/\\]/g, "_") || "file";
    // A native copy into the cache, which the sheet's file provider serves; the bytes stay out of the web view.
    // Copy is not promised to make the folder or to replace an earlier copy: both are seen to first.
    const to = `${SHARE_FOLDER}/${name}`;
    await this.fs.mkdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {});
    await this.fs.deleteFile({ path: to, directory: Directory.Cache }).catch(() => {});
    const { uri } = await this.fs.copy({ from: file.path, to, toDirectory: Directory.Cache });
    try {
      await this.plugin.share({ files: [uri] });
      return "shared";
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? "dismissed" : "unavailable";
    }
  }
}

/** The Keystore-backed store: values sealed with a key that never leaves the Android Keystore. */
export class ShellSecureStore implements SecureStorePort {
  constructor(private readonly plugin: Pick<SecureStoragePlugin, "getItem" | "setItem"> = SecureStorage) {}
  async read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }
}

/** The hardware back key: `onBack` answers whether the app used it; at the root the app ends. */
export function attachShellBackButton(
  onBack: () => boolean,
  plugin: Pick<AppPlugin, "addListener" | "exitApp"> = App,
): () => void {
  return unsubscriber(
    plugin.addListener("backButton", () => {
      if (!onBack()) void plugin.exitApp().catch(() => {});
    }),
  );
}

/** Ends the app (the activity finishes). */
export function exitShellApp(plugin: Pick<AppPlugin, "exitApp"> = App): Promise<void> {
  return plugin.exitApp();
}

/** The Android shell: every port on its plugin. */
export function shellPorts(): Ports {
  return {
    orientation: new ShellOrientation(),
    secureWindow: new ShellSecureWindow(),
    appLifecycle: new ShellAppLifecycle(),
    keyboard: new ShellKeyboard(),
    launcher: new ShellLauncher(),
    permissions: new ShellPermissions(),
    deviceInfo: new ShellDeviceInfo(),
    keepAwake: new ShellKeepAwake(),
  };
}
