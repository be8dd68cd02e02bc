// The news server under load: each section's requests/s and p50/p99 beside a bare Fastify route on the same
// machine in the same run, on a fresh seeded database on loopback. Writes bench-results/server.json.
// `--duration S` (default 10) per section, `--quick` for a short try (3 s, 5,000 rows of each),
// `--server DIR` measures the server code of another checkout (to compare a change); `--database postgres://…`
// runs the server on a fresh schema of that PostgreSQL database instead of SQLite (figures to server-postgres.json;
// the search section, which builds its own SQLite database, is left out there).
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { seedDatabase, startNewsServer } from '../news.mjs';
import { load } from './load.mjs';
import { SECTIONS } from './sections/index.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
/**
 * Gives the word right after the flag, or undefined when the flag is absent or comes last, so the
 * callers' ?? and || fallbacks apply.
 */
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i === -1 ? undefined : process.argv[i + 1];
};
const SERVER = resolve(arg('--server') ?? join(ROOT, 'server'));
/**
 * With ||, an unset, non-numeric or zero base falls back to 8830, which puts the news server on
 * 8840 and the bare one on 8841.
 */
const BASE = Number(process.env.BENCH_PORT_BASE) || 8830;
const PORTS = { news: BASE + 10, bare: BASE + 11 };
const DATABASE = arg('--database') ?? process.env.BENCH_DATABASE_URL;
const OUT = join(ROOT, 'bench-results', DATABASE ? 'server-postgres.json' : 'server.json');
/** The feed after the write load must keep this share of its figure on the seed. */
const KEEP = 0.8;

const quick = process.argv.includes('--quick');
/**
 * Handed whole to load(), which takes duration and connections from it; target (rows wanted in
 * each table) and fillCap (seconds) are read by the fill section.
 */
const plan = {
  duration: Number(arg('--duration')) || (quick ? 3 : 10),
  connections: 100,
  target: quick ? 5_000 : 100_000,
  fillCap: 300,
};

async function startBare(port) {
  const child = fork(join(import.meta.dirname, 'bare-server.mjs'), [String(port)], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  // Settles on whichever comes first: the child's 'ready' message, sent once it listens, or its
  // exit. An exit after that changes nothing, because the promise is already settled.
  await new Promise((ok, fail) => {
    child.once('message', ok);
    child.once('exit', () => fail(new Error('the bare server did not start')));
  });
  return child;
}

const fmt = (r) =>
  `${String(r.rps).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(5)} ms` +
  (r.non2xx || r.errors || r.timeouts ? `  (non-2xx ${r.non2xx}, errors ${r.errors}, timeouts ${r.timeouts})` : '');

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varmo-server-bench-'));
  // Run front to back at the end. What starts later is put in front with unshift, so the processes
  // are told to stop and the database reader is closed before the directory is removed; the schema
  // drop is pushed behind them all.
  const stops = [() => rmSync(work, { recursive: true, force: true })];
  try {
    let rows;
    if (DATABASE) {
      // Resolved from the server's package.json, so the driver is the one installed for the
      // checkout being measured.
      const pg = createRequire(join(SERVER, 'package.json'))('pg');
      const schema = `bench_${process.pid}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: DATABASE });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.query(`SET search_path TO ${schema}`);
      stops.push(async () => {
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        await admin.end();
      });
      const url = new URL(DATABASE);
      // Connections opened with this URL start in the new schema, so unqualified table names land
      // there and not in the database's usual schema.
      url.searchParams.set('options', `-c search_path=${schema}`);
      process.env.DATABASE_URL = url.toString();
      // The driver returns COUNT(*) as a string, since it is a 64-bit integer; Number makes it fit
      // for the fill section's arithmetic.
      const count = async (sql) => Number((await admin.query(sql)).rows[0].count);
      rows = async () => ({
        likes: await count('SELECT COUNT(*) FROM article_marks WHERE liked = 1'),
        comments: await count('SELECT COUNT(*) FROM comments'),
      });
    }
    const { env } = seedDatabase(SERVER, work, 0);
    const news = await startNewsServer(SERVER, env, PORTS.news, `http://127.0.0.1:${PORTS.news}`, [], {
      RATE_LIMIT_PER_MINUTE: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    stops.unshift(() => news.kill('SIGTERM'));
    const bare = await startBare(PORTS.bare);
    stops.unshift(() => bare.kill('SIGTERM'));

    // With SQLite the rows are counted through a second, read-only connection to the file the
    // server is writing.
    if (!rows) {
      const Database = createRequire(join(SERVER, 'package.json'))('better-sqlite3');
      const db = new Database(env.DB_PATH, { readonly: true });
      stops.unshift(() => db.close());
      rows = async () => ({
        likes: db.prepare('SELECT COUNT(*) FROM article_marks WHERE liked = 1').pluck().get(),
        comments: db.prepare('SELECT COUNT(*) FROM comments').pluck().get(),
      });
    }

    const newsUrl = `http://127.0.0.1:${PORTS.news}`;
    const measureBare = () => load(`http://127.0.0.1:${PORTS.bare}/bare`, plan);
    console.log(`▶ bare Fastify route`);
    const bareFirst = await measureBare();
    console.log(`  ${fmt(bareFirst)}`);
    const results = {};
    for (const section of SECTIONS.filter((x) => !DATABASE || x.name !== 'search')) {
      console.log(`▶ ${section.title}`);
      // The section's own options are spread last, so fill can replace the plan's duration with
      // its longer cap. The results object is shared: feed-after reads the feed figure from it.
      const b = { plan, results, rows, load: (opts) => load(newsUrl, { ...plan, ...opts }) };
      results[section.name] = await section.run(b);
      const r = results[section.name];
      // A fill that had nothing to add carries no rps and prints only its rows. For the others,
      // 5,000 req/s beside a bare 20,000 prints 25.0 %.
      if (r.rps !== undefined) console.log(`  ${fmt(r)}  = ${((100 * r.rps) / bareFirst.rps).toFixed(1)} % of the bare route`);
      if (r.rows) console.log(`  rows now: ${r.rows.likes} likes, ${r.rows.comments} comments`);
    }
    console.log(`▶ bare Fastify route again`);
    const bareLast = await measureBare();
    console.log(`  ${fmt(bareLast)}`);

    const after = results['feed-after'];
    // A missing share counts as not holding. With 5,000 req/s on the seed, 4,100 afterwards is
    // 0.82 and holds, while 3,900 is 0.78 and misses.
    const holds = after?.ofSeed !== undefined && after.ofSeed >= KEEP;
    if (after?.ofSeed !== undefined) {
      console.log(`feed after the write load: ${(100 * after.ofSeed).toFixed(1)} % of the seed figure (at least ${100 * KEEP} % wanted): ${holds ? 'holds' : 'MISSES'}`);
    }
    const machine = { cpu: cpus()[0]?.model, cores: cpus().length, memoryGB: Math.round(totalmem() / 2 ** 30), node: process.version };
    mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
    writeFileSync(OUT, `${JSON.stringify({ date: new Date().toISOString(), machine, server: SERVER, database: DATABASE ? 'postgres' : 'sqlite', plan, bare: { first: bareFirst, last: bareLast }, results, holds }, null, 2)}\n`);
    console.log(`figures written to ${OUT}`);
    // Setting exitCode, not calling process.exit, lets the clean-up below still run. A quick try
    // reports a miss without failing.
    if (!holds && !quick) process.exitCode = 1;
  } finally {
    for (const stop of stops) await stop();
  }
}

await main();
