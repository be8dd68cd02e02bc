import { pushSettingsFor } from './app.ts';
import { settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { PushSender } from './push.ts';
import { runEditorCommand } from './newsroom/cli.ts';
import { Desk } from './newsroom/desk.ts';
import { storageFromSettings } from './storage/index.ts';

const settings = settingsFromEnv();
const db = await openDatabase(settings);
try {
  const push = await pushSettingsFor(db, settings);
  const desk = new Desk(db, storageFromSettings(settings), () => new PushSender(db, push));
  process.exitCode = await runEditorCommand(process.argv.slice(2), db, desk, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} finally {
  await db.close();
}
