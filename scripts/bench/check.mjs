// Compares the last benchmark JSON with the budgets; exits non-zero when one does not hold or was not measured.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { judge } from './budgets.mjs';

const file = process.argv[2] ?? join(import.meta.dirname, '..', '..', 'bench-results', 'latest.json');
if (!existsSync(file)) {
  console.error(`No benchmark results at ${file}: run "npm run bench" first.`);
  process.exit(2);
}
const result = JSON.parse(readFileSync(file, 'utf8'));
const verdicts = judge(result);
console.log(`Budgets for ${file} (${result.quick ? 'quick run' : 'full run'}, ${result.machine?.cpu ?? 'unknown machine'}):`);
for (const v of verdicts) {
  const mark = v.held === undefined ? '?' : v.held ? '✓' : '✗';
  const shown = v.value === undefined ? 'not measured' : `${v.value.toFixed(v.unit === 'KB' ? 0 : 2)} ${v.unit}`.trim();
  console.log(`  ${mark} ${v.name}: ${shown}${v.enforced ? '' : ' (reported, not enforced)'}`);
}
const enforced = verdicts.filter((v) => v.enforced);
const held = enforced.filter((v) => v.held).length;
console.log(`${held} of ${enforced.length} enforced budgets hold`);
process.exit(held === enforced.length ? 0 : 1);
