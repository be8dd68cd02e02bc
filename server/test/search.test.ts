/*
 * Tests Telugu search from the inside out: first the folding and stemming of words, then
 * findStories on small databases filled by hand, then the HTTP route on the seeded server. Rows in
 * articles are not searchable by themselves: storyWritten has to be called after each change, or
 * prepareSearch when a server opens the database. The helper addStory does both steps, insert and
 * index, and tests that leave out the second do so on purpose. Databases from openStore must be
 * handed back through closeStore.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type Database, type DB } from '../src/db.ts';
import { findStories, prepareSearch, storyWritten } from '../src/search/store.ts';
import { scratchDatabase, testDatabase } from './support/databases.ts';
import { stem, wordsOf } from '../src/search/telugu.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * This joiner is invisible in print, so it is spelled as an escape wherever a case depends on it.
 */
const ZWNJ = '\u200C';
const NUKTA = '\u0C3C';

describe('Telugu stems', () => {
  // Every ending of the table, alone and stacked, and the short words it must leave alone.
  const cases: [string, string][] = [
    ['వర్షం', 'వర్ష'], ['వర్షాలు', 'వర్ష'], ['వర్షాలకు', 'వర్ష'], ['వర్షంలో', 'వర్ష'], ['వర్షానికి', 'వర్ష'],
    ['వర్షంతో', 'వర్ష'], ['వర్షాల', 'వర్ష'], ['జలాశయాన్ని', 'జలాశయ'], ['గ్రామాల్లో', 'గ్రామ'], ['సభల్లో', 'సభ'],
    ['ప్రజలకు', 'ప్రజ'], ['ప్రజలను', 'ప్రజ'], ['ప్రజలపై', 'ప్రజ'], ['రోజులుగా', 'రోజ'], ['రోజు', 'రోజ'],
    ['ఇంటికి', 'ఇంటి'], ['ఎగువనుంచి', 'ఎగువ'], ['ఎగువనుండి', 'ఎగువ'], ['వార్తలూ', 'వార్త'], ['ఆన్‌లైన్‌లోనూ', 'ఆన్లైన'],
    [`హైదరాబాద్${ZWNJ}లో`, 'హైదరాబాద'], ['హైదరాబాద్లోని', 'హైదరాబాద'], ['హైదరాబాదు', 'హైదరాబాద'], ['హైదరాబాద్', 'హైదరాబాద'],
    ['బస్సుల్లో', 'బస్స'], ['బస్సు', 'బస్స'],
    // two syllables stay: పని is not ప + ‑ని, కల not క + ‑ల
    ['పని', 'పని'], ['కల', 'కల'], ['కలలు', 'కల'], ['పాలు', 'పాల'], ['నుంచి', 'నుంచి'],
  ];
  test('endings come off down to a stem shared by every form', () => {
    // The word goes through wordsOf first, because stem expects folded spelling. వర్షాలకు and
    // వర్షంలో both end as వర్ష, which is how a query in one form finds a story written in another.
    for (const [word, expected] of cases) assert.equal(stem(wordsOf(word)[0]), expected, word);
  });

  test('spelling is folded before the split: joiners, nukta, old letters, digits, Latin case and accents', () => {
    // Both joiners vanish without splitting the word, the nukta is dropped, ఱ becomes ర, and
    // Telugu digits become 2027. The é loses its accent, while the apostrophe does split, so
    // METRO's gives two words.
    assert.deepEqual(wordsOf(`హైదరాబాద్${ZWNJ}లో, ఫోన్\u200Dకు జ${NUKTA}ూమ్ ఱాజు ౨౦౨౭ Café METRO's`),
      ['హైదరాబాద్లో', 'ఫోన్కు', 'జూమ్', 'రాజు', '2027', 'cafe', 'metro', 's']);
  });
});

/**
 * What is left out is filled in by addStory: category Telangana, a place in Warangal and an age of
 * 60 minutes.
 */
