// The active port instances. Code reads `platform.x` at call time, so tests can swap them.
import { BrowserAppLifecycle, FakeAppLifecycle, type AppLifecyclePort } from "./AppLifecycle";
import { BrowserDeviceInfo, FakeDeviceInfo, type DeviceInfoPort } from "./DeviceInfo";
import { BrowserKeepAwake, FakeKeepAwake, type KeepAwakePort } from "./KeepAwake";
import { BrowserKeyboard, FakeKeyboard, type KeyboardPort } from "./Keyboard";
import { BrowserLauncher, FakeLauncher, type LauncherPort } from "./Launcher";
import { BrowserOrientation, FakeOrientation, type OrientationPort } from "./Orientation";
import { BrowserPermissions, FakePermissions, type PermissionsPort } from "./Permissions";
import { BrowserSecureWindow, FakeSecureWindow, type SecureWindowPort } from "./SecureWindow";

export interface Ports {
  orientation: OrientationPort;
  secureWindow: SecureWindowPort;
  appLifecycle: AppLifecyclePort;
  keyboard: KeyboardPort;
  launcher: LauncherPort;
  permissions: PermissionsPort;
  deviceInfo: DeviceInfoPort;
  keepAwake: KeepAwakePort;
}

export function browserPorts(): Ports {
  return {
    orientation: new BrowserOrientation(),
    secureWindow: new BrowserSecureWindow(),
    appLifecycle: new BrowserAppLifecycle(),
    keyboard: new BrowserKeyboard(),
    launcher: new BrowserLauncher(),
    permissions: new BrowserPermissions(),
    deviceInfo: new BrowserDeviceInfo(),
    keepAwake: new BrowserKeepAwake(),
  };
}

export interface FakePorts extends Ports {
  orientation: FakeOrientation;
  secureWindow: FakeSecureWindow;
  appLifecycle: FakeAppLifecycle;
  keyboard: FakeKeyboard;
  launcher: FakeLauncher;
  permissions: FakePermissions;
  deviceInfo: FakeDeviceInfo;
  keepAwake: FakeKeepAwake;
}

export function fakePorts(): FakePorts {
  return {
    orientation: new FakeOrientation(),
    secureWindow: new FakeSecureWindow(),
    appLifecycle: new FakeAppLifecycle(),
    keyboard: new FakeKeyboard(),
    launcher: new FakeLauncher(),
    permissions: new FakePermissions(),
    deviceInfo: new FakeDeviceInfo(),
    keepAwake: new FakeKeepAwake(),
  };
}

// Node tests have no window: start with fakes there, browser ports elsewhere; the shell installs its own.
export const platform: Ports = typeof window === "undefined" ? fakePorts() : browserPorts();

/** Replace some ports (tests); returns the restore. */
export function usePorts(ports: Partial<Ports>): () => void {
  const before = { ...platform };
  Object.assign(platform, ports);
  return () => Object.assign(platform, before);
}

/** Install a full set of fakes (tests) and return them. */
export function installFakePorts(): FakePorts {
  const f = fakePorts();
  Object.assign(platform, f);
  return f;
}
