/*
 * Renders the real feed screen in a navigator, with HTTP, storage and sheets replaced by test
 * doubles, and checks the one-time read-aloud tip and the headline ticker. Before each test a new
 * store and a feed of three stories are set up; a test that needs other stories replaces the route
 * before it calls openHome. That helper starts the session from the test's store, so a second call
 * acts as a second launch on the same device.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, dismissTopSheet, SheetTestHost } from '@/test-support/sheet-test-host';

import { loadVoiceTip } from '@/widgets/feed/on-demand';

import { FeedScreen } from './feed-screen';
import { TICKER_PLACEHOLDER, tickerPeriodMs, tickerText } from './ticker/live-ticker';

// Each part is required when it is asked for, not while the mock is set up, which jest does ahead
// of the imports. The functions stay async because their callers wait for a promise.
jest.mock('@/widgets/feed/on-demand', () => ({
  loadVoiceTip: async () => require('@/widgets/sheets/voice-tip-sheet'),
  loadAppDrawer: async () => require('@/widgets/drawer/app-drawer'),
  loadFullStory: async () => require('@/widgets/story/full-story-sheet'),
}));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

const TIP_HEADING = 'చదవలేకపోతున్నారా? వినండి!';
const story = (id: number) => ({ id, title: `శీర్షిక ${id}`, summary: 'వచనం' });
const Stack = createNativeStackNavigator();

let http: FakeHttp;
let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  http = installFakeHttp({
    'GET /api/v1/feed/app/feed': () => ok([1, 2, 3].map(story), { has_more: false }),
  });
  // Nothing is played aloud here: both calls resolve at once, and restoreAllMocks puts the real
  // methods back after the test.
  jest.spyOn(ReaderVoice.I, 'stop').mockResolvedValue();
  jest.spyOn(ReaderVoice.I, 'play').mockResolvedValue();
});
afterEach(async () => {
  http.restore();
  // Closing a sheet moves the page under it: its frames belong inside act() too.
  await act(async () => closeAllSheets());
  jest.restoreAllMocks();
});

async function openHome() {
  await Session.init(store);
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Feed" component={FeedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SheetTestHost />
      <ToastHost />
    </>,
  );
  // The first refresh, then the frame after which the tip is offered, and its sheet, which loads on demand.
  await act(async () => {
    // Lets the faked feed answer reach the screen, which then requests the frame waited for next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    // Waits on the same loader as the screen; the timer after it lets the remaining promise
    // callbacks open the sheet.
    await loadVoiceTip();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('read-aloud tip', () => {
  it('is stored as shown before it shows, and switches auto-read on with a confirmation', async () => {
    await openHome();
    expect(await screen.findByText(TIP_HEADING)).toBeOnTheScreen();
    // The sheet is still open and unanswered here, so the flag was written without waiting for the
    // reader's choice.
    expect(store.data.get('voice_tip_shown')).toBe('true');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ప్రతి వార్త వినిపించు' })));
    expect(Session.current.autoRead).toBe(true);
    expect(screen.queryByText(TIP_HEADING)).toBeNull();
    expect(screen.getByText('ఇకపై ప్రతి వార్త వినిపిస్తాం. మెనూలో ఆపేయొచ్చు.')).toBeOnTheScreen();
  });

  it('leaves auto-read as it was when declined or swiped away, and is never offered again', async () => {
    await openHome();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'వద్దు, నేను చదువుతాను' })));
    expect(Session.current.autoRead).toBe(false);
    expect(screen.queryByText(TIP_HEADING)).toBeNull();
    // Unmounting drops the screen's own note that the tip was handled, so at the second opening
    // the stored flag has to hold it back.
    screen.unmount();

    await openHome();
    // The ticker text shows that the feed did load, so the missing tip cannot be put down to a
    // failed refresh.
    expect(screen.getByText(tickerText(['శీర్షిక 1', 'శీర్షిక 2', 'శీర్షిక 3']))).toBeOnTheScreen();
    expect(screen.queryByText(TIP_HEADING)).toBeNull();
  });

  it('is offered once per installation even when swiped away', async () => {
    await openHome();
    await screen.findByText(TIP_HEADING);
    await act(async () => dismissTopSheet());
    screen.unmount();
    await openHome();
    expect(screen.queryByText(TIP_HEADING)).toBeNull();
  });

  it('is not considered while no refresh has succeeded', async () => {
    // The request itself succeeds, but a list whose one story has no id counts as a failed load.
    http.routes['GET /api/v1/feed/app/feed'] = () => ok([{ title: 'no id' }], { has_more: false });
    await openHome();
    expect(screen.getByText('వార్తలు లోడ్ కాలేదు. మళ్లీ ప్రయత్నించండి.')).toBeOnTheScreen();
    expect(screen.getByText(TICKER_PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.queryByText(TIP_HEADING)).toBeNull();
    // With the flag unset, a later start with a working feed can still offer the tip.
    expect(store.data.has('voice_tip_shown')).toBe(false);
  });
});

describe('ticker', () => {
  it('crawls the titles of the first twelve stories, joined by a star', async () => {
    // Fourteen stories against a limit of twelve: the text is matched whole, so titles 13 and 14
    // must be absent.
    http.routes['GET /api/v1/feed/app/feed'] = () =>
      ok(
        Array.from({ length: 14 }, (_, i) => story(i + 1)),
        { has_more: false },
      );
    await openHome();
    const expected = tickerText(Array.from({ length: 12 }, (_, i) => `శీర్షిక ${i + 1}`));
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(tickerText(['అ', 'ఆ'])).toBe('అ      ✦      ఆ');
  });

  // The speed is a constant 45 pixels a second: 900 / 45 is 20 s, and 100 / 45 is 2.222 s once
  // rounded to whole milliseconds.
  it.each([
    [900, 20_000],
    [100, 2_222],
    [45, 1_000],
  ])('takes %i pixels of text across in %i ms', (width, ms) => {
    expect(tickerPeriodMs(width)).toBe(ms);
  });
});
