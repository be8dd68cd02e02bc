/*
 * Defines, as TypeBox schemas, the shape of the records that answers carry. Each constant is a
 * JSON Schema at run time, from which both the serialiser and the API document can work, and
 * TypeScript can derive a static type from the same value. Small shared pieces for addresses,
 * times and counts keep the same kind of value described alike across records. A new key on a
 * record therefore has to be added to its schema here before clients can receive it.
 */
import { Type } from 'typebox';
import { Id, Nullable } from './common.ts';

// The records the server answers with. Only the keys named here are ever sent.

const Url = Type.String({ description: 'an absolute http(s) address' });
/**
 * A plain string without a format keyword: the schema describes the UTC form but does not check
 * it, so the code that fills the value must keep to it.
 */
const Timestamp = Type.String({ description: 'ISO-8601 date-time in UTC', example: '2027-01-02T05:30:00.000Z' });
const Count = Type.Integer({ minimum: 0 });

/**
 * Nullable keys stay in the answer with null, as video_url does in the example, so a client can
 * rely on the key being there. Nullable(Url) turns the type "string" into ["string", "null"] and
 * keeps the description. The category appears twice, as Telugu label and as English name, and the
 * two must not be swapped.
 */
export const Story = Type.Object({
  id: Id,
  slug: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  full_content: Type.String(),
  category: Type.String({ description: 'the Telugu label of its category' }),
  category_name: Type.String({ description: 'the English name of its category' }),
  location: Type.String({ description: '"town, state"' }),
  published_at: Timestamp,
  hero_hd_url: Nullable(Url),
  hero_medium_url: Nullable(Url),
  hero_image_url: Nullable(Url),
  hero_image_missing: Type.Boolean(),
  hero_image_widths: Type.Array(Type.Integer({ minimum: 1 }), {
    description: 'the widths the picture is also served at: its address with "?w=N" (WebP or JPEG by Accept); empty when it cannot be sized',
  }),
  hero_focal_y: Type.Number({ minimum: 0, maximum: 1, description: 'the picture\'s vertical focal point' }),
  image_credit: Type.String(),
  source_name: Type.String(),
  source_type: Type.Enum(['EDITORIAL', 'REPORTER']),
  is_breaking: Type.Boolean(),
  audio_url: Nullable(Url),
  video_url: Nullable(Url),
  web_url: Type.String({ description: 'the story\'s page elsewhere, else its own page {WEB_BASE}/story/{id}' }),
  likes: Count,
  comments: Count,
  language: Type.String(),
}, {
  example: {
    id: 1, slug: 'top-news-1', title: 'భారీ వర్షాలకు మూసీ ఉధృతి.. లోతట్టు ప్రాంతాలకు హెచ్చరిక',
    summary: 'రెండు రోజులుగా కురుస్తున్న భారీ వర్షాలకు మూసీ నదిలో నీటి ప్రవాహం ఒక్కసారిగా పెరిగింది.',
    full_content: 'రెండు రోజులుగా కురుస్తున్న భారీ వర్షాలకు మూసీ నదిలో నీటి ప్రవాహం ఒక్కసారిగా పెరిగింది.',
    category: 'టాప్ న్యూస్', category_name: 'Top News', location: 'హైదరాబాద్, తెలంగాణ',
    published_at: '2027-01-02T06:17:22.673Z', hero_hd_url: 'https://media.example/media/pictures/rain.jpg',
    hero_medium_url: 'https://media.example/media/pictures/rain.jpg', hero_image_url: 'https://media.example/media/pictures/rain.jpg',
    hero_image_missing: false, hero_image_widths: [480, 960, 1440], hero_focal_y: 0.6, image_credit: 'ఫోటో: కె. రవి', source_name: 'వార్మో న్యూస్',
    source_type: 'EDITORIAL', is_breaking: true, audio_url: 'https://media.example/media/audio/top-news-1.mp3', video_url: null,
    web_url: 'https://varmonews.in/story/1', likes: 2140, comments: 3, language: 'Telugu',
  },
});

export const Stories = Type.Array(Story);

/**
 * Pages count from 1. There is no total in this record, so has_more is what tells a client whether
 * to ask for another page.
 */
export const FeedMeta = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  page_size: Type.Integer({ minimum: 1 }),
  has_more: Type.Boolean(),
});

/**
 * Here `name` is the key for requests and `label` the text to show, whereas in Story the key
 * `category` holds the label.
 */
export const Category = Type.Object({
  name: Type.String({ description: 'the key the app sends back in "category"' }),
  label: Type.String({ description: 'the Telugu label' }),
  count: Count,
});

/**
 * The three intervals are integers without a minimum, so the schema also admits 0 and negative
 * numbers.
 */
export const AppConfig = Type.Object({
  ad_every: Type.Integer(),
  category_pick_every: Type.Integer(),
  tell_friend_every: Type.Integer(),
  share_link: Type.String(),
  web_base: Type.String(),
  vapid_public_key: Type.String({ description: 'the web push (VAPID) public key, base64url' }),
});

