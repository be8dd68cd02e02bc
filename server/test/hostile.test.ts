import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { RateLimiter } from '../src/ratelimit.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

// Requests a hostile or broken client sends, and what must be left of them afterwards.

const incoming = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('.incoming-'));

async function settled(check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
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

describe('time limits', () => {
  let quick: TestServer;
  before(async () => {
    quick = await startTestServer({ idleTimeoutMs: 400 });
  });
  after(() => quick.cleanup());

  const head = (port: number, length: number) =>
    `POST /api/v1/reporter/citizen HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: multipart/form-data; boundary=slow\r\nContent-Length: ${length}\r\n\r\n`;

  test('an upload that stalls mid-body is closed and its partial file removed', async () => {
    const dir = quick.server.settings.uploadDir;
    const socket = net.connect(quick.server.port, '127.0.0.1');
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
    socket.on('error', () => undefined);
    socket.write(head(quick.server.port, 1_000_000));
    socket.write(photoPart('slow', 50_000));
    const sent = Date.now();
    assert.ok(await settled(() => incoming(dir).length > 0), 'the server started writing the upload');
    const at = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(-1), 5000))]);
    socket.destroy();
    assert.ok(at > 0, 'the server closed the stalled connection');
    assert.ok(at - sent >= 300, 'not before the idle limit');
    assert.ok(await settled(() => incoming(dir).length === 0), 'partial file removed');
  });

  test('a slow upload that keeps moving is not cut', async () => {
    const port = quick.server.port;
    const fields = ['text', 'మా ఊరి చెరువు కట్ట తెగి పొలాలు మునిగాయి', 'place', 'సిద్దిపేట', 'device_id', newDevice()];
    let form = '';
    for (let i = 0; i < fields.length; i += 2) {
      form += `--slow\r\nContent-Disposition: form-data; name="${fields[i]}"\r\n\r\n${fields[i + 1]}\r\n`;
    }
    const body = Buffer.concat([Buffer.from(form), photoPart('slow', 6000), Buffer.from('\r\n--slow--\r\n')]);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', async () => {
        socket.write(head(port, body.length));
        // Eight pieces 150 ms apart: 1.2 s in all, far past the idle limit, never idle that long.
        for (let i = 0; i < 8; i++) {
          socket.write(body.subarray((i * body.length) / 8, ((i + 1) * body.length) / 8));
          await new Promise((r) => setTimeout(r, 150));
        }
      });
      let text = '';
      socket.on('data', (c) => {
        text += c;
        if (text.includes('"success"')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
    });
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /"reference":"VN-/);
  });
});

describe('connection limits', () => {
  const openSockets = (port: number, n: number, localAddress: string) =>
    Array.from({ length: n }, () => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      socket.on('error', () => undefined);
      return socket;
    });
  const live = (sockets: net.Socket[]) => sockets.filter((x) => !x.destroyed && x.readyState === 'open').length;
  const getFrom = (port: number, localAddress: string) =>
    new Promise<number>((resolve) => {
      const req = http.get({ port, host: '127.0.0.1', localAddress, path: '/api/v1/feed/app/config', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
    });

  test('one address holding many idle sockets leaves room for other readers; the server keeps its own cap', async () => {
    const limited = await startTestServer({ maxConnectionsPerAddress: 20, maxConnections: 30 });
    const sockets: net.Socket[] = [];
    try {
      const port = limited.server.port;
      sockets.push(...openSockets(port, 300, '127.0.0.1'));
      assert.ok(await settled(() => live(sockets) === 20), `${live(sockets)} of the flood's sockets left open`);
      assert.equal(await getFrom(port, '127.0.0.2'), 200, 'another reader is served');
      assert.equal(await getFrom(port, '127.0.0.1'), 0, 'the flooding address gets no further connection');

      const held = () => new Promise<number>((r) => limited.server.app.server.getConnections((_e, n) => r(n)));
      assert.ok(await settled(async () => (await held()) === 20), 'the other reader’s connection has closed');
      const second = openSockets(port, 20, '127.0.0.3');
      sockets.push(...second);
      assert.ok(await settled(() => live(second) === 10), `${live(second)} of the second address's sockets open`);
      assert.ok(await settled(() => live(sockets) === 30));

      for (const x of sockets) x.destroy();
      assert.ok(await settled(async () => (await getFrom(port, '127.0.0.1')) === 200), 'served again once its sockets close');
    } finally {
      for (const x of sockets) x.destroy();
      await limited.cleanup();
    }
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

  test('behind a trusted proxy each reader\'s address has its own allowance; from anyone else the header is ignored', async () => {
    const cases: [string, string[], number][] = [
      ['trusted proxy', ['127.0.0.1'], 0],
      ['no proxy trusted', [], 1],
      ['another proxy trusted', ['10.1.2.3'], 1],
    ];
    for (const [name, trustProxy, limitedAfter] of cases) {
      const s = await startTestServer({ rateLimitPerMinute: 1, trustProxy });
      try {
        // Each reader sends the ten requests its address may; a second reader behind the same proxy then gets its own.
        const statuses = async (reader: string) => {
          const out: number[] = [];
          for (let i = 0; i < 10; i++) {
            out.push((await s.get('/api/v1/interactions/my/saved', { device_id: newDevice() }, { 'X-Forwarded-For': reader })).status);
          }
          return out.filter((c) => c === 429).length;
        };
        assert.equal(await statuses('203.0.113.7'), 0, name);
        assert.equal((await statuses('203.0.113.8')) > 0 ? 1 : 0, limitedAfter, name);
      } finally {
        await s.cleanup();
      }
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

  test('the counters stay bounded however many keys arrive', async () => {
    let t = 0;
    const limiter = new RateLimiter(5, () => t, 100);
    for (let i = 0; i < 5000; i++) {
      await limiter.hit(`d:${i}`);
      t += 1;
    }
    assert.ok(limiter.size <= 100, `size ${limiter.size}`);
    // A key seen again within its minute is still counted.
    for (let i = 0; i < 5; i++) assert.equal(await limiter.hit('d:again'), null);
    assert.notEqual(await limiter.hit('d:again'), null);
  });
});
