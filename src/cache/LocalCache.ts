// Persisted settings: identity and court data in the encrypted store, first-run flags in
// the plain preferences.
import { QorvConfig } from "../net/cloud/QorvConfig";
import { WireItem, parseWire, stringifyWire } from "../net/wire";
import { preferences } from "../platform/Preferences";
import { SecureStorage } from "./SecureStorage";

export const LocalCacheKeys = {
  name: "NAME",
  tCode: "T_CODE",
  idNumber: "ID_NUMBER",
  phoneNumber: "PHONE_NUMBER",
  qorvConfig: "QORV_CONFIG",
  historyQorvConfigs: "HISTORY_QORV_CONFIGS",
  isAgreePrivacy: "IS_AGREE_PRIVACY",
  isFirstInApp: "IS_FIRST_IN_APP",
} as const;

export const HISTORY_LIMIT = 5;

// Unwaited preference writes and later reads run in order, so a read sees the last save.
let prefsQueue: Promise<unknown> = Promise.resolve();
function inPrefsOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = prefsQueue.then(op, op);
  prefsQueue = run.catch(() => undefined);
  return run;
}

// Overlapping history adds would each read the same old list; run them one after another.
let historyQueue: Promise<unknown> = Promise.resolve();

export class LocalCache {
  static getName(): Promise<string> {
    return LocalCache._readWithFallback(LocalCacheKeys.name);
  }
  static getTCode(): Promise<string> {
    return LocalCache._readWithFallback(LocalCacheKeys.tCode);
  }
  static getIdNumber(): Promise<string> {
    return LocalCache._readWithFallback(LocalCacheKeys.idNumber);
  }
  static getPhoneNumber(): Promise<string> {
    return LocalCache._readWithFallback(LocalCacheKeys.phoneNumber);
  }

  static saveName(value: string): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.name, value);
  }
  static saveTCode(value: string): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.tCode, value);
  }
  static saveIdNumber(value: string): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.idNumber, value);
  }
  static savePhoneNumber(value: string): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.phoneNumber, value);
  }

  /** The current court; undefined when none is stored or the stored text is unreadable. */
  static async getCurQorvConfig(): Promise<QorvConfig | undefined> {
    const text = await LocalCache._readWithFallback(LocalCacheKeys.qorvConfig);
    if (text === "") return undefined;
    try {
      return QorvConfig.fromJson(parseWire(text));
    } catch {
      return undefined;
    }
  }

  static saveCurQorvConfig(config: QorvConfig): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.qorvConfig, stringifyWire(config.toJson()));
  }

  /** The chosen courts, newest first; an unreadable stored list reads as empty. */
  static async getHistoryQorvConfigs(): Promise<QorvConfig[]> {
    const text = await LocalCache._readWithFallback(LocalCacheKeys.historyQorvConfigs);
    if (text === "") return [];
    try {
      return WireItem.list(WireItem.object(QorvConfig.fromJson))(parseWire(text));
    } catch {
      return [];
    }
  }

  /** Puts the court first; an entry of the same court name is dropped; five at most. */
  static addHistoryQorvConfig(config: QorvConfig): Promise<void> {
    const run = historyQueue.then(async () => {
      const stored = await LocalCache.getHistoryQorvConfigs();
      const next = [config];
      for (const c of stored) {
        if (next.length >= HISTORY_LIMIT) break;
        if (c.courtName !== config.courtName) next.push(c);
      }
      await LocalCache._saveHistoryQorvConfigs(next);
    });
    historyQueue = run.catch(() => undefined);
    return run;
  }

  static getIsAgreePrivacy(): Promise<boolean> {
    return inPrefsOrder(async () => (await preferences().getBool(LocalCacheKeys.isAgreePrivacy)) ?? false);
  }

  /** Does not wait for the store to persist the value. */
  static async saveIsAgreePrivacy(value: boolean): Promise<void> {
    void inPrefsOrder(() => preferences().setBool(LocalCacheKeys.isAgreePrivacy, value)).catch(() => undefined);
  }

  static getIsFirstInApp(): Promise<boolean> {
    return inPrefsOrder(async () => (await preferences().getBool(LocalCacheKeys.isFirstInApp)) ?? true);
  }

  /** Ends the first run; does not wait for the store to persist it. */
  static async saveIsFirstInApp(): Promise<void> {
    void inPrefsOrder(() => preferences().setBool(LocalCacheKeys.isFirstInApp, false)).catch(() => undefined);
  }

  /** Encrypted store first; a value left in the plain store by an older install is moved over. */
  private static async _readWithFallback(key: string): Promise<string> {
    try {
      const v = await SecureStorage.readString(key);
      if (v !== undefined && v !== "") return v;
    } catch {
      // Unreadable encrypted store: the plain copy may still answer.
    }
    let plain: string | null;
    try {
      plain = await preferences().getString(key);
    } catch {
      return "";
    }
    if (plain === null || plain === "") return "";
    void LocalCache._migrateKey(key, plain);
    return plain;
  }

  /** Copies a plain value into the encrypted store, then drops the plain copy; never fails. */
  private static async _migrateKey(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.writeString(key, value);
    } catch {
      return; // keep the plain copy: it is the only one
    }
    try {
      await preferences().remove(key);
    } catch {
      // Retried at the next fallback read.
    }
  }

  private static _saveHistoryQorvConfigs(list: QorvConfig[]): Promise<void> {
    return SecureStorage.writeString(LocalCacheKeys.historyQorvConfigs, stringifyWire(list.map((c) => c.toJson())));
  }
}
