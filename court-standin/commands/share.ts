// File sharing into a hearing: the shared-file upload (JSON, proved by "fileSign" sealed with the session's
// AES key) with the checks a real server makes of its content, the start and stop notice
// "sendShareFileNotify", and the control verb "pushShareFile" that plays the court sharing a file.
import type { StandinContext, StandinReply, StandinRequest } from "../context.ts";
import { registerCommand, type Session } from "../commands.ts";
import { aesDecrypt } from "../frames.ts";
import type { StandinModule } from "../modules.ts";
import { pushReport } from "../push.ts";
import { latestSessionFor } from "../qorv.ts";
import { FILES_PREFIX, storeUpload, storedUpload } from "../uploads.ts";
import { fail, findPlan, ok, text, withSession } from "./general.ts";

/**
 * Also the string a scripted reply has to match, since shareUpload asks takeScript for req.path.
 */
export const SHARE_UPLOAD_PATH = "/qorv/uploadFile/uploadShareFiles";
/**
 * Kept in ctx.state and so shared by all sessions: a shareId used by one user is used for
 * everyone.
 */
const SEEN_IDS = "share.seenIds";
/**
 * Kept in session.data, so a file counts as uploaded only in the session that uploaded it.
 */
const UPLOADS_OF = "share.uploads";

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };
/**
 * Lower-case hex only. The third group must start with 4 (the version) and the fourth with 8, 9, a
 * or b (the variant).
 */
const V4_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Node gives incoming header names in lower case, so a lookup of "fileSign" as written would find
 * nothing. Of a repeated header kept as an array, the first value counts.
 */
function header(req: StandinRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Null and arrays also have typeof "object", so both are excluded by hand before fields are read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Opens "fileSign" with the session key and checks it names the same user and time as the headers. */
export function checkFileSign(key: Buffer, fileSign: string, idCardNumber: string, timeStamp: string): boolean {
  // A wrong key, damaged Base64 or text that is not JSON all end in the catch, so the caller sees
  // a plain false and still logs the request.
  try {
    const opened = JSON.parse(aesDecrypt(key, Buffer.from(fileSign, "base64")).toString("utf8")) as Record<string, unknown>;
    // The sealed field is "timestamp" while the header is "timeStamp". Both comparisons are
    // strict, so a time sealed as a number does not match the header's text.
    return opened.idCardNumber === idCardNumber && opened.timestamp === timeStamp;
  } catch {
    return false;
  }
}

/** Strict standard Base64, or undefined. */
function strictBase64(textValue: string): Buffer | undefined {
  // Buffer.from skips characters it does not know instead of failing, so the form is tested first.
  // The empty string passes here and gives an empty buffer, which shareUploadProblems refuses by
  // its length.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(textValue) || textValue.length % 4 !== 0) return undefined;
  const bytes = Buffer.from(textValue, "base64");
  // Encoding again catches stray bits before the padding: "QR==" and "QQ==" both decode to the one
  // byte 0x41, but only "QQ==" comes back unchanged.
  return bytes.toString("base64") === textValue ? bytes : undefined;
}

/**
 * Stores the set on first use, so later calls get the same object and an add through one call is
 * seen by the next.
 */
function uploadsOf(session: Session): Set<string> {
  let set = session.data.get(UPLOADS_OF) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    session.data.set(UPLOADS_OF, set);
  }
  return set;
}

/** What a trial server would refuse in an upload body; an empty list when it is sound. */
export function shareUploadProblems(zub: Record<string, unknown>, session: Session): string[] {
  // Collects every problem rather than stopping at the first, so the log entry shows all that is
  // wrong with a body.
  const problems: string[] = [];
  const wjmc = text(zub, "wjmc");
  const wjnr = typeof zub.wjnr === "string" ? zub.wjnr : "";
  const bytes = strictBase64(wjnr);
  if (wjmc === "") problems.push("wjmc empty");
  // wjdx counts decoded bytes, not Base64 characters, and must be a number: 13 bytes arrive as 20
  // characters, and only 13 is accepted, not 20 or "13".
  if (bytes === undefined || bytes.length === 0) problems.push("wjnr not Base64 content");
  else if (zub.wjdx !== bytes.length) problems.push(`wjdx ${String(zub.wjdx)} is not the ${bytes.length} bytes of wjnr`);
  // The last dot decides: "a.b.png" needs wjlx "png", and "README" needs the whole name. Case
  // counts, so "a.PNG" needs "PNG".
  const dot = wjmc.lastIndexOf(".");
  const expectedType = dot < 0 ? wjmc : wjmc.slice(dot + 1);
  if (zub.wjlx !== expectedType) problems.push(`wjlx ${String(zub.wjlx)} is not ${expectedType}`);
  if (zub.jkmc !== "uploadShareFiles" || zub.xmbs !== "VRN") problems.push("jkmc or xmbs wrong");
  if (text(zub, "fydm") !== session.courtCode || text(zub, "courtCode") !== session.courtCode) problems.push("not the session's court");
  if (text(zub, "idCardNumber") !== session.idCardNumber) problems.push("not the session's user");
  const y = zub.ywcs;
  if (!isObject(y)) problems.push("no ywcs");
  else {
    // An unknown hearing has no case number to compare, so it gives one problem here and not two.
    const plan = findPlan(text(y, "trialPlanId"));
    if (!plan) problems.push("ywcs names no hearing");
    else if (text(y, "caseNumber") !== plan.caseNumber) problems.push("ywcs caseNumber is not the hearing's");
    if (text(y, "idCardNumber") !== session.idCardNumber || text(y, "courtCode") !== session.courtCode) problems.push("ywcs user or court wrong");
    if (y.clientType !== 3 || y.shareType !== 1) problems.push("ywcs clientType or shareType wrong");
  }
  return problems;
}

