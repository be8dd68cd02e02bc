import { settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { seed } from './seed/seed.ts';

const settings = settingsFromEnv();
const db = openDatabase(settings.dbPath);
seed(db, { uploadDir: settings.uploadDir });
const n = db.prepare('SELECT COUNT(*) FROM articles').pluck().get();
db.close();
console.log(`[seed] ${settings.dbPath}: ${n} stories`);