interface Story {
  title: string;
  text: string;
  place?: string;
  category?: 'Telangana' | 'Sports';
  /** Minutes before now. */
  age?: number;
}

/**
 * The order matters: openStore numbers the categories from it, so Telangana gets id 1, which a
 * hand-written insert further down relies on.
 */
const LABELS = { Telangana: 'తెలంగాణ', Sports: 'క్రీడలు' };

/**
 * Remembers how to dispose of each scratch database, so tests need to pass around only the db
 * itself.
 */
const disposers = new Map<DB, () => Promise<void>>();

async function openStore(): Promise<DB> {
  const { db, dispose } = await scratchDatabase();
  disposers.set(db, dispose);
  for (const [i, [name, label]] of Object.entries(LABELS).entries()) {
    await db.run('INSERT INTO categories (id, name, label, position) VALUES (?, ?, ?, ?)', [i + 1, name, label, i]);
  }
  return db;
}

/**
 * Works only for a database that came from openStore; for another one the lookup gives undefined
 * and the call throws.
 */
const closeStore = (db: DB) => disposers.get(db)!();

async function addStory(db: DB, s: Story): Promise<number> {
  const category = (await db.value<number>('SELECT id FROM categories WHERE name = ?', [s.category ?? 'Telangana']))!;
  // The random part keeps slugs apart when titles repeat. The age is turned into a time before
  // now: 60 minutes times 60,000 ms is one hour back.
  const id = Number(await db.value(`INSERT INTO articles (slug, title, summary, category_id, location, published_at,
      source_name, source_type) VALUES (?, ?, ?, ?, ?, ?, 'test', 'EDITORIAL') RETURNING id`, [`s-${Math.random()}`, s.title,
    s.text, category, s.place ?? 'వరంగల్, తెలంగాణ', new Date(Date.now() - (s.age ?? 60) * 60_000).toISOString()]));
  // The insert alone leaves the story unfindable; this call puts it into the index.
  await storyWritten(db, id);
  return id;
}

