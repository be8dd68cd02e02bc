// Starts the local news server in test mode on a fresh database in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const port = process.env.E2E_NEWS_PORT ?? '8799';
const webPort = process.env.E2E_WEB_PORT ?? '8798';
const dir = mkdtempSync(join(tmpdir(), 'varmo-e2e-'));
const serverDir = resolve(import.meta.dirname, '../../server');

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--test', '--seed-if-empty', '--port', port], {
  cwd: serverDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DB_PATH: join(dir, 'news.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    CORS_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
    RATE_LIMIT_PER_MINUTE: '100000',
  },
});

const stop = () => {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};
process.on('SIGTERM', () => (stop(), process.exit(0)));
process.on('SIGINT', () => (stop(), process.exit(0)));
child.on('exit', (code) => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
