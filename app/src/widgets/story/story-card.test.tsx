/*
 * Checks the story card through what it renders: like counts and toggles, picture choice and
 * placeholders, the number of text lines, large text and the voice button. Each test begins with a
 * new session on a memory store and fake HTTP, and ends by undoing what lives outside the rendered
 * tree. The test renderer computes no layout, so sizes are sent in as events: first for the text
 * area, then for the hidden copy that tells whether the text is cut. Taps and events run inside
 * async act, so their state updates settle before the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { NewsItem } from '@/data/news';
import { packagedImage } from '@/data/packaged-images';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, SheetTestHost } from '@/test-support/sheet-test-host';

import { compactCount, StoryCard, StoryPhoto } from './story-card';
import { linesThatFit } from './story-card-rules';

// Jest hoists these mocks above the imports and does not let a factory use outside variables, so
// the module is required inside it. It hands over the real sheet, which the test of a cut text
// opens.
jest.mock('@/widgets/feed/on-demand', () => ({ loadFullStory: async () => require('./full-story-sheet') }));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// `speak` does nothing and calls nothing back, so no utterance reports its own end; playing
// changes through taps or an explicit stop.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

/** Height of one line of story text at text scale 1. */
const LINE = 16.5 * 1.75;
/**
 * The extra fields are spread last and so replace the defaults. Id 5 is the one the tests mark in
 * the session before they render.
 */
const story = (extra: Record<string, unknown> = {}) =>
  NewsItem.fromJson({ id: 5, title: 'శీర్షిక', summary: 'వార్త వచనం', category: 'క్రీడలు', ...extra });

/** Renders and lets the icon font settle. */
async function show(ui: ReactElement) {
  render(ui);
  await act(async () => undefined);
}

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

let http: FakeHttp;
let session: Session;

beforeEach(async () => {
  // Cards read `Session.current` while they render, so the session has to exist before any test
  // calls `show`.
  session = await Session.init(new MemoryStore());
  // Like is the one control of the action bar that these tests press, so its route is the one
  // given an answer.
  http = installFakeHttp({ 'POST /api/v1/interactions/like': () => ok(null) });
});
afterEach(async () => {
  http.restore();
  closeAllSheets();
  // The voice is one shared instance: a story left playing would carry over into the next test.
  // Stopping it may redraw cards, hence the act.
  await act(() => ReaderVoice.I.stop());
});

