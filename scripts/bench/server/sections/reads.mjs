// Read sections: what every reader's app asks for most.
import { newDevice } from './devices.mjs';

export const feed = {
  name: 'feed',
  title: 'first feed page',
  // The feed-after section requests this same path and divides by this figure, so change both
  // together.
  run: (b) => b.load({ path: '/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20' }),
};

export const article = {
  name: 'article',
  title: 'one article',
  run: (b) => b.load({ path: '/api/v1/feed/articles/1?language=Telugu' }),
};

export const comments = {
  name: 'comments',
  title: 'comments list',
  // The device id is made once as the section starts, so the whole run asks as one device.
  run: (b) => b.load({ path: `/api/v1/interactions/comments?article_id=1&device_id=${newDevice()}` }),
};
