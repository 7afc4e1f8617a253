// Plain preferences: @capacitor/preferences (its web fallback keeps values in localStorage).
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";

export interface PreferencesPort {
  /** The text stored under the key, or null. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null means no readable boolean is stored, so a caller can tell that apart from a stored false.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferences implements PreferencesPort {
  constructor(private readonly plugin: Pick<PreferencesPlugin, "get" | "set" | "remove"> = Preferences) {}

  async getString(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = (await this.plugin.get({ key })).value;
    // Only the exact texts written by setBool count: "TRUE", "1" or an absent key all give null.
    return v === "true" ? true : v === "false" ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // The plugin stores text only, so these two words must stay in step with getBool.
    await this.plugin.set({ key, value: value ? "true" : "false" });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/**
 * The kind tag lets a read of the other type give null: after setBool("k", true), getString("k")
 * returns null in the fake, while CapacitorPreferences returns "true".
 */
type Stored = { kind: "string"; value: string } | { kind: "bool"; value: boolean };

/** In memory; values keep their kind, as the phone's store does. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, Stored>();
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("preferences read failed");
    const v = this.values.get(key);
    return v?.kind === "string" ? v.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("preferences write failed");
    // Replaces the whole entry, kind included, so a boolean stored earlier under this key is gone.
    this.values.set(key, { kind: "string", value });
  }

  async getBool(key: string): Promise<boolean | null> {
    if (this.failReads) throw new Error("preferences read failed");
    const v = this.values.get(key);
    return v?.kind === "bool" ? v.value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWrites) throw new Error("preferences write failed");
    this.values.set(key, { kind: "bool", value });
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write; it throws before the delete, so the value stays.
    if (this.failWrites) throw new Error("preferences write failed");
    this.values.delete(key);
  }
}

let active: PreferencesPort | undefined;

/** The preferences store in use; tests swap it with `setPreferences`. */
export function preferences(): PreferencesPort {
  // The choice is made on the first call and then kept, so later calls share one store.
  active ??= typeof window === "undefined" ? new FakePreferences() : new CapacitorPreferences();
  return active;
}

/**
 * Passing undefined drops the current store, and the next preferences() call builds a new default;
 * outside a browser that is an empty fake.
 */
export function setPreferences(port: PreferencesPort | undefined): void {
  active = port;
}
