/*
 * Drives StoryActions the way a card would and checks three effects: the marks held in the
 * session, the requests reaching the fake server, and the messages and sheets the reader sees.
 * Each test starts with a new session, a new fake HTTP layer and freshly rendered hosts for sheets
 * and toasts, while haptics, clipboard, share sheet and lazy loaders are mocked. To look at the
 * state between a tap and its answer, a test replaces a route with a gate, begins the action
 * through `start`, checks the pending state, then opens the gate and awaits the action inside
 * `act`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { Linking } from 'react-native';

import { RemoteConfig, setRemoteConfig } from '@/core/config';
import { Session } from '@/core/session';
import { NewsItem } from '@/data/news';
import { OfflineStore } from '@/data/offline-store';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { FakePictures } from '@/test-support/fake-pictures';
import { MemoryStore } from '@/test-support/memory-store';
import { closeAllSheets, dismissTopSheet, SheetTestHost } from '@/test-support/sheet-test-host';
import { sheetStack } from '@/widgets/sheets/sheet';

import { openShareSheet } from './share';
import { StoryActionTexts, StoryActions, type ActionContext } from './story-actions';
import { bars, ToastHost } from './toast';

// The fakes must return promises, because the actions attach `.catch` to whatever the haptics call
// gives back.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));
// Resolving to true matters: the "link copied" message appears only for a truthy result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The default outcome 'sheet' produces no message, so a test that wants the copied notice has to
// override it for its call.
jest.mock('./share', () => ({ openShareSheet: jest.fn(async () => 'sheet') }));
// Jest hoists mock calls above the imports, so the real modules are required inside the loaders,
// when an action first asks for them.
jest.mock('./lazy-parts', () => ({
  loadStorySheets: async () => require('./story-sheets'),
  loadCommentsSheet: async () => require('@/features/comments/comments-sheet'),
}));

/**
 * These three texts are what the reader gets for status 429, for no answer at all and for status
 * 500. The server's own message, 'no' in `failure`, is not the text expected in any of them.
 */
const TOO_MANY = 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.';
const OFFLINE = 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.';
const WENT_WRONG = 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.';
const SHARE_LINK = 'https://varmo.example/app';

const onScreen: ActionContext = { isMounted: () => true };
/**
 * Stands for a caller that has gone away: state must still be corrected, but messages are held
 * back.
 */
const leftScreen: ActionContext = { isMounted: () => false };

/**
 * `extra` is spread last, so it can override the defaults as well as add fields such as `web_url`.
 * A negative id makes a sample story.
 */
const story = (id: number, extra: Record<string, unknown> = {}) =>
  NewsItem.fromJson({ id, title: `శీర్షిక ${id}`, summary: `సారాంశం ${id}`, ...extra });

/** A server answer the test lets through when it chooses. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns, which is
  // what the `!` asserts.
  let open!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (open = resolve));
  return { answer, open };
}

/**
 * Leaving the status out means no answer arrives, which is different from an answer carrying an
 * error status.
 */
const failure = (status?: number): FakeAnswer => (status === undefined ? 'network-error' : { status, json: { message: 'no' } });

let http: FakeHttp;
let session: Session;

beforeEach(async () => {
  jest.clearAllMocks();
  session = await Session.init(new MemoryStore());
  setRemoteConfig(new RemoteConfig(6, 10, 25, SHARE_LINK, 'https://varmo.example'));
  // These are the default accepting answers; a test overrides an entry in `http.routes` before it
  // taps.
  http = installFakeHttp({
    'POST /api/v1/interactions/like': () => ok(null),
    'POST /api/v1/interactions/dislike': () => ok(null),
    'POST /api/v1/interactions/save': () => ok(null),
    'POST /api/v1/interactions/report': () => ok(null),
  });
  bars.dismiss();
  // The actions render nothing themselves, so both hosts must be mounted for sheets and messages
  // to be found on screen.
  render(
    <>
      <SheetTestHost />
      <ToastHost />
    </>,
  );
});

afterEach(() => {
  // Closing sheets updates mounted components, hence `act`. A sheet left open would carry over
  // into the next test's sheet count.
  act(() => closeAllSheets());
  http.restore();
  setRemoteConfig(RemoteConfig.defaults);
});

/** Starts an action inside act() without waiting for it, so its pending state can be looked at. */
async function start(action: () => Promise<void>): Promise<{ running: Promise<void> }> {
  let running!: Promise<void>;
  await act(async () => {
    running = action();
  });
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would adopt it, and `await start(...)` would then wait for the whole action, hanging on a
  // closed gate.
  return { running };
}

