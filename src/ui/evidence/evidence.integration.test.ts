// The evidence requests against the court stand-in: its checks, the upload that its token-checked download
// serves, and a submission that the next list shows.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { Standin } from "../../../court-standin/server";
import { QORVService } from "../../net/qorv/QORVService";
import { MemoryFiles, useFiles } from "../../platform/Files";
import { loginAtStandin, startStandinSession, stopStandinSession, STANDIN_USER } from "../../test/standinSession";
import { EvidenceAddRepository } from "./evidence_add/EvidenceAddRepository";
import { EvidenceRepository, evidenceFileUrl } from "./evidence_list/EvidenceRepository";

/**
 * The first and last tests work on this case, and the last one adds a catalogue to it. The exact
 * list C1 to C8 in the first test therefore holds only while that test runs before the submission.
 */
const CASE = "CASE2750001";
let standin: Standin;
let restoreFiles: () => void;
const list = new EvidenceRepository();
const add = new EvidenceAddRepository();

// One session, started and logged in once, serves all the tests, so its request log and what a
// test uploads or submits carry over to the next test.
beforeAll(async () => {
  standin = await startStandinSession({ courtName: "滨江市第一中级人民法院" });
  await loginAtStandin(standin);
});
afterAll(async () => {
  await stopStandinSession(standin);
});
afterEach(() => restoreFiles());
// Each test gets its own in-memory files with one picked file, whose text is 22 bytes long; the
// upload test checks that size. The function that useFiles returns puts the earlier files back
// after the test.
beforeEach(() => {
  const fs = new MemoryFiles();
  restoreFiles = useFiles(fs);
  void fs.writeBytes("/picked/票据.png", new TextEncoder().encode("PNG bytes of a receipt"));
});

/**
 * Asks for a key on each call and turns it into the suffix with the token. The result is an
 * absolute address that a plain fetch can load.
 */
async function fileUrl(noIpFileUrl: string): Promise<string> {
  const key = (await list.getFilePublicKey()).data!.key;
  return evidenceFileUrl(await QORVService.getQorvUrl(), noIpFileUrl, await EvidenceRepository.getFileLoadSuffix(key));
}

it("lists the case's catalogues, serves a catalogue file only with a good token, and reads the type from text", async () => {
  const res = (await list.getEvidenceList(CASE, "TP2750001")).data!;
  expect(res.catalogList!.map((c) => c.catalogId)).toEqual(["C1", "C2", "C3", "C4", "C5", "C6", "C7", "C8"]);
  const files = (await list.getEvidenceFiles("C7", CASE)).data!;
  // toBe compares strictly, so the type must have been turned into the number 7; the text "7"
  // would fail.
  expect(files.evidenceType).toBe(7);
  const url = await fileUrl(files.fileList[0]!.noIpFileUrl);
  expect(await (await fetch(url)).text()).toContain("聊天记录");
  // Without its token the same address is refused.
  expect((await fetch(url.replace(/&token=.*$/, ""))).status).toBe(403);
  // The two fetches above are the first downloads of the session, so the log holds just these two:
  // one with its token, one without.
  const log = standin.ctx.log.filter((e) => e.path === "/qorv/evidence/download").map((e) => (e.body as { tokenOk: boolean }).tokenOk);
  expect(log).toEqual([true, false]);
});

// Data is present although the code is 204, whereas a deletion or submission in
// EvidenceAddRepository counts as done only with code 0.
it("a case without evidence answers 204 without a list, which counts as success", async () => {
  const r = await list.getEvidenceList("CASE2750002", "TP2750002");
  expect(r.data?.returnCode).toBe(204);
  expect(r.data?.catalogList).toBeNull();
  expect(r.message).toBe("该案件暂未开放证据提交");
});

it("an upload is pending for the case, served by its download, deletable once, and a submission lists it", async () => {
  const up = (await add.uploadEvidenceFile("/picked/票据.png", CASE))!;
  expect(up.returnCode).toBe(0);
  const info = up.fileInfo[0]!;
  // The form as the stand-in read it: the three fields, then the file part with its name and type, under a good token.
  const form = standin.ctx.log.filter((e) => e.kind === "upload").at(-1)!.body;
  expect(form).toMatchObject({ taskId: CASE, courtCode: "2750", fields: ["taskId", "courtCode", "timestamp", "fileList"], fileName: "票据.png", contentType: "image/png", size: 22, tokenOk: true });
  expect(info.noIpFileUrl).toBe(`/qorv/evidence/download?fileId=${info.fileId}`);
  expect(await (await fetch(await fileUrl(info.noIpFileUrl))).text()).toBe("PNG bytes of a receipt");

  // The same path uploaded again gets a file id of its own, so deleting this one leaves the first
  // upload free for the submission below.
  const second = (await add.uploadEvidenceFile("/picked/票据.png", CASE))!.fileInfo[0]!;
  expect((await add.deleteEvidenceFile(CASE, second.fileId)).data).toBeDefined();
  const again = await add.deleteEvidenceFile(CASE, second.fileId);
  expect(again.data).toBeUndefined();
  expect(again.message).toBe("未找到证据文件");

  const input = {
    trialPlanId: "TP2750001",
    operateType: 1,
    evidenceSource: 1,
    catalogId: "",
    caseNumber: "(2026)滨01民初1001号",
    caseId: CASE,
    catalogName: "补充票据",
    evidenceType: 1,
    fileList: [info],
  };
  // A deleted file cannot be submitted, nor a type outside 1 to 7.
  expect((await add.submitEvidence({ ...input, fileList: [second] })).message).toBe("证据文件不存在");
  expect((await add.submitEvidence({ ...input, evidenceType: 8 })).message).toBe("证据类型错误");
  // operateType 2 with a catalogue id asks for an alteration, and C1 is not one that can be
  // altered here.
  expect((await add.submitEvidence({ ...input, operateType: 2, catalogId: "C1" })).message).toBe("未找到可修改的证据");
  expect((await add.submitEvidence(input)).data).toBeDefined();
  // The new catalogue comes last, and its count of 1 shows that the refused attempts before it
  // left no file in it.
  const after = (await list.getEvidenceList(CASE, "TP2750001")).data!.catalogList!;
  expect(after.at(-1)).toMatchObject({ catalogName: "补充票据", fileCount: 1, involvedPersonId: STANDIN_USER.idCardNumber, caseStandingName: "原告", edit: true });
});
