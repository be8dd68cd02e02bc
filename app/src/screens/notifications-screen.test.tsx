/*
 * Checks which view the notifications screen shows as the push service changes, using a real Push
 * over a fake adapter, a memory store and a faked registration endpoint. The tests steer the
 * adapter, run push.init before or after opening the screen, and read the outcome from what is
 * drawn, stored or sent. The service has to be installed before openScreen, because the screen
 * takes it from Push.I while rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Push } from '@/features/push';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { FakePushAdapter } from '@/test-support/fake-push-adapter';
import { MemoryStore } from '@/test-support/memory-store';

import { NotificationsScreen, NOTIFICATION_TEXTS as T } from './notifications-screen';

const Stack = createNativeStackNavigator();
let http: FakeHttp;
let store: MemoryStore;
let adapter: FakePushAdapter;
let push: Push;

beforeEach(async () => {
  store = new MemoryStore();
  adapter = new FakePushAdapter();
  http = installFakeHttp({ 'POST /api/v1/notifications/register': () => ok({}) });
  await Session.init(store);
  // Work meant for after a frame runs at once, so no test has to wait for one.
  push = new Push({ adapter, store, afterFrame: (task) => task() });
  Push.install(push);
});
afterEach(() => {
  http.restore();
  // Takes the instance away, so the next test cannot pick up this one's state.
  Push.install(undefined);
});

function openScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The switch's position (jest renders Android's native switch, which announces it itself). */
function expectSwitch(label: string, on: boolean) {
  expect(screen.getByLabelText(label)).toHaveProp('on', on);
}

describe('NotificationsScreen', () => {
  // The screen is opened before set-up, so the switch can appear only through a redraw started by
  // the service. The texts are spelled out here, which makes a change of wording fail the test.
  it('shows the not-available block until set-up finishes, then the switch without reopening', async () => {
    openScreen();
    expect(screen.getByText('నోటిఫికేషన్లు')).toBeOnTheScreen();
    expect(screen.getByText('ఈ ఫోన్\u200cలో నోటిఫికేషన్లు అందుబాటులో లేవు')).toBeOnTheScreen();
    expect(
      screen.getByText('ఫోన్ సెట్టింగ్స్\u200cలో వార్మో న్యూస్\u200cకు నోటిఫికేషన్ అనుమతి ఇచ్చి యాప్\u200cను మళ్లీ తెరవండి.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText(T.switchTitle)).toBeNull();

    // Finishing set-up redraws the mounted screen, hence act().
    await act(() => push.init());
    expect(screen.queryByText(T.unavailable)).toBeNull();
    expect(screen.getByText('ముఖ్యమైన వార్త వచ్చిన వెంటనే మీ ఫోన్\u200cకు తెలియజేస్తాం.')).toBeOnTheScreen();
    expectSwitch('బ్రేకింగ్ న్యూస్ నోటిఫికేషన్లు', true);
  });

  it('keeps the not-available block when set-up fails', async () => {
    // The adapter's error must not escape from push.init: the awaited call below would fail the
    // test.
    adapter.setUpError = new Error('denied');
    openScreen();
    await act(() => push.init());
    expect(screen.getByText(T.unavailable)).toBeOnTheScreen();
    expect(screen.queryByLabelText(T.switchTitle)).toBeNull();
  });

  it.each([
    ['invites choosing a district when none is chosen', undefined, 'మెనూలో మీ జిల్లా ఎంచుకుంటే మీ జిల్లా వార్తలు కూడా పంపుతాం'],
    ['names the chosen district', 'కరీంనగర్', 'కరీంనగర్ జిల్లా వార్తలు కూడా వస్తాయి'],
  ])('%s under the switch', async (_, district, subtitle) => {
    // The screen reads the district while rendering, so it is chosen before opening. The first row
    // leaves it unset.
    if (district) Session.current.setDistrict(12, district);
    await push.init();
    openScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('switching off stores the choice, shows it and registers with every flag off', async () => {
    await push.init();
    openScreen();
    // Sends the event the switch raises when flipped; its value is what the screen hands to
    // push.setEnabled.
    await act(async () => fireEvent(screen.getByLabelText(T.switchTitle), 'valueChange', false));
    expect(store.data.get('push_enabled')).toBe('false');
    expectSwitch(T.switchTitle, false);
    // Takes the newest request, so an earlier registration with other flags does not matter.
    expect(http.requests.at(-1)?.body).toMatchObject({ opt_in: false, notify_breaking: false, notify_district: false });
  });
});

describe('where alerts are switched on by the reader (the browser)', () => {
  // Runs after the outer beforeEach, so it changes the new adapter that push already holds, before
  // a test calls init.
  beforeEach(() => {
    adapter.platform = 'web';
    adapter.asksOnRequest = true;
  });
  // A function, so the button is looked up when needed, after the screen has been drawn.
  const allowButton = () => screen.getByRole('button', { name: T.allow });

  it('offers a button instead of the switch; the reader\'s tap asks, subscribes and shows the switch', async () => {
    await push.init();
    openScreen();
    expect(screen.queryByLabelText(T.switchTitle)).toBeNull();
    expect(screen.getByText(T.allowHint)).toBeOnTheScreen();
    // Neither set-up nor opening the screen may bring up the question; that is left to the tap.
    expect(adapter.permissionAsked).toBe(false);

    // Set just before the tap, standing for the reader's reply to the browser's question.
    adapter.answer = 'granted';
    await act(async () => fireEvent.press(allowButton()));
    expect(adapter.permissionAsked).toBe(true);
    expectSwitch(T.switchTitle, true);
    expect(screen.queryByRole('button', { name: T.allow })).toBeNull();
  });

  // Each row holds a name, a change to the adapter and the texts expected after the tap. In both
  // cases the switch stays away.
  it.each<[string, () => void, string[]]>([
    [
      'a refusal shows how to allow them in the browser',
      () => {
        adapter.answer = 'denied';
      },
      [T.blocked, T.blockedHelp],
    ],
    [
      'a failed subscription says so and offers the button again',
      () => {
        adapter.answer = 'granted';
        // Permission is given but no token comes back, so the button stays, now with the failure
        // text.
        adapter.currentToken = null;
      },
      [T.allowFailed, T.allow],
    ],
  ])('%s', async (_name, arrange, shown) => {
    await push.init();
    openScreen();
    arrange();
    await act(async () => fireEvent.press(allowButton()));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText(T.switchTitle)).toBeNull();
  });
});
