/*
 * Drives the session against an in-memory store to pin down what is kept, what is written and when
 * listeners are told. Many cases seed or inspect the store's raw strings, because a later start
 * has to read the same format back. A restart is played by calling init again on the same store.
 * Each init also replaces the shared session, so the cases work with the instance their own init
 * returned.
 */
import { Session } from './session';
import { MemoryStore } from '@/test-support/memory-store';

/**
 * Subscribes only after init has returned, so the mock counts just what the test itself triggers.
 */
async function start(store: MemoryStore) {
  const session = await Session.init(store);
  const listener = jest.fn();
  session.subscribe(listener);
  return { session, listener };
}

describe('Session', () => {
  it('creates a device id on first start and keeps it across restarts', async () => {
    const store = new MemoryStore();
    const first = await Session.init(store);
    // 16 random bytes at two hex digits each give the 32 digits expected here.
    expect(first.deviceId).toMatch(/^vn-[0-9a-f]{32}$/);
    expect(store.data.get('device_id')).toBe(first.deviceId);
    const second = await Session.init(store);
    expect(second.deviceId).toBe(first.deviceId);
    // The latest init wins: the shared session is the second instance, not the first.
    expect(Session.I).toBe(second);
  });

  it('gives different installations different ids', async () => {
    const a = await Session.init(new MemoryStore());
    const b = await Session.init(new MemoryStore());
    expect(a.deviceId).not.toBe(b.deviceId);
  });

  it('skips stored ids that are not decimal integers', async () => {
    const store = new MemoryStore();
    // 'x' and '1.5' fail the digits-only check. Without that check, parseInt would turn '1.5' into
    // the id 1.
    store.data.set('liked', JSON.stringify(['12', 'x', '7', '1.5']));
    const { session } = await start(store);
    expect([...session.liked]).toEqual([12, 7]);
  });

  it('keeps liked and disliked apart, rewrites both and notifies once', async () => {
    const store = new MemoryStore();
    const { session, listener } = await start(store);
    session.setDisliked(5, true);
    // Drops the notification from setDisliked, so the count below belongs to setLiked alone.
    listener.mockClear();
    session.setLiked(5, true);
    expect(session.liked.has(5)).toBe(true);
    expect(session.disliked.has(5)).toBe(false);
    expect(store.list('liked')).toEqual(['5']);
    expect(store.list('disliked')).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);

    // Taking away a like must leave a dislike of the same story alone, so 8 stays disliked.
    session.setDisliked(8, true);
    session.setLiked(8, false);
    expect(session.disliked.has(8)).toBe(true);
  });

  it('merges server marks as they come, clearing ids reported all false', async () => {
    const store = new MemoryStore();
    const { session, listener } = await start(store);
    session.setLiked(9, true);
    session.setSaved(9, true);
    session.setSaved(3, true);
    listener.mockClear();
    // Story 9 is reported all false and loses both marks, 3 is absent from the map and stays
    // saved, and 4 ends up in both sets, which setLiked would not allow.
    session.mergeStatus(
      new Map([
        [9, { liked: false, disliked: false, saved: false }],
        [4, { liked: true, disliked: true, saved: false }],
      ]),
    );
    expect([...session.liked]).toEqual([4]);
    expect([...session.disliked]).toEqual([4]);
    expect([...session.saved]).toEqual([3]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not notify for the voice tip and the reporter details', async () => {
    const { session, listener } = await start(new MemoryStore());
    session.markVoiceTipShown();
    session.rememberReporter('రాము', '98480 12345', 'వరంగల్');
    expect(listener).not.toHaveBeenCalled();
    // Shows that the listener is attached, so the silence checked above means something.
    session.setAutoRead(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('brings every stored field back after a restart', async () => {
    const store = new MemoryStore();
    const { session } = await start(store);
    session.setLiked(1, true);
    session.setDisliked(2, true);
    session.setSaved(3, true);
    // A negative id must survive too: it is stored as "-2", and the pattern used on loading
    // accepts a sign.
    session.setSaved(-2, true);
    session.setCategories(['Sports', 'Cinema']);
    session.setDistrict(7, 'వరంగల్');
    session.setAutoRead(true);
    session.markVoiceTipShown();
    session.rememberReporter('రాము', '9848012345', 'హనుమకొండ');
    session.setTextSize('largest');
    // This write can be awaited and can fail visibly; the setters above return nothing to wait
    // for.
    await session.cacheFeed([{ id: 1, title: 't' }]);

    // A new instance shares no fields with the first, so these values can only have come from the
    // store.
    const again = await Session.init(store);
    expect([...again.liked]).toEqual([1]);
    expect([...again.disliked]).toEqual([2]);
    expect([...again.saved]).toEqual([3, -2]);
    expect(again.categories).toEqual(['Sports', 'Cinema']);
    expect(again.districtId).toBe(7);
    expect(again.districtName).toBe('వరంగల్');
    expect(again.autoRead).toBe(true);
    expect(again.voiceTipShown).toBe(true);
    expect([again.reporterName, again.reporterPhone, again.reporterPlace]).toEqual(['రాము', '9848012345', 'హనుమకొండ']);
    expect(again.textSize).toBe('largest');
    expect(JSON.parse((await again.cachedFeed)!)).toEqual([{ id: 1, title: 't' }]);
  });

  it('keeps the text size, announcing it, and reads an unknown stored size as normal', async () => {
    const store = new MemoryStore();
    const { session, listener } = await start(store);
    expect(session.textSize).toBe('normal');
    session.setTextSize('large');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.data.get('text_size')).toBe('large');
    // The stored word is matched exactly, so 'LARGE' does not count as 'large'.
    for (const stored of ['huge', '', 'LARGE']) {
      store.data.set('text_size', stored);
      expect((await Session.init(store)).textSize).toBe('normal');
    }
  });

  it('starts with the defaults on an empty store', async () => {
    const { session } = await start(new MemoryStore());
    expect(session.districtId).toBeUndefined();
    expect(session.districtName).toBeUndefined();
    expect(session.autoRead).toBe(false);
    expect(session.categories).toEqual([]);
    expect(session.reporterName).toBe('');
    expect(await session.cachedFeed).toBeUndefined();
  });

  it('keeps a change in memory when the store refuses the write', async () => {
    const store = new MemoryStore();
    const session = await Session.init(store);
    // Replaced only after init, so loading is unaffected and just the write of the saved list is
    // refused.
    store.setItem = () => Promise.reject(new Error('disk full'));
    session.setSaved(11, true);
    expect(session.saved.has(11)).toBe(true);
  });

  // Each row stores one key by itself, so a failure names the field responsible. Ids are quoted as
  // the session writes them: a bare [4] would be dropped on loading and the row would test
  // nothing.
  it.each([
    ['nothing stored but the device and the tip', { voice_tip_shown: 'true' }, true],
    ['a like', { liked: '["4"]' }, false],
    ['a dislike', { disliked: '["4"]' }, false],
    ['a saved story', { saved: '["4"]' }, false],
    ['chosen categories', { categories: '["sports"]' }, false],
    ['reading aloud', { auto_read: 'true' }, false],
    ['a district', { district_id: '12' }, false],
    ['a larger text', { text_size: 'large' }, false],
  ])('draws as a first visit with %s: %p', async (_what, stored, asNew) => {
    const store = new MemoryStore();
    for (const [key, value] of Object.entries(stored)) store.data.set(key, value);
    expect((await Session.init(store)).drawsAsNew).toBe(asNew);
  });
});
