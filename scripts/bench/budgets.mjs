// The start-up, size, smoothness and memory budgets, each read from the benchmark's JSON.
const KB = 1024;
const MB = 1024 * 1024;

// Lighthouse's mobile figures: the same budgets for the home page and for a shared story link.
const lighthouseBudgets = (page, label) => [
  { name: `${label}: Lighthouse performance ≥ 90`, value: (r) => r.lighthouse[page].performance.median, atLeast: 90, unit: '' },
  { name: `${label}: Largest Contentful Paint ≤ 2.5 s`, value: (r) => r.lighthouse[page].lcpMs.median / 1000, limit: 2.5, unit: 's' },
  { name: `${label}: Cumulative Layout Shift ≤ 0.05`, value: (r) => r.lighthouse[page].cls.median, limit: 0.05, unit: '' },
];

export const BUDGETS = [
  {
    name: 'first story ≤ 1.75 × the blank page’s first paint',
    value: (r) => r.web.app.shownMs.median / r.web.floor.firstPaintMs.median,
    limit: 1.75,
    unit: '×',
  },
  {
    name: 'first story ≤ 1.3 × the blank page’s first paint',
    value: (r) => r.web.app.shownMs.median / r.web.floor.firstPaintMs.median,
    limit: 1.3,
    unit: '×',
  },
  { name: 'JS at start ≤ 300 KB gzipped', value: (r) => r.web.app.bytes.js.median / KB, limit: 300, unit: 'KB' },
  { name: 'fonts at start ≤ 150 KB', value: (r) => r.web.app.bytes.fonts.median / KB, limit: 150, unit: 'KB' },
  {
    name: 'all bytes at start except story pictures ≤ 600 KB',
    value: (r) => r.web.app.bytes.totalLessPictures.median / KB,
    limit: 600,
    unit: 'KB',
  },
  { name: 'Android Hermes bundle ≤ 3.25 MB', value: (r) => r.android?.app.bundleBytes / MB, limit: 3.25, unit: 'MB' },
  { name: 'swipes ≤ 0.2 frames over 33 ms each', value: (r) => r.swipes.over33PerSwipe.median, limit: 0.2, unit: '' },
  {
    name: 'heap after the long swipe run ≤ 1.2 × after 20',
    value: (r) => r.memory.afterLate.heapBytes / r.memory.afterEarly.heapBytes,
    limit: 1.2,
    unit: '×',
  },
  {
    name: 'DOM nodes flat over the long swipe run (≤ 1.1 ×)',
    value: (r) => r.memory.afterLate.domNodes / r.memory.afterEarly.domNodes,
    limit: 1.1,
    unit: '×',
  },
  {
    name: 'composeFeed of 10 000 stories ≤ 5 ms',
    value: (r) => r.composeFeed.find((c) => c.stories === 10_000)?.medianMs,
    limit: 5,
    unit: 'ms',
  },
  ...lighthouseBudgets('home', 'home page'),
  ...lighthouseBudgets('story', 'shared story link'),
];

/**
 * Each budget with its measured value; a figure the run did not measure is "not measured", not held. A budget
 * is an upper `limit`, or with `atLeast` a lower one; `enforced: false` ones are reported without failing a check.
 */
export function judge(result) {
  return BUDGETS.map((b) => {
    let value;
    try {
      value = b.value(result);
    } catch {
      value = undefined;
    }
    const measured = typeof value === 'number' && Number.isFinite(value);
    const within = b.atLeast !== undefined ? value >= b.atLeast : value <= b.limit;
    return { ...b, enforced: b.enforced ?? true, value: measured ? value : undefined, held: measured ? within : undefined };
  });
}
