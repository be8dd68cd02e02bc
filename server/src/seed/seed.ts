import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from '../config.ts';
import type { DB } from '../db.ts';
import { REPORTER_SOURCE } from '../citizen.ts';
import { storiesReplaced } from '../search/store.ts';
import type { FileStorage } from '../storage/index.ts';
import { ADS, COMMENTS, POLLS } from './extras.ts';
import { CATEGORIES, DISTRICTS, STATES, type CategoryName } from './places.ts';
import { STORIES, type SeedStory } from './stories.ts';

const PHOTOGRAPHERS: Record<CategoryName, string> = {
  'Top News': 'కె. రవి',
  Telangana: 'ఎం. శ్రీకాంత్',
  'Andhra Pradesh': 'పి. వాసు',
  Cinema: 'ఎస్. మహేష్',
  Jobs: 'ఆర్. నాగరాజు',
  Politics: 'జి. సురేష్',
  Sports: 'వి. అనిల్',
  Education: 'బి. లత',
  Agriculture: 'టి. రామారావు',
  Health: 'డి. కవిత',
  Crime: 'ఎన్. ప్రకాష్',
  Business: 'సి. హరీష్',
  Technology: 'ఏ. సందీప్',
  Devotional: 'వై. శివ',
};

export const slugOf = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Seed stories newest first: categories take turns so that every page mixes them. */
export function orderedStories(): { category: CategoryName; story: SeedStory; slug: string }[] {
  const out: { category: CategoryName; story: SeedStory; slug: string }[] = [];
  const longest = Math.max(...Object.values(STORIES).map((l) => l.length));
  for (let k = 0; k < longest; k++) {
    for (const [name] of CATEGORIES) {
      const story = STORIES[name][k];
      if (story) out.push({ category: name, story, slug: `${slugOf(name)}-${k + 1}` });
    }
  }
  return out;
}

/** Minutes before seed time of the story at this position: minutes for the first, weeks for the last. */
export const minutesAgo = (position: number) => Math.round(3 + 5.8 * position * position);

const USER_TABLES = [
  'citizen_files', 'citizen_reports', 'push_registrations', 'feedback', 'article_reports', 'comment_likes',
  'comments', 'poll_votes', 'article_marks', 'ad_events', 'ads', 'poll_options', 'polls', 'articles',
  'categories', 'districts', 'states',
];

/** The device id that wrote the seeded comments (no real install has it). */
export const SEED_DEVICE = `vn-${'5eed'.padEnd(32, '0')}`;

/** Tables whose ids the seed sets itself; PostgreSQL's id sequences are moved past them afterwards. */
const SEEDED_IDS = ['categories', 'states', 'districts', 'articles', 'ads', 'polls', 'comments'];

