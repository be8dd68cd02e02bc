/*
 * Checks push messaging from registration to the opened story, with a fake adapter for the
 * platform, a fake server and a store in memory. Messages and taps enter through the adapter; the
 * effects are read from the recorded requests, the stored switch, the message bar and a small
 * navigator. The tests on messages need `init` for the adapter's events and `showApp` for
 * somewhere to show them. Work meant for after the first frame is collected in `frames` and run by
 * hand. The last group repeats registration for a platform where permission waits for the reader.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bars, ToastHost } from './toast';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { FakePushAdapter } from '@/test-support/fake-push-adapter';
import { MemoryStore } from '@/test-support/memory-store';

import { afterNavigatorFrame, navigatorKey, Push, SUBSCRIBE_MS } from './push';
import type { RootStackParamList } from '@/navigation/routes';
import { Session } from '@/core/session';

const REGISTER = 'POST /api/v1/notifications/register';
const ARTICLES = 'GET /api/v1/feed/app/articles';

let http: FakeHttp;
let store: MemoryStore;
let adapter: FakePushAdapter;
/**
 * Tasks handed to `afterFrame`. They run only when a test calls them, which makes the time before
 * the first frame observable.
 */
let frames: (() => void)[];

const story = (id: number) => ({ id, title: `కథ ${id}`, summary: 'వచనం' });

/**
 * Every instance made within a test shares its store and adapter, so a second call stands for a
 * restart of the app on the same device.
 */
function newPush(): Push {
  return new Push({ adapter, store, afterFrame: (task) => frames.push(task) });
}

/**
 * Bodies in the order they were sent: with the default adapter the first belongs to `init`, later
 * ones to whatever triggered them.
 */
