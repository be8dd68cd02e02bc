/*
 * Runs the outbox against an in-memory store, a connection switched by hand and senders that
 * succeed, fail or refuse on demand. Each case keeps a few drafts, calls `flush` or brings the
 * connection back, then compares what is still waiting with what the sender was given. Time stands
 * still unless a case advances it, so an automatic retry cannot slip in between two explicit runs.
 */
import { ApiException } from '@/core/api';
import { Connectivity } from '@/core/connectivity';
import { Session } from '@/core/session';
import { MemoryOutboxStore } from '@/test-support/memory-outbox';
import { MemoryStore } from '@/test-support/memory-store';

import { newReportKey, ReportOutbox, type ReportSender, type WaitingReport } from './report-outbox';

let store: MemoryOutboxStore;
let comesBack: (online: boolean) => void;

// The outbox's retry timer runs on the test's clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// A retry still pending at the end of a case goes away with the fake clock instead of firing in
// the next one.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  await Session.init(new MemoryStore());
  store = new MemoryOutboxStore();
  let listener: (online: boolean | undefined) => void = () => {};
  // The device counts as online at first, and the captured listener lets `comesBack` report each
  // later change. This has to be in place before a case builds its outbox, which looks up the
  // shared instance when it starts or sends.
  Connectivity.use(new Connectivity({ now: () => true, listen: (l) => void (listener = l) }));
  comesBack = (online) => listener(online);
});

/**
 * Each call makes a new key, but the text depends on the number alone, so a case can call
 * `draft(1).text` again to get the expected value. A case that needs the key must hold on to its
 * draft.
 */
const draft = (n: number, extra: Partial<WaitingReport> = {}) => ({
  key: newReportKey(),
  text: `ఊరి వార్త నంబర్ ${n}, వివరాలతో`,
  name: 'సీత',
  phone: '',
  place: 'ఖమ్మం',
  ...extra,
});

/** A news server that stores a report once per key, and a link to it that the test cuts and mends. */
function newsServer() {
  // Maps a report's key to the reference it was given. A repeated key gets the first reference
  // back, so the map's size counts distinct reports while the mock's calls count attempts.
  const stored = new Map<string, string>();
  const state = { up: false, loseAnswers: 0 };
  const send = jest.fn<ReturnType<ReportSender>, Parameters<ReportSender>>(async (report) => {
    if (!state.up) throw new ApiException('Network error');
    if (!stored.has(report.key)) stored.set(report.key, `VN-${stored.size + 1}`);
    // Stored, but the answer never arrives.
    if (state.loseAnswers > 0) {
      // Counts down so that just the next answers are lost and a later try gets through.
      state.loseAnswers--;
      throw new ApiException('Network error');
    }
    return stored.get(report.key)!;
  });
  return { stored, state, send };
}