/**
 * Answers, apart from the scripted error status, with 200 and the result in fhm: 0 for a stored
 * file, 1 for a refusal. The request is logged before any answer is chosen, so refused and
 * scripted uploads can be read back too.
 */
function shareUpload(ctx: StandinContext, req: StandinRequest): StandinReply {
  const reply = (zub: unknown): StandinReply => ({ status: 200, headers: JSON_TYPE, body: JSON.stringify({ zub }) });
  const idCardNumber = header(req, "idCardNumber") ?? "";
  const timeStamp = header(req, "timeStamp") ?? "";
  const fileSign = header(req, "fileSign") ?? "";
  const session = latestSessionFor(ctx, idCardNumber);
  // The session is found by the id in the header, and the signature must open with that session's
  // key and name the same id. A session without an AES key counts as unsigned.
  const signOk = !!session?.aesKey && checkFileSign(session.aesKey, fileSign, idCardNumber, timeStamp);
  let zub: Record<string, unknown> = {};
  // A body that is not JSON, or whose zub is not an object, leaves zub empty. The checks then
  // report the absent fields and the request is still logged.
  try {
    const top = JSON.parse(req.body.toString("utf8")) as { zub?: unknown };
    if (isObject(top.zub)) zub = top.zub;
  } catch {
    // Recorded as an empty body below.
  }
  const problems = session ? shareUploadProblems(zub, session) : ["no session"];
  // The content is taken out so that the log holds only its length, counted in Base64 characters.
  const { wjnr, ...rest } = zub;
  ctx.record({
    kind: "upload",
    path: req.path,
    command: typeof zub.commandType === "string" ? zub.commandType : undefined,
    body: { ...rest, wjnrLength: typeof wjnr === "string" ? wjnr.length : 0, signOk, problems, contentType: header(req, "content-type") },
  });
  // Taken after the record and before the refusals, so a scripted reply wins even over a bad
  // signature. Nothing is stored in that case.
  const script = ctx.takeScript(req.path);
  if (script?.fault === "status500") return { status: 500, headers: JSON_TYPE, body: JSON.stringify({ zub: { fhm: 1, fhms: "服务器错误" } }) };
  if (script?.reply !== undefined) return reply(script.reply);
  // The signature is judged before the content, so a request that fails both gets the signature
  // message. Passing this line also means that session exists.
  if (!signOk) return reply({ jkmc: "uploadShareFiles", fhm: 1, fhms: "签名校验失败", sfrx: 0 });
  if (problems.length > 0) return reply({ jkmc: "uploadShareFiles", fhm: 1, fhms: "文件信息校验失败", sfrx: 0 });
  const name = text(zub, "wjmc");
  // An empty problem list has already shown that wjnr is a string and strict Base64, which is why
  // the cast and the "!" hold.
  const fileId = storeUpload(ctx, { name, type: "application/octet-stream", bytes: strictBase64(wjnr as string)! });
  // Without this entry shareNoticeProblems would refuse the file when the same user starts sharing
  // it.
  uploadsOf(session).add(fileId);
  return reply({
    jkmc: "uploadShareFiles",
    fhm: 0,
    fhms: "上传成功",
    sfrx: 0,
    ywcs: { fileId, fileSourceName: name, fileURI: `${FILES_PREFIX}uploads/${fileId}`, fileType: text(zub, "wjlx") },
  });
}

/**
 * Only reads and creates the set. The sendShareFileNotify handler adds the ids, so calling
 * shareNoticeProblems alone uses none up.
 */
function seenIds(ctx: StandinContext): Set<string> {
  let set = ctx.state.get(SEEN_IDS) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.set(SEEN_IDS, set);
  }
  return set;
}

