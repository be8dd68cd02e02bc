import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { Session } from '@/core/session';
import { ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { NewsRepository } from '@/data/repository';

import { StoryLinkScreen } from './story-link-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ARTICLES = 'GET /api/v1/feed/app/articles';

let http: FakeHttp;
afterEach(() => http.restore());

function Feed() {
  return <Text>home feed</Text>;
}
function Pager({ route }: { route: { params: RootStackParamList['StoryPager'] } }) {
  return <Text>{`pager ${route.params.stories.map((s) => s.title).join()} ${route.params.startIndex}`}</Text>;
}

/** Opens a link the way a cold start does: the home feed beneath the link screen. */
async function openLink(id: string | undefined) {
  await Session.init(new MemoryStore());
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <>
      <NavigationContainer
        ref={nav}
        initialState={{ index: 1, routes: [{ name: 'Feed' }, { name: 'StoryLink', params: { id } }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Feed" component={Feed} />
          <Stack.Screen name="StoryLink" component={StoryLinkScreen} />
          <Stack.Screen name="StoryPager" component={Pager as never} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return () => nav.getRootState()?.routes.map((r) => r.name);
}

describe('a story link', () => {
  it('puts the pager with its story in its own place, over the home feed', async () => {
    http = installFakeHttp({ [ARTICLES]: () => ok([{ id: 3, title: 'మూడో వార్త', summary: 'వచనం' }]) });
    const routes = await openLink('3');
    expect(screen.getByText('pager మూడో వార్త 0')).toBeOnTheScreen();
    expect(routes()).toEqual(['Feed', 'StoryPager']);
    expect(http.requests[0].query.ids).toBe('3');
  });

  it.each([
    ['an id the server does not know', '99999', () => ok([])],
    ['a server that answers another story', '5', () => ok([{ id: 6, title: 'వేరే', summary: 'x' }])],
  ])('lands on the home feed for %s, with no message', async (_what, id, answer) => {
    http = installFakeHttp({ [ARTICLES]: answer });
    const routes = await openLink(id);
    expect(routes()).toEqual(['Feed']);
    expect(screen.getByText('home feed')).toBeOnTheScreen();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(/ప్రయత్నించండి/)).toBeNull();
  });

  it.each(['abc', '0', '-4', undefined])('turns the malformed id %p away without asking the server', async (id) => {
    http = installFakeHttp();
    const routes = await openLink(id);
    expect(routes()).toEqual(['Feed']);
    expect(http.requests).toEqual([]);
  });

  it('says why when the server cannot be reached, and still leaves the reader on the feed', async () => {
    http = installFakeHttp({ [ARTICLES]: () => 'network-error' });
    const routes = await openLink('3');
    expect(routes()).toEqual(['Feed']);
    expect(await screen.findByText(/ఇంటర్నెట్/)).toBeOnTheScreen();
  });

  it('draws the story the page loaded while starting in its own place, asking nothing more', async () => {
    http = installFakeHttp({ [ARTICLES]: () => ok([{ id: 8, title: 'పేజీ వార్త', summary: 'పేజీ వచనం' }]) });
    await Session.init(new MemoryStore());
    await NewsRepository.I.startLinkedStory(8);
    const routes = await openLink('8');
    expect(screen.getByText('పేజీ వార్త')).toBeOnTheScreen();
    expect(routes()).toEqual(['Feed', 'StoryLink']);
    expect(http.requests).toHaveLength(1);
  });
});
