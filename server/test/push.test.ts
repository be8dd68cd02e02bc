import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { PushSender, readSubscription } from '../src/push.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer({ testMode: true });
});
after(() => s.cleanup());
beforeEach(() => s.post('/__test/reset'));

const KEYS = { p256dh: crypto.createECDH('prime256v1').generateKeys('base64url'), auth: 'c2VjcmV0LWF1dGgtMTIzNA' };
const sinkSubscription = (name: string) => JSON.stringify({ endpoint: `${s.url}/__test/push-sink/${name}`, keys: KEYS });

async function register(token: string | null, extra: Record<string, unknown> = {}) {
  const device = newDevice();
  const a = await s.post('/api/v1/notifications/register', {
    device_id: device, language: 'Telugu', fcm_token: token, platform: 'web', opt_in: true, ...extra,
  });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return device;
}

const registered = (device: string) =>
  s.server.db.prepare('SELECT 1 FROM push_registrations WHERE device_id = ?').get(device) !== undefined;

describe('web push keys', () => {
  test('are created on the first run beside the database, kept private, and offered in the configuration', async () => {
    const file = path.join(s.dir, 'vapid-keys.json');
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    const key = (await s.get('/api/v1/feed/app/config')).body.data.vapid_public_key;
    assert.equal(key, JSON.parse(fs.readFileSync(file, 'utf8')).publicKey);
    assert.equal(Buffer.from(key, 'base64url').length, 65, 'an uncompressed P-256 public key');

    s = await s.restart();
    assert.equal((await s.get('/api/v1/feed/app/config')).body.data.vapid_public_key, key, 'the same after a restart');
  });
});

describe('push command', () => {
  test('sends a breaking story to every opted-in web device and drops the subscriptions that are gone', async () => {
    const reader = await register(sinkSubscription('reader'));
    const gone = await register(sinkSubscription('gone-reader'));
    const off = await register(sinkSubscription('off'), { opt_in: false });
    const android = await register('fcm-token', { platform: 'android' });

    const a = await s.post('/__test/push', { article_id: 1 });
    assert.equal(a.status, 200, JSON.stringify(a.body));
    const report = a.body.data;
    const title = s.server.db.prepare('SELECT title FROM articles WHERE id = 1').pluck().get();
    assert.deepEqual(report.payload.data, { article_id: '1', title });
    assert.equal(report.payload.notification.title, title);
    assert.equal(report.recipients, 3);
    assert.deepEqual(report.web, { sent: 1, failed: 0 });
    assert.deepEqual(report.removed, [gone]);
    assert.equal(report.android.skipped, 1);
    assert.match(report.androidOff, /Android sending is off/);

    const sink = (await s.get('/__test/push-sink')).body.data;
    assert.deepEqual(sink.map((p: { name: string }) => p.name).sort(), ['gone-reader', 'reader']);
    for (const p of sink) {
      assert.equal(p.encoding, 'aes128gcm');
      assert.equal(p.vapid, true);
      assert.ok(p.bytes > 0, 'an encrypted payload');
    }
    assert.ok(registered(reader) && registered(off) && registered(android));
    assert.equal(registered(gone), false);
  });

  test('sends a district story only to the readers of that district, and a plain story to nobody', async () => {
    const story = s.server.db.prepare(`
      SELECT a.id, d.id AS district FROM articles a JOIN districts d ON a.location LIKE d.label || '%'
      WHERE a.is_breaking = 0 LIMIT 1`).get() as { id: number; district: number };
    const other = story.district === 1 ? 2 : 1;
    await register(sinkSubscription('here'), { district_id: story.district });
    await register(sinkSubscription('elsewhere'), { district_id: other });
    await register(sinkSubscription('no-district-news'), { district_id: story.district, notify_district: false });

    const report = (await s.post('/__test/push', { article_id: story.id })).body.data;
    assert.equal(report.recipients, 1);
    assert.deepEqual((await s.get('/__test/push-sink')).body.data.map((p: { name: string }) => p.name), ['here']);
  });

  test('refuses an unknown story', async () => {
    const a = await s.post('/__test/push', { article_id: 9999 });
    assert.equal(a.status, 400);
    assert.match(a.body.message ?? '', /No story/);
  });
});

describe('subscription endpoints from devices', () => {
  const sub = (endpoint: string) => JSON.stringify({ endpoint, keys: KEYS });
  const cases: [string, string, boolean, boolean][] = [
    // endpoint, token, accepted normally, accepted with test stand-ins
    ['a push service', sub('https://push.example.com/send/abc'), true, true],
    ['plain http elsewhere', sub('http://push.example.com/send/abc'), false, false],
    ['plain http on this machine', sub('http://127.0.0.1:9/x'), false, true],
    ['https on this machine', sub('https://localhost/x'), false, true],
    ['another scheme', sub('file:///etc/passwd'), false, false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.com/x' }), false, false],
    ['not JSON', 'fcm-token', false, false],
  ];
  for (const [what, token, normally, withStandIns] of cases) {
    test(`${what}: ${normally ? 'used' : 'refused'}${withStandIns !== normally ? ', used by test stand-ins' : ''}`, () => {
      for (const [allow, expected] of [[false, normally], [true, withStandIns]] as const) {
        if (expected) assert.equal(readSubscription(token, allow).keys.auth, KEYS.auth);
        else assert.throws(() => readSubscription(token, allow));
      }
    });
  }
});

describe('Android through FCM HTTP v1', () => {
  test('signs in with the service account, sends the story to each token and drops an unregistered one', async () => {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const seen: { path: string; auth?: string; body: any }[] = [];
    const standIn = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        if (req.url === '/token') {
          const assertion = new URLSearchParams(text).get('assertion') ?? '';
          const [head, claims, sig] = assertion.split('.');
          const valid = crypto.verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(sig, 'base64url'));
          res.writeHead(valid ? 200 : 401, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(valid ? { access_token: 'access-1' } : { error: 'bad' }));
          return;
        }
        const body = JSON.parse(text);
        seen.push({ path: req.url ?? '', auth: req.headers.authorization, body });
        res.writeHead(body.message.token === 'gone-token' ? 404 : 200, { 'Content-Type': 'application/json' });
        res.end('{}');
      });
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(standIn.address() as { port: number }).port}`;
    try {
      const account = path.join(s.dir, 'service-account.json');
      fs.writeFileSync(account, JSON.stringify({
        project_id: 'varmo-test',
        client_email: 'push@varmo-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${base}/token`,
      }));
      const phone = await register('good-token', { platform: 'android' });
      const old = await register('gone-token', { platform: 'android' });
      const sender = new PushSender(s.server.db, {
        vapidKeysFile: path.join(s.dir, 'vapid-keys.json'),
        vapidSubject: 'mailto:editor@example.com',
        fcmServiceAccount: account,
        allowLoopbackEndpoints: true,
      }, base);

      const report = await sender.push(1);
      assert.deepEqual(report.android, { sent: 1, failed: 0, skipped: 0 });
      assert.deepEqual(report.removed, [old]);
      assert.equal(seen.length, 2);
      for (const r of seen) {
        assert.equal(r.path, '/v1/projects/varmo-test/messages:send');
        assert.equal(r.auth, 'Bearer access-1');
        assert.deepEqual(r.body.message.data, { article_id: '1', title: report.payload.data.title });
        assert.equal(r.body.message.notification.title, report.payload.notification.title);
      }
      assert.ok(registered(phone));
      assert.equal(registered(old), false);
    } finally {
      standIn.close();
    }
  });
});
