// The service worker's sender of waiting reports (public/outbox-worker.js), over small stand-ins of the
// worker's scope: IndexedDB holding what the app kept, fetch, FormData and the sync event.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One stored record, cut down to what these cases use. The blob is a plain string so that an
 * appended file can be compared by value, and `refused` marks a record the sender has to pass
 * over.
 */
type Kept = {
  key: string;
  refused?: string;
  media?: { fileName: string };
  blob?: string;
  upload?: { url: string; fields: [string, string][]; fileField?: string };
};

/** IndexedDB with one store, its requests answered on the next turn as the browser does. */
function fakeIndexedDb(records: Map<string, Kept>) {
  // The work runs on a later turn because the caller attaches `onsuccess` only after it has the
  // request in hand. Answered at once, the handler would not be there yet and the caller would
  // wait forever.
  const request = <T>(work: () => T) => {
    const req: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    setImmediate(() => {
      req.result = work();
      req.onsuccess?.();
    });
    return req;
  };
  // With only these two operations here, a sender that tried to write a record back would throw.
  const store = {
    getAll: () => request(() => [...records.values()]),
    delete: (key: string) => request(() => void records.delete(key)),
  };
  // The transaction has no completion event, so the code under test has to go on from each
  // request's own `onsuccess`.
  const db = { transaction: () => ({ objectStore: () => store }) };
  return { open: () => request(() => db) };
}

class FakeForm {
  readonly parts: [string, unknown, string?][] = [];
  append(name: string, value: unknown, fileName?: string) {
    // A text field is kept as a pair and a file as a triple, so the expected parts need no
    // trailing undefined.
    this.parts.push(fileName === undefined ? [name, value] : [name, value, fileName]);
  }
}

function startWorker(records: Map<string, Kept>, answer: (key: string) => number | 'network-error') {
  const listeners: Record<string, (event: unknown) => void> = {};
  const sent: { url: string; key: string; parts: FakeForm['parts'] }[] = [];
  const messages: unknown[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    clients: { matchAll: async () => [{ postMessage: (m: unknown) => messages.push(m) }] },
  };
  // The attempt is recorded before the answer is worked out, so `sent` counts failed tries too. A
  // lost connection rejects with a TypeError, as the browser's fetch does, while a refusal
  // resolves with `ok` false.
  const fetch = async (url: string, init: { body: FakeForm; headers: Record<string, string> }) => {
    const key = init.headers['Idempotency-Key'];
    sent.push({ url, key, parts: init.body.parts });
    const status = answer(key);
    if (status === 'network-error') throw new TypeError('Failed to fetch');
    return { ok: status >= 200 && status < 300, status };
  };
  const source = readFileSync(join(__dirname, '../../public/outbox-worker.js'), 'utf8');
  // The script runs as a function body whose parameters hide the real globals, so the names and
  // the arguments must stay in the same order. Running it registers the listeners that `sync`
  // calls.
  new Function('self', 'indexedDB', 'fetch', 'FormData', source)(self, fakeIndexedDb(records), fetch, FakeForm);
  const sync = (tag = 'report-outbox') => {
    // Stays resolved when the handler never calls `waitUntil`, which lets the case with a foreign
    // tag finish.
    let work: Promise<unknown> = Promise.resolve();
    listeners.sync({ tag, waitUntil: (p: Promise<unknown>) => (work = p) });
    return work;
  };
  return { sync, sent, messages };
}

const kept = (key: string, extra: Partial<Kept> = {}): Kept => ({
  key,
  upload: { url: 'http://news.test/api/v1/reporter/citizen', fields: [['text', `వార్త ${key}`], ['media', 'text']] },
  ...extra,
});

describe('the worker that sends waiting reports', () => {
  it('sends each with its key, fields in order and file, drops the sent ones and tells the open pages', async () => {
    const records = new Map([
      ['a', kept('a', { media: { fileName: 'report.jpg' }, blob: 'jpeg', upload: { ...kept('a').upload!, fileField: 'photo' } })],
      ['b', kept('b', { refused: 'ఫోటో సరిగా లేదు' })],
      ['c', kept('c')],
    ]);
    const w = startWorker(records, () => 200);
    await w.sync();
    expect(w.sent.map((s) => s.key)).toEqual(['a', 'c']);
    expect(w.sent[0].parts).toEqual([['text', 'వార్త a'], ['media', 'text'], ['photo', 'jpeg', 'report.jpg']]);
    expect([...records.keys()]).toEqual(['b']);
    // Two reports went out, yet the page hears once for the whole run.
    expect(w.messages).toEqual([{ type: 'outbox-changed' }]);
  });

  it('fails the sync while a report cannot go, so the browser tries again, and keeps it', async () => {
    const records = new Map([['a', kept('a')], ['b', kept('b')]]);
    const w = startWorker(records, () => 'network-error');
    await expect(w.sync()).rejects.toThrow();
    // The first failure ends the run: b is not tried.
    expect(w.sent).toHaveLength(1);
    expect(records.size).toBe(2);
  });

  it('leaves a report the server refuses for the app to show, and goes on with the rest', async () => {
    const records = new Map([['a', kept('a')], ['b', kept('b')]]);
    const w = startWorker(records, (key) => (key === 'a' ? 400 : 200));
    // A refusal does not fail the sync, since repeating it would bring the same 400.
    await w.sync();
    expect([...records.keys()]).toEqual(['a']);
  });

  it('answers no other sync', async () => {
    const records = new Map([['a', kept('a')]]);
    const w = startWorker(records, () => 200);
    await w.sync('something-else');
    expect(w.sent).toEqual([]);
  });
});
