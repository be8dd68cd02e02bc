import { settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { seed } from './seed/seed.ts';
import { storageFromSettings } from './storage/index.ts';

const settings = settingsFromEnv();
const db = await openDatabase(settings);
try {
  // The seed indexes its stories, so a server already running on this database searches them too.
  await seed(db, { files: storageFromSettings(settings) });
  const n = await db.value<number>('SELECT COUNT(*) FROM articles');
  console.log(`[seed] ${settings.databaseUrl ? 'PostgreSQL' : settings.dbPath}: ${n} stories`);
} finally {
  await db.close();
}
