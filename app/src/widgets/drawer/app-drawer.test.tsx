import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Push } from '@/features/push';
import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { Category } from '@/data/models';
import { ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, SheetTestHost } from '@/test-support/sheet-test-host';
import { showCategoryPicker } from '@/widgets/cards/category-choice';

import { AppDrawer, DrawerTexts } from './app-drawer';

jest.mock('@/widgets/cards/category-choice', () => ({ showCategoryPicker: jest.fn() }));
const picker = jest.mocked(showCategoryPicker);

const Stack = createNativeStackNavigator();
let http: FakeHttp;
let onClose: jest.Mock;
let opened: { name: string; params: unknown }[];

beforeEach(() => {
  http = installFakeHttp({
    'GET /api/v1/feed/app/districts': () =>
      ok([
        { id: 1, label: 'ఆదిలాబాద్', state_label: 'తెలంగాణ' },
        { id: 34, label: 'గుంటూరు', state_label: 'ఆంధ్రప్రదేశ్' },
      ]),
  });
  onClose = jest.fn();
  opened = [];
  picker.mockReset();
  jest.spyOn(ReaderVoice.I, 'stop').mockResolvedValue();
  jest.spyOn(Push.I, 'register').mockResolvedValue();
});
afterEach(() => {
  http.restore();
  closeAllSheets();
  jest.restoreAllMocks();
});

async function openMenu(seed: (session: Session) => void = () => undefined) {
  const session = await Session.init(new MemoryStore());
  seed(session);
  const Other = ({ route }: { route: { name: string; params?: unknown } }) => {
    opened.push({ name: route.name, params: route.params });
    return null;
  };
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Feed">{() => <AppDrawer open onClose={onClose} />}</Stack.Screen>
          <Stack.Screen name="CategoryFeed" component={Other} />
          <Stack.Screen name="Saved" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
      <SheetTestHost />
      <ToastHost />
    </>,
  );
  return session;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('AppDrawer', () => {
  it('shows the saved count only when there is one, and follows session changes', async () => {
    const session = await openMenu();
    expect(screen.getByRole('button', { name: DrawerTexts.saved })).toBeOnTheScreen();
    act(() => [3, 9, 12].forEach((id) => session.setSaved(id, true)));
    expect(screen.getByRole('button', { name: `${DrawerTexts.saved}, 3` })).toBeOnTheScreen();
  });

  it('stops a reading when auto-read is switched off, and starts nothing when it is switched on', async () => {
    const session = await openMenu((s) => s.setAutoRead(true));
    const toggle = screen.getByRole('switch', { name: DrawerTexts.autoRead });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle);
    expect(session.autoRead).toBe(false);
    expect(ReaderVoice.I.stop).toHaveBeenCalledTimes(1);
    fireEvent.press(toggle);
    expect(session.autoRead).toBe(true);
    expect(ReaderVoice.I.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed without a choice', undefined, []],
    ['an empty choice', [], []],
    [
      'a choice',
      [new Category('Cinema', 'సినిమా', 4)],
      [{ name: 'CategoryFeed', params: { categories: [{ name: 'Cinema', label: 'సినిమా', count: 4 }] } }],
    ],
  ])('closes the menu before the category picker, then follows %s', async (_name, answer, screens) => {
    let closedFirst = false;
    picker.mockImplementation(async () => {
      closedFirst = onClose.mock.calls.length > 0;
      return answer;
    });
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: DrawerTexts.categories }));
    await settle();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(closedFirst).toBe(true);
    expect(opened).toEqual(screens);
  });

  it('stores a chosen district, registers it for push and says so', async () => {
    const session = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: `${DrawerTexts.district}, ${DrawerTexts.chooseDistrict}` }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'గుంటూరు' }));
    await settle();
    expect([session.districtId, session.districtName]).toEqual([34, 'గుంటూరు']);
    expect(Push.I.register).toHaveBeenCalledTimes(1);
    expect(screen.getByText(DrawerTexts.districtChosen('గుంటూరు'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${DrawerTexts.district}, గుంటూరు` })).toBeOnTheScreen();
  });

  it('shows the failure of the district list and opens no sheet', async () => {
    http.routes['GET /api/v1/feed/app/districts'] = () => ({ status: 429 });
    const session = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: `${DrawerTexts.district}, ${DrawerTexts.chooseDistrict}` }));
    await settle();
    expect(screen.getByText('చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.')).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(session.districtId).toBeUndefined();
  });
});
