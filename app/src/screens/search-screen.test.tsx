/*
 * Drives the search screen through a real navigator with fake timers and a fake HTTP layer.
 * Requests stay pending until a test answers them, so typing, the delay and the arrival of results
 * can be put in any order. `wait` moves the clock, `queries` shows what was sent, and `answer`
 * releases one reply.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { SEARCH_DELAY_MS, SearchScreen, SearchTexts } from './search-screen';

const Stack = createNativeStackNavigator();
const story = (id: number, title: string) => ({ id, title, summary: 'వచనం' });

let http: FakeHttp;
/** Answers held back until the test lets them through, by query. */
let held: Map<string, (answer: FakeAnswer) => void>;

beforeEach(async () => {
  jest.useFakeTimers();
  held = new Map();
  await Session.init(new MemoryStore());
  // Stores the resolver under the query instead of answering. A repeated query would overwrite the
  // earlier resolver.
  http = installFakeHttp({
    'GET /api/v1/feed/search': (r) => new Promise((resolve) => held.set(r.query.q, resolve)),
  });
});
// Restores the HTTP layer and the real timers, so neither fake outlasts its test.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

function open() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Search" component={SearchScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const field = () => screen.getByLabelText(SearchTexts.field);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async `act` lets promises and state updates started by the timers settle before the next
 * check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const queries = () => http.requests.map((r) => r.query.q);
/**
 * The request must already have been sent; otherwise there is no resolver and the call throws.
 */
async function answer(query: string, result: FakeAnswer) {
  await act(async () => held.get(query)!(result));
}

describe('SearchScreen', () => {
  it('sends one request for the final trimmed text of a fast burst, nothing for one character', async () => {
    open();
    type('హ');
    await wait(SEARCH_DELAY_MS);
    expect(queries()).toEqual([]);
    expect(screen.getByText(SearchTexts.hint)).toBeOnTheScreen();

    // Each pause ends 50 ms short of the delay and the next keystroke starts it afresh, so nothing
    // is sent although the burst lasts longer than one delay.
    for (const text of [' హై', ' హైద', ' హైదరా ']) {
      type(text);
      await wait(SEARCH_DELAY_MS - 50);
    }
    expect(queries()).toEqual([]);
    // The missing 50 ms complete the delay after the last keystroke only.
    await wait(50);
    expect(queries()).toEqual(['హైదరా']);
    expect(http.requests[0].query.language).toBe('Telugu');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await answer('హైదరా', ok({ articles: [story(1, 'హైదరాబాద్ వర్షం')] }));
    expect(screen.getByText('హైదరాబాద్ వర్షం')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('drops an answer for a query the reader has typed past', async () => {
    open();
    type('కడ');
    await wait(SEARCH_DELAY_MS);
    type('కడప');
    await wait(SEARCH_DELAY_MS);
    expect(queries()).toEqual(['కడ', 'కడప']);

    // The older reply arrives while the newer request is still pending, so the screen has no newer
    // results yet that could hide it.
    await answer('కడ', ok({ articles: [story(1, 'పాత ఫలితం')] }));
    expect(screen.queryByText('పాత ఫలితం')).toBeNull();
    await answer('కడప', ok({ articles: [story(2, 'కొత్త ఫలితం')] }));
    expect(screen.getByText('కొత్త ఫలితం')).toBeOnTheScreen();
  });

  it.each([
    ['an empty list', ok({ articles: [] }), SearchTexts.nothing],
    ['a 429', { status: 429, json: { success: false } } as FakeAnswer, 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.'],
  ])('shows the text for %s in place of results', async (_name, result, text) => {
    open();
    type('విజయవాడ');
    await wait(SEARCH_DELAY_MS);
    await answer('విజయవాడ', result);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('keeps an error shown when the field is cleared, and the search key searches at once', async () => {
    open();
    type('గుంటూరు');
    // The clock is not advanced before the check, so this request cannot have come from the delay
    // timer.
    fireEvent(field(), 'submitEditing');
    expect(queries()).toEqual(['గుంటూరు']);
    await answer('గుంటూరు', 'network-error');
    const offline = 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.';
    expect(screen.getByText(offline)).toBeOnTheScreen();

    // The full delay passes after clearing, which shows that no later timer removes the message
    // either.
    type('');
    await wait(SEARCH_DELAY_MS);
    expect(screen.getByText(offline)).toBeOnTheScreen();
  });
});
