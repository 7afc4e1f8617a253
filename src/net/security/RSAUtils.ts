// RSA with PKCS#1 v1.5 over the session's 1024-bit private key, block by block.
// The key encrypts with block type 1 (the server reads it with the public key) and
// decrypts the type-2 blocks the server writes with the public key.
import "node-forge/lib/rsa.js";
import forge from "node-forge/lib/forge.js";
import { base64Decode } from "./base64.ts";

type BigInteger = forge.jsbn.BigInteger;
type Asn1 = forge.asn1.Asn1;

/** The session's RSA private key; opaque outside this module. */
export type RsaPrivateKey = forge.pki.rsa.PrivateKey;

const RSA_ENCRYPTION_OID = "1.2.840.113549.1.1.1";
const PLAIN_BLOCK = 117;
const CIPHER_BLOCK = 128;

function toBinary(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return s;
}

function fromBinary(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function children(node: Asn1, what: string): Asn1[] {
  if (node.tagClass !== forge.asn1.Class.UNIVERSAL || node.type !== forge.asn1.Type.SEQUENCE || !Array.isArray(node.value)) {
    throw new Error(`${what} is not a SEQUENCE`);
  }
  return node.value;
}

function primitive(node: Asn1 | undefined, type: number, what: string): string {
  if (!node || node.tagClass !== forge.asn1.Class.UNIVERSAL || node.type !== type || typeof node.value !== "string") {
    throw new Error(`${what} has an unexpected type`);
  }
  return node.value;
}

function integer(node: Asn1 | undefined, what: string): BigInteger {
  const raw = primitive(node, forge.asn1.Type.INTEGER, what);
  // DER integers are two's complement; key numbers are positive.
  return new forge.jsbn.BigInteger(forge.util.bytesToHex(raw) || "00", 16);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class RSAUtils {
  /** Reads the Base64 text of a PKCS#8 DER RSA private key. */
  static parsePkcs8PrivateKey(text: string): RsaPrivateKey {
    const der = toBinary(base64Decode(text));
    const info = children(forge.asn1.fromDer(der), "PrivateKeyInfo");

    const version = integer(info[0], "PKCS#8 version");
    if (version.signum() !== 0) throw new Error("Unsupported PKCS#8 version");

    const algorithm = info[1];
    let oid: string;
    try {
      oid = forge.asn1.derToOid(primitive(children(algorithm!, "AlgorithmIdentifier")[0], forge.asn1.Type.OID, "algorithm"));
    } catch {
      oid = "";
    }
    if (oid !== RSA_ENCRYPTION_OID) throw new Error("Not an RSA private key");

    const octets = primitive(info[2], forge.asn1.Type.OCTETSTRING, "privateKey");
    const rsa = children(forge.asn1.fromDer(octets), "RSAPrivateKey");
    const n = integer(rsa[1], "modulus");
    const d = integer(rsa[3], "private exponent");
    const p = integer(rsa[4], "first prime");
    const q = integer(rsa[5], "second prime");

    // The structure's public exponent is not trusted; the engine's blinding needs one, so it is
    // derived from d: e = d^-1 mod lcm(p-1, q-1).
    const one = forge.jsbn.BigInteger.ONE;
    const p1 = p.subtract(one);
    const q1 = q.subtract(one);
    const lambda = p1.multiply(q1).divide(p1.gcd(q1));
    const e = d.modInverse(lambda);
    if (e.signum() === 0) throw new Error("Invalid RSA private key");
    return forge.pki.rsa.setPrivateKey(n, e, d, p, q, null, null, null);
  }

  /** Private-key encryption (block type 1), 117 bytes in, 128 bytes out per block. */
  static rsaEncrypt(key: RsaPrivateKey, bytes: Uint8Array): Uint8Array {
    const len = bytes.length;
    const k = len <= PLAIN_BLOCK ? 1 : Math.ceil(len / PLAIN_BLOCK);
    const block = (i: number): Uint8Array => {
      try {
        const chunk = RSAUtils.subarray(bytes, PLAIN_BLOCK * i, PLAIN_BLOCK * i + PLAIN_BLOCK);
        return fromBinary(forge.pki.rsa.encrypt(toBinary(chunk), key, 0x01));
      } catch (e) {
        throw new Error(`rsa加密，i=${i}时，失败: ${errorText(e)}`, { cause: e });
      }
    };
    // A key of another size than 1024 bits still encrypts a single block into its own size.
    if (k === 1) return block(0);
    const out = new Uint8Array(k * CIPHER_BLOCK);
    for (let i = 0; i < k; i++) {
      const enc = block(i);
      if (enc.length !== CIPHER_BLOCK) {
        throw new Error(`rsa加密，i=${i}时，失败: block of ${enc.length} bytes does not fit`);
      }
      out.set(enc, CIPHER_BLOCK * i);
    }
    return out;
  }

  /** Private-key decryption of type-2 blocks; bytes after the last whole block are ignored. */
  static rsaDecrypt(key: RsaPrivateKey, bytes: Uint8Array): Uint8Array {
    const k = Math.floor(bytes.length / CIPHER_BLOCK);
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let i = 0; i < k; i++) {
      let plain: Uint8Array;
      try {
        const chunk = bytes.subarray(CIPHER_BLOCK * i, CIPHER_BLOCK * i + CIPHER_BLOCK);
        plain = fromBinary(forge.pki.rsa.decrypt(toBinary(chunk), key, false));
      } catch (e) {
        const where = i === 0 ? "rsa解密，i == 0时，失败" : `rsa解密，i=${i}时，失败`;
        throw new Error(where + errorText(e), { cause: e });
      }
      parts.push(plain);
      total += plain.length;
    }
    const out = new Uint8Array(total);
    let o = 0;
    for (const part of parts) {
      out.set(part, o);
      o += part.length;
    }
    return out;
  }

  /** A copy of bytes[start, end), with start and end clamped to the array. */
  static subarray(bytes: Uint8Array, start: number, end: number): Uint8Array {
    const s = Math.max(0, start);
    const e = Math.min(bytes.length, end);
    if (e - s < 1) return new Uint8Array(0);
    return bytes.slice(s, e);
  }
}
