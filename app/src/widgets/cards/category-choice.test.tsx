import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey } from '@/features/push';
import { Session } from '@/core/session';
import { builtInCategories, Category } from '@/data/models';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, dismissTopSheet, SheetTestHost } from '@/test-support/sheet-test-host';

import { categoryIcon, gridColumns, showCategoryPicker } from './category-choice';
import { CategoryPickCard, PickTexts } from './category-pick-card';
import { PickerTexts } from './category-picker-sheet';

jest.mock('./on-demand', () => ({ loadCategoryPicker: async () => require('./category-picker-sheet') }));

const CATEGORIES = 'GET /api/v1/feed/app/categories';
// The server's list (not the built-in one), so a test sees which list the card and sheet use.
const SERVER_LIST = [
  { name: 'Telangana', label: 'తెలంగాణ', count: 12 },
  { name: 'Cinema', label: 'సినిమా', count: 8 },
  { name: 'Sports', label: 'క్రీడలు', count: 5 },
  { name: 'Local', label: 'స్థానికం', count: 2 },
];

let http: FakeHttp;
let session: Session;

beforeEach(async () => {
  session = await Session.init(new MemoryStore());
  http = installFakeHttp({ [CATEGORIES]: () => ok(SERVER_LIST) });
});
afterEach(() => {
  closeAllSheets();
  http.restore();
  jest.restoreAllMocks();
});

describe('categoryIcon', () => {
  it.each([
    ['Top News', 'local-fire-department'],
    ['Telangana', 'location-city'],
    ['Health', 'health-and-safety'],
    ['Devotional', 'temple-hindu'],
    ['Competitive Exams', 'edit-note'],
    ['Local', 'article'],
    ['cinema', 'article'],
    ['', 'article'],
    ['toString', 'article'],
  ])('%p → %p', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });

  it('names only icons the icon font has', () => {
    const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
    const names = [...builtInCategories.map((c) => c.name), 'India', 'World', 'Viral', 'Weather', 'Government Schemes', 'Other'];
    expect(names.map(categoryIcon).filter((icon) => !(icon in glyphs))).toEqual([]);
  });
});

it.each([
  [372, 3],
  [270, 2],
  [130, 1],
  [100, 1],
  [700, 6],
])('a grid %i wide has %i columns of tiles at most 130 wide', (width, columns) => {
  expect(gridColumns(width, 130, 10)).toBe(columns);
  const tile = (width - (columns - 1) * 10) / columns;
  if (width >= 130) expect(tile).toBeLessThanOrEqual(130);
});

describe('the chooser sheet', () => {
  async function openPicker() {
    render(<SheetTestHost />);
    let result: Promise<Category[] | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showCategoryPicker();
    });
    // Wrapped: returning the promise itself would make the caller wait for the sheet to close.
    return { result };
  }

  it('is preselected from the session and gives the picks in list order, keeping them', async () => {
    session.setCategories(['Sports']);
    const { result } = await openPicker();
    expect(screen.getByRole('checkbox', { name: 'క్రీడలు' })).toBeChecked();

    fireEvent.press(screen.getByRole('checkbox', { name: 'సినిమా' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'తెలంగాణ' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'క్రీడలు' }));
    fireEvent.press(screen.getByRole('button', { name: PickerTexts.read }));

    expect((await result)?.map((c) => c.name)).toEqual(['Telangana', 'Cinema']);
    expect(session.categories).toEqual(['Telangana', 'Cinema']);
  });

  it('dismissed, gives nothing and keeps the session as it was', async () => {
    session.setCategories(['Cinema']);
    const { result } = await openPicker();
    fireEvent.press(screen.getByRole('checkbox', { name: 'క్రీడలు' }));
    act(() => dismissTopSheet());
    expect(await result).toBeUndefined();
    expect(session.categories).toEqual(['Cinema']);
  });

  it('a session naming only a category the server dropped closes with an empty choice', async () => {
    session.setCategories(['Gone']);
    const { result } = await openPicker();
    const read = screen.getByRole('button', { name: PickerTexts.read });
    expect(read).toBeEnabled();
    fireEvent.press(read);
    expect(await result).toEqual([]);
    expect(session.categories).toEqual([]);
  });

  it('has nothing to read until a chip is on', async () => {
    await openPicker();
    expect(screen.getByRole('button', { name: PickerTexts.read })).toBeDisabled();
  });

  it('does not open for a caller that has left meanwhile', async () => {
    render(<SheetTestHost />);
    let result: Promise<Category[] | undefined> = Promise.resolve([]);
    await act(async () => {
      result = showCategoryPicker(() => false);
    });
    expect(await result).toBeUndefined();
    expect(screen.queryByText(PickerTexts.title)).toBeNull();
  });
});

describe('the pick card', () => {
  beforeEach(() => {
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  });

  it('enables its button with the count and opens a feed of the picks in list order', async () => {
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    render(<CategoryPickCard />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: PickTexts.pickOne })).toBeDisabled();

    fireEvent.press(screen.getByRole('checkbox', { name: 'క్రీడలు' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'సినిమా' }));
    fireEvent.press(screen.getByRole('button', { name: PickTexts.read(2) }));

    expect(session.categories).toEqual(['Cinema', 'Sports']);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: {
          name: 'CategoryFeed',
          params: {
            categories: [
              { name: 'Cinema', label: 'సినిమా', count: 8 },
              { name: 'Sports', label: 'క్రీడలు', count: 5 },
            ],
          },
        },
      }),
    );
    // The card keeps its selection for when the reader comes back.
    expect(screen.getByRole('checkbox', { name: 'సినిమా' })).toBeChecked();
  });

  it('picked only from a name the server dropped, counts it but opens nothing', async () => {
    session.setCategories(['Gone']);
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    render(<CategoryPickCard />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: PickTexts.read(1) }));
    expect(dispatch).not.toHaveBeenCalled();
  });
});
