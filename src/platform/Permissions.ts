export type PermissionKind = "camera" | "microphone";
/** "unavailable": allowed, but the device could not be opened (none there, busy, no matching mode). */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional" | "unavailable";

/** The media errors of a device that is missing or cannot be opened, as opposed to a refusal. */
export const DEVICE_UNAVAILABLE_ERRORS: readonly string[] = ["NotFoundError", "NotReadableError", "OverconstrainedError"];

export interface PermissionsPort {
  /** Whether the permission is granted, without a prompt. */
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Show the system prompt and resolve with its outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Open the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export class BrowserPermissions implements PermissionsPort {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    try {
      const r = await navigator.permissions.query({ name: kind });
      return r.state === "granted";
    } catch {
      return false;
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return "granted";
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === "NotAllowedError" || name === "SecurityError") {
        // A block remembered by the browser is the permanent kind.
        const blocked = await navigator.permissions
          .query({ name: kind })
          .then((r) => r.state === "denied")
          .catch(() => false);
        return blocked ? "permanentlyDenied" : "denied";
      }
      if (name !== undefined && DEVICE_UNAVAILABLE_ERRORS.includes(name)) return "unavailable";
      return "restricted";
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

export class FakePermissions implements PermissionsPort {
  readonly granted = new Set<PermissionKind>();
  /** Outcome of the next prompts, per kind; granted by default. */
  readonly outcomes = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async isGranted(kind: PermissionKind): Promise<boolean> {
    return this.granted.has(kind);
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const outcome = this.outcomes.get(kind) ?? "granted";
    if (outcome === "granted") this.granted.add(kind);
    return outcome;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
