import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PHOTO_MAX_BYTES, VIDEO_MAX_BYTES } from '../src/config.ts';
import { Desk } from '../src/newsroom/desk.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
let desk: Desk;
before(async () => {
  s = await startTestServer();
  desk = new Desk(s.server.db, s.server.files, () => { throw new Error('no push here'); });
});
after(() => s.cleanup());

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MP4_HEAD = [0, 0, 0, 0x18, ...Buffer.from('ftypmp42')];

function file(size: number, head: number[]): Buffer {
  const b = Buffer.alloc(size, 7);
  Buffer.from(head).copy(b);
  return b;
}

interface Report {
  text?: string; name?: string; phone?: string; place?: string; device_id?: string; media?: string;
  photo?: { data: Buffer; type: string; name?: string };
  video?: { data: Buffer; type: string; name?: string };
}

function form(r: Report): FormData {
  const f = new FormData();
  const fields = { text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి', name: 'రాము', phone: '+91 98480-12345',
    place: 'సిద్దిపేట', device_id: newDevice(), media: r.video ? 'video' : r.photo ? 'photo' : 'text', ...r };
  for (const key of ['text', 'name', 'phone', 'place', 'device_id', 'media'] as const) {
    const v = fields[key];
    if (typeof v === 'string') f.append(key, v);
  }
  if (r.photo) f.append('photo', new Blob([new Uint8Array(r.photo.data)], { type: r.photo.type }), r.photo.name ?? 'report.jpg');
  if (r.video) f.append('video', new Blob([new Uint8Array(r.video.data)], { type: r.video.type }), r.video.name ?? 'report.mp4');
  return f;
}

const send = (r: Report) => s.form('/api/v1/reporter/citizen', form(r));
const storedFiles = () => fs.readdirSync(s.server.settings.uploadDir);

