import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../contract/app-type.ts';
import { Failure, Html } from '../contract/common.ts';
import type { Ctx } from '../context.ts';
import { mediaUrl, storyPageUrl, type StoryRow } from '../stories.ts';

const SITE_NAME = 'వార్మో న్యూస్';
const ANDROID_PACKAGE = 'com.varmo.news';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and double- or single-quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

// Pages carry no script at all; pictures come from the media base, styles are inline.
const PAGE_CSP =
  "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'public, max-age=300')
    .send(html);
}

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="te">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
<style>
body{margin:0;font-family:"Noto Sans Telugu","Anek Telugu",sans-serif;color:#151515;background:#fff}
main{max-width:680px;margin:0 auto;padding:16px}
img{width:100%;height:auto;border-radius:8px}
h1{font-size:1.5rem;line-height:1.5}
p{font-size:1.1rem;line-height:1.8;color:#2b2b2b;white-space:pre-line}
.meta{color:#5f5f5f;font-size:.95rem}
a{color:#b01e17}
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

export function storyPageHtml(row: StoryRow, pageUrl: string, picture: string | null, appLink: string): string {
  const title = escapeHtml(row.title);
  const summary = escapeHtml(row.summary);
  const head = [
    `<title>${title} | ${SITE_NAME}</title>`,
    `<meta name="description" content="${summary}">`,
    `<link rel="canonical" href="${escapeHtml(pageUrl)}">`,
    `<meta property="og:type" content="article">`,
    `<meta property="og:site_name" content="${SITE_NAME}">`,
    `<meta property="og:locale" content="te_IN">`,
    `<meta property="og:title" content="${title}">`,
    `<meta property="og:description" content="${summary}">`,
    `<meta property="og:url" content="${escapeHtml(pageUrl)}">`,
    `<meta property="article:published_time" content="${escapeHtml(row.published_at)}">`,
    picture ? `<meta property="og:image" content="${escapeHtml(picture)}">` : '',
    `<meta name="twitter:card" content="${picture ? 'summary_large_image' : 'summary'}">`,
  ]
    .filter(Boolean)
    .join('\n');
  const body = [
    picture ? `<img src="${escapeHtml(picture)}" alt="${title}">` : '',
    `<h1>${title}</h1>`,
    `<div class="meta">${escapeHtml(row.category_label)} · ${escapeHtml(row.location)}</div>`,
    `<p>${escapeHtml(row.full_content || row.summary)}</p>`,
    `<p><a href="${escapeHtml(appLink)}">${SITE_NAME} యాప్‌లో చదవండి</a></p>`,
  ]
    .filter(Boolean)
    .join('\n');
  return page(head, body);
}

/** Whether a request path is a story page's address (well formed or not). */
export const isStoryPath = (path: string) => path === '/story' || path.startsWith('/story/');

/** The page for an address under /story/ that names no story. */
export const storyNotFound = (reply: FastifyReply) =>
  send(reply, 404, page(`<title>${SITE_NAME}</title>`, '<h1>ఈ వార్త దొరకలేదు</h1>'));

/** Every story's own web page, with the tags chat apps read for a link preview. */

export function storyPageRoutes(app: App, ctx: Ctx) {
  app.get('/story/:id', {
    schema: {
      tags: ['web'],
      summary: 'a story\'s web page, with the Open Graph and Twitter tags of link previews; no script',
      // Any id at all: one that names no story, malformed or not, answers the not-found page.
      params: Type.Object({ id: Type.String() }),
      response: { 200: Html('the story\'s page'), 404: Html('the not-found page') },
    },
  }, async (req, reply) => {
    const raw = req.params.id;
    const row = /^[1-9]\d{0,15}$/.test(raw) ? await ctx.stories.one(Number(raw)) : undefined;
    if (!row) return storyNotFound(reply);
    const picture = row.image_missing ? null : mediaUrl(ctx.base(), row.image_ref);
    const pageUrl = storyPageUrl(ctx.settings.webBase, row.id);
    return send(reply, 200, storyPageHtml(row, pageUrl, picture, ctx.settings.shareLink));
  });

  // Lets Android verify that the app may open this site's story links itself.
  app.get('/.well-known/assetlinks.json', {
    schema: {
      tags: ['web'],
      summary: 'Android\'s Digital Asset Links: the app may open the story links (404 without ANDROID_CERT_SHA256)',
      response: {
        200: Type.Array(Type.Object({
          relation: Type.Array(Type.String()),
          target: Type.Object({
            namespace: Type.String(),
            package_name: Type.String(),
            sha256_cert_fingerprints: Type.Array(Type.String()),
          }),
        })),
        404: Type.Array(Type.Unknown(), { maxItems: 0 }),
        '5xx': Failure,
      },
    },
  }, async (_req, reply) => {
    const prints = ctx.settings.androidCertFingerprints;
    if (prints.length === 0) return reply.code(404).header('Content-Type', 'application/json').send([]);
    return reply.header('Content-Type', 'application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: prints },
      },
    ]);
  });
}
