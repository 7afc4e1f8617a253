// Evidence of a case: the catalogue list by case, the files of a catalogue, the file key, the
// token-checked download, and the upload screen's deletion and submission. Catalogues come from a
// fixture and may be added or altered by "submitEvidence"; uploaded files stay pending for their
// case until a submission names them. State is per stand-in and cleared on reset.
import { createDecipheriv } from "node:crypto";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import fixture from "../fixtures/evidence.json" with { type: "json" };
import users from "../fixtures/users.json" with { type: "json" };
import { registerCommand, type Session } from "../commands.ts";
import type { StandinContext, StandinReply, StandinRequest } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { sessionsOf } from "../qorv.ts";
import { fail, fixturePlans, ok, text, withSession } from "./general.ts";

export const EVIDENCE_DOWNLOAD_PATH = "/qorv/evidence/download";
/** A download token older (or newer) than this is refused. */
export const TOKEN_WINDOW_MS = 10 * 60 * 1000;
/** The upload module calls this hook (by its state key) for every evidence file it stores. */
export const EVIDENCE_UPLOAD_HOOK = "evidence.onUpload";

const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");
const STATE = "evidence.state";

interface EvidenceFile {
  fileId: string;
  fileName: string;
  fileType: string;
  /** A fixture file, relative to the fixtures folder, or the bytes of an upload. */
  file?: string;
  bytes?: Buffer;
  contentType?: string;
}

interface StoredCatalog {
  catalogId: string;
  catalogName: string;
  edit: boolean;
  evidenceType: number;
  involvedPersonName: string;
  involvedPersonId: string;
  caseStandingName: string;
  fileIds: string[];
}

interface CaseEvidence {
  couldSubmitEvidence: boolean;
  evidenceSource: number;
  /**
   * null and an empty list differ: null makes getEvidenceList answer with code 204 and
   * submitEvidence refuse, while an empty list is a normal answer that can be added to.
   */
  catalogs: StoredCatalog[] | null;
  returnDescription?: string;
}

interface EvidenceState {
  files: Map<string, EvidenceFile>;
  cases: Map<string, CaseEvidence>;
  /** Uploaded file ids by case id, not yet part of a catalogue. */
  pending: Map<string, Set<string>>;
  nextCatalog: number;
}

type FixtureCase = { couldSubmitEvidence?: boolean; evidenceSource?: number; catalogs?: StoredCatalog[]; noContent?: boolean; returnDescription?: string };

/**
 * Copies the catalogues and their fileIds lists, because submitEvidence and deleteEvidenceFile
 * alter the catalogues in place; without the copies a reset would bring back altered fixtures. A
 * field missing from the fixture gets a default: no submission, source 0, empty list.
 */
function freshState(): EvidenceState {
  const files = new Map<string, EvidenceFile>();
  for (const [fileId, f] of Object.entries(fixture.files)) files.set(fileId, { fileId, ...f });
  const cases = new Map<string, CaseEvidence>();
  for (const [caseId, raw] of Object.entries(fixture.cases as Record<string, FixtureCase>)) {
    cases.set(caseId, {
      couldSubmitEvidence: raw.couldSubmitEvidence ?? false,
      evidenceSource: raw.evidenceSource ?? 0,
      catalogs: raw.noContent ? null : (raw.catalogs ?? []).map((c) => ({ ...c, fileIds: [...c.fileIds] })),
      returnDescription: raw.returnDescription,
    });
  }
  return { files, cases, pending: new Map(), nextCatalog: 1 };
}

function stateOf(ctx: StandinContext): EvidenceState {
  let s = ctx.state.get(STATE) as EvidenceState | undefined;
  if (!s) {
    s = freshState();
    ctx.state.set(STATE, s);
  }
  return s;
}

/** The cases in which the user is a party, and the user's standing in each. */
function standingIn(caseId: string, idCardNumber: string): string | undefined {
  // A case may have several plans, so a plan without the user does not end the search; the first
  // one that lists them decides. The commands take undefined to mean that the user has no part in
  // the case, and refuse.
  for (const p of fixturePlans) {
    if (p.caseId !== caseId) continue;
    const party = p.partys.find((x) => x.iDNumber === idCardNumber);
    if (party) return party.litigationStatus;
  }
  return undefined;
}

function downloadPath(fileId: string): string {
  // The path has no host and carries the file id alone; download also requires userFlag, loginType
  // and token. Escaping keeps an id with "&" or "+" in one piece.
  return `${EVIDENCE_DOWNLOAD_PATH}?fileId=${encodeURIComponent(fileId)}`;
}

function wireFile(f: EvidenceFile, newFile: number): Record<string, unknown> {
  return { fileId: f.fileId, fileName: f.fileName, fileType: f.fileType, noIpFileUrl: downloadPath(f.fileId), url: "", newFile };
}

