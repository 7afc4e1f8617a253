// Reads Playwright's JSON report: the journeys that passed only on a retry, so that none hides behind it.

/**
 * One line per flaky journey: "file:line › describe › title", and the first line of the
 * error its failed try ended with.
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
        const why = String(failed?.error?.message ?? failed?.status ?? "")
          // eslint-disable-next-line no-control-regex
          .replace(/\u001b\[[0-9;]*m/g, "")
          .split("\n")
          .find((l) => l.trim() !== "");
        out.push(`${[`${spec.file}:${spec.line}`, ...path, spec.title].join(" › ")}${why ? ` — first try: ${why.trim()}` : ""}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return out;
}