const marks = (id: number) => ({ liked: session.liked.has(id), disliked: session.disliked.has(id) });
// Every message the bar was given during the test: a message's time can run out before a slow
// machine gets to look at the screen.
let messages: string[] = [];
let stopListening = () => {};
beforeEach(() => {
  messages = [];
  // Subscribes after the other `beforeEach` has dismissed old bars. A dismissal leaves no current
  // bar, so it adds nothing to the list.
  stopListening = bars.subscribe(() => {
    if (bars.current) messages.push(bars.current.message);
  });
});
afterEach(() => stopListening());
/**
 * Looks at the history, not the screen: it stays true after a message has gone. Tests that need to
 * know what is visible now query the screen instead.
 */
const toastShown = (text: string) => messages.includes(text);

describe('like and dislike', () => {
  // `before` is both the starting state and the state expected after the failure, `during` is what
  // shows while the answer is pending. In the first case a disliked story is liked: the marks go
  // from disliked to liked, `liked: true` is sent, and the 429 brings the dislike back.
  it.each([
    {
      name: 'like on a disliked story, 429',
      action: 'like' as const,
      before: { liked: false, disliked: true },
      sent: { liked: true },
      during: { liked: true, disliked: false },
      status: 429,
      text: TOO_MANY,
    },
    {
      name: 'dislike on a liked story, no answer',
      action: 'dislike' as const,
      before: { liked: true, disliked: false },
      sent: { disliked: true },
      during: { liked: false, disliked: true },
      status: undefined,
      text: OFFLINE,
    },
    {
      name: 'removing a like, 500',
      action: 'like' as const,
      before: { liked: true, disliked: false },
      sent: { liked: false },
      during: { liked: false, disliked: false },
      status: 500,
      text: WENT_WRONG,
    },
  ])('$name: changes at once, sends the new state, restores both marks on failure', async (c) => {
    if (c.before.liked) session.setLiked(7, true);
    if (c.before.disliked) session.setDisliked(7, true);
    const answer = gate();
    http.routes[`POST /api/v1/interactions/${c.action}`] = () => answer.answer;

    const { running } = await start(() => StoryActions[c.action](onScreen, story(7)));
    // The action itself calls only the setter for its own mark, so the opposite mark disappearing
    // here is the session's doing. That is why the rollback has to restore both.
    expect(marks(7)).toEqual(c.during);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0].body).toEqual({ device_id: session.deviceId, article_id: 7, ...c.sent });

    // Awaiting the action in the same `act` lets the rollback and the message finish before the
    // checks below.
    await act(async () => {
      answer.open(failure(c.status));
      await running;
    });
    expect(marks(7)).toEqual(c.before);
    expect(toastShown(c.text)).toBe(true);
  });

  it('keeps the change and says nothing when the server accepts a like', async () => {
    await act(() => StoryActions.like(onScreen, story(7)));
    expect(marks(7)).toEqual({ liked: true, disliked: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells about a new dislike before the server answers, and nothing when a dislike is removed', async () => {
    const answer = gate();
    http.routes['POST /api/v1/interactions/dislike'] = () => answer.answer;
    const { running } = await start(() => StoryActions.dislike(onScreen, story(7)));
    expect(toastShown(StoryActionTexts.dislikeNoted)).toBe(true);
    await act(async () => {
      answer.open(ok(null));
      await running;
    });

    // Clears the first message, so the alert query below can only find one caused by the second
    // tap. That tap gets its answer at once, as the gate is already open.
    act(() => bars.dismiss());
    await act(() => StoryActions.dislike(onScreen, story(7)));
    expect(marks(7).disliked).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('rolls each of two quick taps back to the marks that tap read', async () => {
    const answers = [gate(), gate()];
    let n = 0;
    // Hands out the gates in the order the requests arrive, so `answers[0]` belongs to the first
    // tap.
    http.routes['POST /api/v1/interactions/like'] = () => answers[n++].answer;

    const { running: first } = await start(() => StoryActions.like(onScreen, story(7))); // read: not liked
    const { running: second } = await start(() => StoryActions.like(onScreen, story(7))); // read: liked
    await waitFor(() => expect(http.requests.map((r) => (r.body as { liked: boolean }).liked)).toEqual([true, false]));

    await act(async () => {
      // The first tap read "not liked", and the second tap has already removed the like, so this
      // rollback finds nothing to change.
      answers[0].open(failure(429));
      await first;
    });
    expect(marks(7)).toEqual({ liked: false, disliked: false });
    await act(async () => {
      // The second tap read "liked", so its rollback sets the like again, and the story ends liked
      // although both requests failed.
      answers[1].open(failure(429));
      await second;
    });
    expect(marks(7)).toEqual({ liked: true, disliked: false });
  });

  it('rolls back but shows nothing once the card has left the screen', async () => {
    http.routes['POST /api/v1/interactions/like'] = () => failure(429);
    await act(() => StoryActions.like(leftScreen, story(7)));
    expect(marks(7).liked).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('save', () => {
  it('confirms at once; a failure without an answer removes the mark and replaces the confirmation', async () => {
    const answer = gate();
    http.routes['POST /api/v1/interactions/save'] = () => answer.answer;
    const { running } = await start(() => StoryActions.save(onScreen, story(7)));
    expect(session.saved.has(7)).toBe(true);
    expect(Haptics.selectionAsync).toHaveBeenCalled();
    expect(toastShown(StoryActionTexts.saved)).toBe(true);

    await act(async () => {
      answer.open(failure());
      await running;
    });
    expect(http.requests[0].body).toEqual({ device_id: session.deviceId, article_id: 7, saved: true });
    expect(session.saved.has(7)).toBe(false);
    expect(toastShown(OFFLINE)).toBe(true);
    // The failure's message replaced the confirmation on screen.
    expect(screen.queryByText(StoryActionTexts.saved)).toBeNull();
  });

  it('keeps a newly saved story whole on the device, so it opens without a network', async () => {
    // Saving hands the story to the offline store without awaiting it, so the store is replaced
    // before the tap and then read directly.
    const offline = OfflineStore.use(new OfflineStore(new MemoryStore(), new FakePictures()));
    await act(() => StoryActions.save(onScreen, story(8)));
    expect((await offline.stories([8])).map((s) => s.title)).toEqual([story(8).title]);
  });

  it('says the story left the saved list when it was saved', async () => {
    session.setSaved(7, true);
    await act(() => StoryActions.save(onScreen, story(7)));
    expect(session.saved.has(7)).toBe(false);
    expect(toastShown(StoryActionTexts.unsaved)).toBe(true);
  });
});

describe('sample stories', () => {
  // Like, save and dislike call the repository for negative ids too, so the empty request list
  // checks that the layer below holds them back. The later dislike also clears the like.
  it('change only the local marks and send nothing', async () => {
    const sample = story(-2);
    await act(async () => {
      await StoryActions.like(onScreen, sample);
      await StoryActions.save(onScreen, sample);
      await StoryActions.dislike(onScreen, sample);
    });
    expect(marks(-2)).toEqual({ liked: false, disliked: true });
    expect(session.saved.has(-2)).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('refuse comments with the sample-story message and no sheet', async () => {
    // Unlike the other actions, comments checks for a negative id itself and returns before
    // loading the sheet.
    await act(() => StoryActions.comments(onScreen, story(-1)));
    expect(toastShown(StoryActionTexts.sampleComments)).toBe(true);
    expect(sheetStack.sheets).toHaveLength(0);
    expect(http.requests).toEqual([]);
  });
});

describe('share', () => {
  // Reads the first recorded call, which relies on the mocks being cleared before each test.
  const shared = () => jest.mocked(openShareSheet).mock.calls[0][0];

  // Only the full-story line follows the story's address; the closing invitation uses the
  // configured link in both cases.
  it.each([
    ['with a web address', { web_url: 'https://varmo.example/s/7' }, 'https://varmo.example/s/7'],
    ['without one', {}, SHARE_LINK],
  ])('builds the seven-line story text %s', async (_name, extra, link) => {
    await act(() => StoryActions.share(onScreen, story(7, extra)));
    expect(shared().text.split('\n')).toEqual([
      '📰 శీర్షిక 7',
      '',
      'సారాంశం 7',
      '',
      `పూర్తి వార్త: ${link}`,
      '',
      `తెలుగు వార్తలు 60 పదాల్లో — వార్మో న్యూస్ యాప్: ${SHARE_LINK}`,
    ]);
    expect(shared().subject).toBe('శీర్షిక 7');
  });

  it('invites to the app with the configured link', async () => {
    await act(() => StoryActions.shareApp(onScreen));
    expect(shared()).toEqual({
      text:
        'నేను వార్మో న్యూస్ యాప్లో రోజూ వార్తలు చదువుతున్నాను. మన ఊరి వార్తలు, ఉద్యోగాలు, సినిమా — అన్నీ 60 పదాల్లో, చదవలేకపోతే వినొచ్చు కూడా.\n' +
        `మీరూ ఇన్స్టాల్ చేసుకోండి: ${SHARE_LINK}`,
      subject: 'వార్మో న్యూస్ యాప్',
    });
  });

  // A failed share is silent, just like one that went through the sheet.
  it.each([
    ['copied (no share sheet)', 'copied', true],
    ['through the sheet', 'sheet', false],
    ['failed', 'failed', false],
  ] as const)('tells the reader only when the text was %s', async (_name, outcome, told) => {
    jest.mocked(openShareSheet).mockResolvedValueOnce(outcome);
    await act(() => StoryActions.share(onScreen, story(7)));
    expect(toastShown(StoryActionTexts.shareCopied)).toBe(told);
  });
});

describe('more sheet', () => {
  async function openMore(item: NewsItem, ctx = onScreen) {
    const started = await start(() => StoryActions.more(ctx, item));
    // The copy row is in the menu for every story, so its appearance shows that the lazily loaded
    // sheet is open.
    await screen.findByText(StoryActionTexts.copyLink);
    return started;
  }

  it.each([
    ['no web address', {}, [StoryActionTexts.copyLink, StoryActionTexts.report], SHARE_LINK],
    ['an https address', { web_url: 'https://varmo.example/s/7' }, [StoryActionTexts.copyLink, StoryActionTexts.openWeb, StoryActionTexts.report], 'https://varmo.example/s/7'],
    ['an address that only looks like http', { web_url: 'http:alert(1)' }, [StoryActionTexts.copyLink, StoryActionTexts.report], SHARE_LINK],
  ])('with %s offers its rows and copies the right link', async (_name, extra, rows, link) => {
    const { running } = await openMore(story(7, extra));
    // Counting the buttons catches an unexpected extra row, which looking up the expected labels
    // would miss. The third case must get neither a web row nor its own address on the clipboard.
    expect(screen.getAllByRole('button')).toHaveLength(rows.length);
    for (const row of rows) expect(screen.getByText(row)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText(StoryActionTexts.copyLink));
      await running;
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(toastShown(StoryActionTexts.linkCopied)).toBe(true);
    expect(sheetStack.sheets).toHaveLength(0);
  });

  it('opens the web page in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { running } = await openMore(story(7, { web_url: 'https://varmo.example/s/7' }));
    await act(async () => {
      fireEvent.press(screen.getByText(StoryActionTexts.openWeb));
      await running;
    });
    expect(open).toHaveBeenCalledWith('https://varmo.example/s/7');
  });

  async function chooseReport(item: NewsItem) {
    const { running } = await openMore(item);
    await act(async () => {
      fireEvent.press(screen.getByText(StoryActionTexts.report));
      await running;
    });
    // The "more" action starts the report without awaiting it, so `running` ends before the second
    // sheet is up. Callers likewise wait for the report's visible result, having no promise to
    // await.
    await screen.findByText(StoryActionTexts.reportTitle);
  }

  it('reports with the key of the chosen reason and thanks', async () => {
    await chooseReport(story(7));
    expect(screen.getAllByRole('button')).toHaveLength(4);
    for (const label of ['తప్పుడు వార్త', 'తప్పుదోవ పట్టించే శీర్షిక', 'అభ్యంతరకరమైన విషయం', 'స్పామ్']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('స్పామ్'));
    await screen.findByText(StoryActionTexts.reported);
    // The body carries the reason's key, not the Telugu label that was pressed.
    expect(http.requests.map((r) => r.body)).toEqual([{ device_id: session.deviceId, article_id: 7, reason: 'Spam' }]);
  });

  it('sends and shows nothing when the report sheet is dismissed', async () => {
    await chooseReport(story(7));
    // Dismissing yields no reason, and the report stops there, before any request.
    await act(async () => dismissTopSheet());
    expect(http.requests).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A sample story is thanked like a real one, yet its request count must be 0.
  it.each([
    ['the server refuses', 7, failure(429), TOO_MANY, 1],
    ['the story is a sample', -3, ok(null), StoryActionTexts.reported, 0],
  ])('shows the outcome when %s', async (_name, id, answer, text, requests) => {
    http.routes['POST /api/v1/interactions/report'] = () => answer;
    await chooseReport(story(id));
    fireEvent.press(screen.getByText('తప్పుడు వార్త'));
    await screen.findByText(text);
    expect(http.requests).toHaveLength(requests);
  });
});

describe('comments', () => {
  it('open the comments sheet of three quarters of the screen, above the keyboard', async () => {
    http.routes['GET /api/v1/interactions/comments'] = () => ok([]);
    const { running } = await start(() => StoryActions.comments(onScreen, story(7)));
    await screen.findByText('ఇంకా కామెంట్లు లేవు. మొదటి కామెంట్ మీదే!');
    expect(sheetStack.sheets.map((s) => s.options)).toEqual([{ label: 'కామెంట్లు', snapPoints: ['75%'], keyboardAware: true }]);
    // The action awaits the sheet, so it is dismissed before `running` is awaited.
    await act(async () => {
      dismissTopSheet();
      await running;
    });
  });
});