function wireCatalog(c: StoredCatalog): Record<string, unknown> {
  return {
    catalogId: c.catalogId,
    catalogName: c.catalogName,
    edit: c.edit,
    evidenceType: c.evidenceType,
    fileCount: c.fileIds.length,
    involvedPersonName: c.involvedPersonName,
    involvedPersonId: c.involvedPersonId,
    caseStandingName: c.caseStandingName,
  };
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/** Opens a token with one key; the plain text, or undefined when it does not open. */
function openToken(token: string, key: string): string | undefined {
  // The key's length in bytes picks the cipher: the 16 characters made by getLoadFilePublicKey are
  // 128 bits, hence aes-128-ecb. A length AES does not have is turned away before createDecipheriv
  // could throw.
  const keyBytes = Buffer.from(key, "utf8");
  const bits = keyBytes.length * 8;
  if (bits !== 128 && bits !== 192 && bits !== 256) return undefined;
  // final() throws when the padding is wrong, as it mostly is after a wrong key, or when the data
  // is no whole number of 16-byte blocks. Callers get undefined and can try the next key.
  try {
    const d = createDecipheriv(`aes-${bits}-ecb`, keyBytes, null);
    return Buffer.concat([d.update(Buffer.from(token, "base64")), d.final()]).toString("utf8");
  } catch {
    return undefined;
  }
}

/** The token must be standard Base64 (a "+" that arrived as a space is not) and open to userFlag + a recent time. */
export function checkDownloadToken(token: string, userFlag: string, keys: readonly string[], now: number): boolean {
  // This test must come before decoding, because Node's Base64 decoder skips characters it does
  // not know instead of failing, so a damaged token could still yield bytes.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token) || token.length % 4 !== 0) return false;
  for (const key of keys) {
    const plain = openToken(token, key);
    // Moves on instead of refusing, since the token may have been made with the key of another
    // session of the same user.
    if (plain === undefined || !plain.startsWith(userFlag)) continue;
    const ms = plain.slice(userFlag.length);
    // With userFlag "1234" and plain text "12341766700000000", slice(4) leaves "1766700000000".
    // The digits test also turns away an empty rest, which Number would read as 0.
    if (!/^\d+$/.test(ms)) continue;
    // The window is 600000 ms either way, edges included: a time 600000 ms off passes, 600001
    // fails.
    if (Math.abs(now - Number(ms)) <= TOKEN_WINDOW_MS) return true;
  }
  return false;
}

/**
 * A user may be logged in more than once, with a key per session. Sessions that have not called
 * getLoadFilePublicKey add none, and an empty list makes checkDownloadToken refuse.
 */
function fileKeysOf(ctx: StandinContext, idCardNumber: string): string[] {
  const keys: string[] = [];
  for (const s of sessionsOf(ctx).values()) {
    const k = s.data.get("filePublicKey");
    if (s.idCardNumber === idCardNumber && typeof k === "string") keys.push(k);
  }
  return keys;
}

async function download(ctx: StandinContext, req: StandinRequest): Promise<StandinReply> {
  const q = req.query;
  const fileId = q.get("fileId") ?? "";
  const userFlag = q.get("userFlag") ?? "";
  const loginType = q.get("loginType") ?? "";
  const token = q.get("token") ?? "";
  // No session cookie is looked at: userFlag names the user, and the token must open with one of
  // that user's file keys.
  const tokenOk = loginType === "4" && userFlag !== "" && checkDownloadToken(token, userFlag, fileKeysOf(ctx, userFlag), Date.now());
  // The token itself stays out of the log.
  ctx.record({ kind: "download", path: EVIDENCE_DOWNLOAD_PATH, body: { fileId, userFlag, loginType, tokenOk } });
  // Refused before the file is looked up, so a 403 does not tell whether the id exists.
  if (!tokenOk) return { status: 403, headers: { "content-type": "text/plain" }, body: "Forbidden" };
  const f = stateOf(ctx).files.get(fileId);
  const notFound: StandinReply = { status: 404, headers: { "content-type": "text/plain" }, body: "Not Found" };
  if (!f) return notFound;
  // Uploads are served from memory, fixture files are read from disk on each download. An empty
  // upload is still a Buffer, thus truthy, and goes out with length 0; a fixture file that cannot
  // be read ends as 404.
  let bytes = f.bytes;
  if (!bytes && f.file) {
    try {
      bytes = await readFile(join(FIXTURES_DIR, f.file));
    } catch {
      return notFound;
    }
  }
  if (!bytes) return notFound;
  return {
    status: 200,
    headers: { "content-type": f.contentType ?? "application/octet-stream", "content-length": String(bytes.length) },
    body: bytes,
  };
}

function install(ctx: StandinContext): void {
  registerCommand(
    "getLoadFilePublicKey",
    withSession("getLoadFilePublicKey", (zub, s: Session) => {
      if (zub.userFlag !== s.idCardNumber) return fail("getLoadFilePublicKey", "用户标识不符");
      if (zub.loginType !== "4") return fail("getLoadFilePublicKey", "登录类型错误");
      let key = s.data.get("filePublicKey") as string | undefined;
      // One key per session, kept for later calls: a new one each time would leave tokens already
      // made with the old key unable to open. Eight random bytes in hex give 16 characters, the
      // length openToken needs for AES-128.
      if (!key) {
        key = Buffer.from(crypto.getRandomValues(new Uint8Array(8))).toString("hex");
        s.data.set("filePublicKey", key);
      }
      return ok("getLoadFilePublicKey", { key });
    }),
  );

  registerCommand(
    "getEvidenceList",
    withSession("getEvidenceList", (zub, s) => {
      const caseId = text(zub, "caseInfoId");
      if (text(zub, "phone") !== s.cellNumber) return fail("getEvidenceList", "手机号与登录不符");
      if (zub.evidenceSource !== "") return fail("getEvidenceList", "证据来源错误");
      if (zub.loginType !== 3) return fail("getEvidenceList", "登录类型错误");
      if (standingIn(caseId, s.idCardNumber) === undefined) return fail("getEvidenceList", "未找到案件");
      const c = stateOf(ctx).cases.get(caseId);
      if (!c) return ok("getEvidenceList", { catalogList: [], couldSubmitEvidence: true, evidenceSource: 1 });
      if (c.catalogs === null) {
        return { returnCode: 204, returnCommandType: "getEvidenceList", returnDescription: c.returnDescription ?? "暂无数据" };
      }
      return ok("getEvidenceList", {
        catalogList: c.catalogs.map(wireCatalog),
        couldSubmitEvidence: c.couldSubmitEvidence,
        evidenceSource: c.evidenceSource,
      });
    }),
  );

  registerCommand(
    "getEvidenceFileList",
    withSession("getEvidenceFileList", (zub, s) => {
      const caseId = text(zub, "caseInfoId");
      if (text(zub, "phone") !== s.cellNumber) return fail("getEvidenceFileList", "手机号与登录不符");
      if (standingIn(caseId, s.idCardNumber) === undefined) return fail("getEvidenceFileList", "未找到案件");
      const st = stateOf(ctx);
      const catalog = st.cases.get(caseId)?.catalogs?.find((c) => c.catalogId === text(zub, "catalogId"));
      if (!catalog) return fail("getEvidenceFileList", "未找到证据");
      const fileList = catalog.fileIds.flatMap((id) => {
        const f = st.files.get(id);
        return f ? [wireFile(f, 0)] : [];
      });
      // The server sends the type as text.
      return ok("getEvidenceFileList", { catalogName: catalog.catalogName, evidenceType: String(catalog.evidenceType), fileList });
    }),
  );

  registerCommand(
    "deleteEvidenceFile",
    withSession("deleteEvidenceFile", (zub, s) => {
      const caseId = text(zub, "taskId");
      const fileId = text(zub, "fileId");
      if (standingIn(caseId, s.idCardNumber) === undefined) return fail("deleteEvidenceFile", "未找到案件");
      const st = stateOf(ctx);
      const pending = st.pending.get(caseId);
      // A file can be deleted while it is pending or from a catalogue marked edit; in a catalogue
      // with edit false it counts as not found.
      const inCatalog = st.cases.get(caseId)?.catalogs?.find((c) => c.edit && c.fileIds.includes(fileId));
      if (!pending?.has(fileId) && !inCatalog) return fail("deleteEvidenceFile", "未找到证据文件");
      pending?.delete(fileId);
      if (inCatalog) inCatalog.fileIds = inCatalog.fileIds.filter((id) => id !== fileId);
      return ok("deleteEvidenceFile");
    }),
  );

  registerCommand(
    "submitEvidence",
    withSession("submitEvidence", (zub, s) => {
      // All checks come before the first change to the state, so a refused submission leaves
      // catalogues and pending files as they were. Keep new checks above the loop that takes ids
      // out of pending.
      const no = (why: string) => fail("submitEvidence", why);
      const caseId = text(zub, "caseInfoId");
      const standing = standingIn(caseId, s.idCardNumber);
      const plan = fixturePlans.find((p) => p.caseId === caseId);
      if (standing === undefined || !plan) return no("未找到案件");
      if (text(zub, "caseNumber") !== plan.caseNumber) return no("案号不符");
      if (text(zub, "phone") !== s.cellNumber) return no("手机号与登录不符");
      const name = users.find((u) => u.idCardNumber === s.idCardNumber)?.name ?? "";
      if (text(zub, "involvedPersonName") !== name) return no("提交人不符");
      const st = stateOf(ctx);
      const c = st.cases.get(caseId);
      if (!c || c.catalogs === null) return no("该案件暂不能提交证据");
      if (!isInt(zub.evidenceSource) || zub.evidenceSource !== c.evidenceSource) return no("证据来源错误");
      const type = zub.evidenceType;
      if (!isInt(type) || type < 1 || type > 7) return no("证据类型错误");
      const catalogName = text(zub, "catalogName");
      if (catalogName === "") return no("证据名称为空");
      const list = Array.isArray(zub.fileList) ? (zub.fileList as unknown[]) : undefined;
      if (!list || list.length === 0) return no("证据文件为空");
      // The fallback set is not stored; it just lets the checks below run for a case with no
      // uploads yet.
      const pending = st.pending.get(caseId) ?? new Set<string>();
      let target: StoredCatalog | undefined;
      // Type 1 adds a catalogue and must come without an id, since the id is given out here; type
      // 2 alters one and needs the id of a catalogue marked edit.
      if (zub.operateType === 1) {
        if (text(zub, "catalogId") !== "") return no("新增证据不应带证据编号");
      } else if (zub.operateType === 2) {
        target = c.catalogs.find((x) => x.catalogId === text(zub, "catalogId") && x.edit);
        if (!target) return no("未找到可修改的证据");
      } else {
        return no("操作类型错误");
      }
      const ids: string[] = [];
      for (const item of list) {
        const id = text(item, "fileId");
        // When altering, a file may be pending or already in the target. If the target holds A and
        // B and C is pending, the list A, C is accepted; the catalogue then holds A and C, and B
        // falls out, because the list replaces the old one.
        if (!pending.has(id) && !target?.fileIds.includes(id)) return no("证据文件不存在");
        ids.push(id);
      }
      for (const id of ids) pending.delete(id);
      if (target) {
        target.catalogName = catalogName;
        target.evidenceType = type;
        target.fileIds = ids;
      } else {
        c.catalogs.push({
          catalogId: `N${st.nextCatalog++}`,
          catalogName,
          edit: true,
          evidenceType: type,
          involvedPersonName: name,
          involvedPersonId: s.idCardNumber,
          caseStandingName: standing,
          fileIds: ids,
        });
      }
      return ok("submitEvidence");
    }),
  );

  // The upload keeps its file pending for the case and answers with this module's download path.
  ctx.state.set(EVIDENCE_UPLOAD_HOOK, (taskId: string, fileId: string, file: { name: string; type: string; bytes: Buffer }) => {
    const st = stateOf(ctx);
    // The type is the part after the last dot: "scan.final.pdf" gives "pdf", and a name without a
    // dot gets an empty type.
    const dot = file.name.lastIndexOf(".");
    st.files.set(fileId, {
      fileId,
      fileName: file.name,
      fileType: dot < 0 ? "" : file.name.slice(dot + 1),
      bytes: file.bytes,
      contentType: file.type,
    });
    // Filed under the upload's taskId, which submitEvidence and deleteEvidenceFile look up as the
    // case id.
    let set = st.pending.get(taskId);
    if (!set) st.pending.set(taskId, (set = new Set()));
    set.add(fileId);
    return { noIpFileUrl: downloadPath(fileId) };
  });

  // A share notice may name an evidence file by its download address, token included.
  ctx.state.set("evidence.sharedFileOk", (s: Session, file: unknown) => {
    let url: URL;
    try {
      // new URL throws on text that is no absolute address, such as the bare path from
      // downloadPath; the hook then answers false instead of failing.
      url = new URL(text(file, "fileURI"));
    } catch {
      return false;
    }
    const fileId = text(file, "fileId");
    const q = url.searchParams;
    // The token is checked against the sharing user's own keys and the present time, so an address
    // whose token is older than ten minutes is not accepted. The id in the address must also be
    // the one named beside it.
    return (
      url.origin === ctx.origin &&
      url.pathname === EVIDENCE_DOWNLOAD_PATH &&
      q.get("fileId") === fileId &&
      stateOf(ctx).files.has(fileId) &&
      q.get("userFlag") === s.idCardNumber &&
      q.get("loginType") === "4" &&
      checkDownloadToken(q.get("token") ?? "", s.idCardNumber, fileKeysOf(ctx, s.idCardNumber), Date.now())
    );
  });

  ctx.route("GET", EVIDENCE_DOWNLOAD_PATH, (req) => download(ctx, req));
  // The hooks and the download route above hold ctx and call stateOf each time, so they work on
  // the new state after this swap.
  ctx.onReset(() => ctx.state.set(STATE, freshState()));
}

export const evidenceModule: StandinModule = { name: "evidence", install };
