// The totals behind `npm test`'s closing line. A browser test that passed only on its retry is counted as
// flaky, not as passed, so the line shows it.

export function createTally() {
  const t = { passed: 0, failed: 0, flaky: 0 };
  return {
    totals: t,
    pass(n = 1) {
      t.passed += n;
    },
    fail(n = 1) {
      t.failed += n;
    },
    /** Adds the `stats` of Playwright's JSON report; a report with top-level errors counts one failure more. */
    playwright(report) {
      const stats = report?.stats ?? {};
      t.passed += stats.expected ?? 0;
      t.flaky += stats.flaky ?? 0;
      t.failed += stats.unexpected ?? 0;
      if ((report?.errors ?? []).length > 0) t.failed++;
    },
    line() {
      return `${t.passed} passed, ${t.failed} failed, ${t.flaky} flaky`;
    },
  };
}
