import { settingsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { pendingReports, publishReport, rejectReport, reportTitle } from './citizen.ts';

const USAGE = `usage:
  npm run editor -w server -- list                      pending citizen reports
  npm run editor -w server -- publish REF [CATEGORY]   publish as a reporter story (category: English name)
  npm run editor -w server -- reject REF               reject`;

const [command, ref, category] = process.argv.slice(2);
const db = openDatabase(settingsFromEnv().dbPath);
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
