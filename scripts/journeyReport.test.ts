/*
 * Feeds hand-built reports, shaped like Playwright's JSON, to flakyJourneys and compares the
 * returned lines in full. Two small builders make the results and specs, so each case shows only
 * what matters to it. One report mixes flaky, passing and failing journeys, and two more must give
 * an empty list.
 */
import { describe, expect, it } from "vitest";
import { flakyJourneys } from "./journeyReport.mjs";

/**
 * The first message doubles as `error` and all of them fill `errors`; with no messages, as for a
 * passed try, `error` is undefined and `errors` is empty.
 */
const result = (status: string, retry: number, ...messages: string[]) => ({
  status,
  retry,
  error: messages[0] === undefined ? undefined : { message: messages[0] },
  errors: messages.map((message) => ({ message })),
});
const spec = (title: string, line: number, status: string, results: unknown[]) => ({ title, line, file: "room.spec.ts", tests: [{ status, results }] });

describe("the journeys that passed only on a retry", () => {
  it("names each by file, line, describe and title, with why its first try failed", () => {
    const report = {
      suites: [
        {
          title: "room.spec.ts",
          file: "room.spec.ts",
          specs: [
            spec("enters", 10, "flaky", [
              result(
                "timedOut",
                0,
                "\u001b[31mTest timeout of 60000ms exceeded.\u001b[39m",
                "Error: locator.tap: Test timeout of 60000ms exceeded.\nCall log:\n\u001b[2m  - waiting for getByRole('dialog')\u001b[22m\n\n  22 |",
              ),
              result("passed", 1),
            ]),
            spec("leaves", 20, "expected", [result("passed", 0)]),
            spec("breaks", 30, "unexpected", [result("failed", 0, "x"), result("failed", 1, "x")]),
          ],
          suites: [
            {
              title: "as a witness",
              file: "room.spec.ts",
              specs: [spec("is protected", 40, "flaky", [result("failed", 0, "\nexpect(received).toBe(expected)"), result("passed", 1)])],
            },
          ],
        },
      ],
    };
    // Only the two "flaky" specs appear: "leaves" passed at once and "breaks" failed both tries.
    // The colour codes are gone, the call log shrinks to its waiting step, and the blank first
    // line before "expect(received)" is skipped.
    expect(flakyJourneys(report)).toEqual([
      "room.spec.ts:10 › enters — first try: Test timeout of 60000ms exceeded. / Error: locator.tap: Test timeout of 60000ms exceeded. (waiting for getByRole('dialog'))",
      "room.spec.ts:40 › as a witness › is protected — first try: expect(received).toBe(expected)",
    ]);
  });

  // The bare `{}` covers a report without even a `suites` list.
  it.each([
    ["no journeys ran", {}],
    ["every journey passed at once", { suites: [{ title: "a.spec.ts", file: "a.spec.ts", specs: [spec("a", 1, "expected", [result("passed", 0)])] }] }],
  ])("is empty when %s", (_name, report) => {
    expect(flakyJourneys(report)).toEqual([]);
  });
});