describe('what a query finds', () => {
  // Several stories are there to be confused: అధికారులు contains కారు, మెట్రో faces the Latin
  // Metro, and హైదరాబాద్ is written with a joiner, without one and with a final vowel. The words
  // to be found are spread over title, text, place and category.
  const STORIES: Record<string, Story> = {
    floods: { title: 'భారీ వర్షాలకు మూసీ ఉధృతి', text: 'లోతట్టు ప్రాంతాల ప్రజలను తరలించారు.' },
    crops: { title: 'రైతుల ఆనందం', text: 'ఈ ఏడాది వర్షంలో పంటలు బాగా పండాయి.' },
    late: { title: 'వర్షాలు ఆలస్యం', text: 'విత్తనాలు వేయడం వాయిదా.' },
    rains: { title: 'చెరువులు నిండాయి', text: 'వర్షం కురిసింది.' },
    metro: { title: `హైదరాబాద్${ZWNJ}లో మెట్రో విస్తరణ`, text: 'కొత్త స్టేషన్లు వస్తాయి.', place: 'సికింద్రాబాద్, తెలంగాణ' },
    city: { title: 'నగరంలో ట్రాఫిక్', text: 'హైదరాబాద్లో ఉదయం రద్దీ పెరిగింది.', place: 'హైదరాబాదు, తెలంగాణ' },
    officials: { title: 'సమీక్ష సమావేశం', text: 'అధికారులు హాజరయ్యారు.' },
    car: { title: 'కొత్త కారు విడుదల', text: 'ధర పది లక్షలు.' },
    zoom: { title: `జ${NUKTA}ూమ్ సమావేశం`, text: 'ఆన్‌లైన్‌లో జరిగింది.' },
    cricket: { title: 'Hyderabad Metro cup', text: 'ఉప్పల్ మైదానంలో మ్యాచ్.', category: 'Sports' },
    guntur: { title: 'కబడ్డీ పోటీలు', text: 'యువకులు పాల్గొన్నారు.', place: 'గుంటూరు, ఆంధ్రప్రదేశ్' },
  };

  // query → for each story it must find, the story's word that each query word must meet; every other story
  // of the fixture must stay out.
  const CASES: [string, Record<string, string[]>][] = [
    ['వర్షం', { floods: ['వర్షాలకు'], crops: ['వర్షంలో'], late: ['వర్షాలు'], rains: ['వర్షం'] }],
    ['వర్షాలకు', { floods: ['వర్షాలకు'], crops: ['వర్షంలో'], late: ['వర్షాలు'], rains: ['వర్షం'] }],
    ['వర్షంలో', { floods: ['వర్షాలకు'], crops: ['వర్షంలో'], late: ['వర్షాలు'], rains: ['వర్షం'] }],
    ['వర్షాలు', { floods: ['వర్షాలకు'], crops: ['వర్షంలో'], late: ['వర్షాలు'], rains: ['వర్షం'] }],
    ['వర్షం కురిసింది', { rains: ['వర్షం', 'కురిసింది'] }],
    [`హైదరాబాద్${ZWNJ}లో`, { metro: [`హైదరాబాద్${ZWNJ}లో`], city: ['హైదరాబాద్లో'] }],
    ['హైదరాబాద్లో', { metro: [`హైదరాబాద్${ZWNJ}లో`], city: ['హైదరాబాద్లో'] }],
    ['హైదరాబాద్', { metro: [`హైదరాబాద్${ZWNJ}లో`], city: ['హైదరాబాదు'] }],
    ['గుంటూరులో', { guntur: ['గుంటూరు'] }],
    ['క్రీడలు', { cricket: ['క్రీడలు'] }],
    ['Sports', { cricket: ['Sports'] }],
    ['metro', { cricket: ['Metro'] }], // Latin meets Latin only: మెట్రో stays out
    ['HYDERA', { cricket: ['Hyderabad'] }],
    ['జూమ్', { zoom: [`జ${NUKTA}ూమ్`] }],
    [`జ${NUKTA}ూమ్ సమావేశం`, { zoom: [`జ${NUKTA}ూమ్`, 'సమావేశం'] }],
    [`ఆన్${ZWNJ}లైన్`, { zoom: ['ఆన్‌లైన్‌లో'] }],
    ['ఆన్లైన్', { zoom: ['ఆన్‌లైన్‌లో'] }],
    ['కారు', { car: ['కారు'] }], // not అధికారులు: a word is found from its start
    ['ర్షం కురి', {}], // the tail of one word and the head of the next
    ['bad metro', {}],
    ['లోతట్టు ప్రజలను', { floods: ['లోతట్టు', 'ప్రజలను'] }],
    ['లోతట్టు రైతుల', {}], // every query word, in one story
    ['!! ..', {}],
    ['(వర్షం* "', { floods: ['వర్షాలకు'], crops: ['వర్షంలో'], late: ['వర్షాలు'], rains: ['వర్షం'] }], // no query syntax gets through
    ['NOT OR', {}],
  ];

  let db: DB;
  // Maps each fixture key to its database id; filled once before the tests, which only read it.
  const ids: Record<string, number> = {};
  before(async () => {
    db = await openStore();
    for (const [key, s] of Object.entries(STORIES)) ids[key] = await addStory(db, s);
  });
  after(() => closeStore(db));

  // Turns ids back into keys and sorts them, since rank is tested elsewhere. An id that belongs to
  // no fixture story becomes undefined and fails the comparison.
  const keysOf = (found: number[]) => found.map((id) => Object.keys(ids).find((k) => ids[k] === id)).sort();

  for (const [query, expected] of CASES) {
    test(`"${query}" finds ${Object.keys(expected).join(', ') || 'nothing'}`, async () => {
      const { ids: found, total } = await findStories(db, query, 50);
      assert.deepEqual(keysOf(found), Object.keys(expected).sort());
      // The limit of 50 is above the 11 stories of the fixture, so nothing is cut off and both
      // numbers must agree.
      assert.equal(total, found.length);
      // Joiners count as part of a word here, so a query word keeps the spelling in which it was
      // typed. Brackets, stars and quotes only separate, and '(వర్షం* "' yields a single word.
      const queryWords = query.split(/[^\p{L}\p{M}\p{N}\u200C\u200D]+/u).filter(Boolean);
      for (const [key, words] of Object.entries(expected)) {
        const s = STORIES[key];
        const category = s.category ?? 'Telangana';
        // Holds both the name and the label of the category, because Sports and క్రీడలు must each
        // find the cricket story.
        const story = [s.title, s.text, s.place ?? '', category, LABELS[category]].join(' ');
        assert.equal(words.length, queryWords.length, `one story word per query word for ${key}`);
        // Word by word: each named word is in the story, and a story of that word alone is found by its query word.
        for (const [i, word] of words.entries()) {
          assert.ok(story.includes(word), `${key} has ${word}`);
          // The full fixture cannot tell which word made the match. A new database with one story,
          // whose text is just the expected word, can, and it needs to be separate for each pair.
          const probe = await openStore();
          await addStory(probe, { title: 'శీర్షిక', text: word });
          assert.equal((await findStories(probe, queryWords[i], 5)).total, 1, `${queryWords[i]} meets ${word}`);
          await closeStore(probe);
        }
      }
    });
  }
});