describe('like count', () => {
  // A function, so that each call queries the tree anew after a tap. The pattern is open at its
  // end to match both the bare word and the word with a count.
  const likeToggle = () => screen.getByRole('togglebutton', { name: /^లైక్/ });
  // A missing state also counts as off, so this cannot tell a plain button from a toggle; the role
  // in the query does that.
  const isOn = (el: ReturnType<typeof likeToggle>) => el.props.accessibilityState?.checked === true;

  // What the like control shows and is named before the first tap and after each tap.
  it.each([
    ['server 10, not liked at load', 10, false, [['10', 'లైక్, 10'], ['11', 'లైక్, 11'], ['10', 'లైక్, 10']]],
    ['server 10, liked at load', 10, true, [['10', 'లైక్, 10'], ['9', 'లైక్, 9'], ['10', 'లైక్, 10']]],
    ['server 0 but liked at load', 0, true, [['1', 'లైక్, 1'], ['లైక్', 'లైక్'], ['1', 'లైక్, 1']]],
    ['server 0, not liked', 0, false, [['లైక్', 'లైక్'], ['1', 'లైక్, 1'], ['లైక్', 'లైక్']]],
    ['a count in thousands', 1249, false, [['1.2K', 'లైక్, 1.2K'], ['1.3K', 'లైక్, 1.3K'], ['1.2K', 'లైక్, 1.2K']]],
  ])('%s', async (_name, likes, likedAtLoad, steps) => {
    // Has to come before rendering, because the card decides on mount whether the server's count
    // includes the like. Set afterwards, the second row would start at 11 instead of 10.
    if (likedAtLoad) session.setLiked(5, true);
    await show(<StoryCard item={story({ likes })} />);
    for (const [i, [shown, name]] of steps.entries()) {
      // Step 0 is the untouched card, and each later step adds one tap. For 0 liked at load the
      // base is max(0, 0 − 1) = 0, so the steps show 1, the bare word, then 1. For 1249 a tap
      // gives 1250, and 1.25 rounds up to 1.3K.
      if (i > 0) await act(async () => fireEvent.press(likeToggle()));
      expect(likeToggle()).toHaveAccessibleName(name);
      expect(within(likeToggle()).getByText(shown)).toBeOnTheScreen();
      // An odd number of taps reverses the starting state: liked at load, step 1 compares true
      // with true and expects off, step 2 compares true with false and expects on.
      expect(isOn(likeToggle())).toBe(likedAtLoad !== (i % 2 === 1));
    }
  });

  it('turns the dislike off in the same redraw as a like', async () => {
    session.setDisliked(5, true);
    await show(<StoryCard item={story({ likes: 3 })} />);
    const dislike = () => screen.getByRole('togglebutton', { name: 'నచ్చలేదు' });
    expect(isOn(dislike())).toBe(true);
    // One tap has to change both marks. The story was not liked at load, so the count goes from 3
    // to 4.
    await act(async () => fireEvent.press(likeToggle()));
    expect(likeToggle()).toHaveAccessibleName('లైక్, 4');
    expect(isOn(likeToggle())).toBe(true);
    expect(isOn(dislike())).toBe(false);
  });

  it('swaps the like icon for the filled one on a tap and back on the next, showing the new one each time', async () => {
    // The icon font draws each icon as a text character, so an icon can be found by the character
    // of its code point.
    const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
    const icons = new RegExp(`^(${glyph('thumb-up')}|${glyph('thumb-up-off-alt')})$`, 'u');
    // Matches come in tree order, which puts the outgoing icon before the incoming one. Children
    // may be a single string or an array, so they are flattened before joining.
    const shown = () => within(likeToggle()).queryAllByText(icons, { includeHiddenElements: true }).map((t) => [t.props.children].flat().join(''));
    await show(<StoryCard item={story({ likes: 3 })} />);
    // Until the first change a single icon is drawn, without layers.
    expect(shown()).toEqual([glyph('thumb-up-off-alt')]);
    await act(async () => fireEvent.press(likeToggle()));
    // The old icon scales out under the new one.
    expect(shown()).toEqual([glyph('thumb-up-off-alt'), glyph('thumb-up')]);
    // Only the last two icons are kept, so the second tap turns the pair round and does not add a
    // third.
    await act(async () => fireEvent.press(likeToggle()));
    expect(shown()).toEqual([glyph('thumb-up'), glyph('thumb-up-off-alt')]);
  });

  it('names the comments button with its count and keeps plain buttons free of toggle state', async () => {
    await show(<StoryCard item={story({ comments: 3 })} />);
    const comments = screen.getByRole('button', { name: 'కామెంట్లు, 3' });
    // Undefined and not merely false: a checked state of false would present the button as a
    // toggle that is off.
    expect(comments.props.accessibilityState?.checked).toBeUndefined();
    expect(screen.getByRole('button', { name: 'షేర్' })).toBeOnTheScreen();
    expect(screen.getByRole('togglebutton', { name: 'సేవ్' })).toBeOnTheScreen();
  });
});

// 999 is the last count written out in full. 1000 and 1049 both become 1.0K, since the one decimal
// is kept even when it is zero.
it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0K'],
  [1049, '1.0K'],
  [1234, '1.2K'],
  [15600, '15.6K'],
  [1_000_000, '1000.0K'],
])('compactCount(%i) is %s', (n, text) => {
  expect(compactCount(n)).toBe(text);
});