/**
 * `setImmediate` is left real above, so this gives pending promise steps a turn without moving the
 * fake clock.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the report outbox', () => {
  it('keeps reports with their files across a restart, the oldest first', async () => {
    const first = new ReportOutbox(store, newsServer().send);
    const photo = { uri: 'file:///cache/p.jpg', name: 'report.jpg', type: 'image/jpeg' };
    await first.keep(draft(1, { media: { isVideo: false, mime: 'image/jpeg', fileName: 'report.jpg' } }), photo);
    await first.keep(draft(2));
    expect(store.wakeRequests).toBe(2);

    const restarted = new ReportOutbox(store, newsServer().send);
    await restarted.load();
    expect(restarted.waiting.map((r) => r.text)).toEqual([draft(1).text, draft(2).text]);
    expect(await store.filePart(restarted.waiting[0])).toEqual({ value: photo, fileName: 'report.jpg' });
    // Sent with the device's fields in the server's order, for a worker that sends it alone.
    expect([...store.reports.values()][0].upload.fields.map(([field]) => field)).toEqual(['text', 'name', 'phone', 'place', 'device_id', 'media']);
  });

  it('sends each waiting report once when the connection comes back, and nothing after', async () => {
    const server = newsServer();
    // Set before `start`, so the run inside it ends without a try and arms no retry timer.
    comesBack(false);
    const outbox = new ReportOutbox(store, server.send);
    await outbox.keep(draft(1));
    await outbox.keep(draft(2));
    await outbox.start();
    expect(outbox.waiting).toHaveLength(2);
    // Known to be offline: not even tried.
    expect(server.send).not.toHaveBeenCalled();

    server.state.up = true;
    comesBack(true);
    // Another chance to send while the first run is on its way joins it.
    void outbox.flush();
    await outbox.flush();
    await settle();
    expect(outbox.waiting).toEqual([]);
    expect(store.reports.size).toBe(0);
    // One call per report: the run begun by the returning connection and the two flushes shared
    // the same promise. Separate runs would have sent a report twice.
    expect(server.send).toHaveBeenCalledTimes(2);
    expect(server.stored.size).toBe(2);

    comesBack(false);
    comesBack(true);
    await outbox.flush();
    expect(server.send).toHaveBeenCalledTimes(2);
  });

  it('sends a report again with the same key after its answer was lost, and the server keeps it once', async () => {
    const server = newsServer();
    server.state.up = true;
    server.state.loseAnswers = 1;
    const outbox = new ReportOutbox(store, server.send);
    await outbox.keep(draft(1));
    await outbox.flush();
    // The server already has the report, but the outbox saw only an error and cannot tell, so it
    // keeps it under the same key.
    expect(outbox.waiting).toHaveLength(1);
    await outbox.flush();
    expect(outbox.waiting).toEqual([]);
    const keys = server.send.mock.calls.map(([report]) => report.key);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(server.stored.size).toBe(1);
  });

  it('never sends a report the reader deleted while it waited', async () => {
    const server = newsServer();
    const outbox = new ReportOutbox(store, server.send);
    await outbox.keep(draft(1));
    const doomed = draft(2);
    await outbox.keep(doomed);
    await outbox.remove(doomed.key);
    expect(store.reports.has(doomed.key)).toBe(false);
    server.state.up = true;
    await outbox.flush();
    expect(server.send.mock.calls.map(([report]) => report.text)).toEqual([draft(1).text]);
  });

  it('marks a report the server refuses with its reason, keeps it for the reader and goes on with the rest', async () => {
    const send = jest.fn<ReturnType<ReportSender>, Parameters<ReportSender>>(async (report) => {
      // A 400 is the one status that marks a report as refused; the digit in the text picks the
      // first draft.
      if (report.text.includes('1')) throw new ApiException('ఫోటో సరిగా లేదు', 400);
      return 'VN-2';
    });
    const outbox = new ReportOutbox(store, send);
    await outbox.keep(draft(1));
    await outbox.keep(draft(2));
    await outbox.flush();
    expect(outbox.waiting.map((r) => [r.text, r.refused])).toEqual([[draft(1).text, 'ఫోటో సరిగా లేదు']]);
    // The reason is in the store as well as in memory, so it survives a restart.
    expect([...store.reports.values()][0].report.refused).toBe('ఫోటో సరిగా లేదు');
    await outbox.flush();
    // One try for each report in the first run; the second run skips the refused one.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['too many tries', 429],
    ['a server fault', 500],
  ])('after %s keeps the report and stops there until the next chance', async (_, status) => {
    const send = jest.fn<ReturnType<ReportSender>, Parameters<ReportSender>>(async () => {
      throw new ApiException('no', status);
    });
    const outbox = new ReportOutbox(store, send);
    await outbox.keep(draft(1));
    await outbox.keep(draft(2));
    await outbox.flush();
    // The second report is not tried, because whatever stopped the first would likely stop it too.
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.waiting).toHaveLength(2);
    expect(outbox.waiting.every((r) => r.refused === undefined)).toBe(true);
    // With the connection up it tries again by itself a little later.
    send.mockResolvedValue('VN-1');
    // Exactly the outbox's retry delay. The async form also lets the promises started by the timer
    // finish, so both reports are gone by the next line.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(outbox.waiting).toEqual([]);
  });
});
