import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { RateLimiter } from '../src/ratelimit.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

// Requests a hostile or broken client sends, and what must be left of them afterwards.

const incoming = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('.incoming-'));

async function settled(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  return check();
}

const photoPart = (boundary: string, bytes: number) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(bytes, 7),
  ]);

/** Sends the head and the start of a body promising far more, then hangs up once the server is writing it. */
function cutUpload(url: string, body: Buffer, contentType: string, receiving: () => boolean): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/v1/reporter/citizen HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${body.length + 5_000_000}\r\n\r\n`,
      );
      socket.write(body, () => {
        void settled(receiving).then((started) => {
          socket.destroy();
          if (started) resolve();
          else reject(new Error('the server never started writing the upload'));
        });
      });
    });
    socket.on('error', reject);
  });
}

const postRaw = async (url: string, contentType: string, body: Buffer | string) => {
  const res = await fetch(`${url}/api/v1/reporter/citizen`, { method: 'POST', headers: { 'Content-Type': contentType }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  return { status: res.status, body: (await res.json()) as { success: boolean; message?: string } };
};

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.cleanup());

describe('partial uploads', () => {
  test('a connection cut mid-file leaves nothing in the upload folder', async () => {
    const dir = s.server.settings.uploadDir;
    await cutUpload(s.url, photoPart('cut', 200_000), 'multipart/form-data; boundary=cut', () => incoming(dir).length > 0);
    assert.ok(await settled(() => incoming(s.server.settings.uploadDir).length === 0), 'partial file removed');
  });

  const broken: [string, string, Buffer][] = [
    ['a body without its closing boundary', 'multipart/form-data; boundary=x', photoPart('x', 1000)],
    ['a third file past the files limit', 'multipart/form-data; boundary=x', Buffer.concat([
      photoPart('x', 100), Buffer.from('\r\n'), photoPart('x', 100), Buffer.from('\r\n'), photoPart('x', 100), Buffer.from('\r\n--x--\r\n'),
    ])],
  ];
  for (const [what, type, body] of broken) {
    test(`${what} is refused and leaves nothing behind`, async () => {
      const a = await postRaw(s.url, type, body);
      assert.equal(a.status, 400);
      assert.equal(a.body.success, false);
      assert.ok(await settled(() => incoming(s.server.settings.uploadDir).length === 0), 'partial file removed');
    });
  }

  test('leftovers of an earlier run are swept at start; stored uploads stay', async () => {
    const dir = s.server.settings.uploadDir;
    fs.writeFileSync(path.join(dir, '.incoming-0123456789abcdef01234567'), 'half a photo');
    fs.writeFileSync(path.join(dir, `${'a'.repeat(32)}.jpg`), 'kept');
    s = await s.restart();
    assert.deepEqual(incoming(dir), []);
    assert.ok(fs.existsSync(path.join(dir, `${'a'.repeat(32)}.jpg`)));
  });
});

describe('malformed multipart gets a 400 in Telugu', () => {
  const part = '--x\r\nContent-Disposition: form-data; name="text"\r\n\r\nమా ఊరిలో వర్షం పడింది\r\n--x--\r\n';
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', part],
    ['a boundary that does not match', 'multipart/form-data; boundary=other', part],
    ['no closing boundary', 'multipart/form-data; boundary=x', part.replace('--x--\r\n', '')],
    ['JSON sent as multipart', 'multipart/form-data; boundary=x', '{"text":"మా ఊరిలో వర్షం పడింది"}'],
  ];
  for (const [what, type, body] of cases) {
    test(what, async () => {
      const a = await postRaw(s.url, type, body);
      assert.equal(a.status, 400);
      assert.equal(a.body.success, false);
      assert.match(a.body.message ?? '', /[\u0C00-\u0C7F]/);
    });
  }
});

describe('every error keeps the envelope', () => {
  const paths = ['/api/v1/feed/articles/%E0%A4', '/api/v1/feed/app/feed?category=%ZZ', '/%E0%A4%'];
  for (const p of paths) {
    test(p, async () => {
      const res = await fetch(`${s.url}${p}`);
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const body = (await res.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['message', 'success']);
      assert.equal(body.success, false);
    });
  }
});

test('a report whose text or place only holds invisible characters is refused', async () => {
  const send = (text: string, place: string) => {
    const f = new FormData();
    for (const [k, v] of Object.entries({ text, place, device_id: newDevice(), media: 'text' })) f.append(k, v);
    return s.form('/api/v1/reporter/citizen', f);
  };
  const zw = '\u200b'.repeat(12);
  assert.equal((await send(zw, 'సిద్దిపేట')).status, 400);
  assert.equal((await send(`\u200b \u2060 \ufeff ${zw} \u200d\u200c`, 'సిద్దిపేట')).status, 400);
  assert.equal((await send('ఊరి చెరువు కట్ట తెగింది', '\u200b\u200b\u200b')).status, 400);
  // Joiners inside Telugu words are part of the spelling and are kept.
  const ok = await send('ఫోన్‌లో వార్త పంపాను, యాప్‌ను వాడాను', 'మెదక్');
  assert.equal(ok.status, 200);
});

describe('rate limit', () => {
  test('made-up device ids from one address share that address’s allowance', async () => {
    const limited = await startTestServer({ rateLimitPerMinute: 4 });
    try {
      const got: number[] = [];
      for (let i = 0; i < 60; i++) got.push((await limited.get('/api/v1/interactions/my/saved', { device_id: newDevice() })).status);
      assert.ok(got.includes(429), 'the address is limited');
      assert.ok(got.slice(0, 4).every((c) => c === 200));
    } finally {
      await limited.cleanup();
    }
  });

  test('a device id that is not the app’s format is refused before it is counted', async () => {
    const limited = await startTestServer({ rateLimitPerMinute: 4 });
    try {
      for (const bad of ['x', 'vn-123', `VN-${'a'.repeat(32)}`, `vn-${'g'.repeat(32)}`]) {
        const q = await limited.get('/api/v1/feed/app/feed', { device_id: bad });
        assert.equal(q.status, 400, bad);
        assert.equal(q.body.success, false);
        const b = await limited.post('/api/v1/interactions/like', { device_id: bad, article_id: 1, liked: true });
        assert.equal(b.status, 400, bad);
      }
    } finally {
      await limited.cleanup();
    }
  });

  test('the counters stay bounded however many keys arrive', () => {
    let t = 0;
    const limiter = new RateLimiter(5, () => t, 100);
    for (let i = 0; i < 5000; i++) {
      limiter.hit(`d:${i}`);
      t += 1;
    }
    assert.ok(limiter.size <= 100, `size ${limiter.size}`);
    // A key seen again within its minute is still counted.
    for (let i = 0; i < 5; i++) assert.equal(limiter.hit('d:again'), null);
    assert.notEqual(limiter.hit('d:again'), null);
  });
});