describe('photo', () => {
  const mark = () => screen.getByTestId('photo-placeholder-mark');

  it('shows the placeholder without a network request for a story without a picture', async () => {
    await show(<StoryPhoto item={story({ hero_image_url: '' })} />);
    expect(mark()).toHaveStyle({ opacity: 0.6 });
    // With no Image in the tree there is nothing that could start loading a picture.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws the placeholder faintly while a picture loads and stronger when it fails', async () => {
    await show(<StoryPhoto item={story({ hero_image_url: 'https://img.example/5.jpg' })} />);
    expect(mark()).toHaveStyle({ opacity: 0.35 });
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://img.example/5.jpg' });
    // Nothing is really loaded here, so the failure is reported by calling the handler; the
    // loading placeholder then gives way to the error one.
    await act(async () => picture.props.onError({ error: 'gone' }));
    expect(mark()).toHaveStyle({ opacity: 0.6 });
  });

  // The alignment is 2 × focal point − 1 + shift, held between −1 and 1 and then mapped to 0–100
  // %. A focal point of 0 with shift 0.25 gives −0.75, hence 12.5 %; a focal point of 1 gives
  // 1.25, is held at 1 and stays at 100 %.
  it.each([
    ['a centred focal point stays centred', 0.5, 0, '50%'],
    ['a focal point at the bottom stays at the bottom edge when shifted further', 1, 0.25, '100%'],
    ['a focal point at the top moves down with the shift', 0, 0.25, '12.5%'],
    ['the shift moves a middle point', 0.25, -0.25, '12.5%'],
  ])('%s', async (_name, focalY, shift, top) => {
    await show(<StoryPhoto item={story({ hero_image_url: 'https://img.example/5.jpg', hero_focal_y: focalY })} shift={shift} />);
    expect(screen.UNSAFE_getByType(Image).props.contentPosition).toEqual({ top, left: '50%' });
  });

  it('keeps a picture it has shown when the window asks for a narrower one, and takes a wider one', async () => {
    const sized = story({ hero_image_url: 'https://img.example/5.jpg', hero_image_widths: [480, 960, 1440] });
    const window = Dimensions.get('window');
    const resize = (width: number, scale: number) => act(async () => Dimensions.set({ window: { ...window, width, scale }, screen: { ...window, width, scale } }));
    const shown = () => screen.UNSAFE_getByType(Image).props.source.uri;
    try {
      await resize(412, 1);
      await show(<StoryPhoto item={sized} />);
      expect(shown()).toBe('https://img.example/5.jpg?w=960');
      // The same window at twice the pixel ratio asks for a wider picture, and a wider one does
      // replace the one shown.
      await resize(412, 2);
      expect(shown()).toBe('https://img.example/5.jpg?w=1440');
      await resize(360, 1);
      // On its own this window would pick 480, as the other story below does. The 1440 already
      // shown for this id is wider, so it stays.
      expect(shown()).toBe('https://img.example/5.jpg?w=1440');
      // Another story starts from its own width.
      screen.rerender(<StoryPhoto item={story({ id: 6, hero_image_url: 'https://img.example/6.jpg', hero_image_widths: [480, 960, 1440] })} />);
      expect(shown()).toBe('https://img.example/6.jpg?w=480');
    } finally {
      // Dimensions are shared by the whole file, so the original window is put back even when an
      // assertion fails.
      await resize(window.width, window.scale);
    }
  });

  it('shows a packaged picture for an assets path', async () => {
    const sample = NewsItem.sample(-1, 'సిటీ', 'శీర్షిక', 'వచనం', 'హైదరాబాద్', 'assets/news/n1.jpg', 'క్రెడిట్', 1, 1, 5);
    await show(<StoryPhoto item={sample} />);
    // An assets path bypasses the network image: the source is the packaged entry itself, not an
    // object with a `uri`.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(packagedImage('assets/news/n1.jpg'));
  });

  it.each([
    ['over the reporter\'s own picture', 'https://img.example/5.jpg', true],
    ['not over the placeholder of a text-only report', null, false],
  ])('shows the photo credit %s', async (_name, picture, shown) => {
    const credit = 'కొత్త రిపోర్టర్ · మీరే రిపోర్టర్';
    await show(<StoryCard item={story({ hero_image_url: picture, image_credit: credit, source_type: 'REPORTER' })} />);
    expect(screen.queryByText(credit) !== null).toBe(shown);
  });

  it('puts the breaking chip before the category chip', async () => {
    await show(<StoryCard item={story({ is_breaking: true })} />);
    // Matches are returned in tree order, so comparing the whole list checks the order of the
    // chips as well as their presence.
    const chips = screen.getAllByText(/^(బ్రేకింగ్|క్రీడలు)$/).map((t) => t.props.children);
    expect(chips).toEqual(['బ్రేకింగ్', 'క్రీడలు']);
  });
});

