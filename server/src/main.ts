import { settingsFromEnv } from './config.ts';
import { startServer } from './app.ts';

function parseArgs(argv: string[]) {
  const out = { test: false, seedIfEmpty: false, port: undefined as number | undefined };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--test') out.test = true;
    else if (a === '--seed-if-empty') out.seedIfEmpty = true;
    else if (a === '--port' || a.startsWith('--port=')) {
      const v = a.includes('=') ? a.split('=')[1] : argv[++i];
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port needs a port number, got "${v}"`);
      out.port = n;
    } else throw new Error(`Unknown argument ${a}`);
  }
  return out;
}

const args = parseArgs(process.argv.slice(2));
const settings = settingsFromEnv();
const server = await startServer({
  ...settings,
  port: args.port ?? settings.port,
  testMode: args.test || settings.testMode,
  seedIfEmpty: args.seedIfEmpty,
});
console.log(`[server] listening on ${server.url}${server.settings.testMode ? ' (test mode)' : ''}`);
console.log(`[server] database ${server.settings.databaseUrl ? 'PostgreSQL' : server.settings.dbPath}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  });
}
