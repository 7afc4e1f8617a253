// What a trial plan card offers, and the trial server's pages its buttons open.
import type { CourtConfigBody } from "../../../net/cloud/CourtConfigBody";
import type { Party } from "../../../net/qorv/Party";
import type { TrialPlan } from "../../../net/qorv/TrialPlan";

export type CardButton = "加入庭审" | "庭审材料" | "证据提交" | "即时通讯" | "证据展示" | "法庭纪律";

/** The plan's status that offers joining. */
export const IN_PROGRESS = 2;

/** The card's buttons in their order; the court's switches are read on every build. */
export function cardButtons(plan: TrialPlan, court: CourtConfigBody | undefined): CardButton[] {
  const shown: Array<[CardButton, boolean]> = [
    ["加入庭审", plan.trialStatus === IN_PROGRESS],
    ["庭审材料", court?.trialInfoDown ?? false],
    ["证据提交", court?.evidenceCommit ?? false],
    ["即时通讯", court?.im ?? false],
    ["证据展示", court?.showEvidence ?? false],
    ["法庭纪律", court?.courtDiscipline ?? false],
  ];
  return shown.filter(([, on]) => on).map(([label]) => label);
}

export type TrialServerPage = "法庭纪律" | "证据展示" | "即时通讯";

const PAGE_PATHS: Record<TrialServerPage, string> = {
  法庭纪律: "qorv/evidence-mobile/index.html#/broadcast?",
  证据展示: "qorv/evidence-mobile/index.html#/evidenceShow?",
  即时通讯: "qorv/im/index.html#/chat?",
};

/** Who asks, as the pages need it. */
export interface PageUser {
  idCardNumber: string;
  cellNumber: string;
  /** Decimal text. */
  courtCode: string;
}

/** The first party of the plan with the user's identity-card number. */
export function ownParty(plan: TrialPlan, idCardNumber: string): Party | undefined {
  return plan.partys.find((p) => p.iDNumber === idCardNumber);
}

function query(pairs: Array<[string, string]>): string {
  // Encoded: a name or number from the server must not add parameters or leave the fragment.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
}

/** `base` is the trial server's address ending in "/". */
export function trialServerPageUrl(base: string, page: TrialServerPage, plan: TrialPlan, user: PageUser): string {
  const start = base + PAGE_PATHS[page];
  if (page === "法庭纪律") return `${start}&${query([["caseId", plan.caseId], ["idCardNumber", user.idCardNumber]])}`;
  const party = ownParty(plan, user.idCardNumber);
  const pairs: Array<[string, string]> = [
    ["partyId", party?.partyId ?? ""],
    ["clientType", "3"],
    ["courtCode", user.courtCode],
    ["caseId", plan.caseId],
    ["roleType", "3"],
    ["idCardNumber", user.idCardNumber],
    ["cellNumber", user.cellNumber],
    ["caseNumber", plan.caseNumber],
  ];
  pairs.push(page === "证据展示" ? ["planNumber", plan.planNumber] : ["trialPlanId", plan.trialplanId]);
  pairs.push(["partyName", party?.name ?? ""], ["litigationStatus", party?.litigationStatus ?? ""]);
  return start + query(pairs);
}
