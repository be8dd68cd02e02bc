// Write sections: a mixed write load, then enough likes and comments to leave large tables, then the feed again.
import { newDevice, randomStory } from './devices.mjs';

/**
 * The body is a function, not a value, so that it can be evaluated anew for each request.
 */
const json = (path, body) => ({
  method: 'POST',
  path,
  headers: { 'content-type': 'application/json' },
  // Autocannon calls this before a request is sent: every write gets a fresh device id and a newly
  // drawn story, so likes add rows and do not keep rewriting one.
  setupRequest: (req) => ({ ...req, body: JSON.stringify(body()) }),
});

const like = (liked) => json('/api/v1/interactions/like', () => ({ device_id: newDevice(), article_id: randomStory(), liked }));
const comment = json('/api/v1/interactions/comments', () => ({
  device_id: newDevice(),
  article_id: randomStory(),
  body: 'మా ఊరిలోనూ ఇదే పరిస్థితి, అధికారులు వెంటనే స్పందించాలి',
  name: 'పాఠకుడు',
}));

export const writes = {
  name: 'writes',
  title: 'mixed writes (like, unlike, dislike, save, comment)',
  run: (b) =>
    b.load({
      requests: [
        like(true),
        like(false),
        json('/api/v1/interactions/dislike', () => ({ device_id: newDevice(), article_id: randomStory(), disliked: true })),
        json('/api/v1/interactions/save', () => ({ device_id: newDevice(), article_id: randomStory(), saved: true })),
        comment,
      ],
    }),
};

/** Likes and comments until the tables hold the target of each (bounded by the fill's time cap). */
export const fill = {
  name: 'fill',
  title: 'write load to the target rows (likes and comments in turn)',
  async run(b) {
    const before = await b.rows();
    // The larger shortfall decides, never below zero. With a target of 5,000, 2,000 likes and 500
    // comments leave 4,500 missing, so 9,000 requests are sent, half of them likes.
    const missing = Math.max(b.plan.target - before.likes, b.plan.target - before.comments, 0);
    const result = missing === 0 ? null : await b.load({ requests: [like(true), comment], amount: missing * 2, duration: b.plan.fillCap });
    // Spreading a null result adds nothing, so a fill with no work returns only the rows.
    return { ...result, rows: await b.rows() };
  },
};

export const feedAfter = {
  name: 'feed-after',
  title: 'first feed page after the write load',
  async run(b) {
    const result = await b.load({ path: '/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20' });
    const seed = b.results.feed?.rps;
    // Without a feed figure, or with one of zero, the share stays undefined and there is no
    // division by zero.
    return { ...result, ofSeed: seed ? result.rps / seed : undefined };
  },
};
