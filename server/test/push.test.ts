import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { PushSender, type PushSettings } from '../src/push.ts';
import { isPublicAddress, readSubscription } from '../src/push-endpoint.ts';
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

const registered = async (device: string) =>
  (await s.server.db.get('SELECT 1 FROM push_registrations WHERE device_id = ?', [device])) !== undefined;

describe('web push keys', () => {
  test('are created on the first run (a private file beside SQLite, a row on PostgreSQL), kept, and offered in the configuration', async () => {
    const key = (await s.get('/api/v1/feed/app/config')).body.data.vapid_public_key;
    assert.equal(Buffer.from(key, 'base64url').length, 65, 'an uncompressed P-256 public key');
    if (s.server.db.dialect === 'sqlite') {
      const file = path.join(s.dir, 'vapid-keys.json');
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal(key, JSON.parse(fs.readFileSync(file, 'utf8')).publicKey);
    } else {
      const stored = await s.server.db.value<string>("SELECT value FROM server_keys WHERE name = 'vapid'");
      assert.equal(JSON.parse(stored!).publicKey, key);
    }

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
    const title = (await s.server.db.value('SELECT title FROM articles WHERE id = 1'));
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
    assert.ok((await registered(reader)) && (await registered(off)) && (await registered(android)));
    assert.equal(await registered(gone), false);
  });

  test('sends a district story only to the readers of that district, and a plain story to nobody', async () => {
    const story = (await s.server.db.get(`
      SELECT a.id, d.id AS district FROM articles a JOIN districts d ON a.location LIKE d.label || '%'
      WHERE a.is_breaking = 0 LIMIT 1`)) as { id: number; district: number };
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
  const sub = (endpoint: string, keys: Record<string, string> = KEYS) => JSON.stringify({ endpoint, keys });
  const offCurve = Buffer.from(KEYS.p256dh, 'base64url');
  offCurve[64] ^= 1;
  const compressed = crypto.createECDH('prime256v1');
  compressed.generateKeys();
  const cases: [string, string, boolean, boolean][] = [
    // what, token, accepted normally, accepted with test stand-ins
    ['a push service', sub('https://push.example.com/send/abc'), true, true],
    ['a push service written with a trailing dot', sub('https://push.example.com./send/abc'), true, true],
    ['plain http elsewhere', sub('http://push.example.com/send/abc'), false, false],
    ['plain http on this machine', sub('http://127.0.0.1:9/x'), false, true],
    ['https on this machine', sub('https://localhost/x'), false, true],
    ['localhost with a trailing dot', sub('https://localhost./x'), false, true],
    ['a name under localhost', sub('https://push.localhost/x'), false, false],
    ['a name under localhost with a trailing dot', sub('https://push.localhost./x'), false, false],
    ['loopback in short form', sub('https://127.1/x'), false, true],
    ['loopback as one number', sub('https://2130706433/x'), false, true],
    ['loopback in hex', sub('https://0x7f000001/x'), false, true],
    ['IPv6 loopback', sub('https://[::1]/x'), false, true],
    ['the unspecified address', sub('https://0.0.0.0/x'), false, false],
    ['IPv6 unspecified', sub('https://[::]/x'), false, false],
    ['a private address', sub('https://10.0.0.8/x'), false, false],
    ['a private address (172.16/12)', sub('https://172.20.1.1/x'), false, false],
    ['a home router', sub('https://192.168.1.1/x'), false, false],
    ['the cloud metadata address', sub('https://169.254.169.254/latest'), false, false],
    ['IPv6 link-local', sub('https://[fe80::1]/x'), false, false],
    ['IPv6 unique-local', sub('https://[fd12:3456::1]/x'), false, false],
    ['IPv4-mapped loopback', sub('https://[::ffff:127.0.0.1]/x'), false, false],
    ['IPv4-mapped private', sub('https://[::ffff:10.0.0.1]/x'), false, false],
    ['a public IP literal (push services have names)', sub('https://8.8.8.8/x'), false, false],
    ['a one-label name', sub('https://pushserver/x'), false, false],
    ['a .local name', sub('https://printer.local/x'), false, false],
    ['a user name in the endpoint', sub('https://me:pw@push.example.com/x'), false, false],
    ['another scheme', sub('file:///etc/passwd'), false, false],
    ['p256dh off the curve', sub('https://push.example.com/x', { ...KEYS, p256dh: offCurve.toString('base64url') }), false, false],
    ['p256dh compressed', sub('https://push.example.com/x', { ...KEYS, p256dh: compressed.getPublicKey('base64url', 'compressed') }), false, false],
    ['auth of 15 bytes', sub('https://push.example.com/x', { ...KEYS, auth: Buffer.alloc(15, 1).toString('base64url') }), false, false],
    ['auth not base64url', sub('https://push.example.com/x', { ...KEYS, auth: 'c2VjcmV0LWF1dGgtMTIzNA+/' }), false, false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.com/x' }), false, false],
    ['not JSON', 'fcm-token', false, false],
    ['JSON that is no object', 'null', false, false],
  ];
  let plain: TestServer;
  before(async () => {
    plain = await startTestServer();
  });
  after(() => plain.cleanup());

  for (const [what, token, normally, withStandIns] of cases) {
    test(`${what}: ${normally ? 'used' : 'refused'}${withStandIns !== normally ? ', used by test stand-ins' : ''}`, async () => {
      for (const [allow, expected] of [[false, normally], [true, withStandIns]] as const) {
        if (expected) assert.equal(readSubscription(token, allow).keys.auth, KEYS.auth);
        else assert.throws(() => readSubscription(token, allow));
      }
      const a = await plain.post('/api/v1/notifications/register', {
        device_id: newDevice(), language: 'Telugu', fcm_token: token, platform: 'web', opt_in: true,
      });
      assert.equal(a.status, normally ? 200 : 400, JSON.stringify(a.body));
    });
  }

  test('addresses a name may resolve to', () => {
    const table: [string, boolean][] = [
      ['93.184.215.14', true], ['142.250.183.10', true], ['2607:f8b0:4004:c1b::5f', true],
      ['127.0.0.1', false], ['127.8.9.1', false], ['0.0.0.0', false], ['10.1.2.3', false], ['172.16.0.1', false],
      ['172.31.255.255', false], ['172.32.0.1', true], ['192.168.0.1', false], ['169.254.169.254', false],
      ['100.64.0.1', false], ['224.0.0.1', false], ['255.255.255.255', false],
      ['::1', false], ['::', false], ['fe80::1', false], ['fc00::1', false], ['fd00:ab::1', false], ['ff02::1', false],
      ['::ffff:127.0.0.1', false], ['::ffff:8.8.8.8', false], ['::ffff:7f00:1', false], ['::127.0.0.1', false],
      ['64:ff9b::10.0.0.1', false], ['64:ff9b::8.8.8.8', true], ['2002:0a00:0001::1', false], ['2001:db8::1', false],
      ['fe80::1%eth0', false], ['not an address', false],
    ];
    assert.deepEqual(table.filter(([ip, want]) => isPublicAddress(ip) !== want), []);
  });

  test('the registration refuses a district the app does not offer', async () => {
    const register = (district_id: number) => plain.post('/api/v1/notifications/register', {
      device_id: newDevice(), language: 'Telugu', fcm_token: null, platform: 'web', opt_in: true, district_id,
    });
    assert.equal((await register(1)).status, 200);
    assert.equal((await register(59)).status, 200);
    assert.equal((await register(60)).status, 400, 'a Karnataka district');
    assert.equal((await register(9999)).status, 400);
  });
});

describe('sending', () => {
  const sender = (extra: Partial<PushSettings>) => new PushSender(s.server.db, {
    vapidKeysFile: path.join(s.dir, 'vapid-keys.json'),
    vapidSubject: 'mailto:editor@example.com',
    allowLoopbackEndpoints: false,
    ...extra,
  });

  test('a name resolving into the server’s own network is never connected to', async () => {
    let connections = 0;
    const listener = net.createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as net.AddressInfo).port;
    try {
      const answers: Record<string, { address: string; family: number }[]> = {
        'loop.example.com': [{ address: '127.0.0.1', family: 4 }],
        'mixed.example.com': [{ address: '93.184.215.14', family: 4 }, { address: '127.0.0.1', family: 4 }],
        'mapped.example.com': [{ address: '::ffff:127.0.0.1', family: 6 }],
      };
      const resolve = async (name: string) => answers[name] ?? [];
      for (const name of Object.keys(answers)) await register(JSON.stringify({ endpoint: `https://${name}:${port}/x`, keys: KEYS }));

      const report = await sender({ resolve }).push(1);
      assert.deepEqual(report.web, { sent: 0, failed: 3 });
      assert.ok(report.problems.every((p) => /not a public address/.test(p)), report.problems.join('\n'));
      assert.equal(connections, 0);

      // The same lookup is the one that connects: with test stand-ins the loopback answer is called.
      (await s.server.db.run("DELETE FROM push_registrations WHERE fcm_token NOT LIKE '%//loop.example.com:%'"));
      await sender({ resolve, allowLoopbackEndpoints: true }).push(1);
      assert.equal(connections, 1);
    } finally {
      listener.close();
    }
  });

  test('one endpoint that never answers holds none of the others', async () => {
    const arrived: number[] = [];
    const standIn = http.createServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      arrived.push(Date.now());
      req.resume();
      res.writeHead(201).end();
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(standIn.address() as net.AddressInfo).port}`;
    try {
      const token = (p: string) => JSON.stringify({ endpoint: `${base}${p}`, keys: KEYS });
      // The hanging device sorts first, so it is the first one sent to.
      await s.post('/api/v1/notifications/register', {
        device_id: `vn-${'0'.repeat(32)}`, language: 'Telugu', fcm_token: token('/hang'), platform: 'web', opt_in: true,
      });
      for (let i = 0; i < 8; i++) await register(token(`/ok/${i}`));

      const start = Date.now();
      const report = await sender({ allowLoopbackEndpoints: true, requestTimeoutMs: 600, concurrency: 3 }).push(1);
      assert.deepEqual(report.web, { sent: 8, failed: 1 });
      assert.match(report.problems.join(), /no answer within 600 ms/);
      assert.equal(arrived.length, 8);
      assert.ok(arrived.every((t) => t - start < 500), `arrivals after ${arrived.map((t) => t - start).join(', ')} ms`);
      assert.ok(Date.now() - start < 3000);
    } finally {
      standIn.closeAllConnections();
      standIn.close();
    }
  });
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
      assert.ok(await registered(phone));
      assert.equal(await registered(old), false);
    } finally {
      standIn.close();
    }
  });
});
