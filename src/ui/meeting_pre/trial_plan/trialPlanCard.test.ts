/*
 * Checks which buttons a trial plan card shows and the exact addresses its trial-server buttons
 * open. Both work on one sample plan, which a test adjusts by overriding single fields. Addresses
 * are compared as whole strings, so the order of the parameters and their encoding are fixed along
 * with their values.
 */
import { describe, expect, it } from "vitest";
import { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import { TrialPlan } from "../../../net/qorv/TrialPlan";
import { cardButtons, trialServerPageUrl, type PageUser } from "./trialPlanCard";

/**
 * Ends in "/" because trialServerPageUrl appends the page's path directly.
 */
const BASE = "http://10.0.0.5:8080/";
const USER: PageUser = { idCardNumber: "110101199003074510", cellNumber: "13800138001", courtCode: "2750" };

/**
 * `fields` is spread last, so it replaces the defaults. Two parties carry the user's card number
 * and ownParty takes the first match, so P1 is expected and not P9; P2 stands before both to show
 * that the choice goes by number, not by position.
 */
function plan(fields: Record<string, unknown> = {}): TrialPlan {
  return TrialPlan.fromJson({
    trialplanId: "TP1",
    caseId: "CASE1",
    caseNumber: "(2026)滨01民初1001号",
    planNumber: "2",
    trialStatus: 1,
    partys: [
      { litigationStatus: "被告", name: "李娜", iDNumber: "310104198512120027", partyId: "P2" },
      { litigationStatus: "原告", name: "张伟", iDNumber: USER.idCardNumber, partyId: "P1" },
      { litigationStatus: "第三人", name: "张伟二", iDNumber: USER.idCardNumber, partyId: "P9" },
    ],
    ...fields,
  });
}

describe("card buttons", () => {
  const all = { trialInfoDown: true, evidenceCommit: true, im: true, showEvidence: true, courtDiscipline: true };
  // Joining depends on the status alone, the other five buttons on the court's switches alone. So
  // status 2 with no switches gives just the join button, and status 4 with all of them gives
  // everything else.
  it.each([
    { name: "running, every switch off", status: 2, court: {}, buttons: ["加入庭审"] },
    { name: "waiting, every switch off", status: 1, court: {}, buttons: [] },
    { name: "running, every switch on", status: 2, court: all, buttons: ["加入庭审", "庭审材料", "证据提交", "即时通讯", "证据展示", "法庭纪律"] },
    { name: "adjourned, every switch on", status: 4, court: all, buttons: ["庭审材料", "证据提交", "即时通讯", "证据展示", "法庭纪律"] },
    { name: "resumed, chat and discipline", status: 5, court: { im: true, courtDiscipline: true }, buttons: ["即时通讯", "法庭纪律"] },
    { name: "materials and evidence only", status: 3, court: { trialInfoDown: true, evidenceCommit: true }, buttons: ["庭审材料", "证据提交"] },
  ])("$name", ({ status, court, buttons }) => {
    expect(cardButtons(plan({ trialStatus: status }), CourtConfigBody.fromJson(court))).toEqual(buttons);
  });

  it("shows only the join button before the court's switches are known", () => {
    // Without a court configuration each switch falls back to false, while the join button needs
    // only the plan.
    expect(cardButtons(plan({ trialStatus: 2 }), undefined)).toEqual(["加入庭审"]);
  });
});

describe("trial-server page addresses", () => {
  // The discipline page has "?&" because its path ends in "?" and the code adds "&" before just
  // two parameters. The other two pages share their parameters except one: planNumber for
  // evidence, trialPlanId for chat. encodeURIComponent leaves parentheses as they are, so "(2026)"
  // stays readable while the Chinese characters become percent codes.
  it.each([
    {
      page: "法庭纪律" as const,
      url: BASE + "qorv/evidence-mobile/index.html#/broadcast?&caseId=CASE1&idCardNumber=110101199003074510",
    },
    {
      page: "证据展示" as const,
      url:
        BASE +
        "qorv/evidence-mobile/index.html#/evidenceShow?partyId=P1&clientType=3&courtCode=2750&caseId=CASE1&roleType=3" +
        "&idCardNumber=110101199003074510&cellNumber=13800138001&caseNumber=(2026)%E6%BB%A801%E6%B0%91%E5%88%9D1001%E5%8F%B7" +
        "&planNumber=2&partyName=%E5%BC%A0%E4%BC%9F&litigationStatus=%E5%8E%9F%E5%91%8A",
    },
    {
      page: "即时通讯" as const,
      url:
        BASE +
        "qorv/im/index.html#/chat?partyId=P1&clientType=3&courtCode=2750&caseId=CASE1&roleType=3" +
        "&idCardNumber=110101199003074510&cellNumber=13800138001&caseNumber=(2026)%E6%BB%A801%E6%B0%91%E5%88%9D1001%E5%8F%B7" +
        "&trialPlanId=TP1&partyName=%E5%BC%A0%E4%BC%9F&litigationStatus=%E5%8E%9F%E5%91%8A",
    },
  ])("$page", ({ page, url }) => {
    expect(trialServerPageUrl(BASE, page, plan(), USER)).toBe(url);
  });

  it("leaves the own party's values empty for a user who is not a party", () => {
    // No party has this number, so ownParty returns undefined; partyId, partyName and
    // litigationStatus keep their keys with empty values.
    const stranger = { ...USER, idCardNumber: "999" };
    expect(trialServerPageUrl(BASE, "即时通讯", plan(), stranger)).toBe(
      BASE +
        "qorv/im/index.html#/chat?partyId=&clientType=3&courtCode=2750&caseId=CASE1&roleType=3&idCardNumber=999" +
        "&cellNumber=13800138001&caseNumber=(2026)%E6%BB%A801%E6%B0%91%E5%88%9D1001%E5%8F%B7&trialPlanId=TP1&partyName=&litigationStatus=",
    );
  });

  it("keeps server values from adding parameters or leaving the page", () => {
    // "&", "=", "#", "/", "?" and the space are all percent-encoded, "&roleType=1" becoming
    // "%26roleType%3D1", so the whole text remains the value of caseId.
    const hostile = plan({ caseId: "C&roleType=1#/x?y=1 z" });
    expect(trialServerPageUrl(BASE, "法庭纪律", hostile, USER)).toBe(
      BASE + "qorv/evidence-mobile/index.html#/broadcast?&caseId=C%26roleType%3D1%23%2Fx%3Fy%3D1%20z&idCardNumber=110101199003074510",
    );
  });
});
