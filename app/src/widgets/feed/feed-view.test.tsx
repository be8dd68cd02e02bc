import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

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

async function showFeed(answers: FakeAnswer[], categories: string[] = []) {
  http = installFakeHttp({ [FEED]: () => answers.shift() ?? ok([], { has_more: false }) });
  render(<FeedView categories={categories} />);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const feedRequests = () => http.requests.filter((r) => r.path === '/api/v1/feed/app/feed').length;

it('shows the empty view with its message, and its button loads again', async () => {
  await showFeed([ok([], { has_more: true }), { status: 429, json: {} }], ['Sports']);
  expect(screen.getByText(FeedTexts.empty)).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: FeedTexts.retry })));
  expect(feedRequests()).toBe(2);
  expect(screen.getByText('చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.')).toBeOnTheScreen();
});

it('shows the offline banner over fallback stories, and a tap on it loads again', async () => {
  await showFeed(['network-error', ok([{ id: 1, title: 'వార్త' }], { has_more: false })]);
  const banner = screen.getByRole('button', { name: FeedTexts.offline });

  await act(async () => fireEvent.press(banner));
  expect(feedRequests()).toBe(2);
  expect(screen.queryByRole('button', { name: FeedTexts.offline })).toBeNull();
});
