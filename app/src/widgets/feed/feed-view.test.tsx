/*
 * Renders FeedView over a fake HTTP layer and a session held in memory, then checks what is on
 * screen after empty, failed and normal loads, and in which order the cards are drawn. Three tests
 * go through `showFeed`, which queues the answers, renders the view and waits for the first load.
 * The last one does this by hand, because its fake timers must be in place before the first
 * render. `http` is shared with the teardown, so a test has to install it before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { EndTexts } from '@/widgets/cards/end-card';

import { FeedTexts, FeedView } from './feed-view';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

const FEED = 'GET /api/v1/feed/app/feed';
let http: FakeHttp;

beforeEach(async () => {
  await Session.init(new MemoryStore());
  jest.spyOn(ReaderVoice.I, 'stop').mockResolvedValue();
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Each request to the feed takes the next answer; once they run out, further requests get an empty
 * last page.
 */
async function showFeed(answers: FakeAnswer[], categories: string[] = []) {
  http = installFakeHttp({ [FEED]: () => answers.shift() ?? ok([], { has_more: false }) });
  render(<FeedView categories={categories} />);
  // The zero timeout lets the pending promise chains finish inside act. It needs real timers:
  // under fake ones it would never fire.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const feedRequests = () => http.requests.filter((r) => r.path === '/api/v1/feed/app/feed').length;

it('shows the empty view with its message, and its button loads again', async () => {
  // No stories but more to come leaves no entries at all, so the empty view is drawn; the 429 then
  // supplies the error text that takes the place of its default message.
  await showFeed([ok([], { has_more: true }), { status: 429, json: {} }], ['Sports']);
  expect(screen.getByText(FeedTexts.empty)).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: FeedTexts.retry })));
  expect(feedRequests()).toBe(2);
  expect(screen.getByText('చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.')).toBeOnTheScreen();
});

it('shows the offline banner over fallback stories, and a tap on it loads again', async () => {
  await showFeed(['network-error', ok([{ id: 1, title: 'వార్త' }], { has_more: false })]);
  // The banner is the pager's overlay, which is drawn only when there are entries, so finding it
  // also shows that the feed is not empty.
  const banner = screen.getByRole('button', { name: FeedTexts.offline });

  await act(async () => fireEvent.press(banner));
  expect(feedRequests()).toBe(2);
  expect(screen.queryByRole('button', { name: FeedTexts.offline })).toBeNull();
});

it('an empty first page with no more to come shows only the end card, whose button loads page 1 again', async () => {
  await showFeed([ok([], { has_more: false }), ok([{ id: 5, title: 'మొదటి వార్త' }], { has_more: false })]);
  expect(screen.queryByText(FeedTexts.empty)).toBeNull();
  // The pager builds its pages once it knows its size.
  const frame = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')[0];
  act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } }));
  expect(screen.getAllByTestId('end-card')).toHaveLength(1);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: EndTexts.again })));
  // Asking for '1' twice shows that the end card starts the feed over instead of going on to page
  // 2.
  expect(http.requests.filter((r) => r.path === '/api/v1/feed/app/feed').map((r) => r.query.page)).toEqual(['1', '1']);
  expect(screen.getByText('మొదటి వార్త')).toBeOnTheScreen();
});

it('draws the current card first, with its story text; the cards beside it a frame later, and the text of one two pages ahead a frame after its card, its picture after that', async () => {
  const stories = [1, 2, 3].map((id) => ({ id, title: `వార్త ${id}`, summary: `సారాంశం ${id}` }));
  jest.useFakeTimers();
  try {
    http = installFakeHttp({ [FEED]: () => ok(stories, { has_more: false }) });
    render(<FeedView />);
    // The first page arrives (promises only) and the current card is drawn, with no frame gone by yet.
    await act(async () => {
      // Only promise callbacks run here, so the faked frame callback that reveals the neighbours
      // stays pending.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(screen.getByText('వార్త 1')).toBeOnTheScreen();
    expect(screen.getByText('సారాంశం 1')).toBeOnTheScreen();
    expect(screen.queryByText('వార్త 2')).toBeNull();

    const frame = () => act(() => jest.advanceTimersToNextTimer());
    frame();
    // Page index 2 is the farthest one mounted from page 0, and its title comes before its
    // summary.
    for (const text of ['వార్త 2', 'సారాంశం 2', 'వార్త 3']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('సారాంశం 3')).toBeNull();
    // Each card's picture carries its category; the card two pages ahead has none yet.
    const categories = () => screen.queryAllByText('వార్తలు').length;
    expect(categories()).toBe(2);
    frame();
    expect(screen.getByText('సారాంశం 3')).toBeOnTheScreen();
    expect(categories()).toBe(2);
    // Six steps leave room for the picture; the exact frame is not checked.
    for (let i = 0; i < 6; i++) frame();
    expect(categories()).toBe(3);
  } finally {
    jest.useRealTimers();
  }
});
