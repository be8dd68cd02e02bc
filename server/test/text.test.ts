/*
 * Sends comments, and one citizen report, to a shared test server to pin down which text it
 * accepts. The first group covers length: invisible characters don't count towards the minimum,
 * and the maximum is counted in characters and not in UTF-16 units. The second covers input that
 * must be turned away whole, such as NULs, lone surrogates, bytes that aren't UTF-8 and other
 * declared charsets. Most cases sit in tables that yield one test per row, and the request helpers
 * read `s` only when called, after `before` has set it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.cleanup());

/**
 * An undefined name leaves the field out of the request altogether; the table of names below
 * covers an explicit null.
 */
const comment = (body: string, name?: string) =>
  s.post('/api/v1/interactions/comments', { device_id: newDevice(), article_id: 2, body, ...(name === undefined ? {} : { name }) });

describe('a comment measured as a reader sees it', () => {
  const bodies: [string, string, boolean][] = [
    ['zero-width spaces', '\u200b\u200b\u200b', false],
    ['joiners', '\u200d\u200c\u200d', false],
    ['word joiners', '\u2060\u2060', false],
    ['soft hyphens', '\u00ad\u00ad\u00ad', false],
    ['bidi controls', '\u202e\u202d\u2066\u2069\u200f', false],
    ['byte order marks', '\ufeff\ufeff', false],
    ['a Mongolian vowel separator and tags', '\u180e\u{e0041}\u{e0042}', false],
    ['control characters', '\u0007\u0008\u001b', false],
    ['spaces of every kind between them', '\u200b \u3000 \u00a0 \u2028 \u200b', false],
    ['one letter among invisibles', '\u200bఅ\u200b\u200d', false],
    ['two letters with a joiner between', 'అ\u200cఆ', true],
    ['a Telugu word spelt with ZWNJ', 'ఫోన్‌లో', true],
    ['an emoji pair', '👍👍', true],
  ];
  for (const [what, body, accepted] of bodies) {
    test(`body of ${what}: ${accepted ? 'stored as sent' : 'too short'}`, async () => {
      const a = await comment(body);
      assert.equal(a.status, accepted ? 200 : 400);
      // Invisible characters are skipped when counting but must survive in what is stored; Telugu
      // spelling, for one, uses the ZWNJ.
      if (accepted) assert.equal(a.body.data.body, body);
      else assert.equal(a.body.message, 'body must have at least 2 characters');
    });
  }

  // Ordinary spaces count as giving no name and pass, whereas a name made only of invisible
  // characters is an error.
  const names: [string, string | null, number][] = [
    ['invisible only', '\u200b\u2060\u00ad', 400],
    ['bidi controls only', '\u202e\u202c', 400],
    ['blank (no name)', '   ', 200],
    ['none', null, 200],
    ['a name with a joiner', 'రవి\u200c', 200],
  ];
  for (const [what, name, status] of names) {
    test(`name ${what}: ${status}`, async () => {
      const a = await s.post('/api/v1/interactions/comments', { device_id: newDevice(), article_id: 2, body: 'బాగుంది', name });
      assert.equal(a.status, status, JSON.stringify(a.body));
    });
  }

  test('the schema limits are the enforced ones, counted in characters', async () => {
    // This string has a `length` of 1000, so a limit checked against `length` would wrongly refuse
    // it.
    assert.equal((await comment('😀'.repeat(500))).status, 200, '500 characters of two UTF-16 units each');
    assert.equal((await comment('అ'.repeat(501))).status, 400);
    assert.equal((await comment('బాగుంది', 'ప'.repeat(60))).status, 200);
    assert.equal((await comment('బాగుంది', 'ప'.repeat(61))).status, 400);
  });
});

describe('text no reader types is refused, never rewritten', () => {
  // Sends the body string as it is, so a test can control the exact JSON escapes and the declared
  // content type.
  const raw = (path: string, body: string, type = 'application/json') =>
    fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body })
      .then(async (res) => ({ status: res.status, body: (await res.json()) as { message?: string } }));
  const device = newDevice();
  const bodies: [string, string][] = [
    ['a lone high surrogate', `{"device_id":"${device}","article_id":2,"body":"బాగుంది \\ud800"}`],
    ['a lone low surrogate', `{"device_id":"${device}","article_id":2,"body":"\\udc00 బాగుంది"}`],
    ['a NUL inside the text', `{"device_id":"${device}","article_id":2,"body":"బాగుం\\u0000ది"}`],
    ['a NUL in the name', `{"device_id":"${device}","article_id":2,"body":"బాగుంది","name":"రవి\\u0000"}`],
    ['a lone surrogate in a key', `{"device_id":"${device}","article_id":2,"body":"బాగుంది","\\ud800":1}`],
  ];
  for (const [what, body] of bodies) {
    test(`${what}: 400`, async () => {
      const a = await raw('/api/v1/interactions/comments', body);
      assert.equal(a.status, 400);
      assert.match(a.body.message ?? '', /NUL character, a lone surrogate/);
    });
  }

  test('bytes that are not UTF-8 are a 400, not replacement characters', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would turn them into two
    // replacement characters, giving a body of four characters that is long enough to be accepted.
    const bytes = Buffer.concat([Buffer.from(`{"device_id":"${device}","article_id":2,"body":"ab`), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const res = await fetch(`${s.url}/api/v1/interactions/comments`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: new Uint8Array(bytes),
    });
    assert.equal(res.status, 400);
  });

  // `%00` is a NUL, and `%ED%A0%80` is the surrogate U+D800 written as three bytes, which UTF-8
  // forbids.
  for (const query of ['q=ab%00cd', 'q=ab%ED%A0%80cd']) {
    test(`a query holding ${query}: 400`, async () => {
      const res = await fetch(`${s.url}/api/v1/interactions/comments?article_id=2&device_id=${device}&${query}`);
      assert.equal(res.status, 400);
    });
  }

  test('a citizen report with a NUL is refused in Telugu', async () => {
    const f = new FormData();
    const fields = { text: 'ఊరి చెరువు కట్ట\u0000 తెగింది', place: 'సిద్దిపేట', device_id: newDevice(), media: 'text' };
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    const a = await s.form('/api/v1/reporter/citizen', f);
    assert.equal(a.status, 400);
    // The range is the Unicode block for Telugu; one character from it anywhere in the message is
    // enough.
    assert.match(a.body.message ?? '', /[\u0C00-\u0C7F]/);
  });

  // The bytes sent are UTF-8 in every row, so the declared charset alone decides the status. The
  // accepted spellings include upper case and `utf8` without the hyphen, and the quoted value must
  // be understood as well.
  const charsets: [string, number][] = [
    ['application/json; charset=latin1', 415],
    ['application/json; charset=utf-16', 415],
    ['application/json;charset="windows-1252"', 415],
    ['application/json; charset=UTF-8', 200],
    ['application/json; charset=utf8', 200],
    ['application/json', 200],
  ];
  for (const [type, status] of charsets) {
    test(`JSON declared as ${type}: ${status}`, async () => {
      const a = await raw('/api/v1/interactions/comments', JSON.stringify({ device_id: device, article_id: 2, body: 'బాగుంది' }), type);
      assert.equal(a.status, status, JSON.stringify(a.body));
    });
  }
});
