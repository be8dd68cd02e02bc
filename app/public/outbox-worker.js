// Citizen reports the app kept while it had no connection: with Background Sync the browser wakes
// this worker once the connection is back, even with the app closed, and it sends them. The app
// keeps them in IndexedDB (src/data/outbox-store.web.ts) with the upload they make; each carries
// its idempotency key, so a report that the app and this worker both send is stored once.

const OUTBOX_DB = 'varmo-outbox';
const OUTBOX_STORE = 'reports';
const OUTBOX_SYNC = 'report-outbox';

function outboxRequest(request) {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function outboxDatabase() {
  const open = indexedDB.open(OUTBOX_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OUTBOX_STORE, { keyPath: 'key' });
  return outboxRequest(open);
}

function outboxForm(report) {
  const form = new FormData();
  for (const [name, value] of report.upload.fields) form.append(name, value);
  if (report.blob && report.upload.fileField && report.media) {
    form.append(report.upload.fileField, report.blob, report.media.fileName);
  }
  return form;
}

/** Sends every waiting report; fails (so the browser tries again later) while one cannot go. */
async function sendWaitingReports() {
  const db = await outboxDatabase();
  const reports = await outboxRequest(db.transaction(OUTBOX_STORE).objectStore(OUTBOX_STORE).getAll());
  let sent = false;
  let blocked = false;
  for (const report of reports) {
    // Refused ones wait for the reader; the app shows why.
    if (report.refused !== undefined || !report.upload) continue;
    let response;
    try {
      response = await fetch(report.upload.url, {
        method: 'POST',
        body: outboxForm(report),
        headers: { Accept: 'application/json', 'Idempotency-Key': report.key },
      });
    } catch {
      blocked = true;
      break;
    }
    if (response.ok) {
      await outboxRequest(db.transaction(OUTBOX_STORE, 'readwrite').objectStore(OUTBOX_STORE).delete(report.key));
      sent = true;
    } else if (response.status !== 400) {
      blocked = true;
      break;
    }
  }
  if (sent) {
    for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
      client.postMessage({ type: 'outbox-changed' });
    }
  }
  if (blocked) throw new Error('reports still waiting');
}

self.addEventListener('sync', (event) => {
  if (event.tag === OUTBOX_SYNC) event.waitUntil(sendWaitingReports());
});
