// KDL frames: "VOKA", cipher byte (0 plain, 1 RSA, 2 AES), reserved 0, total length (u32 LE),
// payload, one trailer byte. Session keys are read from the key source at every call, so a key
// renewed between a request and its reply is the one used for the reply.
import { AESUtils } from "./AESUtils.ts";
import { RSAUtils } from "./RSAUtils.ts";
import { base64DecodeBytes, base64EncodeInto, base64EncodedLength } from "./base64.ts";

/** Where the frames find the session keys; the app points this at its session holder. */
export interface SessionKeySource {
  readonly rsaKey?: string | null;
  readonly aesKey?: string | null;
}

const CIPHER_PLAIN = 0;
const CIPHER_RSA = 1;
const CIPHER_AES = 2;
const HEAD_LENGTH = 10;
const TRAILER_PLAIN = 0x0a;
const TRAILER_CIPHER = 0x00;

const utf8Encoder = new TextEncoder();
// Strict: a malformed sequence is an error; a BOM is kept as text.
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

let vokaHead: readonly number[] | undefined;

function frame(cipher: number, payloadLength: number, trailer: number): Uint8Array {
  const total = payloadLength + HEAD_LENGTH + 1;
  const out = new Uint8Array(total);
  out.set(ProtocolUtils.VOKA_HEAD, 0);
  out[4] = cipher;
  out[5] = 0;
  out[6] = total & 0xff;
  out[7] = (total >>> 8) & 0xff;
  out[8] = (total >>> 16) & 0xff;
  out[9] = (total >>> 24) & 0xff;
  out[total - 1] = trailer;
  return out;
}

function wrap(cipher: number, payload: Uint8Array, trailer: number): Uint8Array {
  const out = frame(cipher, payload.length, trailer);
  out.set(payload, HEAD_LENGTH);
  return out;
}

function declaredLength(bytes: Uint8Array): number {
  return (bytes[6]! | (bytes[7]! << 8) | (bytes[8]! << 16) | (bytes[9]! << 24)) >>> 0;
}

function payloadOf(bytes: Uint8Array, declared: number): Uint8Array {
  const end = declared - 1;
  if (end > bytes.length || end < HEAD_LENGTH) {
    throw new RangeError(`declared length ${declared} does not fit ${bytes.length} received bytes`);
  }
  return bytes.subarray(HEAD_LENGTH, end);
}

function rsaKeyText(): string {
  return ProtocolUtils.keySource.rsaKey ?? "";
}

function aesKeyText(): string {
  return ProtocolUtils.keySource.aesKey ?? "";
}

export class ProtocolUtils {
  /** Replaced once at start-up by the session holder. */
  static keySource: SessionKeySource = {};

  /** The four magic bytes of "VOKA". */
  static get VOKA_HEAD(): readonly number[] {
    vokaHead ??= Object.freeze([0x56, 0x4f, 0x4b, 0x41]);
    return vokaHead;
  }

  static createKDLProtocol(text: string): Uint8Array {
    return wrap(CIPHER_PLAIN, utf8Encoder.encode(text), TRAILER_PLAIN);
  }

  static async createAesKDLProtocol(text: string): Promise<Uint8Array> {
    const encrypted = AESUtils.aesEncrypt(utf8Encoder.encode(text), aesKeyText());
    // The Base64 text goes straight into the frame as its ASCII bytes.
    const out = frame(CIPHER_AES, base64EncodedLength(encrypted.length), TRAILER_CIPHER);
    base64EncodeInto(encrypted, out, HEAD_LENGTH);
    return out;
  }

  static async createRsaKDLProtocol(text: string): Promise<Uint8Array> {
    const key = RSAUtils.parsePkcs8PrivateKey(rsaKeyText());
    return wrap(CIPHER_RSA, RSAUtils.rsaEncrypt(key, utf8Encoder.encode(text)), TRAILER_CIPHER);
  }

  /** Tolerant: a body that is not a frame comes back as its text; only plain frames are read. */
  static decodeKDLProtocol(bytes: Uint8Array): string {
    if (bytes.length < HEAD_LENGTH) return utf8Decoder.decode(bytes);
    if (ProtocolUtils._checkHeadIdentify(bytes.subarray(0, 4))) return utf8Decoder.decode(bytes);
    const declared = declaredLength(bytes);
    if (declared < 1 || declared < bytes.length) return utf8Decoder.decode(bytes);
    const payload = payloadOf(bytes, declared);
    if (bytes[4] === CIPHER_PLAIN) return utf8Decoder.decode(payload);
    throw new Error("暂不支持该协议");
  }

  /** Strict: every kind, read by the frame's own cipher byte. */
  static async decodeRsaKDLProtocol(bytes: Uint8Array): Promise<string> {
    if (bytes.length < HEAD_LENGTH) throw new Error("protocol length does not satisfy");
    if (ProtocolUtils._checkHeadIdentify(bytes.subarray(0, 4))) throw new Error("protocol header does not match!");
    const declared = declaredLength(bytes);
    if (declared < 1 || declared < bytes.length) throw new Error("protocol total length does not match actual");
    const payload = payloadOf(bytes, declared);
    switch (bytes[4]) {
      case CIPHER_PLAIN:
        return utf8Decoder.decode(payload);
      case CIPHER_RSA:
        return utf8Decoder.decode(RSAUtils.rsaDecrypt(RSAUtils.parsePkcs8PrivateKey(rsaKeyText()), payload));
      default: {
        // Base64 is ASCII, so reading the payload's bytes as Base64 also rejects what is not UTF-8.
        return utf8Decoder.decode(AESUtils.aesDecrypt(base64DecodeBytes(payload), aesKeyText()));
      }
    }
  }

  static decodeAesKDLProtocol(bytes: Uint8Array): Promise<string> {
    return ProtocolUtils.decodeRsaKDLProtocol(bytes);
  }

  static _buildAESEncryptionHeader(): Uint8Array {
    return Uint8Array.from([...ProtocolUtils.VOKA_HEAD, CIPHER_AES, 0]);
  }

  static _buildRSAEncryptionHeader(): Uint8Array {
    return Uint8Array.from([...ProtocolUtils.VOKA_HEAD, CIPHER_RSA, 0]);
  }

  /** True when the slice is NOT a frame head. */
  static _checkHeadIdentify(head: Uint8Array): boolean {
    const magic = ProtocolUtils.VOKA_HEAD;
    if (head.length !== magic.length) return true;
    for (let i = 0; i < magic.length; i++) if (head[i] !== magic[i]) return true;
    return false;
  }
}
