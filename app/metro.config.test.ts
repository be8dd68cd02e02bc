/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Loads the bundler configuration in a fresh node with these settings, as `expo export` would.
function load(env: Record<string, string>): { version: string; file: string } {
  // Stores one entry through the configured cache under a random key, so no earlier entry can be
  // mistaken for it. The 16 bytes make 32 hex digits: the first 2 name the folder, the other 30
  // the file.
  const script = `
    const crypto = require('node:crypto');
    const exported = require('./metro.config.js');
    const key = crypto.randomBytes(16);
    Promise.resolve(typeof exported === 'function' ? exported() : exported).then(async (config) => {
      await config.cacheStores[0].set(key, { probe: true });
      const hex = key.toString('hex');
      const file = require('node:path').join(__dirname, 'node_modules', '.cache', 'metro', hex.slice(0, 2), hex.slice(2));
      process.stdout.write(JSON.stringify({ version: config.cacheVersion, file }));
    });`;
  // Drops public settings inherited from the shell or the test runner; otherwise they would enter
  // the cache version beside the ones a test passes.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  const out = execFileSync(process.execPath, ['-e', script], { cwd: __dirname, env: { ...clean, ...env } as NodeJS.ProcessEnv, encoding: 'utf8' });
  return JSON.parse(out) as { version: string; file: string };
}

describe('bundler cache', () => {
  it('is keyed by the inlined settings, so a build never reuses files made for another address', () => {
    const a = load({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:1111' });
    const b = load({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:2222' });
    const a2 = load({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:1111' });
    // Same API address as the first load plus one more setting, so a difference can come only from
    // the added one.
    const web = load({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:1111', EXPO_PUBLIC_WEB_BASE: 'https://example.test' });
    expect(a.version).not.toBe(b.version);
    expect(a.version).not.toBe(web.version);
    // Equal settings must give an equal version, or no build could reuse its own cache.
    expect(a2.version).toBe(a.version);
  });

  it('is stored inside this checkout', () => {
    const { file } = load({});
    try {
      expect(fs.existsSync(file)).toBe(true);
      expect(path.relative(__dirname, file).startsWith('..')).toBe(false);
    } finally {
      // The probe lands in the checkout's real cache, so it goes even when an expectation fails;
      // force keeps a missing file from hiding that failure.
      fs.rmSync(file, { force: true });
    }
  });
});
