/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';

// Each case: a file's path, one import in it, and whether the layers allow it. The import paths resolve
// through the '@/' alias; an alias the resolver stopped reading would make every zone pass silently.
const CASES: [file: string, from: string, allowed: boolean][] = [
  ['src/core/probe.ts', '@/data/news', false],
  ['src/core/probe.ts', '@/features/toast', false],
  ['src/core/probe.ts', '@/theme', false],
  ['src/core/probe.ts', './session', true],
  ['src/data/probe.ts', '@/navigation/routes', false],
  ['src/data/probe.ts', '@/core/api', true],
  ['src/navigation/probe.ts', '@/features/push', false],
  ['src/features/probe.ts', '@/widgets/story/action-bar', false],
  ['src/features/probe.ts', '../widgets/feed/feed-view', false],
  ['src/features/probe.ts', '@/widgets/ui/app-text', true],
  ['src/features/probe.ts', '@/widgets/sheets/sheet', true],
  ['src/features/probe.ts', '@/screens/feed-screen', false],
  ['src/widgets/story/probe.ts', '@/features/story-actions', true],
  ['src/widgets/story/probe.ts', '@/screens/feed-screen', false],
  ['src/widgets/ui/probe.ts', '@/features/toast', false],
  ['src/widgets/ui/probe.ts', '@/widgets/story/action-bar', false],
  ['src/widgets/ui/probe.ts', '@/widgets/sheets/sheet', true],
  ['src/widgets/sheets/sheet-parts.ts', '@/widgets/cards/poll-card', false],
  ['src/screens/probe.ts', '@/main', false],
  ['src/screens/probe.ts', '@/widgets/feed/feed-view', true],
  ['src/features/probe.ts', '@/test-support/fake-http', false],
  ['src/features/probe.test.ts', '@/test-support/fake-http', true],
];

// One node process lints every case with the app's own configuration.
function lintAll(): { file: string; messages: string[] }[] {
  // Lints a one-import text under each case's path, so the probe files need not exist on disk. The
  // namespace form imports without knowing an export's name, and only messages of the layer rule
  // are kept, so whatever other rules say about the probe cannot turn an allowed case into a
  // refused one.
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const [file, from] of cases) {
      const [result] = await eslint.lintText("import * as m from '" + from + "';\\nexport const n = m;\\n", { filePath: file });
      out.push({ file, messages: result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message) });
    }
    process.stdout.write(JSON.stringify(out));`;
  // Module input lets the inline script use import and top-level await. The working directory is
  // this folder, from which ESLint finds the app's configuration and resolves the relative probe
  // paths. A script that exits with an error makes this call throw, so the test fails rather than
  // seeing an empty result.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(CASES)], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('layer zones', () => {
  it('allow the downward imports and refuse the others', () => {
    const results = lintAll();
    // Results pair with cases by index, as the script pushes one entry per case in order. No layer
    // message means allowed: core importing '@/theme' draws one and gives false, './session' draws
    // none and gives true.
    const seen = CASES.map(([file, from], i) => [file, from, results[i].messages.length === 0]);
    // Comparing whole rows makes a failure name the file and import concerned.
    expect(seen).toEqual(CASES);
  });
});
