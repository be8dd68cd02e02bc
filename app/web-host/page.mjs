// Puts a first screen drawn on the server into the web export's page: its markup in the root, its style sheet and
// its picture's early link in the head, and the answers it was drawn from where the app takes its early answers.

import webIndex from '../tools/web/web-index.js';

// core/early-request takes answers left under this name, by address, as the page's own early requests leave them.
// (with the headers the app sends).
const { EARLY_REQUEST_KEY, HEADERS, literal } = webIndex;

const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);

// core/drawn-window reads the window the page was drawn for under this name.
const DRAWN_FOR_KEY = '__varmoDrawnFor';

/** The inline script that leaves the drawn answers for the app, stamped with the reader's own clock, and the frame. */
function answersScript(answers, frame) {
  const ok = Object.fromEntries(Object.entries(answers).filter(([, a]) => a.status > 0));
  return (
    `<script>(function(){var a=${literal(ok)},h=${literal(HEADERS)},e=window[${literal(EARLY_REQUEST_KEY)}]={};` +
    'for(var u in a)e[u]={headers:h,at:Date.now(),answer:Promise.resolve(a[u])};' +
    `window[${literal(DRAWN_FOR_KEY)}]=${literal(frame ?? null)};})();</script>`
  );
}

// A drawn page is read without the app's scripts; they start once its first picture is shown (or has failed),
// or this long after the page at the latest, so that on a slow link they do not share it with the picture.
const SCRIPTS_WAIT_MS = 2000;
const SHOWN_WAIT_MS = 200;
const DEFERRED_SCRIPT = /\s*<script src="([^"<>]+)" defer><\/script>/g;

/** The inline script that starts the page's own scripts, in their order, once the drawn picture is there. */
function scriptsAfterPicture(sources, picture) {
  return (
    `<script>(function(){var s=${literal(sources)},p=${literal(picture)},d=document,started=false,i;` +
    'for(var k=0;k<d.images.length;k++)if(d.images[k].getAttribute("src")===p){i=d.images[k];break;}' +
    'function start(){if(started)return;started=true;s.forEach(function(u){var e=d.createElement("script");' +
    'e.src=u;e.async=false;d.head.appendChild(e);});}' +
    // Shown: the paint that reports it as the largest so far, or a little after it has come if it was not.
    "function shown(){try{new PerformanceObserver(start).observe({type:'largest-contentful-paint'});}catch(e){}" +
    `setTimeout(start,${SHOWN_WAIT_MS});}` +
    "if(!i||i.complete)return shown();i.addEventListener('load',shown);i.addEventListener('error',start);" +
    `setTimeout(start,${SCRIPTS_WAIT_MS});})();</script>`
  );
}

/**
 * The page with the drawn screen in it (`drawn.frame`: the window it was drawn for); `head` is further markup for
 * the head (a story's title and preview tags).
 * A template without the places the screen goes is handed back as it is.
 */
export function fillPage(template, drawn, head = '') {
  const root = '<div id="root"></div>';
  if (!template.includes(root) || !template.includes('</head>')) return template;
  const charset = template.match(/<meta charset="[^"]*"\s*\/?>/);
  // The picture is the page's largest paint: asked for before the faces and scripts the head goes on to name.
  const picture = drawn.picture
    ? `\n    <link rel="preload" as="image" href="${escapeHtml(drawn.picture)}" fetchpriority="high" />`
    : '';
  const early = answersScript(drawn.answers, drawn.frame) + picture;
  let page = charset ? template.replace(charset[0], () => `${charset[0]}\n    ${early}`) : template.replace('<head>', () => `<head>${early}`);
  // A story's own title replaces the app's.
  if (/<title>/.test(head)) page = page.replace(/\s*<title>[^<]*<\/title>/, '');
  page = page.replace('</head>', () => `${head}${drawn.css}\n</head>`);
  // The page shows its story without scripts too: the request to turn them on would only push it down.
  page = page.replace(/\s*<noscript>[\s\S]*?<\/noscript>/, '');
  if (drawn.picture) {
    const sources = [...page.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
    if (sources.length > 0 && page.includes('</body>')) {
      page = page.replace(DEFERRED_SCRIPT, '').replace('</body>', () => `${scriptsAfterPicture(sources, drawn.picture)}\n</body>`);
    }
  }
  return page.replace(root, () => `<div id="root">${drawn.html}</div>`);
}
