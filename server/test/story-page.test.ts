import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

const WEB_BASE = 'https://news.example';

let s: TestServer;
before(async () => {
  s = await startTestServer({ webBase: WEB_BASE, androidCertFingerprints: ['AB:CD'] });
});
after(() => s.cleanup());

async function html(path: string) {
  const res = await fetch(`${s.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), csp: res.headers.get('content-security-policy'), text: await res.text() };
}

function meta(text: string, property: string): string | undefined {
  return new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(text)?.[1];
}

describe('story web addresses', () => {
  test('stories with a page elsewhere keep it; every other story points at its own page', async () => {
    const stories = (await s.get('/api/v1/feed/app/feed', { language: 'Telugu', page_size: 50 })).body.data as {
      id: number;
      web_url: string;
    }[];
    const byId = new Map(stories.map((x) => [x.id, x.web_url]));
    // 1 and 3 have seeded addresses, 2 and 9 have none.
    assert.ok(byId.get(1)?.startsWith('https://') && !byId.get(1)?.startsWith(WEB_BASE));
    assert.ok(!byId.get(3)?.startsWith(WEB_BASE));
    assert.equal(byId.get(2), `${WEB_BASE}/story/2`);
    assert.equal(byId.get(9), `${WEB_BASE}/story/9`);
    const single = (await s.get('/api/v1/feed/articles/9', { language: 'Telugu' })).body.data;
    assert.equal(single.web_url, `${WEB_BASE}/story/9`);
  });
});

describe('story page', () => {
  test('shows the story and carries the preview tags', async () => {
    const story = (await s.get('/api/v1/feed/articles/2', { language: 'Telugu' })).body.data;
    const page = await html('/story/2');
    assert.equal(page.status, 200);
    assert.match(page.type ?? '', /^text\/html; charset=utf-8/);
    assert.equal(meta(page.text, 'og:title'), story.title);
    assert.equal(meta(page.text, 'og:url'), `${WEB_BASE}/story/2`);
    assert.equal(meta(page.text, 'og:image'), story.hero_hd_url);
    assert.equal(meta(page.text, 'og:type'), 'article');
    assert.ok(page.text.includes(`<h1>${story.title}</h1>`));
    assert.ok(page.text.includes(story.full_content.slice(0, 40)));
    assert.ok(!/<script/i.test(page.text));
    assert.match(page.csp ?? '', /default-src 'none'/);
    assert.match(page.csp ?? '', /frame-ancestors 'none'/, 'no other site may frame it');
  });

  test('a story without a picture has no picture tag', async () => {
    const page = await html('/story/13');
    assert.equal(page.status, 200);
    assert.equal(meta(page.text, 'og:image'), undefined);
    assert.ok(!page.text.includes('<img'));
  });

  test('text from the database is escaped, in the tags and in the page', async () => {
    (await s.server.db.run('UPDATE articles SET title = ? WHERE id = 4', [`"><script>alert('x')</script>&`]));
    const page = await html('/story/4');
    assert.ok(!page.text.includes('<script>'));
    assert.equal(meta(page.text, 'og:title'), '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;');
  });

  test('unknown ids and malformed addresses answer the plain not-found page', async () => {
    const ids = ['99999', '0', 'abc', '3x', '-3', '1e3', '99999999999999999999'];
    const broken = ['/story/%', '/story/%E0%A4', '/story/%zz', '/story/', '/story', '/story/2/extra', '/story//2'];
    for (const p of [...ids.map((id) => `/story/${id}`), ...broken]) {
      const page = await html(p);
      assert.equal(page.status, 404, p);
      assert.match(page.type ?? '', /^text\/html/, p);
      assert.ok(page.text.includes('ఈ వార్త దొరకలేదు'), p);
      assert.match(page.csp ?? '', /frame-ancestors 'none'/, p);
    }
  });
});

describe('verified links', () => {
  test('the asset links name the Android app and the configured fingerprints', async () => {
    const res = await fetch(`${s.url}/.well-known/assetlinks.json`);
    assert.equal(res.status, 200);
    const [entry] = (await res.json()) as { target: { package_name: string; sha256_cert_fingerprints: string[] } }[];
    assert.equal(entry.target.package_name, 'com.varmo.news');
    assert.deepEqual(entry.target.sha256_cert_fingerprints, ['AB:CD']);
  });

  test('without fingerprints there is nothing to verify', async () => {
    const plain = await startTestServer();
    try {
      const res = await fetch(`${plain.url}/.well-known/assetlinks.json`);
      assert.equal(res.status, 404);
    } finally {
      await plain.cleanup();
    }
  });
});
