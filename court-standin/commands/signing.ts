// Signing the hearing record: the persons a user may sign for, the signature picture (checked as a
// real PNG of the agreed size and read for its ink), and control verbs that start, order and stop
// signing over the push channel.
import { crc32, inflateSync } from "node:zlib";
import fixture from "../fixtures/signing.json" with { type: "json" };
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { pushReport } from "../push.ts";
import { fail, ok, text, withSession } from "./general.ts";

export const SIGNATURE_WIDTH = 583;
export const SIGNATURE_HEIGHT = 243;
/**
 * Joined to ctx.origin in signMessage, so the client receives an absolute address on this same
 * server.
 */
export const SIGN_DOCUMENT_PATH = "/files/three-pages.pdf";
/** The persons each session was offered; only they may be signed for. */
const OFFERED = "signing.offeredPersons";

interface FixturePerson {
  involvedPersonName: string;
  involvedPersonId: string;
}

/**
 * The annotation lets any string be looked up; a code that is not in the fixture gives undefined,
 * which getSignPersonInfo turns into an empty list.
 */
const personsByBusinessCode: Readonly<Record<string, readonly FixturePerson[]>> = fixture.personsByBusinessCode;

export interface SignatureReport {
  width: number;
  height: number;
  colorType: number;
  /** Pixels with any alpha. */
  inkPixels: number;
  /** The box of those pixels, inclusive; null without ink. */
  inkBox: { minX: number; minY: number; maxX: number; maxY: number } | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The Paeth predictor of PNG: picks whichever of left (a), up (b) and upper left (c) is nearest to
 * a + b - c. For 10, 20 and 12 the estimate is 18, so up, 20, wins. Ties must go to left first,
 * then up, or rows decode wrongly.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads a PNG as the court would accept it: 583 × 243, 8-bit RGBA, not interlaced, every CRC right. Throws with the reason. */
export function readSignaturePng(png: Buffer): SignatureReport {
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error("not a PNG");
  let at = 8;
  let header: { width: number; height: number; depth: number; colorType: number; interlace: number } | undefined;
  const idat: Buffer[] = [];
  let ended = false;
  while (at < png.length && !ended) {
    // The smallest chunk is 12 bytes: 4 of length, 4 of type and 4 of CRC. This check must come
    // before the reads below, and the next one before the data is sliced.
    if (at + 12 > png.length) throw new Error("truncated chunk");
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > png.length) throw new Error(`truncated ${type}`);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the start at at + 4.
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== crc) throw new Error(`bad CRC in ${type}`);
    if (header === undefined && type !== "IHDR") throw new Error("IHDR is not first");
    if (type === "IHDR") {
      header = { width: data.readUInt32BE(0), height: data.readUInt32BE(4), depth: data[8]!, colorType: data[9]!, interlace: data[12]! };
    } else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") ended = true;
    // Moves past the length, type, data and CRC. Chunks of other types have had their CRC checked
    // and are otherwise ignored.
    at += 12 + length;
  }
  if (!header || !ended) throw new Error("no IEND");
  const { width, height, depth, colorType, interlace } = header;
  if (width !== SIGNATURE_WIDTH || height !== SIGNATURE_HEIGHT) throw new Error(`size ${width} × ${height}`);
  if (depth !== 8 || colorType !== 6) throw new Error(`depth ${depth}, colour type ${colorType}`);
  if (interlace !== 0) throw new Error("interlaced");
  // The IDAT chunks are pieces of one zlib stream and cannot be inflated one by one.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row has one filter byte before its pixels: 583 × 4 + 1 = 2333 bytes, times 243 rows makes
  // 566919. The loops below index without bounds checks and rely on this.
  if (raw.length !== height * (stride + 1)) throw new Error("image data of the wrong length");
  // The row above the first counts as all zeros in PNG filtering.
  let prev = new Uint8Array(stride);
  let inkPixels = 0;
  let box: SignatureReport["inkBox"] = null;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // Needs a new array for each row, because prev still refers to the last one and is read while
    // this one is filled.
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Neighbours are whole pixels away, 4 bytes, and come from the decoded row, not from the
      // filtered line. Left of the first pixel they count as 0.
      const left = i >= 4 ? row[i - 4]! : 0;
      const up = prev[i]!;
      const upLeft = i >= 4 ? prev[i - 4]! : 0;
      // Real predictions lie between 0 and 255, so -1 is free to mark an unknown filter.
      const pred = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : -1;
      if (pred < 0) throw new Error(`row filter ${filter}`);
      // Filtering works modulo 256: a stored 250 with a prediction of 10 gives 260, which is kept
      // as 4.
      row[i] = (line[i]! + pred) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // Any alpha above 0 is ink, however faint, and the colour is not looked at.
      if (row[x * 4 + 3] === 0) continue;
      inkPixels++;
      box = box
        ? { minX: Math.min(box.minX, x), minY: Math.min(box.minY, y), maxX: Math.max(box.maxX, x), maxY: Math.max(box.maxY, y) }
        : { minX: x, minY: y, maxX: x, maxY: y };
    }
    prev = row;
  }
  return { width, height, colorType, inkPixels, inkBox: box };
}

