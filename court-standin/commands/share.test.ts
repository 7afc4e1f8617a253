/*
 * Runs the two checkers of share.ts directly, without HTTP or the push channel, and compares the
 * problem lists they return. The upload cases start from a body that passes and change a field or
 * two. The notice cases start from a context in which one file is already stored and listed as the
 * session's own. Comparing whole lists shows both that the expected problem is found and that
 * nothing else is reported.
 */
import { describe, expect, it } from "vitest";
import { StandinContext } from "../context";
import type { Session } from "../commands";
import { storeUpload } from "../uploads";
import { shareNoticeProblems, shareUploadProblems } from "./share";

const ME = "110101199003074510";
/**
 * Built anew on each call because data is mutable: the notice checks keep the set of uploads in
 * it. The null aesKey does no harm, since neither checker decrypts anything.
 */
const session = (): Session => ({ id: "S", idCardNumber: ME, cellNumber: "1", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() });
const content = Buffer.from("picture bytes");

/**
 * The id and court must agree with session(), and the trialPlanId and caseNumber with a known
 * hearing, or every case gains extra problems. The spread is shallow, so overriding ywcs replaces
 * the whole block.
 */
function upload(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    commandType: "uploadShareFiles", courtCode: "2750", idCardNumber: ME, cellNumber: "1", jkmc: "uploadShareFiles", fydm: "2750", xmbs: "VRN",
    wjmc: "a.png", wjdx: content.length, wjnr: content.toString("base64"), wjlx: "png",
    ywcs: { trialPlanId: "TP2750001", caseNumber: "(2026)滨01民初1001号", planNumber: "", idCardNumber: ME, cellNumber: "1", courtCode: "2750", clientType: 3, shareType: 1 },
    ...over,
  };
}

describe("the stand-in's share upload checks", () => {
  // Each override trips one rule only. Bad Base64 gives no size problem as well, because wjdx is
  // compared only with content that decoded.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a sound upload", {}, []],
    ["a size that is not the content's", { wjdx: 3 }, [`wjdx 3 is not the ${content.length} bytes of wjnr`]],
    ["content that is not Base64", { wjnr: "!!!!" }, ["wjnr not Base64 content"]],
    ["a type that is not the name's", { wjlx: "jpg" }, ["wjlx jpg is not png"]],
    ["a name without a dot", { wjmc: "README", wjlx: "README" }, []],
    ["another court", { fydm: "2751" }, ["not the session's court"]],
    ["no business block", { ywcs: null }, ["no ywcs"]],
  ])("%s", (_name, over, problems) => {
    expect(shareUploadProblems(upload(over), session())).toEqual(problems);
  });
});

describe("the stand-in's share notice checks", () => {
  const ID1 = "0b9f3c5e-7d2a-4c1b-9e8f-1a2b3c4d5e6f";
  function setup() {
    const ctx = new StandinContext(0);
    const s = session();
    const fileId = storeUpload(ctx, { name: "a.png", type: "image/png", bytes: content });
    // The key must equal UPLOADS_OF in share.ts. storeUpload alone is not enough: without this
    // entry the sound start would be refused as another user's file.
    s.data.set("share.uploads", new Set([fileId]));
    const file = { fileId, fileSourceName: "a.png", fileURI: `/files/uploads/${fileId}`, fileType: "png" };
    const notice = (over: Record<string, unknown>) => ({ trialPlanId: "TP2750001", shareSwitch: 1, shareId: ID1, idCardLists: [{ idCardNumber: "310104198512120027" }], fileInfoLists: [file], ...over });
    return { ctx, s, notice, file };
  }

  // The address lies outside the uploads prefix, so only the file's id in the session's set leads
  // the checker to compare addresses.
  it("an own upload named under another address is refused", () => {
    const { ctx, s, notice, file } = setup();
    expect(shareNoticeProblems(ctx, notice({ fileInfoLists: [{ ...file, fileURI: "/files/other" }] }), s)).toEqual([`file ${file.fileId} has another address`]);
  });

  // Each case gets a new context, so ID1 has not been used before. No evidence checker is put in
  // its state, so the E1 file passes on having an id and an address.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a sound start", {}, []],
    ["a start that names the own id (the previews do)", { idCardLists: [{ idCardNumber: ME }] }, []],
    ["a stop without files", { shareSwitch: 2, fileInfoLists: null }, []],
    ["a stop that names files", { shareSwitch: 2 }, ["fileInfoLists on a stop is not null"]],
    ["a start of a file never uploaded", { fileInfoLists: [{ fileId: "nope", fileURI: "/files/uploads/nope" }] }, ["file nope was not uploaded by this user"]],
    ["an evidence file the previews share", { fileInfoLists: [{ fileId: "E1", fileSourceName: "证据.pdf", fileURI: "/qorv/evidence/download?fileId=E1", fileType: "pdf" }] }, []],
    ["a file without an address", { fileInfoLists: [{ fileId: "E1", fileURI: "" }] }, ["a shared file without id or address"]],
    ["an id that is not a v4 UUID", { shareId: "1234" }, ["shareId is not a v4 UUID"]],
    ["an empty addressee", { idCardLists: [{ idCardNumber: "" }] }, ["idCardLists names an empty id, not a participant"]],
    ["switch 3", { shareSwitch: 3 }, ["shareSwitch 3"]],
  ])("%s", (_name, over, problems) => {
    const { ctx, s, notice } = setup();
    expect(shareNoticeProblems(ctx, notice(over), s)).toEqual(problems);
  });
});
