// Start-up work that nothing on the first screen needs; it runs once that screen is drawn.
import { AppInstance } from "./cache/AppInstance";
import { FaceStandinHost } from "./face_kyc/FaceStandinHost";
import { ProtocolUtils } from "./net/security/ProtocolUtils";

export function lateStart(): void {
  // The frames of the trial server are sealed with the session keys held there.
  ProtocolUtils.keySource = AppInstance.instance;
  FaceStandinHost.register();
}
