/*
 * Exercises the two hearing checks by calling their registered handlers directly with a hand-built
 * session, without any transport. Each test gets a new context and a session already inside plan
 * TP2750001. Replies are judged by return code, and the hearingChecks control verb shows what was
 * recorded, so a refusal can be seen to leave no entry. Face orders are written straight into the
 * store that the certification handler searches.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { faceOrders, type FaceOrder } from "../cloud.ts";
import { findCommand, type CommandCall, type Session } from "../commands.ts";
import { StandinContext } from "../context.ts";
import { hearingChecksModule } from "./hearingChecks.ts";

/**
 * The session's own user; LI below serves as somebody else.
 */
const ZHANG = "110101199003074510";
const LI = "310104198512120027";

let ctx: StandinContext;
let session: Session;

// Installing again registers handlers that close over the new context, so answers and spent orders
// from one test do not reach the next.
beforeEach(() => {
  ctx = new StandinContext(0);
  hearingChecksModule.install(ctx);
  session = { id: "s1", idCardNumber: ZHANG, cellNumber: "13800138001", courtCode: "2750", aesKey: null, privateKeyPem: null, data: new Map() };
  // Puts in place what enterMeeting would store, as the hearing module is not installed here.
  session.data.set("inMeeting", "TP2750001");
});

/**
 * The fields in own are spread last, so a case can override the defaults, which otherwise satisfy
 * the session check.
 */
function send(commandType: string, own: Record<string, unknown>): { returnCode: number; returnDescription: string } {
  const call: CommandCall = { ctx, transport: "aes", session, cookie: "s1" };
  return findCommand(commandType)!({ commandType, courtCode: "2750", idCardNumber: ZHANG, cellNumber: "", ...own }, call) as {
    returnCode: number;
    returnDescription: string;
  };
}

const checks = () => ctx.findControl("hearingChecks")!({}, new URLSearchParams()) as { noteAnswers: unknown[]; certifications: unknown[] };

/**
 * The defaults describe an order with no outcome yet, which does not count as a pass; a case sets
 * verdict and authStatus to change that.
 */
function order(orderNo: string, o: Partial<FaceOrder>): void {
  faceOrders(ctx).set(orderNo, {
    orderNo,
    faceId: "f",
    idCardNumber: ZHANG,
    name: "张伟",
    courtCode: 2750,
    sign: "x",
    verdict: null,
    authStatus: null,
    used: false,
    ...o,
  });
}

describe("partyTrialNoteConfirm", () => {
  // The refused rows each break one rule: an unknown flag, a flag sent as text, another person's
  // idNumber, and a plan other than the one entered.
  it.each([
    { own: { trialPlanId: "TP2750001", idNumber: ZHANG, flag: 1 }, code: 0 },
    { own: { trialPlanId: "TP2750001", idNumber: ZHANG, flag: 2 }, code: 0 },
    { own: { trialPlanId: "TP2750001", idNumber: ZHANG, flag: 3 }, code: 1 },
    { own: { trialPlanId: "TP2750001", idNumber: ZHANG, flag: "1" }, code: 1 },
    { own: { trialPlanId: "TP2750001", idNumber: LI, flag: 1 }, code: 1 },
    { own: { trialPlanId: "TP2750002", idNumber: ZHANG, flag: 1 }, code: 1 },
  ])("$own → $code", ({ own, code }) => {
    expect(send("partyTrialNoteConfirm", own).returnCode).toBe(code);
    expect(checks().noteAnswers).toEqual(code === 0 ? [{ trialPlanId: "TP2750001", idNumber: ZHANG, flag: own.flag }] : []);
  });

  // An empty plan id must not pass as equal to having no plan entered.
  it("needs a plan entered", () => {
    session.data.delete("inMeeting");
    expect(send("partyTrialNoteConfirm", { trialPlanId: "", idNumber: ZHANG, flag: 1 }).returnCode).toBe(1);
  });
});

describe("yuvoReturnCertificationResult", () => {
  const report = (certificationResult: unknown) =>
    send("yuvoReturnCertificationResult", { trialPlanId: "TP2750001", certificationResult, participantHeadPhotos: "" }).returnCode;

  // 3 is accepted with no face order present, and the two refused reports add nothing to the list.
  it("takes 3 always and refuses other values", () => {
    expect(report(3)).toBe(0);
    expect(report(2)).toBe(1);
    expect(report("1")).toBe(1);
    expect(checks().certifications).toEqual([{ trialPlanId: "TP2750001", idCardNumber: ZHANG, certificationResult: 3 }]);
  });

  // Only the last row meets all the conditions: the user's own order, a pass verdict and
  // authStatus 1.
  it.each([
    { name: "no order", orders: [], code: 1 },
    { name: "a recorded failure", orders: [{ verdict: "fail", authStatus: 0 }], code: 1 },
    { name: "a vendor pass the cloud never recorded", orders: [{ verdict: "pass", authStatus: null }], code: 1 },
    { name: "another user's pass", orders: [{ verdict: "pass", authStatus: 1, idCardNumber: LI }], code: 1 },
    { name: "a recorded vendor pass", orders: [{ verdict: "pass", authStatus: 1 }], code: 0 },
  ] as Array<{ name: string; orders: Array<Partial<FaceOrder>>; code: number }>)("1 after $name → $code", ({ orders, code }) => {
    orders.forEach((o, i) => order(`o${i}`, o));
    expect(report(1)).toBe(code);
  });

  // The first report spends o1, so the second finds no unspent pass and is refused.
  it("one recorded pass reports one pass", () => {
    order("o1", { verdict: "pass", authStatus: 1 });
    expect(report(1)).toBe(0);
    expect(report(1)).toBe(1);
  });
});