describe('body', () => {
  // A line is 16.5 × 1.75 = 28.875 high. A height of 10 holds no whole line and is raised to 1,
  // six lines and 5 pixels round down to 6, and a hundred lines are capped at 60.
  it.each([
    [10, 1],
    [LINE * 6 + 5, 6],
    [LINE * 100, 60],
  ])('a text area %d high holds %i lines', (height, lines) => {
    expect(linesThatFit(height, 1)).toBe(lines);
  });

  it('counts lines at the reader text scale', () => {
    // At scale 1.5 a line is 43.3125 high, and 173.25 / 43.3125 is exactly 4.
    expect(linesThatFit(LINE * 6, 1.5)).toBe(4);
  });

  /**
   * Lays the body out `lines` lines high, and the unlimited copy of its text `needed` lines high,
   * in lines of the given text size.
   */
  async function layOut(lines: number, needed: number, textScale = 1) {
    // The card multiplies the reader's text size by the system's font scale, so heights given to
    // it must contain both factors.
    const line = LINE * textScale * Dimensions.get('window').fontScale;
    // The 3 spare pixels keep the division from landing just under a whole number and losing a
    // line.
    await act(async () => fireEvent(screen.getByTestId('story-body'), 'layout', layout(380, line * lines + 3)));
    // The copy is mounted only once the area has a size, so it can be looked up only after the
    // first event.
    const copy = screen.getByTestId('story-body-measure', { includeHiddenElements: true });
    await act(async () => fireEvent(copy, 'layout', layout(380, line * needed)));
  }

  it.each([
    ['large', 1.15],
    ['largest', 1.3],
  ] as const)('at the %s text size draws bigger type and counts lines of its height', async (size, scale) => {
    Session.current.setTextSize(size);
    const system = Dimensions.get('window').fontScale;
    await show(<StoryCard item={story()} />);
    // The same area as six lines at the normal size.
    const area = LINE * system * 6 + 3;
    await act(async () => fireEvent(screen.getByTestId('story-body'), 'layout', layout(380, area)));
    const copy = screen.getByTestId('story-body-measure', { includeHiddenElements: true });
    // The styles carry the reader's scale alone. The system's font scale is applied when the text
    // is drawn, so it belongs in the measured heights but not here.
    expect(copy).toHaveStyle({ fontSize: 16.5 * scale, lineHeight: LINE * scale });
    await act(async () => fireEvent(copy, 'layout', layout(380, LINE * scale * system * 9)));
    const shown = screen.getByText('వార్త వచనం');
    // Room for six normal lines holds about 6 / 1.15 = 5.2 large ones or 6 / 1.3 = 4.6 of the
    // largest, so five or four are drawn. Nine are needed, so the text is cut and becomes a
    // button.
    expect(shown).toHaveProp('numberOfLines', Math.floor(area / (LINE * scale * system)));
    expect(shown).toHaveStyle({ fontSize: 16.5 * scale });
    expect(screen.getByText('శీర్షిక')).toHaveStyle({ fontSize: 21.5 * scale });
    expect(screen.getByRole('button', { name: 'వార్త వచనం' })).toBeOnTheScreen();
  });

  it('lays the text out again when the reader picks another size', async () => {
    await show(<StoryCard item={story()} />);
    await layOut(6, 6);
    expect(screen.queryByRole('button', { name: 'వార్త వచనం' })).toBeNull();
    // The text scale is part of the key a measurement is stored under, so the old result stops
    // counting and the hidden copy is mounted again.
    await act(async () => Session.current.setTextSize('largest'));
    // Measured again at the new size: six lines' worth of text no longer fits in six lines' space.
    const copy = screen.getByTestId('story-body-measure', { includeHiddenElements: true });
    await act(async () => fireEvent(copy, 'layout', layout(380, LINE * Dimensions.get('window').fontScale * 6 * 1.3)));
    // The area still has its old height, which holds 6 / 1.3 = 4.6 of the new lines: four are
    // drawn, six are needed.
    expect(screen.getByText('వార్త వచనం')).toHaveProp('numberOfLines', 4);
    expect(screen.getByRole('button', { name: 'వార్త వచనం' })).toBeOnTheScreen();
  });

  it('follows the area line by line as it resizes, and counts another text size on its latest height', async () => {
    await show(<StoryCard item={story()} />);
    const line = LINE * Dimensions.get('window').fontScale;
    const resize = (height: number) =>
      act(async () => fireEvent(screen.getByTestId('story-body'), 'layout', layout(380, height)));
    await layOut(6, 9);
    // Going from six whole lines to five also changes the key, so the copy has to report its
    // height once more.
    await resize(5 * line + 2);
    const copy = screen.getByTestId('story-body-measure', { includeHiddenElements: true });
    await act(async () => fireEvent(copy, 'layout', layout(380, line * 9)));
    expect(screen.getByText('వార్త వచనం', { exact: false })).toHaveProp('numberOfLines', 5);
    // Still five lines: the text stays as it is drawn …
    await resize(5 * line + 0.97 * line);
    // 5.97 lines round down to five, so the new height is only noted in a ref and causes no
    // redraw.
    expect(screen.getByText('వార్త వచనం', { exact: false })).toHaveProp('numberOfLines', 5);
    // … but at the largest size this height holds four lines, where the first five-line height held three.
    await act(async () => Session.current.setTextSize('largest'));
    const again = screen.getByTestId('story-body-measure', { includeHiddenElements: true });
    await act(async () => fireEvent(again, 'layout', layout(380, line * 1.3 * 9)));
    // 5.97 / 1.3 is about 4.6, hence four lines. This passes only if the noted height is used and
    // not the one last drawn.
    expect(screen.getByText('వార్త వచనం', { exact: false })).toHaveProp('numberOfLines', 4);
  });

  it('shows exactly the lines that fit and opens the whole story when it is cut', async () => {
    await show(
      <>
        <StoryCard item={story()} />
        <SheetTestHost />
      </>,
    );
    await layOut(6, 9);
    const shown = screen.getByText('వార్త వచనం');
    expect(shown).toHaveProp('numberOfLines', 6);
    // The copy serves one measurement and is unmounted as soon as its result is stored.
    expect(screen.queryByTestId('story-body-measure', { includeHiddenElements: true })).toBeNull();
    // The button is named by the whole summary, so a screen reader gets the full text even where
    // the drawn text is cut.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'వార్త వచనం' })));
    // The card's headline and the opened sheet's.
    expect(await screen.findAllByRole('heading', { name: 'శీర్షిక' })).toHaveLength(2);
  });

  it('runs the text unlimited in its clipping area until the area is measured', async () => {
    await show(<StoryCard item={story()} />);
    // Before the area has a size the line count falls back to 1; used as a limit, it would show a
    // single line in the first frame.
    expect(screen.getByText('వార్త వచనం').props.numberOfLines).toBeUndefined();
    await layOut(6, 6);
    expect(screen.getByText('వార్త వచనం')).toHaveProp('numberOfLines', 6);
  });

  it('ignores taps on a text that fits', async () => {
    await show(<StoryCard item={story()} />);
    await layOut(6, 6);
    // Only a cut text is wrapped in a Pressable, so here there is no button that a tap could
    // reach.
    expect(screen.queryByRole('button', { name: 'వార్త వచనం' })).toBeNull();
  });
});