const registrations = () => http.requests.filter((r) => `${r.method} ${r.path}` === REGISTER).map((r) => r.body);
const storyRequests = () => http.requests.filter((r) => `${r.method} ${r.path}` === ARTICLES).map((r) => r.query.ids);
/**
 * Waits for a zero timer, which lets promise chains that are already pending settle, and does so
 * inside `act` so React applies their updates. It needs real timers.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  store = new MemoryStore();
  adapter = new FakePushAdapter();
  frames = [];
  http = installFakeHttp({
    [REGISTER]: () => ok({}),
    // Answers like a server that knows stories up to id 100: '7,101' would return story 7 alone.
    [ARTICLES]: (r) => ok(r.query.ids.split(',').map(Number).filter((id) => id <= 100).map(story)),
  });
  await Session.init(store);
});
afterEach(() => http.restore());

describe('registration', () => {
  it('opts in by default and sends the body keys in order, without a district when none is chosen', async () => {
    const push = newPush();
    const changes = jest.fn();
    push.subscribe(changes);
    await push.init();

    expect(push.ready).toBe(true);
    expect(changes).toHaveBeenCalled();
    const [body] = registrations() as Record<string, unknown>[];
    // Compares entries instead of the object, because object equality ignores the order of the
    // keys.
    expect(Object.entries(body)).toEqual([
      ['device_id', Session.current.deviceId],
      ['language', 'Telugu'],
      ['fcm_token', 'token-1'],
      ['platform', 'android'],
      ['opt_in', true],
      ['notify_breaking', true],
      ['notify_district', true],
    ]);
  });

  it('puts the chosen district between the opt-in and the flags', async () => {
    Session.current.setDistrict(12, 'కరీంనగర్');
    await newPush().init();
    // Without a chosen district the key is absent, not null; with one it takes this fixed place.
    expect(Object.keys(registrations()[0] as object)).toEqual([
      'device_id', 'language', 'fcm_token', 'platform', 'opt_in', 'district_id', 'notify_breaking', 'notify_district',
    ]);
    expect(registrations()[0]).toMatchObject({ district_id: 12 });
  });

  it('becomes ready after a refused permission and registers with the token it gets (none included)', async () => {
    // On this platform a registration goes out even without a token, carrying null. In the browser
    // group below, no token means no registration.
    adapter.currentToken = null;
    const push = newPush();
    await push.init();
    expect(adapter.permissionAsked).toBe(true);
    expect(push.ready).toBe(true);
    expect(registrations()).toEqual([expect.objectContaining({ fcm_token: null })]);
  });

  it('re-registers with the new token after a refresh', async () => {
    await newPush().init();
    adapter.newToken('token-2');
    // Nothing returns a promise for the refresh, so the test has to give the new registration time
    // to be sent.
    await flush();
    expect(registrations().map((b) => (b as { fcm_token: string }).fcm_token)).toEqual(['token-1', 'token-2']);
  });

  it('stores the switch, announces it and sends every flag off; the choice survives a restart', async () => {
    const push = newPush();
    await push.init();
    const changes = jest.fn();
    // Subscribed after `init`, so the single call counted below belongs to the switch and not to
    // becoming ready.
    push.subscribe(changes);

    await push.setEnabled(false);
    expect(store.data.get('push_enabled')).toBe('false');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(registrations()[1]).toMatchObject({ opt_in: false, notify_breaking: false, notify_district: false });

    // A new instance on the same store has to read the stored 'false' and register with it from
    // the start.
    const restarted = newPush();
    await restarted.init();
    expect(restarted.enabled).toBe(false);
    expect(registrations()[2]).toMatchObject({ opt_in: false, notify_breaking: false, notify_district: false });
  });

  it('stays not ready when set-up fails: nothing is sent, yet the switch is still stored', async () => {
    adapter.setUpError = new Error('no FCM configuration');
    const push = newPush();
    const changes = jest.fn();
    push.subscribe(changes);
    await push.init();
    expect(push.ready).toBe(false);
    expect(changes).not.toHaveBeenCalled();

    await push.setEnabled(false);
    // Storing the choice does not depend on a working set-up; only the registration does.
    expect(store.data.get('push_enabled')).toBe('false');
    expect(registrations()).toEqual([]);
  });

  it('swallows a failed registration and tries again on the next trigger', async () => {
    http.routes[REGISTER] = () => ({ status: 500, json: { message: 'down' } });
    const push = newPush();
    await expect(push.init()).resolves.toBeUndefined();
    expect(push.ready).toBe(true);
    // A second kind of failure: no answer at all, where the first was an answer with an error
    // status.
    http.routes[REGISTER] = () => 'network-error';
    await expect(push.setEnabled(true)).resolves.toBeUndefined();
    // One attempt from `init` and one from the switch: a failure starts no retry of its own.
    expect(registrations()).toHaveLength(2);
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function FeedStub() {
  return <Text>ఫీడ్</Text>;
}

/**
 * Draws the route's parameters as text, so one string such as 'బ్రేకింగ్: కథ 7' proves the title,
 * the loaded story and the start index together.
 */
function Pager({ route }: NativeStackScreenProps<RootStackParamList, 'StoryPager'>) {
  const { title, stories, startIndex } = route.params;
  return (
    <Text>
      {title}: {stories[startIndex].title}
    </Text>
  );
}

/** The app frame in small: the navigator with the app-wide key and the message bar host. */
async function showApp() {
  // `navigatorKey` is the ref that the push code itself uses, so attaching it here is what allows
  // that code to navigate in these tests.
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Feed" component={FeedStub} />
          <Stack.Screen name="StoryPager" component={Pager} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  await flush();
}

