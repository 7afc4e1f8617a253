import { createDecipheriv, createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandin, type Standin } from "../../../court-standin/server";
import { sessionsOf } from "../../../court-standin/qorv";
import { AppInstance } from "../../cache/AppInstance";
import { MemoryFiles, useFiles } from "../../platform/Files";
import { setUploads, uploads as uploadsPort, type UploadRequest } from "../../platform/Uploads";
import { FileUtils } from "../../utils/FileUtils";
import { QorvConfig } from "../cloud/QorvConfig";
import { MainHttpClient } from "../MainHttpClient";
import { NodeFetchTransport } from "../transport/NodeFetchTransport";
import { HttpTransportError, type HttpTransport } from "../transport/HttpTransport";
import { Ywcs } from "../websocket/Ywcs";
import { QORVUploads, evidenceToken, shareFileSign, UPLOAD_FAILED_TEXT } from "./QORVUploads";
import { ResLogin } from "./ResLogin";
import { UploadParameter } from "./UploadParameter";

const KEY = "0123456789abcdef";
const ID = "110101199001011234";

let standin: Standin;
let fs: MemoryFiles;
let restoreFiles: () => void;
/**
 * Starts as a no-op because afterEach calls it even for tests that never replace the upload port.
 */
let restoreUploads = () => {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port; beforeEach reads the real one from standin.ctx.port.
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

beforeEach(() => {
  standin.ctx.reset();
  // Has to agree with the app state set below. The court is text here but the number 1201 in the
  // configuration, and uploadEvidenceFile turns that number into text for the form.
  sessionsOf(standin.ctx).set("S1", {
    id: "S1",
    idCardNumber: ID,
    cellNumber: "13800000000",
    courtCode: "1201",
    aesKey: Buffer.from(KEY),
    privateKeyPem: null,
    data: new Map(),
  });
  const app = AppInstance.instance;
  app.qorvConfig = QorvConfig.fromJson({ courtCode: 1201, qorvIp: "127.0.0.1", qorvPort: standin.ctx.port });
  app.loginInfo = ResLogin.fromJson({ returnCode: 0, idCardNumber: ID, cellNumber: "13800000000" });
  app.aesKey = KEY;
  MainHttpClient.setTransport(new NodeFetchTransport());
  fs = new MemoryFiles();
  restoreFiles = useFiles(fs);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  restoreFiles();
  restoreUploads();
  // Back to the no-op, so a later test that replaces nothing does not run an old restore again.
  restoreUploads = () => {};
  MainHttpClient.setTransport(undefined);
  vi.restoreAllMocks();
});

function uploads() {
  // Keeps log order, so a test with a single upload finds it at index 0.
  return standin.ctx.log.filter((e) => e.kind === "upload").map((e) => e.body as Record<string, unknown>);
}

describe("signatures, checked with node:crypto", () => {
  it("token is the MD5 of taskId and timestamp", () => {
    // The two parts are joined with no separator, giving 案件-11714567890123. The Chinese characters
    // make the digest depend on UTF-8 encoding, which a plain ASCII id would not show.
    expect(evidenceToken("案件-1", "1714567890123")).toBe(createHash("md5").update("案件-11714567890123", "utf8").digest("hex"));
    expect(evidenceToken("", "")).toBe("d41d8cd98f00b204e9800998ecf8427e");
  });

  it("fileSign opens with the session key to the id and time", () => {
    const sign = shareFileSign(ID, "1714567890123", KEY);
    // ECB takes no initialisation vector, hence null. Node strips PKCS#7 padding by default, so
    // d.final() throws if the seal was padded differently or made with another key length.
    const d = createDecipheriv("aes-128-ecb", Buffer.from(KEY), null);
    const opened = Buffer.concat([d.update(Buffer.from(sign, "base64")), d.final()]).toString("utf8");
    // Compared as text, not as a parsed object, so member order, the lack of spaces and the quoted
    // timestamp are all fixed too.
    expect(opened).toBe(`{"idCardNumber":"${ID}","timestamp":"1714567890123"}`);
  });
});

describe("uploadEvidenceFile", () => {
  it("posts the form with a token the stand-in accepts and reads the stored file", async () => {
    await fs.writeBytes("/picked/证据 1.pdf", new TextEncoder().encode("%PDF-1.4 evidence"));
    const res = await QORVUploads.uploadEvidenceFile("/picked/证据 1.pdf", "CASE-7");
    expect(res?.returnCode).toBe(0);
    // The name sent is whatever follows the last slash of the path; the space and the Chinese
    // characters must survive the multipart form.
    expect(res?.fileInfo[0]?.fileName).toBe("证据 1.pdf");
    const [u] = uploads();
    expect(u).toMatchObject({
      taskId: "CASE-7",
      courtCode: "1201",
      fields: ["taskId", "courtCode", "timestamp", "fileList"],
      contentType: "application/pdf",
      size: 17,
      tokenOk: true,
      cookie: false,
    });
    // The stored file comes back byte for byte.
    const back = await fetch(res!.fileInfo[0]!.url);
    expect(await back.text()).toBe("%PDF-1.4 evidence");
    // The picked file belongs to the user: only a converted copy is deleted after an upload.
    expect(fs.text("/picked/证据 1.pdf")).toBe("%PDF-1.4 evidence");
  });

  it("gives a new token with every upload of the same task", async () => {
    await fs.writeBytes("/picked/a.jpg", new Uint8Array([1, 2, 3]));
    vi.useFakeTimers({ now: 1714567890000, toFake: ["Date"] });
    await QORVUploads.uploadEvidenceFile("/picked/a.jpg", "T");
    // One millisecond is enough: the task is the same, so the token differs only through the
    // timestamp. Two uploads of one task within the same millisecond would share a token.
    vi.setSystemTime(1714567890001);
    await QORVUploads.uploadEvidenceFile("/picked/a.jpg", "T");
    vi.useRealTimers();
    expect(uploads().map((u) => u.timestamp)).toEqual(["1714567890000", "1714567890001"]);
    expect(uploads().every((u) => u.tokenOk === true)).toBe(true);
  });

  it("sends a HEIC picture as its PNG and deletes only the PNG", async () => {
    await fs.writeBytes("/picked/IMG_1.HEIC", new Uint8Array([7, 7]));
    // The encoder is a static field shared by all tests, so the finally block puts it back even
    // when an expectation fails.
    const { pngEncoder } = FileUtils;
    // Four bytes against the two of the HEIC, so the logged size of 4 shows which file was sent.
    FileUtils.pngEncoder = async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The frozen clock makes the converted file's name predictable: 1714567890123.png under
    // /documents.
    vi.useFakeTimers({ now: 1714567890123, toFake: ["Date"] });
    try {
      const res = await QORVUploads.uploadEvidenceFile("/picked/IMG_1.HEIC", "T");
      expect(res?.returnCode).toBe(0);
    } finally {
      FileUtils.pngEncoder = pngEncoder;
      vi.useRealTimers();
    }
    expect(uploads()[0]).toMatchObject({ fileName: "1714567890123.png", contentType: "image/png", size: 4 });
    expect(fs.files.has("/documents/1714567890123.png")).toBe(false);
    expect(fs.files.has("/picked/IMG_1.HEIC")).toBe(true);
  });

  it("uploads a HEIC that cannot be converted unchanged, and an m4a as it is", async () => {
    await fs.writeBytes("/picked/b.heic", new Uint8Array([1]));
    await fs.writeBytes("/picked/rec.m4a", new Uint8Array([2, 2]));
    const { pngEncoder } = FileUtils;
    // heicToPng is awaited before the upload's own try block, so a rejection escaping it would
    // reach the caller. The upload goes on with b.heic only because the failure comes back as an
    // empty name.
    FileUtils.pngEncoder = () => Promise.reject(new Error("cannot decode"));
    try {
      await QORVUploads.uploadEvidenceFile("/picked/b.heic", "T");
    } finally {
      FileUtils.pngEncoder = pngEncoder;
    }
    await QORVUploads.uploadEvidenceFile("/picked/rec.m4a", "T");
    expect(uploads().map((u) => [u.fileName, u.contentType])).toEqual([
      ["b.heic", "image/heic"],
      ["rec.m4a", "audio/mp4"],
    ]);
    expect(fs.files.has("/picked/rec.m4a")).toBe(true);
  });

  it.each<[string, () => void | Promise<void>]>([
    ["a status outside 2xx", () => void standin.ctx.scripts.push({ match: "/qorv/uploadFile/uploadEvidenceFile", times: 1, fault: "status500" })],
    ["a reply that is not an object", () => void standin.ctx.scripts.push({ match: "/qorv/uploadFile/uploadEvidenceFile", times: 1, reply: [1] })],
    ["no trial-server configuration", () => void (AppInstance.instance.qorvConfig = undefined)],
    ["a file that cannot be read", () => void fs.unreadable.add("/picked/a.pdf")],
  ])("gives none for %s", async (_name, arrange) => {
    // Written before arrange runs, so the unreadable case concerns a file that exists and the
    // other rows fail for their own reason alone.
    await fs.writeBytes("/picked/a.pdf", new Uint8Array(30));
    await arrange();
    expect(await QORVUploads.uploadEvidenceFile("/picked/a.pdf", "T")).toBeNull();
  });

  it("passes a refused token's reply on", async () => {
    await fs.writeBytes("/picked/a.pdf", new Uint8Array(30));
    // Taken before the replacement; asking for the port inside the wrapper would return the
    // wrapper itself and recurse without end.
    const real = uploadsPort();
    // token comes after the spread headers and so overrides the computed one, while keeping a
    // digest's 32 characters.
    restoreUploads = setUploads({ upload: (req) => real.upload({ ...req, headers: { ...req.headers, token: "0".repeat(32) } }) });
    const res = await QORVUploads.uploadEvidenceFile("/picked/a.pdf", "T");
    // A refusal is an ordinary reply with its own returnCode, so the caller gets an object here,
    // not the null of a failed upload.
    expect(res?.returnCode).toBe(1);
    expect(res?.returnDescription).toBe("token校验失败");
  });
});

describe("the streamed evidence upload", () => {
  it("reports whole percents in order, ending at 100", async () => {
    await fs.writeBytes("/picked/v.mp4", new Uint8Array(1000));
    const real = uploadsPort();
    restoreUploads = setUploads({
      async upload(req: UploadRequest) {
        // As a browser reports it: many small steps, some within the same percent, the total known.
        for (const sent of [0, 3, 5, 250, 251, 999, 1000]) req.onProgress?.(sent, 1000);
        return real.upload(req);
      },
    });
    const percents: number[] = [];
    const res = await QORVUploads.uploadEvidenceFile("/picked/v.mp4", "T", { onProgress: (p) => percents.push(p) });
    expect(res?.returnCode).toBe(0);
    // 0, 3 and 5 of 1000 all floor to 0, 250 and 251 to 25, 999 to 99 and 1000 to 100. Repeats are
    // dropped, yet the first 0 is reported because the last percent starts at -1.
    expect(percents).toEqual([0, 25, 99, 100]);
    expect(uploads()[0]).toMatchObject({ size: 1000, tokenOk: true });
  });

  it.each([
    ["before it starts", true],
    ["while it runs", false],
  ])("stopped %s: none, and the caller hears no failure text", async (_when, early) => {
    await fs.writeBytes("/picked/v.mp4", new Uint8Array(64));
    const stop = new AbortController();
    // With the signal already aborted, the method returns before it reaches the upload port, so
    // the wrapper below goes unused.
    if (early) stop.abort();
    const real = uploadsPort();
    restoreUploads = setUploads({
      upload(req: UploadRequest) {
        // The request must start before the abort; the other way round, the port would be handed a
        // signal that is already aborted. The abort then ends in the method's catch and gives
        // null.
        const running = real.upload(req);
        stop.abort();
        return running;
      },
    });
    expect(await QORVUploads.uploadEvidenceFile("/picked/v.mp4", "T", { signal: stop.signal })).toBeNull();
    if (early) expect(uploads()).toEqual([]);
  });
});

describe("the uploads' cookies", () => {
  it("both uploads go without cookies", async () => {
    const asked: unknown[] = [];
    const inner = new NodeFetchTransport();
    MainHttpClient.setTransport({
      manualCookies: false,
      post: (req) => {
        asked.push(req.credentials);
        return inner.post(req);
      },
    });
    await fs.writeBytes("/picked/a.pdf", new TextEncoder().encode("%PDF-1.4 a"));
    await QORVUploads.uploadEvidenceFile("/picked/a.pdf", "T");
    const p = new UploadParameter({ courtCode: "1201", idCardNumber: ID, cellNumber: "13800000000" });
    p.ywcs = new Ywcs();
    // The signature is not a valid one and the result is ignored: uploadFile resolves either way,
    // and only the request's credentials matter here.
    await QORVUploads.uploadFile("sign", p, String(Date.now()));
    // The evidence form streams past the HTTP client; the stand-in saw no cookie on it.
    expect(asked).toEqual(["omit"]);
    expect(uploads()[0]?.cookie).toBe(false);
  });
});

describe("uploadFile", () => {
  function parameter(): UploadParameter {
    const p = new UploadParameter({ courtCode: "1201", idCardNumber: ID, cellNumber: "13800000000" });
    p.fydm = "1201";
    p.wjmc = "共享.pdf";
    p.wjnr = Buffer.from("%PDF-1.4 shared file").toString("base64");
    // The byte length before Base64: the text has 20 ASCII characters, which encode to 28.
    p.wjdx = 20;
    p.wjlx = "pdf";
    const y = new Ywcs();
    // The stand-in checks the block as a trial server would: a known hearing, this user and court.
    Object.assign(y, { trialPlanId: "TP2750001", caseNumber: "(2026)滨01民初1001号", idCardNumber: ID, cellNumber: "13800000000", courtCode: "1201" });
    p.ywcs = y;
    return p;
  }

  it("is accepted with a fileSign sealed by the session key", async () => {
    // One value serves both the seal and the timeStamp argument, which travels as a header beside
    // the fileSign.
    const ts = String(Date.now());
    const res = await QORVUploads.uploadFile(shareFileSign(ID, ts, KEY), parameter(), ts);
    expect(res.fhm).toBe(0);
    expect(res.ywcs?.fileSourceName).toBe("共享.pdf");
    const [u] = uploads();
    expect(u).toMatchObject({ commandType: "uploadShareFiles", signOk: true, wjmc: "共享.pdf", contentType: "application/json" });
    expect(res.ywcs!.fileURI).toMatch(/^\/files\/uploads\/[0-9a-f]+$/);
    expect(await (await fetch(standin.ctx.origin + res.ywcs!.fileURI)).text()).toBe("%PDF-1.4 shared file");
  });

  it("is refused with a fileSign under another key", async () => {
    const ts = String(Date.now());
    const res = await QORVUploads.uploadFile(shareFileSign(ID, ts, "fedcba9876543210"), parameter(), ts);
    // 1 is the server's own refusal; -1 is kept for failures found on this side.
    expect(res.fhm).toBe(1);
    expect(res.fhms).toBe("签名校验失败");
  });

  it("is read whatever the HTTP status", async () => {
    // Unlike the evidence upload, uploadFile does not look at the status, so the body of this 500
    // is parsed and its code and text reach the caller.
    standin.ctx.scripts.push({ match: "/qorv/uploadFile/uploadShareFiles", times: 1, fault: "status500" });
    const res = await QORVUploads.uploadFile("x", parameter(), "1");
    expect([res.fhm, res.fhms]).toEqual([1, "服务器错误"]);
  });

  // The first two rows fail before a reply exists: the error becomes a reply text that the same
  // parser then reads. The last two have a reply without a usable zub object, which gives the
  // fixed failure text.
  it.each<[string, () => void, number, string]>([
    ["a refused connection", () => MainHttpClient.setTransport(failing(new HttpTransportError("socket"))), -1, "网络异常"],
    ["a missing login result", () => void (AppInstance.instance.loginInfo = undefined), -1, "网络遇到了未知错误，请稍后再试～"],
    ["a reply without zub", () => MainHttpClient.setTransport(answering('{"returnCode":0}')), -1, UPLOAD_FAILED_TEXT],
    ["a reply that is not JSON", () => MainHttpClient.setTransport(answering("<html>502</html>")), -1, UPLOAD_FAILED_TEXT],
  ])("answers %s with fhm %i", async (_name, arrange, fhm, fhms) => {
    arrange();
    const res = await QORVUploads.uploadFile("x", parameter(), "1");
    expect([res.fhm, res.fhms]).toEqual([fhm, fhms]);
  });
});

function failing(error: Error): HttpTransport {
  return { manualCookies: true, post: () => Promise.reject(error) };
}

function answering(text: string): HttpTransport {
  return {
    manualCookies: true,
    // Status and content type stay those of a good JSON reply whatever the text, so only the body
    // can cause the failure.
    post: async (req) => ({ status: 200, header: () => "application/json", setCookie: [], body: new TextEncoder().encode(text), url: req.url }),
  };
}
