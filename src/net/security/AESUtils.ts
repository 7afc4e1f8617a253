// AES-ECB with PKCS#7 padding under a key given as text: the UTF-8 bytes are the key itself.
import { ecb } from "@noble/ciphers/aes.js";

const utf8 = new TextEncoder();

function keyBytes(keyText: string): Uint8Array {
  const key = utf8.encode(keyText);
  // Only the length goes into the message: the key itself must never reach a log.
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`AES key must be 16, 24 or 32 bytes, got ${key.length}`);
  }
  return key;
}

// A plain view of this realm's Uint8Array: subclasses (Node's Buffer) and arrays from another realm
// fail the cipher's type check.
function view(bytes: Uint8Array): Uint8Array {
  return bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export class AESUtils {
  static aesEncrypt(bytes: Uint8Array, keyText: string): Uint8Array {
    if (bytes.length === 0) return new Uint8Array(0);
    return ecb(keyBytes(keyText)).encrypt(view(bytes));
  }

  static aesDecrypt(bytes: Uint8Array, keyText: string): Uint8Array {
    if (bytes.length === 0) return new Uint8Array(0);
    const key = keyBytes(keyText);
    if (bytes.length % 16 !== 0) throw new Error(`AES input length ${bytes.length} is not a multiple of 16`);
    return ecb(key).decrypt(view(bytes));
  }
}
