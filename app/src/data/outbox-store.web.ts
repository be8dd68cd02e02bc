import type { CitizenUpload } from './repository';
import type { OutboxStore, WaitingReport } from './report-outbox';

// The browser: IndexedDB, which holds a report's file as a Blob. The service worker reads the same
// store to send the reports when the connection is back with the app closed (public/outbox-worker.js).
const DB = 'varmo-outbox';
const STORE = 'reports';
const SYNC_TAG = 'report-outbox';

/** What the store holds: the report, its file, and its upload for the worker. */
type Record = WaitingReport & { blob?: Blob; upload?: CitizenUpload };

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  opened.catch(() => (opened = undefined));
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const withoutFile = ({ blob: _blob, upload: _upload, ...report }: Record): WaitingReport => report;

export const outboxStore: OutboxStore = {
  async list() {
    const records = await run<Record[]>('readonly', (store) => store.getAll() as IDBRequest<Record[]>);
    return records.map(withoutFile);
  },

  async put(report, file, upload) {
    const record: Record = { ...report, upload, blob: file instanceof Blob ? file : undefined };
    await run('readwrite', (store) => store.put(record));
  },

  async update(report) {
    const record = await run<Record | undefined>('readonly', (store) => store.get(report.key) as IDBRequest<Record | undefined>);
    if (record) await run('readwrite', (store) => store.put({ ...record, ...report }));
  },

  async filePart(report) {
    if (!report.media) return undefined;
    const record = await run<Record | undefined>('readonly', (store) => store.get(report.key) as IDBRequest<Record | undefined>);
    if (!record?.blob) return undefined;
    return { value: new File([record.blob], report.media.fileName, { type: report.media.mime }), fileName: report.media.fileName };
  },

  async remove(key) {
    await run('readwrite', (store) => store.delete(key));
  },

  watch(changed) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | undefined)?.type === 'outbox-changed') changed();
    });
  },

  sendWhenOnline() {
    // Background Sync, where the browser has it: the worker sends even after the page is closed.
    void navigator.serviceWorker?.ready
      .then((registration) => (registration as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(SYNC_TAG))
      .catch(() => undefined);
  },
};
