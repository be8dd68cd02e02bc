import { pushSettings, settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { describeReport, PushSender } from './push.ts';
import { pendingReports, publishReport, rejectReport, reportTitle } from './citizen.ts';

const USAGE = `usage:
  npm run editor -w server -- list                      pending citizen reports
  npm run editor -w server -- publish REF [CATEGORY]   publish as a reporter story (category: English name)
  npm run editor -w server -- reject REF               reject
  npm run editor -w server -- push ARTICLE_ID          send the story to the devices that asked for it`;

const [command, ref, category] = process.argv.slice(2);
const settings = settingsFromEnv();
const db = openDatabase(settings.dbPath);
try {
  if (command === 'list') {
    const rows = pendingReports(db);
    if (rows.length === 0) console.log('No pending reports.');
    for (const r of rows) {
      console.log(`${r.reference}  ${r.created_at}  ${r.media.padEnd(5)}  ${r.place} — ${reportTitle(r.text)}`);
      console.log(`    ${r.name || '(no name)'}  ${r.phone || '(no phone)'}  device ${r.device_id}`);
    }
  } else if (command === 'publish' && ref) {
    const out = publishReport(db, ref, { category });
    console.log(`Published ${out.reference} as story ${out.articleId} (${out.category}).`);
  } else if (command === 'push' && ref && /^\d+$/.test(ref)) {
    const report = await new PushSender(db, pushSettings(settings)).push(Number(ref));
    for (const line of describeReport(report)) console.log(line);
  } else if (command === 'reject' && ref) {
    console.log(`Rejected ${rejectReport(db, ref).reference}.`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