/** What a trial server would refuse in a share notice; an empty list when it is sound. */
export function shareNoticeProblems(ctx: StandinContext, zub: Record<string, unknown>, session: Session): string[] {
  const problems: string[] = [];
  const plan = findPlan(text(zub, "trialPlanId"));
  if (!plan) problems.push("no such hearing");
  const shareSwitch = zub.shareSwitch;
  if (shareSwitch !== 1 && shareSwitch !== 2) problems.push(`shareSwitch ${String(shareSwitch)}`);
  const shareId = text(zub, "shareId");
  if (!V4_UUID.test(shareId)) problems.push("shareId is not a v4 UUID");
  else if (seenIds(ctx).has(shareId)) problems.push("shareId used before");
  const ids = zub.idCardLists;
  // Empty when the hearing is unknown, so each listed id is then reported in addition to the
  // hearing.
  const participants = new Set(plan?.partys.map((p) => p.iDNumber) ?? []);
  if (!Array.isArray(ids)) problems.push("idCardLists is not a list");
  else {
    for (const c of ids) {
      const id = text(c, "idCardNumber");
      // The own id is allowed: the evidence previews send it.
      if (id === "" || !participants.has(id)) problems.push(`idCardLists names ${id === "" ? "an empty id" : id}, not a participant`);
    }
  }
  const files = zub.fileInfoLists;
  // A stop needs exactly null; an absent field or an empty list is refused. Any other switch
  // value, even an invalid one, goes through the start checks.
  if (shareSwitch === 2) {
    if (files !== null) problems.push("fileInfoLists on a stop is not null");
  } else if (!Array.isArray(files)) problems.push("fileInfoLists on a start is not a list");
  else {
    // The evidence module, when installed, checks shared evidence files: their own addresses and tokens.
    const evidenceOk = ctx.state.get("evidence.sharedFileOk") as ((s: Session, file: unknown) => boolean) | undefined;
    for (const f of files) {
      const fileId = text(f, "fileId");
      const uri = text(f, "fileURI");
      if (fileId === "" || uri === "") problems.push("a shared file without id or address");
      // A shared upload must be this user's; evidence files (the previews share those) live elsewhere.
      else if (uri.startsWith(`${FILES_PREFIX}uploads/`) || uploadsOf(session).has(fileId)) {
        // Someone else's upload gets here by its address, an own one by its id, so neither escapes
        // by changing the other field. The id must be in the session's set and the file must still
        // be in the store.
        if (!uploadsOf(session).has(fileId) || !storedUpload(ctx, fileId)) problems.push(`file ${fileId} was not uploaded by this user`);
        else if (uri !== `${FILES_PREFIX}uploads/${fileId}`) problems.push(`file ${fileId} has another address`);
      } else if (evidenceOk && !evidenceOk(session, f)) problems.push(`file ${fileId} is no evidence file behind a good token`);
    }
  }
  return problems;
}

function install(ctx: StandinContext): void {
  ctx.route("POST", SHARE_UPLOAD_PATH, (req) => shareUpload(ctx, req));

  registerCommand(
    "sendShareFileNotify",
    withSession("sendShareFileNotify", (zub, s) => {
      // Must come before the id is marked as seen, or each notice would report its own shareId as
      // used.
      const problems = shareNoticeProblems(ctx, zub, s);
      const shareId = text(zub, "shareId");
      // A refused notice uses up its id as well, and a stop needs a new id, not that of its start.
      if (shareId !== "") seenIds(ctx).add(shareId);
      // Not under the command's name: the decoded request is logged under it already.
      ctx.record({ kind: "share", path: "qorv", note: "sendShareFileNotify checked", body: { shareSwitch: zub.shareSwitch, shareId, problems } });
      if (problems.length > 0) return fail("sendShareFileNotify", "共享通知校验失败");
      return ok("sendShareFileNotify");
    }),
  );

  ctx.control("pushShareFile", (body) => {
    // The user's id is the only field insisted on; the file's type, name and address are passed on
    // without a check.
    const id = text(body, "idCardNumber");
    if (id === "") throw new Error("idCardNumber required");
    // Only the boolean true makes a stop; "true" as text sends a start.
    const stop = (body as { stop?: unknown }).stop === true;
    const zub: Record<string, unknown> = stop
      ? { commandType: "receiveShareFileNotify", shareSwitch: 2, fileInfoLists: [] }
      : {
          commandType: "receiveShareFileNotify",
          shareSwitch: 1,
          fileInfoLists: [{ fileType: text(body, "fileType"), fileName: text(body, "fileName"), fileURI: text(body, "fileURI") }],
        };
    return pushReport(ctx, id, { zub });
  });

  // Empties the set in place. The lists of uploads belong to the sessions and are not touched
  // here.
  ctx.onReset(() => seenIds(ctx).clear());
}

/** Installed after the push module, so its notice handler replaces the generic one. */
export const shareModule: StandinModule = { name: "share", install };
