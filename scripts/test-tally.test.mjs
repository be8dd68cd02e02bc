import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createTally } from './test-tally.mjs';

test('closing line: flaky browser tests are reported apart from the passed ones', () => {
  const cases = [
    // [Playwright report, closing line]
    [{ stats: { expected: 40, flaky: 2, unexpected: 0 } }, '45 passed, 1 failed, 2 flaky'],
    [{ stats: { expected: 40, flaky: 0, unexpected: 3 } }, '45 passed, 4 failed, 0 flaky'],
    [{ stats: { expected: 40 }, errors: [{ message: 'config' }] }, '45 passed, 2 failed, 0 flaky'],
    [{}, '5 passed, 1 failed, 0 flaky'],
  ];
  for (const [report, line] of cases) {
    const tally = createTally();
    tally.pass(5);
    tally.fail();
    tally.playwright(report);
    assert.equal(tally.line(), line);
    // Whatever reads the line still finds "N passed, N failed" at its start.
    assert.match(tally.line(), /^\d+ passed, \d+ failed, \d+ flaky$/);
  }
});
