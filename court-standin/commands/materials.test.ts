/*
 * Runs the handler of "viewTrialFiles" directly, with no server, login or frame in between. A
 * hand-made call carries the session and the origin, and the request's fields are varied against
 * that session. The tests check the addresses built from the origin, and which mismatches of
 * person, plan or case are refused.
 */
import { describe, expect, it } from "vitest";
import { findCommand, type CommandCall, type Session } from "../commands.ts";
import { installMaterials } from "./materials.ts";

const ZHANG = "110101199003074510";
const ORIGIN = "http://127.0.0.1:9999";

/**
 * An undefined identity number stands for a request without a session. The context holds just an
 * origin because the handler reads nothing else from it; a handler that used more of the context
 * would need a fuller one here.
 */
function call(idCardNumber: string | undefined): CommandCall {
  const session: Session | undefined =
    idCardNumber === undefined
      ? undefined
      : { id: "s", idCardNumber, cellNumber: "", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() };
  return { ctx: { origin: ORIGIN } as CommandCall["ctx"], transport: "aes", session, cookie: "s" };
}

// Must come before the lookup below, which takes whichever handler is registered at that moment.
installMaterials();
const viewTrialFiles = findCommand("viewTrialFiles")!;

describe("viewTrialFiles", () => {
  it("lists the plan's fixture files with full addresses under the stand-in's downloads", () => {
    const reply = viewTrialFiles({ idCardNumber: ZHANG, trialPlanId: "TP2750001", caseInfoId: "CASE2750001" }, call(ZHANG)) as {
      returnCode: number;
      trialFiles: Array<{ fileDownLoadUrl: string; fileType: number }>;
    };
    expect(reply.returnCode).toBe(0);
    expect(reply.trialFiles.map((f) => [f.fileDownLoadUrl, f.fileType])).toEqual([
      [`${ORIGIN}/files/indictment.pdf`, 1],
      [`${ORIGIN}/files/chunked/庭审笔录.txt`, 4],
      [`${ORIGIN}/files/答辩状.docx`, 3],
    ]);
  });

  // The first row is a plan of the user's without materials: it succeeds with an empty list. The
  // others fail on a case of another plan, a plan not open to this user, an identity that isn't
  // the session's, and a lost session, which has its own code, -2.
  it.each([
    { who: ZHANG, zub: { idCardNumber: ZHANG, trialPlanId: "TP2750002", caseInfoId: "CASE2750002" }, code: 0, files: 0 },
    { who: ZHANG, zub: { idCardNumber: ZHANG, trialPlanId: "TP2750001", caseInfoId: "CASE2750002" }, code: 1, files: undefined },
    { who: ZHANG, zub: { idCardNumber: ZHANG, trialPlanId: "TP2751001", caseInfoId: "CASE2751001" }, code: 1, files: undefined },
    { who: ZHANG, zub: { idCardNumber: "310104198512120027", trialPlanId: "TP2750001", caseInfoId: "CASE2750001" }, code: 1, files: undefined },
    { who: undefined, zub: { idCardNumber: ZHANG, trialPlanId: "TP2750001", caseInfoId: "CASE2750001" }, code: -2, files: undefined },
  ])("$zub.trialPlanId / $zub.caseInfoId as $zub.idCardNumber: code $code", ({ who, zub, code, files }) => {
    const reply = viewTrialFiles(zub, call(who)) as { returnCode: number; trialFiles?: unknown[] };
    expect(reply.returnCode).toBe(code);
    // A refusal has no trialFiles at all, so the length reads as undefined, which is different
    // from the 0 of an empty list.
    expect(reply.trialFiles?.length).toBe(files);
  });
});
