// The head of a story link's page: the story's title and description, and the Open Graph and Twitter tags that
// chat apps and crawlers read for a link preview; the same story the page draws.
import { escapeHtml } from './page.mjs';

const SITE_NAME = 'వార్మో న్యూస్';

/** The head's markup for a drawn page: a story's title and preview tags; nothing for a page without a story. */
export function storyHead(drawn) {
  const story = drawn.story;
  if (!story) return '';
  const title = escapeHtml(story.title);
  const summary = escapeHtml(story.summary);
  const url = escapeHtml(story.url);
  return [
    `<title>${title} | ${SITE_NAME}</title>`,
    `<meta name="description" content="${summary}" />`,
    `<link rel="canonical" href="${url}" />`,
    '<meta property="og:type" content="article" />',
    `<meta property="og:site_name" content="${SITE_NAME}" />`,
    '<meta property="og:locale" content="te_IN" />',
    `<meta property="og:title" content="${title}" />`,
    `<meta property="og:description" content="${summary}" />`,
    `<meta property="og:url" content="${url}" />`,
    `<meta property="article:published_time" content="${escapeHtml(story.publishedAt)}" />`,
    story.picture ? `<meta property="og:image" content="${escapeHtml(story.picture)}" />` : '',
    `<meta name="twitter:card" content="${story.picture ? 'summary_large_image' : 'summary'}" />`,
  ]
    .filter(Boolean)
    .map((line) => `    ${line}\n`)
    .join('');
}
