export interface DeviceInfoPort {
  /** The device's build identifier (Build.ID on Android). */
  id(): Promise<string>;
}

const KEY = "velqa.deviceId";

/** A browser has no build id; keep a random one per browser profile so it stays stable across runs. */
export class BrowserDeviceInfo implements DeviceInfoPort {
  async id(): Promise<string> {
    let v = localStorage.getItem(KEY);
    if (!v) {
      v = crypto.randomUUID();
      localStorage.setItem(KEY, v);
    }
    return v;
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public value = "FAKE.123",
    public fail = false,
  ) {}
  async id(): Promise<string> {
    if (this.fail) throw new Error("device info unavailable");
    return this.value;
  }
}
