// The trial server's evidence upload (checked by its MD5 token), the store of uploaded files (the shared-file
// upload lives with the share notice) and file downloads. Uploaded files are served back under /files/uploads/; fixture files under /files/ (with a length),
// /files/chunked/ (without one), /files/short (a 12-byte error text) and anything else is a 404.
import { createHash, randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerResponse } from "node:http";
import type { StandinContext, StandinReply, StandinRequest } from "./context.ts";
import type { StandinModule } from "./modules.ts";

export const EVIDENCE_UPLOAD_PATH = "/qorv/uploadFile/uploadEvidenceFile";
export const FILES_PREFIX = "/files/";
export const SHORT_REPLY = "error:token!";

/**
 * Resolved from this module's own location, so the fixtures are found whatever the working
 * directory is.
 */
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "files");
const STORED = "uploads.stored";

export interface StoredFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * Creates the map on first use and keeps it in the context's state, so uploads belong to one
 * server context and callers never meet a missing map.
 */
function storedOf(ctx: StandinContext): Map<string, StoredFile> {
  let m = ctx.state.get(STORED) as Map<string, StoredFile> | undefined;
  if (!m) {
    m = new Map();
    ctx.state.set(STORED, m);
  }
  return m;
}

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };

/**
 * Node keeps incoming header names in lower case, hence the lowered lookup. Of a header held as a
 * list, the first value counts.
 */
function header(req: StandinRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/**
 * Called with the file already stored; the address it returns replaces noIpFileUrl in the upload's
 * reply.
 */
type EvidenceUploadHook = (
  taskId: string,
  fileId: string,
  file: { name: string; type: string; bytes: Buffer },
) => { noIpFileUrl: string };

/**
 * A defined filename, even an empty one, marks a file part; plain form fields leave it undefined.
 * The lookups in evidenceUpload depend on this difference.
 */
interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** A small multipart/form-data reader: enough for the client's one form. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare; a bare one runs up to the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new Error("no boundary");
  // The search works on bytes and only the part headers are decoded as text, so binary file
  // content comes through unchanged.
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  // Anything before the first delimiter is skipped, and a body without a delimiter gives an empty
  // list, not an error.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the end of the form. A body that stops without them
    // throws below, as no next delimiter is found.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error("unterminated part");
    const chunk = body.subarray(start + 2, next - 2); // drop the CRLFs around the part
    // The first blank line ends the headers; later ones belong to the data. The data is a view
    // into the request body, not a copy.
    const split = chunk.indexOf("\r\n\r\n");
    if (split < 0) throw new Error("part without headers");
    const head = chunk.subarray(0, split).toString("utf8");
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
    // The word boundary keeps this from matching inside filename="...", where "name" follows a
    // letter.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error("part without name");
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data: chunk.subarray(split + 4),
    });
    // The delimiter that ended this part also opens the next one or closes the form.
    at = next;
  }
  return parts;
}

/**
 * Answers an upload in a fixed order: parse, record, scripted reply, token, file and court code,
 * then store. Recording comes before the checks, so refused uploads appear in the log too. A
 * failed check is still HTTP 200 with returnCode 1; only an unreadable form gives 400.
 */
