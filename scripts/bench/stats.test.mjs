import assert from 'node:assert/strict';
import { test } from 'node:test';

import { framesLongerThan, median, percentile } from './stats.mjs';

test('frames longer than one and two refreshes, whatever the timestamps’ rounding', () => {
  // Intervals as Chromium reports them: whole refreshes of 16.67 ms, read to a tenth either way.
  const intervals = [16.5, 16.6, 16.7, 16.8, 33.3, 33.4, 33.5, 49.9, 50.1, 66.7];
  assert.equal(framesLongerThan(intervals, 1), 6);
  assert.equal(framesLongerThan(intervals, 2), 3);
  // A frame that does not end on a refresh counts by its length.
  assert.equal(framesLongerThan([41, 33.9], 2), 1);
});

test('median and percentile', () => {
  assert.equal(median([3, 1, 2]), 2);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.equal(median([]), undefined);
  const xs = Array.from({ length: 100 }, (_, i) => i + 1);
  assert.equal(percentile(xs, 0.5), 50);
  assert.equal(percentile(xs, 0.99), 99);
  assert.equal(percentile([7], 0.95), 7);
});
