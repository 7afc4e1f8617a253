// The court's checks during a hearing: the party's answer to the record confirmation and the
// result of the in-hearing face check. Only the session's own user answers, for the plan entered;
// a passed face check counts only when the cloud recorded a check that the vendor saw pass.
import { registerCommand, type Session } from "../commands.ts";
import { faceOrders } from "../cloud.ts";
import type { StandinContext } from "../context.ts";
import type { StandinModule } from "../modules.ts";
import { fail, ok, text, withSession } from "./general.ts";

/**
 * These keys hold per-context state in ctx.state; the reset handler deletes each of them.
 */
const ANSWERS = "hearingChecks.noteAnswers";
const CERTIFICATIONS = "hearingChecks.certifications";
/** Orders already spent on a passed certification; one passed check reports one pass. */
const SPENT_ORDERS = "hearingChecks.spentOrders";

/**
 * Only accepted answers become entries, so idNumber here equals the session user's own.
 */
export interface NoteAnswer {
  trialPlanId: string;
  idNumber: string;
  flag: 1 | 2;
}

export interface CertificationResult {
  trialPlanId: string;
  idCardNumber: string;
  /**
   * Other results are refused before anything is stored; 1 needs a recorded face pass, 3 does not.
   */
  certificationResult: 1 | 3;
}

/**
 * Returns the stored array itself, so pushing to it is enough to save. The element type is not
 * checked at run time: a key must be used with the same T throughout.
 */
function listOf<T>(ctx: StandinContext, key: string): T[] {
  let list = ctx.state.get(key) as T[] | undefined;
  if (!list) {
    list = [];
    ctx.state.set(key, list);
  }
  return list;
}

/**
 * Kept apart from the face orders, so spending one leaves the order itself unchanged.
 */
function spentOrders(ctx: StandinContext): Set<string> {
  let set = ctx.state.get(SPENT_ORDERS) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.set(SPENT_ORDERS, set);
  }
  return set;
}

/**
 * Set by enterMeeting and deleted by exitMeeting in hearing.ts; undefined when no plan is entered.
 */
const enteredPlan = (s: Session): string | undefined => s.data.get("inMeeting") as string | undefined;

function install(ctx: StandinContext): void {
  const note = (command: string, s: Session, what: string) => ctx.record({ kind: "hearing", path: "qorv", command, note: `${s.id}: ${what}` });

  registerCommand(
    "partyTrialNoteConfirm",
    withSession("partyTrialNoteConfirm", (zub, s) => {
      const flag = zub.flag;
      const trialPlanId = text(zub, "trialPlanId");
      let refusal: string | undefined;
      // The first failed test gives the reason, so a bad flag is reported even when the identity
      // is wrong too. idNumber is a separate field from the idCardNumber that withSession has
      // already compared.
      if (flag !== 1 && flag !== 2) refusal = "确认标识错误";
      else if (text(zub, "idNumber") !== s.idCardNumber) refusal = "身份信息与登录不符";
      else if (trialPlanId === "" || trialPlanId !== enteredPlan(s)) refusal = "您未在该庭审中";
      if (refusal !== undefined) {
        note("partyTrialNoteConfirm", s, `refused: ${refusal}`);
        return fail("partyTrialNoteConfirm", refusal);
      }
      listOf<NoteAnswer>(ctx, ANSWERS).push({ trialPlanId, idNumber: s.idCardNumber, flag: flag as 1 | 2 });
      note("partyTrialNoteConfirm", s, `${trialPlanId} flag ${String(flag)}`);
      return ok("partyTrialNoteConfirm");
    }),
  );

  registerCommand(
    "yuvoReturnCertificationResult",
    withSession("yuvoReturnCertificationResult", (zub, s) => {
      const result = zub.certificationResult;
      const trialPlanId = text(zub, "trialPlanId");
      if (result !== 1 && result !== 3) {
        note("yuvoReturnCertificationResult", s, "refused: bad result");
        return fail("yuvoReturnCertificationResult", "核验结果错误");
      }
      // Only a claimed pass needs proof; result 3 goes straight to the record and spends no order.
      if (result === 1) {
        const spent = spentOrders(ctx);
        // Takes the first unspent pass in the order the map yields them. With o1 and o2 both
        // passed, two reports succeed, spending o1 and then o2, and a third is refused.
        const passed = [...faceOrders(ctx).values()].find(
          (o) => o.idCardNumber === s.idCardNumber && o.verdict === "pass" && o.authStatus === 1 && !spent.has(o.orderNo),
        );
        if (!passed) {
          note("yuvoReturnCertificationResult", s, "refused: no recorded pass");
          return fail("yuvoReturnCertificationResult", "未查询到人脸核验通过记录");
        }
        // Marked as soon as it is accepted; without this one passed check could back any number of
        // reports.
        spent.add(passed.orderNo);
      }
      listOf<CertificationResult>(ctx, CERTIFICATIONS).push({ trialPlanId, idCardNumber: s.idCardNumber, certificationResult: result });
      note("yuvoReturnCertificationResult", s, `${trialPlanId} result ${result}`);
      return ok("yuvoReturnCertificationResult");
    }),
  );

  // Lets a test read what was accepted; both lists are empty arrays before the first entry.
  ctx.control("hearingChecks", () => ({
    noteAnswers: listOf<NoteAnswer>(ctx, ANSWERS),
    certifications: listOf<CertificationResult>(ctx, CERTIFICATIONS),
  }));

  // The entries are dropped rather than emptied, so a list handed out earlier keeps its contents
  // and the next use starts a new one. Clearing the spent orders lets a reused order number count
  // again.
  ctx.onReset(() => {
    ctx.state.delete(ANSWERS);
    ctx.state.delete(CERTIFICATIONS);
    ctx.state.delete(SPENT_ORDERS);
  });
}

/** Installed after the push module, so these replace its generic handlers. */
export const hearingChecksModule: StandinModule = { name: "hearingChecks", install };