function evidenceUpload(ctx: StandinContext, req: StandinRequest): StandinReply {
  const reply = (status: number, body: unknown): StandinReply => ({ status, headers: JSON_TYPE, body: JSON.stringify(body) });
  let parts: Part[];
  try {
    // A missing content type becomes an empty string, which makes the parser throw "no boundary"
    // and ends in the 400 reply.
    parts = parseMultipart(req.body, header(req, "content-type") ?? "");
  } catch (e) {
    ctx.record({ kind: "upload", path: req.path, note: `unreadable form: ${(e as Error).message}` });
    return reply(400, { returnCode: -1, returnDescription: "表单格式错误" });
  }
  const field = (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.data.toString("utf8");
  const taskId = field("taskId") ?? "";
  const timestamp = field("timestamp") ?? "";
  const courtCode = field("courtCode") ?? "";
  const file = parts.find((p) => p.name === "fileList" && p.filename !== undefined);
  // The token is the lower-case hex MD5 of the task id directly followed by the timestamp: "T1"
  // and "5" hash as "T15". An empty timestamp fails even if the hash matches.
  const tokenOk = header(req, "token") === md5Hex(taskId + timestamp) && timestamp !== "";
  ctx.record({
    kind: "upload",
    path: req.path,
    body: {
      taskId,
      courtCode,
      timestamp,
      fields: parts.map((p) => p.name),
      fileName: file?.filename,
      contentType: file?.type,
      size: file?.data.length,
      tokenOk,
      cookie: header(req, "cookie") !== undefined,
    },
  });
  // Taken before the token check, so a scripted fault or reply wins whether or not the upload is
  // valid, and nothing is stored.
  const script = ctx.takeScript(req.path);
  if (script?.fault === "status500") return reply(500, { returnCode: 0 });
  if (script?.reply !== undefined) return reply(200, script.reply);
  if (!tokenOk) return reply(200, { returnCode: 1, returnDescription: "token校验失败" });
  if (!file || !/^\d+$/.test(courtCode)) return reply(200, { returnCode: 1, returnDescription: "缺少上传文件" });
  // Copies the bytes, because the parsed part shares memory with the request body.
  const stored = { name: file.filename ?? "", type: file.type ?? "application/octet-stream", bytes: Buffer.from(file.data) };
  const fileId = storeUpload(ctx, stored);
  const url = `${ctx.origin}${FILES_PREFIX}uploads/${fileId}`;
  let noIpFileUrl = url;
  // The evidence module, when installed, keeps the file for its case and serves it behind its token check.
  const hook = ctx.state.get("evidence.onUpload") as EvidenceUploadHook | undefined;
  // Only noIpFileUrl changes; url keeps pointing at the plain copy under /files/uploads/.
  if (hook) ({ noIpFileUrl } = hook(taskId, fileId, stored));
  // The type is what follows the last dot: "a.tar.gz" gives "gz", and a name without a dot gives
  // an empty string.
  const dot = (file.filename ?? "").lastIndexOf(".");
  return reply(200, {
    returnCode: 0,
    returnDescription: "上传成功",
    fileInfo: [
      { fileId, fileName: file.filename, fileType: dot < 0 ? "" : file.filename!.slice(dot + 1), noIpFileUrl, url, newFile: 1 },
    ],
  });
}

/** Keeps an uploaded file; it is served back under /files/uploads/<fileId>. */
export function storeUpload(ctx: StandinContext, file: StoredFile): string {
  // Eight random bytes make an id of 16 hex digits, which fits into the URL without escaping.
  const fileId = randomBytes(8).toString("hex");
  storedOf(ctx).set(fileId, file);
  return fileId;
}

export function storedUpload(ctx: StandinContext, fileId: string): StoredFile | undefined {
  return storedOf(ctx).get(fileId);
}

// A fixture name is one plain path segment.
function fixtureName(name: string): string | undefined {
  // Refuses empty names, names with a leading dot and names holding a slash, backslash or null
  // character. "indictment.pdf" passes; "../uploads.ts" gives undefined, so it never reaches join.
  return name !== "" && !name.startsWith(".") && !/[/\\\0]/.test(name) ? name : undefined;
}

/**
 * Either returns a reply or, for chunked fixtures, writes to res itself and returns nothing. The
 * special names are tested first, so a fixture called "short" could not be reached.
 */
async function download(ctx: StandinContext, req: StandinRequest, res: ServerResponse): Promise<StandinReply | void> {
  const rest = req.path.slice(FILES_PREFIX.length);
  ctx.record({ kind: "download", path: req.path });
  if (rest === "short") return { status: 200, headers: { "content-type": "text/plain" }, body: SHORT_REPLY };
  const notFound: StandinReply = { status: 404, headers: { "content-type": "text/plain" }, body: "Not Found" };
  if (rest.startsWith("uploads/")) {
    // The rest of the path serves only as a map key here; no file on disk is looked up.
    const f = storedOf(ctx).get(rest.slice("uploads/".length));
    return f ? { status: 200, headers: { "content-type": f.type }, body: f.bytes } : notFound;
  }
  const chunked = rest.startsWith("chunked/");
  const name = fixtureName(chunked ? rest.slice("chunked/".length) : rest);
  if (!name) return notFound;
  let bytes: Buffer;
  try {
    bytes = await readFile(join(FIXTURES, name));
  } catch {
    return notFound;
  }
  if (!chunked) {
    return { status: 200, headers: { "content-type": "application/octet-stream", "content-length": String(bytes.length) }, body: bytes };
  }
  // Two writes without a length: the reply goes out chunked.
  res.writeHead(200, { "content-type": "application/octet-stream" });
  // The shift halves and rounds down: 5 bytes go out as 2 and then 3.
  res.write(bytes.subarray(0, bytes.length >> 1));
  res.end(bytes.subarray(bytes.length >> 1));
}

export const uploadsModule: StandinModule = {
  name: "uploads",
  install(ctx) {
    ctx.route("POST", EVIDENCE_UPLOAD_PATH, (req) => evidenceUpload(ctx, req));
    ctx.routePrefix("GET", FILES_PREFIX, (req, res) => download(ctx, req, res));
    // Empties the map on reset, so ids handed out earlier then give a 404.
    ctx.onReset(() => storedOf(ctx).clear());
  },
};