/**
 * Absence is written in three ways that clients have to tell apart: image_url and link_url are "",
 * alt is null, and video_url, width and height are left out altogether. Changing one form into
 * another changes what a client must test for.
 */
export const Ad = Type.Object({
  id: Id,
  name: Type.String(),
  image_url: Type.String({ description: 'the picture, "" when the ad has none' }),
  video_url: Type.Optional(Url),
  link_url: Type.String({ description: 'where a tap leads, "" for none' }),
  alt: Nullable(Type.String()),
  duration_sec: Type.Integer({ minimum: 0, description: 'seconds the reader stays on the ad' }),
  frequency: Type.Integer({ description: 'an ad after every this many stories' }),
  width: Type.Optional(Type.Integer({ minimum: 1, description: 'the creative\'s width in pixels, when known' })),
  height: Type.Optional(Type.Integer({ minimum: 1, description: 'the creative\'s height in pixels, when known' })),
});

/**
 * options and counts run in parallel: counts[i] belongs to options[i]. In the example 412 + 365 +
 * 148 + 530 gives the total of 1455. The schema ties neither the two lengths nor the sum together,
 * so the code that builds a poll must. my_vote can be 0, which is a real vote, so test it against
 * null and not for truthiness.
 */
export const Poll = Type.Object({
  id: Id,
  question: Type.String(),
  options: Type.Array(Type.String()),
  counts: Type.Array(Count),
  total: Count,
  my_vote: Nullable(Type.Integer({ minimum: 0, description: 'the option this device chose' })),
  active: Type.Boolean(),
}, {
  example: {
    id: 1, question: 'మీ ఊరిలో అతిపెద్ద సమస్య ఏది?', options: ['తాగునీరు', 'రోడ్లు', 'విద్యుత్ కోతలు', 'ఉపాధి అవకాశాలు'],
    counts: [412, 365, 148, 530], total: 1455, my_vote: null, active: true,
  },
});

export const Marks = Type.Object({ liked: Type.Boolean(), disliked: Type.Boolean(), saved: Type.Boolean() });

/**
 * The flags are one device's own marks, while likes is a number for the story. Dislikes and saves
 * have no such number here.
 */
export const MarkAnswer = Type.Object({
  article_id: Id,
  liked: Type.Boolean(),
  disliked: Type.Boolean(),
  saved: Type.Boolean(),
  likes: Count,
});

/**
 * liked_by_me and mine depend on the device that asks, so the same comment reads differently for
 * two readers and an answer holding it must not be shared through a public cache. The record
 * carries no device id; `mine` is the one sign of authorship by device.
 */
export const Comment = Type.Object({
  id: Id,
  article_id: Id,
  name: Nullable(Type.String()),
  body: Type.String(),
  created_at: Timestamp,
  likes: Count,
  liked_by_me: Type.Boolean(),
  mine: Type.Boolean({ description: 'written from the asking device' }),
}, {
  example: {
    id: 3, article_id: 1, name: 'లక్ష్మి', body: 'సహాయ శిబిరాల ఫోన్ నంబర్లు కూడా ఇస్తే బాగుంటుంది.',
    created_at: '2027-01-02T06:20:04.673Z', likes: 3, liked_by_me: false, mine: false,
  },
});

/**
 * Uses the same keys as Comment, so a client can copy these values over the comment it already
 * shows.
 */
export const CommentLike = Type.Object({ id: Id, likes: Count, liked_by_me: Type.Boolean() });

/**
 * label and name both carry the Telugu name, so fill the two alike; the English one is in name_en.
 */
export const AppDistrict = Type.Object({
  id: Id,
  label: Type.String({ description: 'the Telugu name' }),
  name: Type.String({ description: 'the Telugu name (older clients read this key)' }),
  name_en: Type.String(),
  state_id: Id,
  state_label: Type.String(),
});

export const State = Type.Object({ id: Id, name: Type.String(), label: Type.String() });

export const StateDistrict = Type.Object({
  id: Id,
  name: Type.String({ description: 'the Telugu name' }),
  name_en: Type.String(),
  state_id: Id,
});

/**
 * A registration without a district keeps the district_id key, with null as its value.
 */
export const Registration = Type.Object({
  device_id: Type.String(),
  opt_in: Type.Boolean(),
  district_id: Nullable(Id),
  notify_breaking: Type.Boolean(),
  notify_district: Type.Boolean(),
  updated_at: Timestamp,
});

export const ReportStatus = Type.Enum(['PENDING', 'PUBLISHED', 'REJECTED']);

export const MyReport = Type.Object({
  reference: Type.String({ pattern: '^VN-[2-9A-HJ-NP-Z]{6}$' }),
  title: Type.String({ description: 'the text\'s first line, cut near 60 characters' }),
  status: ReportStatus,
  place: Type.String(),
  media: Type.Enum(['text', 'photo', 'video']),
  article_id: Nullable(Id),
  created_at: Timestamp,
  reason: Type.Optional(Type.String({ description: 'the editor\'s reason, with a rejection only' })),
});
