import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { fillPage } from './page.mjs';

const TEMPLATE = `<!DOCTYPE html>
<html lang="te">
  <head>
    <meta charset="utf-8" />
    <title>Varmo News</title>
    <script>window.__varmoEarly = window.__varmoEarly || {};</script>
  </head>
  <body>
    <noscript>JavaScript ఆన్ చేయండి.</noscript>
    <div id="root"></div>
  </body>
</html>`;

const drawn = {
  html: '<div class="css-1">వార్త</div>',
  css: '<style id="react-native-stylesheet">.css-1{display:flex}</style>',
  answers: {
    'http://news/api/v1/feed/app/feed?page=1': { status: 200, body: '{"data":[{"title":"</script><b>x</b>"}]}' },
    'http://news/api/v1/interactions/polls/active': { status: 0, body: '' },
  },
  picture: 'http://news/media/a"b.jpg',
};

test('the drawn screen goes into the root, its styles and picture link into the head, before the page’s own scripts', () => {
  const page = fillPage(TEMPLATE, drawn, '<meta property="og:title" content="వార్త">');
  assert.match(page, /<div id="root"><div class="css-1">వార్త<\/div><\/div>/);
  const head = page.slice(0, page.indexOf('</head>'));
  assert.ok(head.includes(drawn.css));
  assert.ok(head.includes('<meta property="og:title" content="వార్త">'));
  assert.ok(head.includes('<link rel="preload" as="image" href="http://news/media/a&quot;b.jpg" fetchpriority="high" />'));
  // The answers are left before the page's early-request script, which then asks only for the rest.
  assert.ok(page.indexOf('__varmoEarly=') < page.indexOf('window.__varmoEarly = window.__varmoEarly'));
  assert.doesNotMatch(page, /<noscript>/);
});

test('the answers reach the app as its early answers, whatever their text holds, with the window drawn for; a failed one is left for the app to ask', async () => {
  const page = fillPage(TEMPLATE, { ...drawn, frame: { width: 412, height: 915, scale: 2 } });
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // No answer's text ends its script early: the first script is whole and runs.
  const window = {};
  vm.runInNewContext(scripts[0], { window, Date, Promise });
  const early = window.__varmoEarly;
  assert.deepEqual(Object.keys(early), ['http://news/api/v1/feed/app/feed?page=1']);
  const request = early['http://news/api/v1/feed/app/feed?page=1'];
  // (Objects of the script's own realm, compared by their JSON.)
  const plain = (value) => JSON.parse(JSON.stringify(value));
  assert.deepEqual(plain(request.headers), { Accept: 'application/json' });
  assert.ok(Math.abs(request.at - Date.now()) < 1000);
  assert.deepEqual(plain(window.__varmoDrawnFor), { width: 412, height: 915, scale: 2 });
  assert.deepEqual(plain(await request.answer), drawn.answers['http://news/api/v1/feed/app/feed?page=1']);
});

test('a page without the places for a drawn screen is sent as it is', () => {
  for (const template of ['<html><head></head><body><div id="app"></div></body></html>', '<div id="root"></div>']) {
    assert.equal(fillPage(template, drawn), template);
  }
});
