/*
 * Starts the real start script once per signal and checks that stopping it by its own pid leaves
 * neither the news server nor the web app listening. Each run gets its own pair of ports and a
 * temporary data folder. The order matters: both ports must answer before the signal goes out,
 * because ports that were never opened would pass as freed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const BASE = Number(process.env.START_TEST_PORT_BASE ?? 8850);

const listening = (port) =>
  new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    // A refused connection is the normal answer while nothing listens, so it resolves to false
    // instead of rejecting and ending the poll.
    socket.once('error', () => resolve(false));
  });

async function waitFor(what, condition, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  assert.fail(`timed out waiting for ${what}`);
}

for (const [i, signal] of ['SIGTERM', 'SIGINT'].entries()) {
  test(`npm start stopped with ${signal} by its pid frees both ports`, { timeout: 240_000 }, async () => {
    // SIGTERM gets 8850 and 8851 by default, SIGINT 8852 and 8853, so one test's ports cannot
    // disturb the other's.
    const webPort = BASE + 2 * i;
    const newsPort = BASE + 2 * i + 1;
    const data = mkdtempSync(join(tmpdir(), 'varmo-start-'));
    const script = spawn('node', ['scripts/start.mjs'], {
      stdio: 'ignore',
      env: { ...process.env, WEB_PORT: String(webPort), PORT: String(newsPort), DB_PATH: join(data, 'news.db'), UPLOAD_DIR: join(data, 'uploads'), CI: '1' },
    });
    const exited = new Promise((resolve) => script.once('exit', resolve));
    try {
      await waitFor('the news server', () => listening(newsPort), 120_000);
      await waitFor('the web app', () => listening(webPort), 180_000);
      script.kill(signal);
      await exited;
      await waitFor('both ports to be free', async () => !(await listening(newsPort)) && !(await listening(webPort)), 10_000);
    } finally {
      script.kill('SIGKILL');
      rmSync(data, { recursive: true, force: true });
    }
  });
}