/**
 * Creates the set on first use and keeps it in the session, so getSignPersonInfo and uploadSigImg
 * work on the same one.
 */
function offeredOf(s: Session): Set<string> {
  let set = s.data.get(OFFERED) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    s.data.set(OFFERED, set);
  }
  return set;
}

function idOf(body: unknown): string {
  const id = text(body, "idCardNumber");
  if (id === "") throw new Error("idCardNumber required");
  return id;
}

/**
 * Only an absent value takes the fallback. Null is refused like any other wrong type, since its
 * typeof is "object". T comes from the fallback, so the caller must pass a type name that agrees
 * with it.
 */
function option<T>(body: unknown, key: string, type: "string" | "boolean" | "number", fallback: T): T {
  const v = (body as Record<string, unknown> | undefined)?.[key];
  if (v === undefined) return fallback;
  if (typeof v !== type) throw new Error(`${key} must be a ${type}`);
  return v as T;
}

/** The body of a signing push; `withPdf` puts the three-page document in its file list. */
function signMessage(ctx: StandinContext, commandType: string, body: unknown): Record<string, unknown> {
  const trialPlanId = text(body, "trialPlanId");
  if (trialPlanId === "") throw new Error("trialPlanId required");
  const zub: Record<string, unknown> = {
    commandType,
    trialPlanId,
    signWay: option(body, "signWay", "number", 1),
    signBusinessType: "0",
    file: option(body, "withPdf", "boolean", true) ? [{ fileType: "pdf", fileUrl: ctx.origin + SIGN_DOCUMENT_PATH }] : [],
    enableChooseSigner: option(body, "enableChooseSigner", "boolean", false),
    businessCode: option(body, "businessCode", "string", ""),
  };
  return { zub };
}

function install(ctx: StandinContext): void {
  registerCommand(
    "getSignPersonInfo",
    withSession("getSignPersonInfo", (zub, s) => {
      if (text(zub, "type") !== "2" || text(zub, "personType") !== "1" || text(zub, "scene") !== "1") {
        return fail("getSignPersonInfo", "请求参数错误");
      }
      const persons = personsByBusinessCode[text(zub, "businessCode")] ?? [];
      // Offers add up over the session: a person from an earlier list may still be signed for
      // after another list is fetched.
      for (const p of persons) offeredOf(s).add(p.involvedPersonId);
      return ok("getSignPersonInfo", { personInfos: persons });
    }),
  );

  registerCommand(
    "uploadSigImg",
    withSession("uploadSigImg", (zub, s) => {
      const own = s.idCardNumber;
      // All three ids must be the logged-in user's, even when signing for someone else; that
      // person is named in personId alone.
      if (text(zub, "idNumber") !== own || text(zub, "sigId") !== own || text(zub, "lastSigId") !== own) {
        return fail("uploadSigImg", "签名人信息与登录不符");
      }
      const personId = text(zub, "personId");
      // An empty personId needs no offer. Any other must have come from getSignPersonInfo in this
      // session.
      if (personId !== "" && !offeredOf(s).has(personId)) return fail("uploadSigImg", "代签人员不在名单中");
      let report: SignatureReport;
      try {
        // Buffer.from does not throw on bad Base64 characters, so such text usually shows up as
        // "not a PNG".
        report = readSignaturePng(Buffer.from(text(zub, "sigImg"), "base64"));
      } catch (e) {
        // Logs the reason, which the reply does not give. The refusals above return without a
        // "sign" entry.
        ctx.record({ kind: "sign", path: "qorv", command: "uploadSigImg", note: `refused: ${(e as Error).message}` });
        return fail("uploadSigImg", "签名图片无效");
      }
      ctx.record({ kind: "sign", path: "qorv", command: "uploadSigImg", body: { ...report, personId } });
      return ok("uploadSigImg");
    }),
  );

  ctx.control("pushSignStart", (body) => pushReport(ctx, idOf(body), signMessage(ctx, "noteSignStartNotify", body)));

  ctx.control("pushSignNotify", (body) => {
    const message = signMessage(ctx, "signNotify", body);
    // Added here because the start message, built by the same helper, does not carry it.
    (message.zub as Record<string, unknown>).operateType = option(body, "operateType", "number", 1);
    return pushReport(ctx, idOf(body), message);
  });

  // Builds its own body, since a stop carries no file and no signer options, but insists on the
  // same two ids.
  ctx.control("pushSignStop", (body) => {
    const trialPlanId = text(body, "trialPlanId");
    if (trialPlanId === "") throw new Error("trialPlanId required");
    return pushReport(ctx, idOf(body), { zub: { commandType: "noteSignStopNotify", trialPlanId } });
  });
}

/** Installed after the push module, so these replace its generic handlers. */
export const signingModule: StandinModule = { name: "signing", install };
