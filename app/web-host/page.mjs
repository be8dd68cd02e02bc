// Puts a first screen drawn on the server into the web export's page: its markup in the root, its style sheet and
// its picture's early link in the head, and the answers it was drawn from where the app takes its early answers.

import webIndex from '../tools/web/web-index.js';

// core/early-request takes answers left under this name, by address, as the page's own early requests leave them.
// (with the headers the app sends).
const { EARLY_REQUEST_KEY, HEADERS, literal } = webIndex;

const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);

// core/app-root reads the window the page was drawn for under this name.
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

/**
 * The page with the drawn screen in it (`drawn.frame`: the window it was drawn for); `head` is further markup for
 * the head (a story's title and preview tags).
 * A template without the places the screen goes is handed back as it is.
 */
export function fillPage(template, drawn, head = '') {
  const root = '<div id="root"></div>';
  if (!template.includes(root) || !template.includes('</head>')) return template;
  const charset = template.match(/<meta charset="[^"]*"\s*\/?>/);
  const early = answersScript(drawn.answers, drawn.frame);
  let page = charset ? template.replace(charset[0], () => `${charset[0]}\n    ${early}`) : template.replace('<head>', () => `<head>${early}`);
  const picture = drawn.picture
    ? `<link rel="preload" as="image" href="${escapeHtml(drawn.picture)}" fetchpriority="high" />\n`
    : '';
  // A story's own title replaces the app's.
  if (/<title>/.test(head)) page = page.replace(/\s*<title>[^<]*<\/title>/, '');
  page = page.replace('</head>', () => `${picture}${head}${drawn.css}\n</head>`);
  // The page shows its story without scripts too: the request to turn them on would only push it down.
  page = page.replace(/\s*<noscript>[\s\S]*?<\/noscript>/, '');
  return page.replace(root, () => `<div id="root">${drawn.html}</div>`);
}