describe('messages', () => {
  // The message bar is shared by all tests; one left open would still be there in the next.
  afterEach(() => act(() => bars.dismiss()));

  // The notification's own title wins over the one in its data, and a number such as 2026 is
  // accepted as text.
  it.each([
    ['the notification title', { title: 'వరద హెచ్చరిక', data: { title: 'ఇతర' } }, '🔴 వరద హెచ్చరిక'],
    ['the data title when the notification has none', { data: { title: 'వరద హెచ్చరిక' } }, '🔴 వరద హెచ్చరిక'],
    ['a data title given as a number', { data: { title: 2026 } }, '🔴 2026'],
  ])('shows a banner in front with %s, also with notifications off', async (_, message, text) => {
    const push = newPush();
    await push.init();
    // The switch governs what the server is asked to send; a message that arrives anyway is still
    // shown.
    await push.setEnabled(false);
    await showApp();
    act(() => adapter.arrive(message));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'చూడండి' })).toBeOnTheScreen();
  });

  it('shows nothing for a message without any title, or before a screen exists', async () => {
    await newPush().init();
    // Arrives before anything is rendered. It is dropped, not kept: no bar turns up after the app
    // is shown either.
    adapter.arrive({ title: 'ముందే వచ్చింది', data: {} });
    expect(bars.current).toBeUndefined();
    await showApp();
    // A title of spaces counts as no title, even though the message names a story.
    act(() => adapter.arrive({ title: '  ', data: { article_id: 5 } }));
    expect(bars.current).toBeUndefined();
  });

  it('opens the story in the pager titled బ్రేకింగ్ from the banner, and the banner goes', async () => {
    await newPush().init();
    await showApp();
    act(() => adapter.arrive({ title: 'వరద', data: { article_id: '7' } }));
    fireEvent.press(screen.getByRole('button', { name: 'చూడండి' }));
    // The story is fetched before the pager opens, so the page appears only after the request has
    // been answered.
    await flush();
    expect(storyRequests()).toEqual(['7']);
    expect(screen.getByText('బ్రేకింగ్: కథ 7')).toBeOnTheScreen();
    expect(screen.queryByText('🔴 వరద')).toBeNull();
  });

  // The number 7 and the text '7' both ask for story 7. The list is the subtle case: `Number([7])`
  // is 7 in JavaScript, so converting without looking at the type would let it through.
  it.each([
    ['a number', 7, '7'],
    ['the text of a number', '7', '7'],
    ['letters', 'abc', undefined],
    ['a fraction', '7.5', undefined],
    ['nothing', undefined, undefined],
    ['a list', [7], undefined],
  ])('opens a tapped notification whose article_id is %s only when it is a whole number', async (_, id, asked) => {
    await newPush().init();
    await showApp();
    adapter.tap({ data: id === undefined ? {} : { article_id: id } });
    await flush();
    expect(storyRequests()).toEqual(asked === undefined ? [] : [asked]);
    if (asked) expect(screen.getByText('బ్రేకింగ్: కథ 7')).toBeOnTheScreen();
    else expect(screen.getByText('ఫీడ్')).toBeOnTheScreen();
  });

  it.each([
    ['the server does not know the story', () => ok([])],
    ['the server fails', () => ({ status: 500, json: { message: 'down' } })],
  ])('stays where it is when %s', async (_, answer) => {
    // Replaces the answer set up before each test, so the tap is valid and only the lookup of the
    // story goes wrong.
    http.routes[ARTICLES] = answer;
    const push = newPush();
    await push.init();
    await showApp();
    // The promise must resolve in both cases: a story that cannot be loaded leads to no page and
    // no error for the caller.
    await act(() => expect(push.open({ data: { article_id: 7 } })).resolves.toBeUndefined());
    expect(screen.getByText('ఫీడ్')).toBeOnTheScreen();
    expect(screen.queryByText(/బ్రేకింగ్/)).toBeNull();
  });

  it('opens the launching notification once the first frame is drawn, and completes when the page closes', async () => {
    adapter.launch = { data: { article_id: 9 } };
    const push = newPush();
    await push.init();
    // `init` finds the launching notification but asks for nothing yet; the work waits in
    // `frames`.
    expect(storyRequests()).toEqual([]);
    await showApp();

    // The spy has to be in place before the frame task runs, since its recorded result is the only
    // way to reach the promise of that call.
    const opening = jest.spyOn(push, 'open');
    expect(frames).toHaveLength(1);
    act(() => frames[0]());
    await flush();
    expect(screen.getByText('బ్రేకింగ్: కథ 9')).toBeOnTheScreen();

    let done = false;
    // The promise stays pending while the pager is open and resolves after going back, so `done`
    // is checked on both sides of that step.
    void opening.mock.results[0].value.then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    act(() => navigatorKey.goBack());
    await flush();
    expect(done).toBe(true);
  });

  it('waits with the launching story until the navigator is on screen, however long start-up takes', async () => {
    const task = jest.fn();
    // Uses the real scheduling function, not the `frames` list. With no navigator mounted, two
    // rounds of timers must not start the task; once the app is shown it runs exactly once.
    afterNavigatorFrame(task);
    await flush();
    await flush();
    expect(task).not.toHaveBeenCalled();
    await showApp();
    await flush();
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('where permission waits for the reader (the browser)', () => {
  // From here on the adapter reports the web platform and leaves asking for permission to an
  // explicit request.
  beforeEach(() => {
    adapter.platform = 'web';
    adapter.asksOnRequest = true;
  });

  it('asks nothing and registers nothing at start-up until the reader allows, then subscribes and registers', async () => {
    const push = newPush();
    await push.init();
    expect(adapter.permissionAsked).toBe(false);
    // Ready means here that set-up went through, not that alerts can arrive: permission is still
    // open and there is no token.
    expect(push).toMatchObject({ ready: true, permission: 'prompt', token: null });
    expect(registrations()).toEqual([]);

    // Decides what the reader will answer when `allow` asks.
    adapter.answer = 'granted';
    await push.allow();
    expect(push).toMatchObject({ permission: 'granted', token: 'token-1', asking: false, subscribeFailed: false });
    expect(registrations()).toEqual([expect.objectContaining({ fcm_token: 'token-1', platform: 'web', opt_in: true })]);
  });

  it('subscribes at start-up without asking when the reader allowed before', async () => {
    // Permission that already exists is enough to fetch a token at start-up, without another
    // question.
    adapter.current = 'granted';
    await newPush().init();
    expect(adapter.permissionAsked).toBe(false);
    expect(registrations()).toEqual([expect.objectContaining({ fcm_token: 'token-1' })]);
  });

  it('a refusal leaves no subscription and no registration', async () => {
    const push = newPush();
    await push.init();
    adapter.answer = 'denied';
    await push.allow();
    // A refusal is not a failed subscription, so `subscribeFailed` stays false.
    expect(push).toMatchObject({ permission: 'denied', token: null, subscribeFailed: false });
    expect(registrations()).toEqual([]);
  });

  it('gives up on a subscription that never comes, and a later try can succeed', async () => {
    const push = newPush();
    await push.init();
    adapter.answer = 'granted';
    adapter.tokenHangs = true;
    // Fake timers cover only the wait for the subscription. They are put back in `finally`, so a
    // failed expectation cannot leave them on for later tests, whose `flush` needs real ones.
    jest.useFakeTimers();
    try {
      const allowing = push.allow();
      // Lets the pending promises advance to the point where the token is being waited for, so
      // that the time limit is running before the clock is moved.
      await act(async () => undefined);
      expect(push.asking).toBe(true);
      await act(async () => jest.advanceTimersByTime(SUBSCRIBE_MS));
      await allowing;
    } finally {
      jest.useRealTimers();
    }
    // Permission was granted but no token came, which is what sets `subscribeFailed` here, unlike
    // after a refusal.
    expect(push).toMatchObject({ asking: false, subscribeFailed: true, token: null });
    expect(registrations()).toEqual([]);

    adapter.tokenHangs = false;
    await push.allow();
    expect(push).toMatchObject({ subscribeFailed: false, token: 'token-1' });
    expect(registrations()).toHaveLength(1);
  });

  it('switching alerts on turns a stored "off" back on', async () => {
    // Has to be stored before `init`, so that the instance starts with alerts off.
    await store.setItem('push_enabled', 'false');
    const push = newPush();
    await push.init();
    adapter.answer = 'granted';
    await push.allow();
    // Allowing also turns the switch on, both in memory and in the store, so the registration goes
    // out with `opt_in` true.
    expect(push.enabled).toBe(true);
    expect(await store.getItem('push_enabled')).toBe('true');
    expect(registrations()).toEqual([expect.objectContaining({ opt_in: true })]);
  });
});
