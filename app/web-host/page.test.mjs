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

/**
 * Each value tries a rule: the first answer's text holds a closing script tag, the second has
 * status 0 and so must be left out, and the picture's address has a quote that must be escaped in
 * the link's attribute.
 */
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
  const preload = head.indexOf('<link rel="preload" as="image" href="http://news/media/a&quot;b.jpg" fetchpriority="high" />');
  // indexOf gives -1 for a missing link, which would also pass as "before the title"; hence the
  // check above 0.
  assert.ok(preload > 0 && preload < head.indexOf('<title>'), 'the picture is asked for first');
  // The answers are left before the page's early-request script, which then asks only for the rest.
  assert.ok(page.indexOf('__varmoEarly=') < page.indexOf('window.__varmoEarly = window.__varmoEarly'));
  assert.doesNotMatch(page, /<noscript>/);
});

test('the answers reach the app as its early answers, whatever their text holds, with the window drawn for; a failed one is left for the app to ask', async () => {
  const page = fillPage(TEMPLATE, { ...drawn, frame: { width: 412, height: 915, scale: 2 } });
  // The lazy match ends at the first closing tag, as a browser's parser does. The answers go in
  // right after the charset tag, so their script is number 0; an unescaped closing tag in an
  // answer would cut it short and the run below would fail.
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
  // The time is stamped when the script runs, not when the page is built, so a page kept by the
  // host still gives the reader fresh answers.
  assert.ok(Math.abs(request.at - Date.now()) < 1000);
  assert.deepEqual(plain(window.__varmoDrawnFor), { width: 412, height: 915, scale: 2 });
  assert.deepEqual(plain(await request.answer), drawn.answers['http://news/api/v1/feed/app/feed?page=1']);
});

test('a page without the places for a drawn screen is sent as it is', () => {
  // The first template has no root element of the expected id, the second no closing head tag;
  // either lack alone is enough.
  for (const template of ['<html><head></head><body><div id="app"></div></body></html>', '<div id="root"></div>']) {
    assert.equal(fillPage(template, drawn), template);
  }
});

test('a drawn page starts the app’s scripts, in their order, once its picture is shown, has failed, or at the latest after a while', () => {
  const template = TEMPLATE.replace(
    '</head>',
    '<script src="/js/runtime.js" defer></script>\n<script src="/js/start.js" defer></script>\n</head>',
  );
  const page = fillPage(template, drawn);
  assert.doesNotMatch(page, /<script src=/, 'no script is asked for with the page');
  // With a picture, the deferred tags are taken out and the starter is put just before the closing
  // body tag, which makes it the last inline script.
  const starter = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).at(-1);
  assert.ok(page.indexOf(starter) > page.indexOf('<div id="root">'), 'it runs after the drawn picture is in the page');

  // A page with its picture, timers and paint reports in our hands.
  const run = ({ complete = false } = {}) => {
    const appended = [];
    const listeners = {};
    const timers = [];
    const observers = [];
    // Comes first in the image list and has no addEventListener, so a starter that took the first
    // image instead of matching by address would throw.
    const other = { getAttribute: () => 'http://news/media/other.jpg' };
    const picture = { complete, getAttribute: () => drawn.picture, addEventListener: (type, f) => (listeners[type] = f) };
    const document = {
      images: [other, picture],
      // A plain object is enough, as the starter only sets `src` and `async`. Scripts inserted
      // this way keep their order only with `async` false.
      createElement: () => ({}),
      head: { appendChild: (e) => appended.push({ src: e.src, async: e.async }) },
    };
    class PerformanceObserver {
      /**
       * Keeps the callback, which is the starter's own start function; calling it plays the paint
       * report.
       */
      constructor(f) {
        observers.push(f);
      }
      observe({ type }) {
        assert.equal(type, 'largest-contentful-paint');
      }
    }
    vm.runInNewContext(starter, { document, PerformanceObserver, setTimeout: (f, ms) => timers.push({ f, ms }) });
    return { appended, listeners, timers, observers };
  };
  const inOrder = [
    { src: '/js/runtime.js', async: false },
    { src: '/js/start.js', async: false },
  ];

  // Loaded, then reported painted: the scripts start then, once.
  let p = run();
  assert.deepEqual(p.appended, []);
  p.listeners.load();
  assert.deepEqual(p.appended, []);
  p.observers[0]();
  assert.deepEqual(p.appended, inOrder);
  // Fires both the 2000 ms limit and the 200 ms wait after loading; the starter's flag keeps the
  // list at two scripts.
  for (const t of p.timers) t.f();
  assert.deepEqual(p.appended, inOrder);

  // Loaded but never the largest paint: a little after it came.
  p = run();
  p.listeners.load();
  // By now two timers are set, 2000 and 200 ms; the limit of 1000 tells the short one from the
  // long one.
  const soon = p.timers.filter((t) => t.ms < 1000);
  assert.equal(soon.length, 1);
  soon[0].f();
  assert.deepEqual(p.appended, inOrder);

  // A picture that fails, and one that never comes, hold nothing back for long.
  p = run();
  // A failed picture starts the scripts directly, without waiting for a paint or a timer.
  p.listeners.error();
  assert.deepEqual(p.appended, inOrder);
  p = run();
  // Neither load nor error has come, so only the overall limit is set; the range leaves room to
  // tune it.
  const latest = p.timers.find((t) => t.ms >= 1000);
  assert.ok(latest && latest.ms <= 3000);
  latest.f();
  assert.deepEqual(p.appended, inOrder);

  // Already there when the page is read.
  p = run({ complete: true });
  // A finished picture fires no further load event, so the starter must watch for the paint at
  // once instead of listening.
  assert.equal(p.observers.length, 1);
});

test('a drawn page without a picture asks for its scripts as the export does', () => {
  const template = TEMPLATE.replace('</head>', '<script src="/js/start.js" defer></script>\n</head>');
  const page = fillPage(template, { ...drawn, picture: undefined });
  assert.match(page, /<script src="\/js\/start.js" defer><\/script>/);
});
