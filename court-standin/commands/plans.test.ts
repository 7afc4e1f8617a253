/*
 * Checks the paging of the plan list by calling pageOf directly, so the handler's checks of
 * session and page numbers aren't involved.
 */
import { describe, expect, it } from "vitest";
import { pageOf } from "./plans.ts";

const ZHANG = "110101199003074510";

describe("getTrialPlans pages", () => {
  // One user has 12 plans at court 2750: with 10 rows, page 2 takes positions 10 to 19 and finds
  // 2. A page past the end, or a court without plans, gives an empty list and no error.
  it.each([
    { court: "2750", page: 1, rows: 10, count: 10, first: "TP2750001" },
    { court: "2750", page: 2, rows: 10, count: 2, first: "TP2750011" },
    { court: "2750", page: 3, rows: 10, count: 0, first: undefined },
    { court: "2751", page: 1, rows: 10, count: 1, first: "TP2751002" },
    { court: "2760", page: 1, rows: 10, count: 0, first: undefined },
  ])("court $court page $page", ({ court, page, rows, count, first }) => {
    const reply = pageOf(ZHANG, court, page, rows);
    const plans = reply.trialplans as Array<Record<string, unknown>>;
    expect(plans).toHaveLength(count);
    expect(plans[0]?.trialplanId).toBe(first);
    // The fixture's own court key stays on our side.
    expect(plans.every((p) => !("courtCode" in p))).toBe(true);
  });

  it("gives every status of the list across the first page", () => {
    // The set drops repeated statuses, so what counts is that each of the five occurs among the
    // first ten plans.
    const statuses = new Set((pageOf(ZHANG, "2750", 1, 10).trialplans as Array<{ trialStatus: number }>).map((p) => p.trialStatus));
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
