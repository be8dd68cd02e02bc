/*
 * Checks that the like, dislike, comment and vote counts stored on articles, comments and poll
 * options equal the rows they stand for. The three tests reach that state differently: through
 * many requests at once, through a migration over existing rows, and through a server killed while
 * writing. Each one ends by asking drift for disagreeing rows and expects none. Each test has a
 * database of its own and gives it up in a finally block, so a failed assertion leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { MIGRATIONS_DIR, SERVER_ROOT } from '../src/config.ts';
import { migrate, openDatabase, type DB } from '../src/db.ts';
import { seed } from '../src/seed/seed.ts';
import { Client, newDevice, startTestServer } from './helpers.ts';
import { testDatabase } from './support/databases.ts';

// Kept counts against a fresh count of the rows: every row that disagrees.
async function drift(db: DB) {
  // Each disagreeing row comes back as a label such as "article 3" or "poll option 1/2", so a
  // failed deepEqual against [] names the culprits. Saved marks have no kept count and are not
  // compared.
  return db.column<string>(`
    SELECT 'article ' || a.id AS what FROM articles a
    WHERE a.like_count <> (SELECT COUNT(*) FROM article_marks m WHERE m.article_id = a.id AND m.liked = 1)
       OR a.dislike_count <> (SELECT COUNT(*) FROM article_marks m WHERE m.article_id = a.id AND m.disliked = 1)
       OR a.comment_count <> (SELECT COUNT(*) FROM comments k WHERE k.article_id = a.id)
    UNION ALL
    SELECT 'comment ' || k.id FROM comments k
    WHERE k.like_count <> (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = k.id)
    UNION ALL
    SELECT 'poll option ' || o.poll_id || '/' || o.idx FROM poll_options o
    WHERE o.vote_count <> (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = o.poll_id AND v.option_idx = o.idx)`);
}

const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)];

describe('counts kept with the writes', () => {
  test('stay right under concurrent likes, unlikes, dislikes, comments, comment likes and votes', async () => {
    const s = await startTestServer();
    try {
      // 30 devices and 3 stories make only 90 pairs, so 600 operations hit the same pair again and
      // again, which is where a count could be raised or lowered twice.
      const devices = Array.from({ length: 30 }, newDevice);
      const stories = [1, 2, 3];
      // Read before the operations are built, because the comment likes pick their targets from
      // these ids.
      const commentIds = ((await s.server.db.column('SELECT id FROM comments WHERE article_id = 1')) as number[]);
      const ops: (() => Promise<unknown>)[] = [];
      for (let i = 0; i < 600; i++) {
        const device_id = pick(devices);
        const article_id = pick(stories);
        // The entries are functions, so picking one sends nothing yet; the request starts when a
        // worker calls it.
        ops.push(pick([
          () => s.post('/api/v1/interactions/like', { device_id, article_id, liked: true }),
          () => s.post('/api/v1/interactions/like', { device_id, article_id, liked: false }),
          () => s.post('/api/v1/interactions/dislike', { device_id, article_id, disliked: Math.random() < 0.5 }),
          () => s.post('/api/v1/interactions/save', { device_id, article_id, saved: true }),
          () => s.post('/api/v1/interactions/comments', { device_id, article_id, body: 'బాగుంది' }),
          () => s.post(`/api/v1/interactions/comments/${pick(commentIds)}/like`, { device_id, liked: Math.random() < 0.6 }),
          () => s.post('/api/v1/interactions/polls/1/vote', { device_id, option_index: Math.floor(Math.random() * 4) }),
        ]));
      }
      // 40 requests in flight at any time, in random order.
      const answers: { status: number }[] = [];
      // The workers share one array. pop() runs without an await in between, so no operation is
      // taken twice, and a worker ends when the array is empty.
      const worker = async () => {
        for (let op = ops.pop(); op; op = ops.pop()) answers.push((await op()) as { status: number });
      };
      await Promise.all(Array.from({ length: 40 }, worker));
      assert.ok(answers.every((a) => a.status === 200));
      assert.deepEqual(await drift(s.server.db), []);

      // The expected figures come from counting the rows afresh. base_likes is added because the
      // API sends the base and the readers' likes as one number.
      const truth = (id: number) => s.server.db.get(`
        SELECT base_likes + (SELECT COUNT(*) FROM article_marks m WHERE m.article_id = a.id AND m.liked = 1) AS likes,
          (SELECT COUNT(*) FROM comments k WHERE k.article_id = a.id) AS comments
        FROM articles a WHERE id = ?`, [id]);
      const listed = (await s.get('/api/v1/feed/app/articles', { ids: stories.join(',') })).body.data;
      for (const story of listed) {
        assert.deepEqual({ likes: story.likes, comments: story.comments }, await truth(story.id), `story ${story.id}`);
      }
      // The feed is a separate route from the listing by ids, so its first story is compared as
      // well.
      const [first] = (await s.get('/api/v1/feed/app/feed')).body.data;
      assert.deepEqual({ likes: first.likes, comments: first.comments }, await truth(first.id));
    } finally {
      await s.cleanup();
    }
  });

  test('the migration fills them from the rows already there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-counts-'));
    const target = await testDatabase(dir);
    const first = path.join(dir, 'migrations');
    const kind = target.databaseUrl ? 'postgres' : 'sqlite';
    fs.mkdirSync(path.join(first, kind), { recursive: true });
    // Only the first migration is copied, so the database opens on the old schema and
    // 002_counts.sql is still to be applied after the rows are in.
    fs.copyFileSync(path.join(MIGRATIONS_DIR, kind, '001_init.sql'), path.join(first, kind, '001_init.sql'));
    const db = await openDatabase(target, first);
    try {
      await seed(db);
      const now = new Date().toISOString();
      const comment = (await db.value<number>('SELECT id FROM comments ORDER BY id LIMIT 1'))!;
      for (let i = 0; i < 50; i++) {
        const d = newDevice();
        // Articles 1 to 5 take turns. By i % 3 a mark is liked (0), disliked (1) or neither (2),
        // so the fill must look at the flags and not just count marks.
        await db.run('INSERT INTO article_marks (device_id, article_id, liked, disliked, updated_at) VALUES (?, ?, ?, ?, ?)',
          [d, 1 + (i % 5), i % 3 === 0 ? 1 : 0, i % 3 === 1 ? 1 : 0, now]);
        // All 50 likes go to one comment, while the votes spread over options 0 to 3 as 13, 13, 12
        // and 12.
        await db.run('INSERT INTO comment_likes (comment_id, device_id, created_at) VALUES (?, ?, ?)', [comment, d, now]);
        await db.run('INSERT INTO poll_votes (poll_id, device_id, option_idx, created_at) VALUES (1, ?, ?, ?)', [d, i % 4, now]);
      }
      // Called without a folder, migrate works from the full set of migrations and returns the
      // names it applied.
      assert.ok((await migrate(db)).includes('002_counts.sql'));
      assert.deepEqual(await drift(db), []);
      // i % 3 is 0 for 0, 3, … 48, which makes 17 likes.
      assert.equal(await db.value('SELECT SUM(like_count) FROM articles'), 17);
    } finally {
      await db.close();
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a server killed (-9) in the middle of writes leaves counts that agree and keeps every answered write', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-kill-'));
    const target = await testDatabase(dir);
    // Port 0 lets the system choose a free port, so the address has to be read from the child's
    // output; that is why stdout is a pipe.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed-if-empty', '--port', '0'], {
      cwd: SERVER_ROOT,
      env: { ...process.env, DB_PATH: target.dbPath, DATABASE_URL: target.databaseUrl ?? '', UPLOAD_DIR: path.join(dir, 'uploads'), RATE_LIMIT_PER_MINUTE: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Output arrives in chunks of any size, so it is gathered before matching. The exit
        // handler stops the test from waiting for ever on a server that failed to start; once the
        // promise is resolved, the later kill no longer affects it.
        let out = '';
        child.stdout.on('data', (c) => {
          out += c;
          const m = /listening on (http:\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.once('exit', () => reject(new Error('the server stopped before listening')));
      });
      const c = new Client(url);
      const answered: string[] = [];
      let killed = false;
      const writer = async () => {
        // Each round uses a new device, so every answered like has its own row and can be looked
        // up by device id alone.
        while (!killed) {
          const device_id = newDevice();
          const article_id = 1 + Math.floor(Math.random() * 10);
          try {
            await c.post('/api/v1/interactions/like', { device_id, article_id, liked: true });
            // Noted only after the answer arrived. A like cut off in flight may or may not be
            // stored, and the test makes no claim about it.
            answered.push(device_id);
            await c.post('/api/v1/interactions/comments', { device_id, article_id, body: 'నిజమే' });
          } catch {
            return; // the server is gone
          }
        }
      };
      const writers = Array.from({ length: 16 }, writer);
      const deadline = Date.now() + 15_000;
      // Waits for 300 answered likes but at most 15 seconds; the assertion after it tells a slow
      // server from one that lost writes.
      while (answered.length < 300 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      assert.ok(answered.length >= 300, 'the server answered writes before it was killed');
      // SIGKILL cannot be caught, so the server gets no chance to finish or close anything.
      child.kill('SIGKILL');
      killed = true;
      // The writers must have ended before the comparison, or answered could still grow.
      await Promise.all(writers);

      const db = await openDatabase(target);
      try {
        if (db.dialect === 'sqlite') assert.equal(await db.value('PRAGMA integrity_check'), 'ok');
        assert.deepEqual(await drift(db), []);
        const kept = new Set(await db.column('SELECT device_id FROM article_marks WHERE liked = 1'));
        assert.deepEqual(answered.filter((d) => !kept.has(d)), [], 'every answered like is stored');
      } finally {
        await db.close();
      }
    } finally {
      // Both codes are null while the child runs, so this catches a test that failed before its
      // own kill.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