describe('rank and upkeep', () => {
  let db: DB;
  before(async () => {
    db = await openStore();
  });
  after(() => closeStore(db));

  test('headline before text, whole word before a beginning, newer first within each; total counts past the limit', async () => {
    const add = (title: string, text: string, age: number) => addStory(db, { title, text, age });
    // The newest story of all is expected last, so age must not outweigh where and how the word
    // matches.
    const textStart = await add('పంటల సాగు', 'వర్షాకాలం మొదలైంది.', 1);
    const textWhole = await add('చెరువుల కళ', 'నిన్న వర్షం పడింది.', 2);
    const headStart = await add('వర్షాకాల సమావేశాలు', 'సభ మొదలైంది.', 3);
    const headOld = await add('వర్షంతో రాకపోకలు బంద్', 'రోడ్లు మునిగాయి.', 50);
    const headNew = await add('భారీ వర్షాలు', 'జాగ్రత్తలు పాటించండి.', 5);
    // headOld is 50 minutes old and still comes before headStart at 3 minutes: వర్షంతో has the
    // same stem as the query, while వర్షాకాల only begins with it. Age decides only between headNew
    // and headOld, which match equally well.
    const order = [headNew, headOld, headStart, textWhole, textStart];
    assert.deepEqual(await findStories(db, 'వర్షం', 50), { ids: order, total: 5 });
    // The list is cut to 1 or 3 stories, but the total still says 5.
    for (const limit of [1, 3]) assert.deepEqual(await findStories(db, 'వర్షం', limit), { ids: order.slice(0, limit), total: 5 });
  });

  test('an edit, an unpublish, a republish and a removal reach the index through storyWritten', async () => {
    const id = await addStory(db, { title: 'కొత్త గ్రంథాలయం', text: 'పుస్తకాలు వచ్చాయి.' });
    const find = async (q: string) => (await findStories(db, q, 50)).ids;
    assert.deepEqual(await find('గ్రంథాలయం'), [id]);
    await db.run("UPDATE articles SET title = 'కొత్త వ్యాయామశాల' WHERE id = ?", [id]);
    await storyWritten(db, id);
    // The old word must stop matching too, so indexing a story again has to replace its former
    // words and not just add new ones.
    assert.deepEqual(await find('గ్రంథాలయం'), []);
    assert.deepEqual(await find('వ్యాయామశాలలో'), [id]);
    await db.run("UPDATE articles SET unpublished_at = '2027-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    await storyWritten(db, id);
    // The row is still in articles; having unpublished_at set is enough to take the story out of
    // the results, and clearing it below brings it back.
    assert.deepEqual(await find('వ్యాయామశాల'), []);
    await db.run('UPDATE articles SET unpublished_at = NULL WHERE id = ?', [id]);
    await storyWritten(db, id);
    assert.deepEqual(await find('వ్యాయామశాల'), [id]);
    await db.run('DELETE FROM articles WHERE id = ?', [id]);
    // Called when the row is already gone, so the index must be cleared from the id alone. Here
    // the id comes in an array, which is accepted as well as a single number.
    await storyWritten(db, [id]);
    assert.deepEqual(await find('వ్యాయామశాల'), []);
  });

  test('stories written past the index are taken in when a server opens the database, not at a later first write', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-search-'));
    const target = await testDatabase(dir);
    const connections: Database[] = [];
    // With asServer the connection prepares the search index as a server start does; without it
    // the database is merely opened. Every connection is recorded so that the finally block can
    // close it.
    const open = async (asServer: boolean) => {
      const c = await openDatabase(target);
      connections.push(c);
      if (asServer) await prepareSearch(c);
      return c;
    };
    try {
      const first = await open(true);
      for (const [i, [name, label]] of Object.entries(LABELS).entries()) {
        await first.run('INSERT INTO categories (id, name, label, position) VALUES (?, ?, ?, ?)', [i + 1, name, label, i]);
      }
      await addStory(first, { title: 'పాత వార్త', text: 'ఇది.' });
      // Inserted without storyWritten, so the table is now one story ahead of the index.
      const behind = Number(await first.value(`INSERT INTO articles (slug, title, summary, category_id, location, published_at,
        source_name, source_type) VALUES ('behind', 'తపాలా సేవలు', 'ఇది.', 1, 'ఖమ్మం', '2026-12-01T00:00:00.000Z', 't', 'EDITORIAL')
        RETURNING id`));
      assert.deepEqual((await findStories(first, 'తపాలా', 5)).ids, []);
      // A command that only publishes indexes its own story and leaves the rest to the next start.
      const cli = await open(false);
      const published = await addStory(cli, { title: 'తపాలా బీమా', text: 'ఇది.' });
      // Only the story added through this connection is found; its write has not pulled in the one
      // left behind.
      assert.deepEqual((await findStories(cli, 'తపాలా', 5)).ids, [published]);
      // Opening as a server brings the index up to date, and the skipped story appears beside the
      // other.
      assert.deepEqual((await findStories(await open(true), 'తపాలా', 5)).ids, [published, behind]);
    } finally {
      // Connections are closed before the database is dropped, and the folder goes last.
      for (const c of connections) await c.close();
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('search route on the seed', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.cleanup());

  test('వర్షం lists the rain stories first, headline before text, and meta.total counts them', async () => {
    const a = await s.get('/api/v1/feed/search', { q: ' వర్షం ', language: 'Telugu' });
    assert.equal(a.status, 200);
    const found = a.body.data.articles as { title: string; summary: string }[];
    assert.equal(a.body.meta!.total, found.length);
    assert.ok(found.length >= 3);
    assert.match(found[0].title, /వర్షాలకు/);
    // Each hit must show the stem in its title or summary, whatever ending the word has there.
    assert.ok(found.every((x) => /వర్ష/.test(`${x.title} ${x.summary}`)));
    // The query was sent with a space on either side and comes back trimmed; the strict comparison
    // also rules out further keys in meta.
    assert.deepEqual(a.body.meta, { total: found.length, q: 'వర్షం' });
  });

  test('meta.total is every match while the list stops at 50', async () => {
    // A query this short matches as the beginning of many words, which is how the seed yields more
    // than 50 stories.
    const a = await s.get('/api/v1/feed/search', { q: 'ప్ర', language: 'Telugu' });
    assert.equal(a.body.data.articles.length, 50);
    assert.ok(a.body.meta!.total > 50);
  });
});
