// Search at a newsroom's scale: the seed plus N generated stories (words drawn from the seed's own text), the
// index build time and its size on disk, then the server time (request in to answer out, through Fastify's
// inject, no network) of two-word queries, one-syllable prefixes and single words, p50/p95/max.
// `node --import tsx scripts/bench/server/search.ts [--stories N] [--runs N] [--server DIR] [--json FILE]
// [--database postgres://…]` (a fresh schema of that database instead of a SQLite file);
// also a section of `npm run bench:server`.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i === -1 ? undefined : process.argv[i + 1];
};
const SERVER = resolve(arg('--server') ?? join(import.meta.dirname, '..', '..', '..', 'server'));
const STORY_COUNT = Number(arg('--stories') ?? 100_000);
const RUNS = Number(arg('--runs') ?? 300);
const WARM_UP = 20;
/** The targets a release must keep, in milliseconds of p95 server time. */
const TARGETS = { twoWords: 20, prefix: 50 };

/** A small seeded generator, so two runs search the same stories with the same queries. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer by >>> 0, here and after each step.
  let s = seed >>> 0;
  return () => {
    // Only this addition moves the state on; the lines below scramble a copy of it. The step is
    // odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rnd() *
    // length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Nearest rank on a list already sorted ascending: for 300 times and p = 0.95 the rank is 285, so
 * index 284 is read.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
// The first syllable: any consonants joined by viramas, a consonant or vowel, its vowel sign and nasal.
const SYLLABLE = /^(?:[\u0C15-\u0C39]\u0C4D)*[\u0C05-\u0C39][\u0C3E-\u0C4C\u0C55\u0C56]?[\u0C01-\u0C03]?/;

async function main() {
  // The server's modules are loaded by a path worked out at run time, so --server can point at
  // another checkout.
  const { openDatabase } = await import(join(SERVER, 'src/db.ts'));
  const { seed } = await import(join(SERVER, 'src/seed/seed.ts'));
  const { STORIES } = await import(join(SERVER, 'src/seed/stories.ts'));
  const { DISTRICTS, STATES } = await import(join(SERVER, 'src/seed/places.ts'));
  const { buildApp } = await import(join(SERVER, 'src/app.ts'));
  const { settingsFromEnv } = await import(join(SERVER, 'src/config.ts'));
  const { prepareSearch } = await import(join(SERVER, 'src/search/store.ts'));

  const work = mkdtempSync(join(tmpdir(), 'varmo-search-bench-'));
  try {
    const dbPath = join(work, 'news.db');
    const database = arg('--database');
    let databaseUrl: string | undefined;
    // Does nothing for SQLite, so the closing steps can call it without asking which database is
    // in use.
    let dropSchema = async () => {};
    if (database) {
      const { default: pg } = await import('pg');
      const schema = `bench_search_${process.pid}`;
      const admin = new pg.Client({ connectionString: database });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      dropSchema = async () => {
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        await admin.end();
      };
      const url = new URL(database);
      url.searchParams.set('options', `-c search_path=${schema}`);
      databaseUrl = url.toString();
    }
    const db = await openDatabase({ dbPath, databaseUrl });
    await seed(db);

    const seedStories = Object.values(STORIES).flat() as { title: string; text: string }[];
    const words = (s: string) => s.split(/[\s.,:;!?"'()]+/).filter((w) => w.length > 0);
    const titleWords = seedStories.flatMap((s) => words(s.title));
    const textWords = seedStories.flatMap((s) => words(s.text));
    const places = (STATES as { id: number; label: string }[]).flatMap((st) =>
      (DISTRICTS[st.id] as [string, string][]).map(([, te]) => `${te}, ${st.label}`));
    // One generator feeds both the stories and the queries, so the order of draws matters: an
    // extra draw while generating stories changes every query after it, and figures no longer
    // compare with earlier runs.
    const rnd = random(42);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    const sentence = (pool: string[], n: number) => Array.from({ length: n }, () => pick(pool)).join(' ');

    console.log(`▶ generating ${STORY_COUNT.toLocaleString('en')} stories`);
    const insert = `INSERT INTO articles (slug, title, summary, full_content, category_id, location,
      published_at, source_name, source_type) VALUES (?, ?, ?, ?, ?, ?, ?, 'వార్మో న్యూస్', 'EDITORIAL')`;
    const start = Date.parse('2027-01-01T00:00:00Z');
    // All inserts share one transaction, which spares a commit for each story.
    await db.transaction(async (tx: typeof db) => {
      for (let i = 0; i < STORY_COUNT; i++) {
        // Five sentences of 8 to 13 words, so a story has 40 to 65 words; the same text serves as
        // summary and full content below.
        const text = Array.from({ length: 5 }, () => `${sentence(textWords, 8 + Math.floor(rnd() * 6))}.`).join(' ');
        // Story i gets a random moment in its own five-minute slot counted back from the fixed
        // start: i = 2 lies 10 to 15 minutes before it. Slots don't overlap, so times strictly
        // fall as i grows, and 100,000 stories span about 347 days.
        const at = new Date(start - i * 300_000 - Math.floor(rnd() * 300_000)).toISOString();
        await tx.run(insert, [`gen-${i}`, sentence(titleWords, 5 + Math.floor(rnd() * 5)), text, text, 1 + Math.floor(rnd() * 14),
          pick(places), at]);
      }
    });

    let build: { seconds: number; indexMB: number } | null = null;
    {
      const t0 = performance.now();
      // Called once the stories are stored, so the time covers the generated stories as well as
      // the seed.
      await prepareSearch(db);
      const seconds = (performance.now() - t0) / 1000;
      let bytes: number;
      if (databaseUrl) bytes = await db.value("SELECT pg_total_relation_size('search_docs')");
      else {
        // Moves the write-ahead log into the main file and empties it, so the database file size
        // printed below includes the pages just written.
        db.raw.pragma('wal_checkpoint(TRUNCATE)');
        // Adds up the pages of the tables and indexes whose names begin with "search", the story
        // table itself left out.
        bytes = db.raw.prepare("SELECT SUM(pgsize) FROM dbstat WHERE name LIKE 'search%'").pluck().get() as number;
      }
      build = { seconds, indexMB: bytes / 2 ** 20 };
      console.log(`  index built in ${seconds.toFixed(1)} s, ${build.indexMB.toFixed(1)} MB on disk` +
        (databaseUrl ? '' : ` (database file ${(statSync(dbPath).size / 2 ** 20).toFixed(1)} MB)`));
    }

    const settings = { ...settingsFromEnv({ DB_PATH: dbPath, UPLOAD_DIR: join(work, 'uploads') }), databaseUrl, rateLimitPerMinute: 0 };
    const { app } = await buildApp(settings, db);
    await app.ready();

    const headlines = seedStories.map((s) => words(s.title).filter((w) => w.length >= 3));
    const kinds: Record<string, () => string> = {
      twoWords: () => {
        // Two neighbours need a headline with at least two words left. The index below stops at
        // length - 2, so i + 1 exists; words under three characters are already gone, so the pair
        // may not have been adjacent in the headline.
        const h = pick(headlines.filter((x) => x.length >= 2));
        const i = Math.floor(rnd() * (h.length - 1));
        return `${h[i]} ${h[i + 1]}`;
      },
      prefix: () => {
        // Draws again until a word opens with a Telugu syllable of at least two UTF-16 units. A
        // bare consonant is one unit and is refused; a consonant with a vowel sign is two and
        // passes.
        for (;;) {
          const first = SYLLABLE.exec(pick(textWords))?.[0];
          if (first && first.length >= 2) return first;
        }
      },
      oneWord: () => pick(textWords.filter((w) => w.length >= 3)),
    };

    const results: Record<string, { p50: number; p95: number; max: number; meanTotal: number }> = {};
    for (const [kind, next] of Object.entries(kinds)) {
      const times: number[] = [];
      let matched = 0;
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // The query is made before the clock starts, so choosing words is not counted; the answer
        // is parsed only after the clock has stopped.
        const q = next();
        const t0 = performance.now();
        const res = await app.inject({ method: 'GET', url: `/api/v1/feed/search?language=Telugu&q=${encodeURIComponent(q)}` });
        const ms = performance.now() - t0;
        if (res.statusCode !== 200) throw new Error(`search for ${q} answered ${res.statusCode}`);
        // Warm-up queries are sent and checked like the rest, but leave no time and no match
        // count, so RUNS is the right divisor for the mean.
        if (i < WARM_UP) continue;
        times.push(ms);
        matched += (res.json().meta?.total as number | undefined) ?? 0;
      }
      // The comparison function is needed: the default sort compares numbers as text and would put
      // 10 before 9.
      times.sort((a, b) => a - b);
      const r = { p50: percentile(times, 0.5), p95: percentile(times, 0.95), max: times[times.length - 1], meanTotal: matched / RUNS };
      results[kind] = r;
      // Undefined for oneWord, which is measured and printed without a verdict.
      const target = TARGETS[kind as keyof typeof TARGETS];
      console.log(`  ${kind.padEnd(9)} p50 ${r.p50.toFixed(2).padStart(6)} ms  p95 ${r.p95.toFixed(2).padStart(6)} ms  ` +
        `max ${r.max.toFixed(1).padStart(6)} ms  ${Math.round(r.meanTotal).toLocaleString('en')} matches on average` +
        (target ? `  (p95 target ${target} ms: ${r.p95 <= target ? 'holds' : 'MISSES'})` : ''));
    }
    await app.close();
    await db.close();
    await dropSchema();
    // Checks only the kinds that have a target. A miss does not change this process's exit status;
    // it is passed on through the figures.
    const holds = Object.entries(TARGETS).every(([k, ms]) => results[k].p95 <= ms);
    const figures = { stories: STORY_COUNT + seedStories.length, runs: RUNS, build, results, holds, cpu: cpus()[0]?.model };
    const out = arg('--json');
    if (out) writeFileSync(out, JSON.stringify(figures));
    return figures;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The non-zero exit status tells a parent process that the run failed.
main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