describe('large text', () => {
  const atScale = (fontScale: number, height = 915) => {
    // Read before the spy is installed, so the other window values stay real. The spy has to be in
    // place before the card renders.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale, height });
  };
  afterEach(() => jest.restoreAllMocks());

  // Headlines get four lines, three above a scale of 1.15 and two above 1.6. In a window under 600
  // high the scale counts as at least 2, so a height of 457 gives two lines even at scale 1.
  it.each([
    [1, 915, 4],
    [1.3, 915, 3],
    [2, 915, 2],
    // A zoomed browser: the window is short though the text scale stays 1.
    [1, 457, 2],
  ])('at text scale %d in a window %d high the headline keeps %i lines and the story text two', async (scale, height, lines) => {
    atScale(scale, height);
    await show(<StoryCard item={story()} />);
    expect(screen.getByRole('heading', { name: 'శీర్షిక' })).toHaveProp('numberOfLines', lines);
    // This minimum keeps the story text from being squeezed out by the headline: at scale 2 it is
    // 2 × 28.875 × 2 = 115.5.
    expect(screen.getByTestId('story-body')).toHaveStyle({ minHeight: 2 * LINE * scale });
    expect(screen.getByText('వార్త వచనం')).toBeOnTheScreen();
  });
});

describe('voice button', () => {
  it('moves the playing state to the tapped card and back when tapped again', async () => {
    await show(
      <>
        <StoryCard item={story({ id: 1, title: 'ఒకటి' })} />
        <StoryCard item={story({ id: 2, title: 'రెండు' })} />
      </>,
    );
    // Both buttons have the same name, so they are told apart by their order in the tree.
    const [first, second] = screen.getAllByRole('button', { name: 'వినండి' });
    await act(async () => fireEvent.press(first));
    expect(screen.getAllByRole('button', { name: 'ఆపండి' })).toHaveLength(1);

    // The one shared voice holds a single current story, so starting the second card also returns
    // the first to its idle name.
    await act(async () => fireEvent.press(second));
    expect(ReaderVoice.I.currentId).toBe(2);
    expect(screen.getAllByRole('button', { name: 'వినండి' })).toHaveLength(1);

    // `getByRole` throws on more than one match, so this line also proves that a single card shows
    // as playing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ఆపండి' })));
    expect(screen.getAllByRole('button', { name: 'వినండి' })).toHaveLength(2);
  });
});
