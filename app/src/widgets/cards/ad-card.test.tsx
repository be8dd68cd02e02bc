import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { Session } from '@/core/session';
import { AdItem } from '@/data/models';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { players } from '@/test-support/expo-video-mock';

import { AdCard, AdTexts } from './ad-card';

jest.mock('./on-demand', () => ({ loadAdVideo: async () => require('./ad-video') }));

const EVENT = 'POST /api/v1/feed/app/ads/3/event';
let http: FakeHttp;
let appState: (state: AppStateStatus) => void;

beforeEach(async () => {
  jest.useFakeTimers();
  await Session.init(new MemoryStore());
  http = installFakeHttp({ [EVENT]: () => ok(null) });
  players.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  jest.useRealTimers();
  http.restore();
  jest.restoreAllMocks();
});

const videoAd = AdItem.fromJson({
  id: 3,
  image_url: 'https://ads.example/poster.jpg',
  video_url: 'https://ads.example/v.mp4',
  link_url: '',
  duration_sec: 3,
});

async function showVideoAd(active = true) {
  const onUnlock = jest.fn();
  const view = render(<AdCard ad={videoAd} active={active} onUnlock={onUnlock} />);
  await act(async () => undefined);
  const player = players[players.length - 1];
  act(() => player.emitStatus('readyToPlay'));
  return { onUnlock, player, view };
}

const second = () => act(() => jest.advanceTimersByTime(1000));

it('counts down on screen, then offers the sound button in place of the number', async () => {
  const { onUnlock, player } = await showVideoAd();
  expect(screen.getByLabelText(AdTexts.secondsLeft(3))).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: AdTexts.sound })).toHaveLength(1);
  second();
  second();
  expect(screen.getByLabelText(AdTexts.secondsLeft(1))).toBeOnTheScreen();
  second();
  expect(onUnlock).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('ad-countdown')).toBeNull();

  const speaker = screen.getAllByRole('button', { name: AdTexts.sound });
  expect(speaker).toHaveLength(2);
  expect([player.muted, player.volume]).toEqual([true, 0]);
  fireEvent.press(speaker[1]);
  expect([player.muted, player.volume]).toEqual([false, 1]);
  expect(speaker[1].props['aria-pressed']).toBe(true);
});

it('pauses the video and the countdown in the background and goes on from there in front', async () => {
  const { onUnlock, player } = await showVideoAd();
  expect(player.play).toHaveBeenCalledTimes(1);
  second();
  act(() => appState('background'));
  expect(player.pause).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByLabelText(AdTexts.secondsLeft(2))).toBeOnTheScreen();

  act(() => appState('active'));
  expect(player.play).toHaveBeenCalledTimes(2);
  second();
  second();
  expect(onUnlock).toHaveBeenCalledTimes(1);
});

it('a card that is not current neither plays nor counts nor reports a view', async () => {
  const { player, onUnlock, view } = await showVideoAd(false);
  act(() => jest.advanceTimersByTime(5000));
  expect(player.play).not.toHaveBeenCalled();
  expect(screen.getByLabelText(AdTexts.secondsLeft(3))).toBeOnTheScreen();
  expect(onUnlock).not.toHaveBeenCalled();
  expect(http.requests).toEqual([]);

  view.rerender(<AdCard ad={videoAd} active onUnlock={onUnlock} />);
  await act(async () => undefined);
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(http.requests.map((r) => r.body)).toEqual([{ kind: 'view' }]);
});

it.each([
  ['https://shop.example/offer', true],
  ['', false],
  ['javascript:alert(1)', false],
])('a picture ad linking to %p shows the link button: %p', async (link, shown) => {
  render(
    <AdCard
      ad={AdItem.fromJson({ id: 3, image_url: 'https://ads.example/a.jpg', link_url: link, duration_sec: 0 })}
      active
      onUnlock={jest.fn()}
    />,
  );
  await act(async () => undefined);
  expect(screen.queryByRole('button', { name: AdTexts.more }) !== null).toBe(shown);
  expect(screen.queryByTestId('ad-countdown')).toBeNull();
  // A tap on the picture counts as a click whether or not there is a link.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: AdTexts.open })));
  expect(http.requests.map((r) => r.body)).toEqual([{ kind: 'view' }, { kind: 'click' }]);
});

describe('the creative on a 412 × 915 page', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };
  it.each([
    // Cover as far as 90 % stays in sight: 10 % of the width goes, thin blurred bands above and below.
    ['a 9:16 creative', { width: 720, height: 1280 }, { width: 412 / 0.9, height: (412 / 0.9) * (16 / 9) }, true],
    ['a landscape creative, shown whole', { width: 800, height: 500 }, { width: 412, height: 257.5 }, true],
    ['a creative of unknown size, covering the page', {}, undefined, false],
  ])('%s', async (_name, size, box, banded) => {
    const ad = AdItem.fromJson({ id: 3, image_url: 'https://ads.example/a.jpg', duration_sec: 0, ...size });
    render(<AdCard ad={ad} active={false} onUnlock={jest.fn()} />);
    await act(async () => fireEvent(screen.getByTestId('ad-card'), 'layout', layout));
    const style = StyleSheet.flatten(screen.getByTestId('ad-media').props.style) as { width?: number; height?: number; top?: number };
    if (box) {
      expect(style.width).toBeCloseTo(box.width, 3);
      expect(style.height).toBeCloseTo(box.height, 3);
    } else {
      expect(style).toMatchObject({ top: 0, left: 0, right: 0, bottom: 0 });
    }
    expect(screen.queryByTestId('ad-backdrop', { includeHiddenElements: true }) !== null).toBe(banded);
  });
});
