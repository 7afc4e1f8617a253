// Reads Playwright's JSON report: the journeys that passed only on a retry, so that none hides behind it.

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

/** The first line of an error, and the step it was waiting on when its call log says so. */
function summary(message) {
  const lines = String(message ?? "")
    .replace(ANSI, "")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "");
  const waiting = lines.find((l) => l.startsWith("- waiting for "));
  return lines.length === 0 ? "" : lines[0] + (waiting ? ` (${waiting.slice(2)})` : "");
}

/**
 * One line per flaky journey: "file:line › describe › title", and how its failed try ended.
 */
export function flakyJourneys(report) {
  const out = [];
  const walk = (suite, titles) => {
    // The top suite's title is the file name, which the spec's own file already gives.
    const path = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== "flaky") continue;
        const failed = (test.results ?? []).find((r) => r.status !== "passed" && r.status !== "skipped");
        const errors = failed?.errors?.length ? failed.errors : [failed?.error];
        const why = [...new Set(errors.map((e) => summary(e?.message)).filter((s) => s !== ""))].join(" / ") || (failed?.status ?? "");
        out.push(`${[`${spec.file}:${spec.line}`, ...path, spec.title].join(" › ")}${why ? ` — first try: ${why}` : ""}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return out;
}
