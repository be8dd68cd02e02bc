import { AdItem } from '@/data/models';

import { AdSession, openableLink, type AdPlayer } from './ad-session';

const ad = (fields: Record<string, unknown> = {}) =>
  AdItem.fromJson({ id: 7, image_url: 'https://ads.example/a.jpg', link_url: 'https://shop.example/offer', ...fields });

function setUp(fields?: Record<string, unknown>) {
  const onUnlock = jest.fn();
  const sendEvent = jest.fn();
  const openUrl = jest.fn(async () => undefined);
  const session = new AdSession(ad(fields), { onUnlock, sendEvent, openUrl });
  return { session, onUnlock, sendEvent, openUrl };
}

function fakePlayer(): AdPlayer & { play: jest.Mock; pause: jest.Mock } {
  return { play: jest.fn(), pause: jest.fn(), muted: false, volume: 1 };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('countdown and swipe lock', () => {
  it('counts 5…1 while current and releases the lock once it reaches zero', () => {
    const { session, onUnlock } = setUp();
    session.setActive(true);
    const seen: number[] = [session.secondsLeft];
    for (let i = 0; i < 5; i++) {
      expect(onUnlock).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      seen.push(session.secondsLeft);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(session.secondsLeft).toBe(0);
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it.each([0, -3])('an ad of %i seconds releases at once and never counts', (seconds) => {
    const { session, onUnlock } = setUp({ duration_sec: seconds });
    session.setActive(true);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3000);
    expect(session.secondsLeft).toBe(seconds);
  });

  it('freezes while not current and goes on from where it stopped', () => {
    const { session, onUnlock } = setUp({ duration_sec: 4 });
    session.setActive(true);
    jest.advanceTimersByTime(2500);
    session.setActive(false);
    jest.advanceTimersByTime(10_000);
    expect(session.secondsLeft).toBe(2);

    session.setActive(true);
    jest.advanceTimersByTime(1000);
    expect(session.secondsLeft).toBe(1);
    expect(onUnlock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('coming back to a finished ad releases the lock immediately', () => {
    const { session, onUnlock } = setUp({ duration_sec: 1 });
    session.setActive(true);
    jest.advanceTimersByTime(1000);
    session.setActive(false);
    session.setActive(true);
    expect(onUnlock).toHaveBeenCalledTimes(2);
  });

  it('a disposed card counts no further and unlocks nothing', () => {
    const { session, onUnlock } = setUp({ duration_sec: 2 });
    session.setActive(true);
    session.dispose();
    jest.advanceTimersByTime(5000);
    expect(session.secondsLeft).toBe(2);
    expect(onUnlock).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  it('sends "view" once in the card\'s life, however often it becomes current', () => {
    const { session, sendEvent } = setUp();
    session.setActive(true);
    session.setActive(false);
    session.setActive(true);
    session.setActive(true);
    expect(sendEvent.mock.calls).toEqual([[7, 'view']]);
  });

  it('sends "click" on every open and opens only web links', async () => {
    const { session, sendEvent, openUrl } = setUp();
    await session.open();
    await session.open();
    expect(sendEvent.mock.calls).toEqual([
      [7, 'click'],
      [7, 'click'],
    ]);
    expect(openUrl.mock.calls).toEqual([['https://shop.example/offer'], ['https://shop.example/offer']]);

    const noLink = setUp({ link_url: 'javascript:alert(1)' });
    await noLink.session.open();
    expect(noLink.sendEvent).toHaveBeenCalledWith(7, 'click');
    expect(noLink.openUrl).not.toHaveBeenCalled();
  });

  it('an opener that fails is no failure of the card', async () => {
    const { session } = setUp();
    const failing = new AdSession(session.ad, {
      onUnlock: jest.fn(),
      sendEvent: jest.fn(),
      openUrl: () => Promise.reject(new Error('no app for it')),
    });
    await expect(failing.open()).resolves.toBeUndefined();
  });

  it.each([
    ['https://shop.example/offer', 'https://shop.example/offer'],
    ['  http://shop.example  ', 'http://shop.example'],
    ['HTTPS://SHOP.EXAMPLE/x?y=1', 'HTTPS://SHOP.EXAMPLE/x?y=1'],
    ['', undefined],
    ['httpshop', undefined],
    ['https://', undefined],
    ['intent://scan#Intent;end', undefined],
    ['file:///etc/passwd', undefined],
    ['https://shop.example/a b', undefined],
  ])('link %p opens %p', (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });
});

describe('video', () => {
  it('starts muted and silent; the toggle turns the sound on and off again', () => {
    const { session } = setUp({ video_url: 'https://ads.example/v.mp4' });
    const player = fakePlayer();
    session.attachPlayer(player);
    expect([player.muted, player.volume]).toEqual([true, 0]);
    session.toggleSound();
    expect([session.muted, player.muted, player.volume]).toEqual([false, false, 1]);
    session.toggleSound();
    expect([session.muted, player.muted, player.volume]).toEqual([true, true, 0]);
  });

  it('plays only while current and loaded, and pauses when the card stops being current', () => {
    const { session } = setUp({ video_url: 'https://ads.example/v.mp4' });
    const player = fakePlayer();
    session.attachPlayer(player);
    session.setActive(true);
    expect(player.play).not.toHaveBeenCalled();

    session.setVideoReady(true);
    expect(player.play).toHaveBeenCalledTimes(1);
    session.setActive(false);
    expect(player.pause).toHaveBeenCalledTimes(1);
    session.setActive(true);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('a video that loads while the card is elsewhere waits to play', () => {
    const { session } = setUp({ video_url: 'https://ads.example/v.mp4' });
    const player = fakePlayer();
    session.attachPlayer(player);
    session.setVideoReady(true);
    expect(player.play).not.toHaveBeenCalled();
    session.setActive(true);
    expect(player.play).toHaveBeenCalledTimes(1);
  });
});
