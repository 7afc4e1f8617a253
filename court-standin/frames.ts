// The stand-in's own KDL frames and ciphers, on node:crypto only: it must not share code with the
// app's frame helpers, so a bug in one of them shows up as a failed exchange.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  publicDecrypt,
  publicEncrypt,
  type KeyObject,
} from "node:crypto";
import type { Session } from "./commands.ts";

export const CIPHER = { plain: 0, rsa: 1, aes: 2 } as const;
const MAGIC = Buffer.from("VOKA", "ascii");

export function writeFrame(cipher: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(10);
  MAGIC.copy(head, 0);
  head[4] = cipher;
  head.writeUInt32LE(payload.length + 11, 6);
  return Buffer.concat([head, payload, Buffer.from([cipher === CIPHER.plain ? 0x0a : 0x00])]);
}

export interface Frame {
  cipher: number;
  payload: Buffer;
}

/** Reads a frame exactly as it was written; anything else is an error. */
export function readFrame(body: Buffer): Frame {
  if (body.length < 11) throw new Error("body too short for a frame");
  if (!body.subarray(0, 4).equals(MAGIC)) throw new Error("body is not a frame");
  const total = body.readUInt32LE(6);
  if (total !== body.length) throw new Error(`frame declares ${total} bytes, got ${body.length}`);
  return { cipher: body[4]!, payload: body.subarray(10, body.length - 1) };
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
export function utf8(bytes: Buffer): string {
  return strictUtf8.decode(bytes);
}

function aesAlgorithm(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error(`AES key of ${key.length} bytes`);
  return `aes-${key.length * 8}-ecb`;
}

export function aesEncrypt(key: Buffer, plain: Buffer): Buffer {
  if (plain.length === 0) return Buffer.alloc(0);
  const c = createCipheriv(aesAlgorithm(key), key, null);
  return Buffer.concat([c.update(plain), c.final()]);
}

export function aesDecrypt(key: Buffer, encrypted: Buffer): Buffer {
  if (encrypted.length === 0) return Buffer.alloc(0);
  const d = createDecipheriv(aesAlgorithm(key), key, null);
  return Buffer.concat([d.update(encrypted), d.final()]);
}

export function plainFrame(text: string): Buffer {
  return writeFrame(CIPHER.plain, Buffer.from(text, "utf8"));
}

export function aesFrame(key: Buffer, text: string): Buffer {
  const b64 = aesEncrypt(key, Buffer.from(text, "utf8")).toString("base64");
  return writeFrame(CIPHER.aes, Buffer.from(b64, "ascii"));
}

export function openAesPayload(key: Buffer, payload: Buffer): string {
  const b64 = payload.toString("ascii");
  // Node's Base64 reader skips bad characters; the client's is strict, and so is this side.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(b64)) throw new Error("payload is not Base64");
  return utf8(aesDecrypt(key, Buffer.from(b64, "base64")));
}

export interface RsaKeyPair {
  /** Base64 of the PKCS#8 DER private key: what "getDWXPrivateKey" hands out. */
  pkcs8Base64: string;
  privateKeyPem: string;
}

export function newRsaKeyPair(bits = 1024): RsaKeyPair {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: bits });
  return {
    pkcs8Base64: privateKey.export({ type: "pkcs8", format: "der" }).toString("base64"),
    privateKeyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
  };
}

export function publicKeyOf(privateKeyPem: string): KeyObject {
  return createPublicKey(createPrivateKey(privateKeyPem));
}

const PKCS1 = constants.RSA_PKCS1_PADDING;

/** Opens the client's type-1 blocks (written with the private key) with the public key. */
export function rsaOpen(publicKey: KeyObject, payload: Buffer): string {
  if (payload.length === 0 || payload.length % 128 !== 0) throw new Error(`RSA payload of ${payload.length} bytes`);
  const parts: Buffer[] = [];
  for (let i = 0; i < payload.length; i += 128) {
    parts.push(publicDecrypt({ key: publicKey, padding: PKCS1 }, payload.subarray(i, i + 128)));
  }
  return utf8(Buffer.concat(parts));
}

/** Type-2 blocks for the client's private key: 117 bytes in, 128 out. */
export function rsaSeal(publicKey: KeyObject, text: string): Buffer {
  const plain = Buffer.from(text, "utf8");
  const parts: Buffer[] = [];
  for (let i = 0; i < plain.length; i += 117) {
    parts.push(publicEncrypt({ key: publicKey, padding: PKCS1 }, plain.subarray(i, i + 117)));
  }
  return Buffer.concat(parts);
}

export function rsaFrame(publicKey: KeyObject, text: string): Buffer {
  return writeFrame(CIPHER.rsa, rsaSeal(publicKey, text));
}

/** An AES frame of `text` under the session's current key. */
export function encodeAesFrameText(session: Session, text: string): Buffer {
  if (!session.aesKey) throw new Error("session has no AES key yet");
  return aesFrame(session.aesKey, text);
}

/** An AES frame of the JSON of `obj` under the session's current key (replies, pushes). */
export function encodeAesFrame(session: Session, obj: unknown): Buffer {
  return encodeAesFrameText(session, JSON.stringify(obj));
}
