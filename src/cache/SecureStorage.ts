// Thin wrapper over the encrypted store; its fixed options live with the shell port.
import { secureStore } from "../platform/SecureStore";

export class SecureStorage {
  /** The value of the key; undefined when absent. */
  static async readString(key: string): Promise<string | undefined> {
    return (await secureStore().read(key)) ?? undefined;
  }

  static async writeString(key: string, value: string): Promise<void> {
    await secureStore().write(key, value);
  }
}