describe('citizen report upload', () => {
  test('a text report answers a reference and shows up in the device’s list as PENDING', async () => {
    const device = newDevice();
    const text = 'మా ఊరి బడిలో కొత్త గ్రంథాలయం ప్రారంభమైంది\nఎమ్మెల్యే చేతుల మీదుగా ప్రారంభం';
    const a = await send({ device_id: device, text: `  ${text}  ` });
    assert.equal(a.status, 200);
    assert.match(a.body.data.reference, /^VN-[2-9A-HJ-NP-Z]{6}$/);
    const mine = (await s.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data;
    assert.equal(mine.length, 1);
    assert.equal(mine[0].reference, a.body.data.reference);
    assert.equal(mine[0].status, 'PENDING');
    assert.equal(mine[0].title, 'మా ఊరి బడిలో కొత్త గ్రంథాలయం ప్రారంభమైంది');
    assert.ok(!Number.isNaN(Date.parse(mine[0].created_at)));
    assert.deepEqual((await s.get('/api/v1/reporter/citizen/mine', { device_id: newDevice() })).body.data, []);
  });

  test('a photo of exactly the limit is stored under a generated name; one byte more is refused', async () => {
    const before = storedFiles();
    const ok = await send({ photo: { data: file(PHOTO_MAX_BYTES, JPEG_HEAD), type: 'image/jpeg', name: 'my-photo.jpg' } });
    assert.equal(ok.status, 200);
    const added = storedFiles().filter((f) => !before.includes(f));
    assert.equal(added.length, 1);
    assert.match(added[0], /^[0-9a-f]{32}\.jpg$/);
    assert.equal(fs.statSync(path.join(s.server.settings.uploadDir, added[0])).size, PHOTO_MAX_BYTES);

    const over = await send({ photo: { data: file(PHOTO_MAX_BYTES + 1, JPEG_HEAD), type: 'image/jpeg' } });
    assert.equal(over.status, 400);
    assert.equal(over.body.message, 'ఫోటో 5 MB లోపు ఉండాలి');
    assert.equal(storedFiles().length, before.length + 1, 'nothing left behind by the refused upload');
  });

  test('a video of exactly the limit passes; one byte more is refused', async () => {
    // A large file waits for the disk many times: each wait must leave no listener on the file behind.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    const ok = await send({ video: { data: file(VIDEO_MAX_BYTES, MP4_HEAD), type: 'video/mp4' } });
    await new Promise((r) => setImmediate(r));
    process.off('warning', onWarning);
    assert.deepEqual(warnings, []);
    assert.equal(ok.status, 200);
    const over = await send({ video: { data: file(VIDEO_MAX_BYTES + 1, MP4_HEAD), type: 'video/mp4' } });
    assert.equal(over.status, 400);
    assert.equal(over.body.message, 'వీడియో 50 MB లోపు ఉండాలి');
  });

  const refusals: [string, Report][] = [
    ['text under 10 characters after trimming', { text: '   123456789   ' }],
    ['no text', { text: undefined }],
    ['place of one character', { place: ' అ ' }],
    ['phone of five digits', { phone: '12345' }],
    ['phone with letters', { phone: '98480abc12' }],
    ['bad device id', { device_id: 'device-1' }],
    ['PNG bytes sent as a GIF', { photo: { data: file(100, PNG_HEAD), type: 'image/gif' } }],
    ['text bytes sent as a JPEG', { photo: { data: Buffer.from('<script>alert(1)</script>'), type: 'image/jpeg' } }],
    ['an mp4 without an ftyp box', { video: { data: file(1000, [1, 2, 3, 4, 5, 6, 7, 8]), type: 'video/mp4' } }],
    ['a QuickTime video', { video: { data: file(1000, MP4_HEAD), type: 'video/quicktime' } }],
    ['media says photo but none attached', { media: 'photo' }],
  ];
  for (const [what, r] of refusals) {
    test(`refused with 400: ${what}`, async () => {
      const a = await send(r);
      assert.equal(a.status, 400);
      assert.equal(a.body.success, false);
      assert.ok(a.body.message && a.body.message.length > 0);
    });
  }

  test('edge values pass: 10-character text, 2-character place, empty phone, PNG photo', async () => {
    const a = await send({ text: ' 1234567890 ', place: 'ఏలూ', phone: '', photo: { data: file(200, PNG_HEAD), type: 'image/png' } });
    assert.equal(a.status, 200);
    assert.ok(storedFiles().some((f) => /^[0-9a-f]{32}\.png$/.test(f)));
  });

  test('a JSON body instead of a form is refused', async () => {
    const a = await s.post('/api/v1/reporter/citizen', { text: 'hello there friends', place: 'x' });
    assert.equal(a.status, 400);
  });
});

describe('editor review', () => {
  const story = { title: 'విజయవాడ బస్టాండ్‌లో ఉచిత తాగునీరు', category: 'Andhra Pradesh', districtId: null, breaking: false };

  test('publishing turns a photo report into the newest reporter story with its picture and credit', async () => {
    const device = newDevice();
    const text = 'విజయవాడ బస్టాండ్ దగ్గర కొత్త నీటి శుద్ధి కేంద్రం ప్రారంభమైంది. ప్రయాణికులకు ఉచితంగా తాగునీరు అందిస్తున్నారు.';
    const photo = file(300, JPEG_HEAD);
    const sent = await send({ device_id: device, text, place: 'విజయవాడ', photo: { data: photo, type: 'image/jpeg' } });
    const ref = sent.body.data.reference;

    const upload = (await s.server.db.value('SELECT stored_name FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id WHERE r.reference = ?', [ref]));
    assert.equal((await fetch(`${s.url}/uploads/${upload}`)).status, 404, 'unpublished uploads stay private');

    const out = await desk.publish(ref, { ...story, text }, 'ravi');
    const top = (await s.get('/api/v1/feed/app/feed', { language: 'Telugu', page_size: 1 })).body.data[0];
    assert.equal(top.id, out.articleId);
    assert.equal(top.title, story.title);
    assert.equal(top.source_type, 'REPORTER');
    assert.equal(top.source_name, 'మీరే రిపోర్టర్');
    assert.equal(top.image_credit, 'రాము · మీరే రిపోర్టర్');
    assert.equal(top.category, 'ఆంధ్రప్రదేశ్');
    assert.equal(top.summary, text);
    const pic = await fetch(top.hero_hd_url.replace('http://media.test', s.url));
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()), photo);
    const found = (await s.get('/api/v1/feed/search', { q: 'శుద్ధి కేంద్రంలో', language: 'Telugu' })).body.data.articles;
    assert.deepEqual(found.map((x: { id: number }) => x.id), [out.articleId]);

    const mine = (await s.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data;
    assert.equal(mine[0].status, 'PUBLISHED');
    assert.equal(mine[0].reason, undefined);
    await assert.rejects(() => desk.publish(ref, { ...story, text }, 'ravi'), /already PUBLISHED/);
  });

  test('a report without a picture is published with no photo credit', async () => {
    const ref = (await send({})).body.data.reference;
    const out = await desk.publish(ref, { ...story, text: 'చెరువు కట్ట తెగి పొలాలు మునిగాయి, రైతులు ఆందోళనలో ఉన్నారు.' }, 'ravi');
    const top = (await s.get('/api/v1/feed/app/articles', { language: 'Telugu', ids: out.articleId })).body.data[0];
    assert.equal(top.image_credit, '');
    assert.equal(top.hero_image_missing, true);
  });

  test('rejecting marks the report REJECTED with its reason, deletes its file and publishes nothing', async () => {
    const device = newDevice();
    const ref = (await send({ device_id: device, photo: { data: file(300, JPEG_HEAD), type: 'image/jpeg' } })).body.data.reference;
    const stored = (await s.server.db.value('SELECT stored_name FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id WHERE r.reference = ?', [ref])) as string;
    assert.ok(fs.existsSync(path.join(s.server.settings.uploadDir, stored)));
    const count = () => s.server.db.value('SELECT COUNT(*) FROM articles');
    const before = await count();
    await desk.reject(ref, 'ఫోటో స్పష్టంగా లేదు, మళ్లీ పంపండి', 'ravi');
    assert.equal(await count(), before);
    assert.equal(fs.existsSync(path.join(s.server.settings.uploadDir, stored)), false);
    const mine = (await s.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data;
    assert.equal(mine[0].status, 'REJECTED');
    assert.equal(mine[0].reason, 'ఫోటో స్పష్టంగా లేదు, మళ్లీ పంపండి');
    await assert.rejects(() => desk.reject('VN-NOPE00', 'ఫోటో స్పష్టంగా లేదు', 'ravi'), /No report/);
  });
});

describe('a report sent again with its idempotency key', () => {
  const sendKeyed = async (r: Report, key: string) => {
    const res = await fetch(`${s.url}/api/v1/reporter/citizen`, { method: 'POST', body: form(r), headers: { 'Idempotency-Key': key } });
    return { status: res.status, body: await res.json() };
  };
  const mineOf = async (device: string) => (await s.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data as { reference: string }[];

  test('is stored once, with its one picture, and every answer carries the first reference', async () => {
    const device = newDevice();
    const filesBefore = storedFiles().length;
    const report = { device_id: device, photo: { data: file(2048, JPEG_HEAD), type: 'image/jpeg' } };
    const [first, again] = [await sendKeyed(report, 'k1-0123456789abcdef'), await sendKeyed(report, 'k1-0123456789abcdef')];
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(again.body.data.reference, first.body.data.reference);
    // Two at once, as when the app and its worker both retry.
    const both = await Promise.all([sendKeyed(report, 'k1-0123456789abcdef'), sendKeyed(report, 'k1-0123456789abcdef')]);
    assert.deepEqual(both.map((a) => a.body.data.reference), [first.body.data.reference, first.body.data.reference]);
    assert.deepEqual((await mineOf(device)).map((r) => r.reference), [first.body.data.reference]);
    assert.equal(storedFiles().length, filesBefore + 1);
  });

  test('another key, or the same key from another device, is another report', async () => {
    const device = newDevice();
    const other = newDevice();
    const a = await sendKeyed({ device_id: device }, 'k2-0123456789abcdef');
    const b = await sendKeyed({ device_id: device }, 'k3-0123456789abcdef');
    const c = await sendKeyed({ device_id: other }, 'k2-0123456789abcdef');
    assert.notEqual(b.body.data.reference, a.body.data.reference);
    assert.notEqual(c.body.data.reference, a.body.data.reference);
    assert.equal((await mineOf(device)).length, 2);
    assert.equal((await mineOf(other)).length, 1);
  });

  for (const key of ['short', 'x'.repeat(65), 'has spaces in it 0123']) {
    test(`a malformed key (${key.slice(0, 12)}…) is refused and stores nothing`, async () => {
      const device = newDevice();
      const a = await sendKeyed({ device_id: device }, key);
      assert.equal(a.status, 400);
      assert.deepEqual(await mineOf(device), []);
    });
  }
});
