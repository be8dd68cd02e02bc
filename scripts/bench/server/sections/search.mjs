// Search section: its own database of generated stories, measured in a child process that loads the server's
// TypeScript (see ../search.ts); figures returned into the benchmark's JSON.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const quick = process.argv.includes('--quick');
const serverArg = process.argv.indexOf('--server');

export const search = {
  name: 'search',
  title: `search over ${quick ? '10,000' : '100,000'} generated stories (server time, in-process)`,
  run: () => {
    const dir = mkdtempSync(join(tmpdir(), 'varmo-search-figures-'));
    try {
      const out = join(dir, 'search.json');
      const args = ['--import', 'tsx', join(import.meta.dirname, '..', 'search.ts'), '--json', out,
        '--stories', quick ? '10000' : '100000', '--runs', quick ? '60' : '300'];
      if (serverArg !== -1) args.push('--server', resolve(process.argv[serverArg + 1]));
      const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
      if (run.status !== 0) throw new Error(`the search benchmark ended with ${run.status ?? run.signal}`);
      const figures = JSON.parse(readFileSync(out, 'utf8'));
      if (!figures.holds && !quick) process.exitCode = 1;
      return figures;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
