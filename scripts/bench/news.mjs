// The local news server for the benchmark: seeded, with the stories copied enough times for long swipe runs.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const STORY_COLUMNS =
  'title, summary, full_content, category_id, location, image_ref, image_missing, image_credit, focal_y, video_ref, ' +
  'audio_ref, web_url, source_name, source_type, base_likes, language';

/** Seeds a database in dir and adds older copies of the stories until there are at least `stories`. */
export function seedDatabase(serverDir, dir, stories) {
  const env = { ...process.env, DB_PATH: join(dir, 'news.db'), UPLOAD_DIR: join(dir, 'uploads') };
  const seeded = spawnSync('npx', ['tsx', 'src/seed-cli.ts'], { cwd: serverDir, env, encoding: 'utf8' });
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`);
  // On PostgreSQL (DATABASE_URL set) the seed is all there is: the copies below are SQLite's.
  if (env.DATABASE_URL) return { env, total: undefined };
  const Database = createRequire(join(serverDir, 'package.json'))('better-sqlite3');
  const db = new Database(env.DB_PATH);
  const base = db.prepare('SELECT COUNT(*) FROM articles').pluck().get();
  const copy = db.prepare(`
    INSERT INTO articles (slug, published_at, is_breaking, ${STORY_COLUMNS})
    SELECT slug || '-copy-' || :round, strftime('%Y-%m-%dT%H:%M:%fZ', published_at, '-' || (:round * 90) || ' days'), 0,
      ${STORY_COLUMNS}
    FROM articles WHERE slug NOT LIKE '%-copy-%'`);
  db.transaction(() => {
    for (let round = 1; base * (round + 1) <= stories + base; round++) copy.run({ round });
  })();
  const total = db.prepare('SELECT COUNT(*) FROM articles').pluck().get();
  db.close();
  return { env, total };
}

const answers = (port) =>
  fetch(`http://127.0.0.1:${port}/api/v1/feed/app/config`).then(
    (res) => res.ok,
    () => false,
  );

/** Starts the news server on port (`settings`: further environment); resolves when it answers. */
export async function startNewsServer(serverDir, env, port, publicUrl, origins, settings = {}) {
  // Another server left on the port would answer for this one, with other stories.
  if (await answers(port)) {
    throw new Error(`a news server already answers on port ${port}: stop it, or move the ports with BENCH_PORT_BASE`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', String(port)], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_BASE_URL: publicUrl,
      CORS_ORIGINS: origins.join(','),
      RATE_LIMIT_PER_MINUTE: '1000000',
      ...settings,
    },
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (await answers(port)) break;
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the news server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return child;
}
