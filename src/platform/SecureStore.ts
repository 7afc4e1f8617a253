// Encrypted key-value store. Browser: AES-GCM under a non-extractable WebCrypto key kept in
// IndexedDB. Shell: the Keystore-backed plugin, installed at start-up. Tests: in memory.

export interface SecureStorePort {
  /** The value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

const DB_NAME = "velqa-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error ?? new Error("indexedDB request failed"));
  });
}

export class BrowserSecureStore implements SecureStorePort {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error ?? new Error("indexedDB open failed"));
    });
    return this.db;
  }

  /** The store's own key: made once, never leaves WebCrypto (IndexedDB keeps the handle). */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>);
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const tx = db.transaction(KEYS, "readwrite");
      // add() fails if another tab stored a key first; then that key is the one to use.
      try {
        await request(tx.objectStore(KEYS).add(made, MASTER));
        return made;
      } catch {
        const again = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER) as IDBRequest<CryptoKey | undefined>);
        if (!again) throw new Error("secure store key unavailable");
        return again;
      }
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await request(db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<SealedValue | undefined>);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in, so a value moved to another key does not decrypt.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, "readwrite");
    await request(tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key));
  }
}

/** In memory, with switches to make reads or writes fail. */
export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  readonly writes: Array<[string, string]> = [];

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("secure store read failed");
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store write failed");
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

let active: SecureStorePort | undefined;

function platformDefault(): SecureStorePort {
  if (typeof window === "undefined") return new FakeSecureStore();
  return new BrowserSecureStore();
}

/** The encrypted store in use; tests swap it with `setSecureStore`. */
export function secureStore(): SecureStorePort {
  active ??= platformDefault();
  return active;
}

export function setSecureStore(port: SecureStorePort | undefined): void {
  active = port;
}
