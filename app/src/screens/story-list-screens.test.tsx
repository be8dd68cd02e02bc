import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeHttp, type FakeHandler } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { ListTexts, SavedScreen } from './story-list-screens';

const Stack = createNativeStackNavigator();
const ARTICLES = 'GET /api/v1/feed/app/articles';
const story = (id: number) => ({ id, title: `కథ ${id}`, summary: 'వచనం', category: 'సినిమా' });
/** The server answers the stories in its own order: here, highest id first. */
const articles: FakeHandler = (r) =>
  ok(
    r.query.ids
      .split(',')
      .map(Number)
      .sort((a, b) => b - a)
      .map(story),
  );

let http: FakeHttp;
afterEach(() => http.restore());

async function openSaved(savedIds: FakeHandler, local: number[], stories: FakeHandler = articles) {
  http = installFakeHttp({ 'GET /api/v1/interactions/my/saved': savedIds, [ARTICLES]: stories });
  const session = await Session.init(new MemoryStore());
  for (const id of local) session.setSaved(id, true);
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Saved" component={SavedScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return session;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

const askedIds = () => http.requests.filter((r) => `${r.method} ${r.path}` === ARTICLES).map((r) => r.query.ids);
const rowNames = () => screen.getAllByRole('button', { name: /^కథ / }).map((row) => row.props.accessibilityLabel);
const rowTitles = () => rowNames().map((name: string) => name.split(',')[0]);

describe('SavedScreen', () => {
  it('asks once for the server ids then the local ones, and lists in the answer order', async () => {
    const session = await openSaved(() => ok([7, 3]), [3, 9, -2]);
    expect(askedIds()).toEqual(['7,3,9']);
    expect(rowTitles()).toEqual(['కథ 9', 'కథ 7', 'కథ 3']);
    // The server's saved story counts as saved here too; un-saving turns its mark outlined in place.
    expect(screen.getAllByTestId('bookmark-filled', { includeHiddenElements: true })).toHaveLength(3);
    act(() => session.setSaved(7, false));
    expect(rowNames()).toEqual([`కథ 9, ${ListTexts.isSaved}`, `కథ 7, ${ListTexts.notSaved}`, `కథ 3, ${ListTexts.isSaved}`]);
    expect(screen.getAllByTestId('bookmark-outlined', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('builds the list from the local set when the server cannot be reached', async () => {
    await openSaved(() => 'network-error', [4, 2]);
    expect(askedIds()).toEqual(['4,2']);
    expect(rowTitles()).toEqual(['కథ 4', 'కథ 2']);
  });

  it('sends no story request and says so when nothing is saved anywhere', async () => {
    await openSaved(() => ok([]), [-1]);
    expect(askedIds()).toEqual([]);
    expect(screen.getByText(ListTexts.savedEmpty)).toBeOnTheScreen();
  });

  it('offers a retry when the stories cannot be loaded, and the retry loads them', async () => {
    await openSaved(() => ok([5]), [], () => ({ status: 500 }));
    const retry = screen.getByRole('button', { name: /మళ్లీ ప్రయత్నించండి/ });
    expect(retry).toHaveTextContent(`ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.\n${ListTexts.retry}`);
    http.routes[ARTICLES] = articles;
    fireEvent.press(retry);
    await settle();
    expect(rowTitles()).toEqual(['కథ 5']);
  });
});
