// The one place that chooses the shell: start-up calls this when the app runs natively, and every port,
// transport and channel host the shell answers is installed here. The ports themselves import nothing of it.
import { setDefaultTransport } from "../../net/transport/defaultTransport";
import { ShellHttpTransport } from "../../net/transport/ShellHttpTransport";
import { NOTIFICATIONS_CHANNEL } from "../../utils/AndroidUtils";
import { FileUtils } from "../../utils/FileUtils";
import { FACE_CHANNEL } from "../../face_kyc/WbKyc";
import { IMAGE_RENDERER_CHANNEL, XY_CHANNEL } from "../hostChannels";
import { setAppExit } from "../AppExit";
import { setFilePicker } from "../FilePicker";
import { useFiles as installFiles } from "../Files";
import { ChannelRegistry, lazyMethodHost } from "../MethodChannel";
import { platform } from "../Platform";
import { setSecureStore } from "../SecureStore";
import { useShare as installShare } from "../Share";
import { setUploads, type UploadsPort } from "../Uploads";
import { replaceVibration } from "../Vibration";
import { NativeDownloadTransport } from "./ShellDownloads";
import { ShellFilePicker } from "./ShellFilePicker";
import { CapacitorFiles } from "./ShellFiles";
import { attachShellBackButton, exitShellApp, shellPorts, ShellSecureStore, ShellShare, ShellVibration } from "./ShellPorts";

/** Installs the shell's side of every port; `onBack` answers the hardware back key (false: the app ends). */
export function installShell(onBack: () => boolean): void {
  Object.assign(platform, shellPorts());
  installFiles(new CapacitorFiles());
  setFilePicker(new ShellFilePicker());
  setSecureStore(new ShellSecureStore());
  installShare(new ShellShare());
  replaceVibration(new ShellVibration());
  setDefaultTransport(() => new ShellHttpTransport());
  FileUtils.downloadTransport = new NativeDownloadTransport();
  setAppExit(() => exitShellApp());
  // Uploads go natively from the file's path; the plugin's code loads with the first one.
  let shellUploads: Promise<UploadsPort> | undefined;
  setUploads({
    upload: async (r) => (await (shellUploads ??= import("./ShellUploads").then((m) => new m.ShellUploads()))).upload(r),
  });
  // The shell answers the app's own channel over its plugins; the vendors' SDK channels have no host code here.
  // The hosts' code loads with their first call: the first screen does not carry it.
  const shellHosts = () => import("./NotificationsShellHost");
  ChannelRegistry.registerMethodHost(
    NOTIFICATIONS_CHANNEL,
    lazyMethodHost(() => shellHosts().then((m) => new m.NotificationsShellHost(NOTIFICATIONS_CHANNEL))),
  );
  ChannelRegistry.registerMethodHost(
    FACE_CHANNEL,
    lazyMethodHost(() => shellHosts().then((m) => new m.VendorNativeHost(FACE_CHANNEL, "the face-check SDK"))),
  );
  ChannelRegistry.registerMethodHost(
    XY_CHANNEL,
    lazyMethodHost(() => shellHosts().then((m) => new m.VendorNativeHost(XY_CHANNEL, "the XYLink SDK"))),
  );
  ChannelRegistry.registerMethodHost(
    IMAGE_RENDERER_CHANNEL,
    lazyMethodHost(() => shellHosts().then((m) => new m.VendorNativeHost(IMAGE_RENDERER_CHANNEL, "the witness-protection pipeline"))),
  );
  attachShellBackButton(onBack);
}
