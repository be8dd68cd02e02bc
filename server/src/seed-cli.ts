import { settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { searchIndexOf } from './search/sqlite-index.ts';
import { seed } from './seed/seed.ts';

const settings = settingsFromEnv();
const db = openDatabase(settings.dbPath);
seed(db, { uploadDir: settings.uploadDir });
// Indexed now, so a server already running on this file searches the new stories too.
searchIndexOf(db);
const n = db.prepare('SELECT COUNT(*) FROM articles').pluck().get();
db.close();
console.log(`[seed] ${settings.dbPath}: ${n} stories`);