/** Replaces every row with the seed, dated relative to `now`, and removes stored uploads. */
export async function seed(db: DB, opts: { now?: Date; files?: FileStorage } = {}) {
  const now = (opts.now ?? new Date()).getTime();
  const iso = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const missingAudio: string[] = [];

  await db.transaction(async (tx) => {
    for (const t of USER_TABLES) await tx.run(`DELETE FROM ${t}`);

    for (const [i, [name, label]] of CATEGORIES.entries()) {
      await tx.run('INSERT INTO categories (id, name, label, position) VALUES (?, ?, ?, ?)', [i + 1, name, label, i]);
    }
    const categoryId = new Map(CATEGORIES.map(([name], i) => [name as string, i + 1]));

    let districtId = 1;
    for (const [i, st] of STATES.entries()) {
      await tx.run('INSERT INTO states (id, name, label, position) VALUES (?, ?, ?, ?)', [st.id, st.name, st.label, i]);
      for (const [j, [en, te]] of DISTRICTS[st.id].entries()) {
        await tx.run('INSERT INTO districts (id, state_id, label, name_en, position) VALUES (?, ?, ?, ?, ?)', [districtId++, st.id, te, en, j]);
      }
    }

    const addArticle = `
      INSERT INTO articles (id, slug, title, summary, full_content, category_id, location, published_at, image_ref,
        image_missing, image_credit, focal_y, audio_ref, web_url, source_name, source_type, is_breaking, base_likes)
      VALUES (:id, :slug, :title, :summary, :full, :category, :location, :published, :image, :missing, :credit,
        :focal, :audio, :web, :source_name, :source_type, :breaking, :likes)`;
    const published = new Map<number, number>();
    for (const [i, { category, story, slug }] of orderedStories().entries()) {
      const id = i + 1;
      const ago = minutesAgo(i);
      published.set(id, ago);
      let audio: string | null = null;
      if (story.audio) {
        if (fs.existsSync(path.join(MEDIA_DIR, 'audio', `${slug}.mp3`))) audio = `media:audio/${slug}.mp3`;
        else missingAudio.push(slug);
      }
      await tx.run(addArticle, {
        id,
        slug,
        title: story.title,
        summary: story.text,
        full: story.text,
        category: categoryId.get(category)!,
        location: story.place,
        published: iso(ago),
        image: story.noPicture ? null : `media:pictures/${story.picture ?? `${slugOf(category)}.jpg`}`,
        missing: story.noPicture ? 1 : 0,
        credit: story.credit ?? `ఫోటో: ${PHOTOGRAPHERS[category]}`,
        focal: story.focalY ?? 0.5,
        audio,
        web: story.web ? `https://varmonews.in/news/${slug}` : null,
        source_name: story.reporter ? REPORTER_SOURCE : 'వార్మో న్యూస్',
        source_type: story.reporter ? 'REPORTER' : 'EDITORIAL',
        breaking: story.breaking ? 1 : 0,
        likes: story.likes ?? 0,
      });
    }

    for (const [i, a] of ADS.entries()) {
      await tx.run(`
        INSERT INTO ads (id, name, image_ref, video_ref, link_url, alt, duration_sec, frequency, position)
        VALUES (?, ?, ?, ?, ?, ?, ?, 6, ?)`,
      [i + 1, a.name, `media:${a.image}`, a.video ? `media:${a.video}` : null, a.link, a.alt, a.duration, i]);
    }

    for (const [i, p] of POLLS.entries()) {
      await tx.run('INSERT INTO polls (id, question, active, created_at) VALUES (?, ?, ?, ?)', [i + 1, p.question, p.active ? 1 : 0, iso(p.daysAgo * 1440)]);
      for (const [j, [label, count]] of p.options.entries()) {
        await tx.run('INSERT INTO poll_options (poll_id, idx, label, base_count) VALUES (?, ?, ?, ?)', [i + 1, j, label, count]);
      }
    }

    for (const [i, c] of COMMENTS.entries()) {
      const ago = published.get(c.story) ?? 60;
      await tx.run('INSERT INTO comments (id, article_id, device_id, name, body, base_likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [i + 1, c.story, SEED_DEVICE, c.name, c.body, c.likes, iso(ago * (1 - c.share))]);
    }
    if (tx.dialect === 'postgres') {
      for (const t of SEEDED_IDS) {
        await tx.exec(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${t}), false)`);
      }
    }
    await storiesReplaced(tx);
  });

  if (opts.files) {
    const stale = (await opts.files.list()).filter((f) => /^[0-9a-f]{32}\.(jpg|png|mp4)$/.test(f) || f.startsWith('.incoming-'));
    await opts.files.remove(stale);
  }
  if (missingAudio.length) {
    console.warn(`[seed] no audio file for ${missingAudio.join(', ')} (run scripts/make-media.sh)`);
  }
}

/** Seeds a database that holds no stories; instances starting side by side on PostgreSQL seed it once. */
export async function seedIfEmpty(db: DB, opts: { files?: FileStorage } = {}): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.exec('SELECT pg_advisory_xact_lock(727002)');
    if ((await tx.value<number>('SELECT COUNT(*) FROM articles')) !== 0) return false;
    await seed(tx, opts);
    return true;
  });
}
