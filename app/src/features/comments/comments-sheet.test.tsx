/*
 * Exercises the comments sheet through what it draws, with HTTP answers faked per route and a
 * session kept in memory. `openSheet` installs the routes, renders the sheet beside the toast host
 * and waits for the counted header, so it suits only loads that succeed; tests of failed loads
 * install and render for themselves. The requests the fake records show what was sent and how
 * often. Where the moment between a tap and its answer matters, `gate` holds the answer back until
 * the test releases it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { NewsItem } from '@/data/news';
import { bars, ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp, type FakeRequest } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { commentLikeLabel, CommentsSheet, CommentTexts } from './comments-sheet';

/**
 * The text expected for a 429. It comes from the exception's friendly wording, not from the
 * `message` in the server's answer.
 */
const TOO_MANY = 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.';
const COMMENTS = 'GET /api/v1/interactions/comments';
const ADD = 'POST /api/v1/interactions/comments';
const likeRoute = (id: number) => `POST /api/v1/interactions/comments/${id}/like`;

const item = NewsItem.fromJson({ id: 9, title: 'వార్త', summary: 'సారాంశం' });
/**
 * A comment in the server's own field names. `created_at` is the current time, so the age in a
 * tile reads 'ఇప్పుడే' and can be matched exactly; `extra` is spread last and so overrides any
 * default.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  body: `కామెంట్ ${id}`,
  created_at: new Date().toISOString(),
  likes: 0,
  ...extra,
});

/**
 * Hands out a promise together with its resolver, so a test can look at the screen while a request
 * is still waiting. The promise runs its executor at once, so `open` is set before the return.
 */
function gate() {
  let open!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (open = resolve));
  return { answer, open };
}

let http: FakeHttp;
let session: Session;

beforeEach(async () => {
  session = await Session.init(new MemoryStore());
  bars.dismiss();
});
// Each test has to assign `http`, through `openSheet` or directly, before this runs.
afterEach(() => http.restore());

async function openSheet(routes: Record<string, (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>>) {
  http = installFakeHttp(routes);
  render(
    <>
      <CommentsSheet item={item} />
      <ToastHost />
    </>,
  );
  // The bracket after the title appears only once a list has arrived. Waiting for it means the
  // load is over before the test acts; with a failing load this wait would run out.
  await waitFor(() => expect(screen.queryByText(/^కామెంట్లు \(/)).toBeTruthy());
}

const header = () => screen.getByRole('heading');
const commentField = () => screen.getByPlaceholderText(CommentTexts.commentHint);
const nameField = () => screen.getByPlaceholderText(CommentTexts.nameHint);
const sendButton = () => screen.getByRole('button', { name: CommentTexts.send });
/** The like button and the texts of comment `id`'s tile. */
function tile(id: number) {
  const row = within(screen.getByTestId(`comment-${id}`));
  // The pattern stops after the comma, so the button is found whatever count its name carries at
  // the moment.
  return { like: row.getByRole('togglebutton', { name: new RegExp(`^${CommentTexts.like}, `) }), text: row };
}
/** Whether the like toggle reads as on, and the count its name carries. */
function likeState(id: number) {
  const { like } = tile(id);
  // A missing state reads as off, and the label is accepted under either of its two prop names.
  return { on: like.props.accessibilityState?.checked === true, name: (like.props.accessibilityLabel ?? like.props['aria-label']) as string };
}

describe('loading', () => {
  it('lists the comments with names, avatars and the reader’s own mark', async () => {
    await openSheet({
      [COMMENTS]: (r) => {
        expect(r.query).toEqual({ article_id: '9', device_id: session.deviceId });
        // Comment 1 has no name at all and comment 3 an empty one: both must fall back to the
        // anonymous reader, which is why two avatars share the same letters below.
        return ok([comment(1, { mine: true }), comment(2, { name: 'శ్రీను', likes: 3 }), comment(3, { name: '' })]);
      },
    });
    expect(header()).toHaveTextContent('కామెంట్లు (3)');
    expect(screen.getByText('పాఠకుడు · ఇప్పుడే · మీరు')).toBeTruthy();
    expect(screen.getByText('శ్రీను · ఇప్పుడే')).toBeTruthy();
    // Matches comment 3 alone, since comment 1's line goes on with the reader's own mark.
    expect(screen.getByText('పాఠకుడు · ఇప్పుడే')).toBeTruthy();
    expect(screen.getAllByText('పా')).toHaveLength(2); // consonant with its vowel sign
    expect(screen.getByText('శ్రీ')).toBeTruthy();
    expect(likeState(2)).toEqual({ on: false, name: commentLikeLabel(3) });
  });

  it('invites the first comment when there is none', async () => {
    await openSheet({ [COMMENTS]: () => ok([]) });
    expect(header()).toHaveTextContent('కామెంట్లు (0)');
    expect(screen.getByText(CommentTexts.empty)).toBeTruthy();
  });

  it('shows the failure text under a header without a count, and the writing area still works', async () => {
    // `openSheet` would not do here: it waits for a count that a failed load never shows.
    http = installFakeHttp({
      [COMMENTS]: () => ({ status: 429, json: { message: 'slow down' } }),
      [ADD]: () => ok(comment(70)),
    });
    render(<CommentsSheet item={item} />);
    await screen.findByText(TOO_MANY);
    expect(header()).toHaveTextContent(/^కామెంట్లు$/);
    fireEvent.changeText(commentField(), 'అయినా రాస్తా');
    await act(async () => fireEvent.press(sendButton()));
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // Each answer arrives with a success status but in a shape that cannot be read. In the second
  // case one bad comment fails the whole list, although comment 1 before it is fine.
  it.each([
    ['the answer is not a list', { comments: [] }],
    ['a comment has no id', [comment(1), { body: 'id లేదు' }]],
    ['a comment id is text', [{ ...comment(1), id: '1' }]],
    ['likes are a list', [comment(1, { likes: [3] })]],
    ['a comment is a number', [7]],
  ])('shows the failure with a retry when %s', async (_what, data) => {
    http = installFakeHttp({ [COMMENTS]: () => ok(data) });
    render(<CommentsSheet item={item} />);
    await screen.findByText(CommentTexts.failed);
    expect(screen.queryByLabelText(CommentTexts.loading)).toBeNull();
    expect(header()).toHaveTextContent(/^కామెంట్లు$/);

    // Changing the route in place gives the same sheet a good answer for its second load.
    http.routes[COMMENTS] = () => ok([comment(4)]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CommentTexts.retry })));
    await waitFor(() => expect(header()).toHaveTextContent('కామెంట్లు (1)'));
    expect(screen.queryByText(CommentTexts.failed)).toBeNull();
  });
});

describe('sending', () => {
  // ' a ' trims to one character, below the minimum of two, so no request goes out. The sheet
  // trims the text itself but passes the name on as typed; trimming or dropping the name happens
  // behind the repository call.
  it.each([
    ['one character is not sent', ' a ', 'రవి', undefined],
    ['a blank name sends no name', '  బాగుంది  ', '   ', { body: 'బాగుంది' }],
    ['a name is sent trimmed', 'ok', '  రవి  ', { body: 'ok', name: 'రవి' }],
  ])('%s', async (_name, text, name, sent) => {
    await openSheet({ [COMMENTS]: () => ok([]), [ADD]: (r) => ok(comment(50, { ...(r.body as object), mine: true })) });
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(commentField(), text);
    await act(async () => fireEvent.press(sendButton()));
    const posts = http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual(sent === undefined ? [] : [{ device_id: session.deviceId, article_id: 9, ...sent }]);
  });

  it('puts the sent comment first, counts it, empties the comment field and keeps the name', async () => {
    await openSheet({
      [COMMENTS]: () => ok([comment(1)]),
      [ADD]: (r) => ok(comment(51, { body: (r.body as { body: string }).body, name: 'రవి', mine: true })),
    });
    fireEvent.changeText(nameField(), 'రవి');
    fireEvent.changeText(commentField(), 'మంచి వార్త');
    // The keyboard's send key runs the same send as the button.
    await act(async () => fireEvent(commentField(), 'submitEditing'));

    expect(header()).toHaveTextContent('కామెంట్లు (2)');
    // Matches come in the order of the tree, so comparing the array proves that the new comment
    // stands above the older one.
    const bodies = screen.getAllByText(/^(మంచి వార్త|కామెంట్ 1)$/).map((t) => t.props.children);
    expect(bodies).toEqual(['మంచి వార్త', 'కామెంట్ 1']);
    expect(screen.getByText('రవి · ఇప్పుడే · మీరు')).toBeTruthy();
    expect(commentField()).toHaveDisplayValue('');
    expect(nameField()).toHaveDisplayValue('రవి');
  });

  it('shows the failure in a message, keeps the text and sends again after it', async () => {
    const answer = gate();
    // The answer is held back so that the sheet can be examined in mid-send.
    await openSheet({ [COMMENTS]: () => ok([]), [ADD]: () => answer.answer });
    fireEvent.changeText(commentField(), 'రెండోసారి');
    await act(async () => fireEvent.press(sendButton()));
    expect(sendButton()).toBeDisabled();
    // The button's disabled state does not cover the keyboard's key, so this call does reach
    // `send` and has to be turned away there.
    await act(async () => fireEvent(commentField(), 'submitEditing')); // only one send at a time
    await act(async () => answer.open({ status: 429, json: {} }));

    expect(screen.getByText(TOO_MANY)).toBeTruthy();
    expect(commentField()).toHaveDisplayValue('రెండోసారి');
    expect(sendButton()).toBeEnabled();
    // One request in total: the second attempt was dropped, not queued until the first had ended.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('comment likes', () => {
  // Both cases start from 3 likes and show 4 while waiting. The server's 5 then replaces the
  // guess, whereas a 500 brings back 3 and the unliked state.
  it.each([
    ['the server’s count wins', ok({ likes: 5, liked_by_me: true }), '5', true],
    ['a failure puts the tile back', { status: 500, json: {} } as FakeAnswer, '3', false],
  ])('a like shows 4 at once; then %s', async (_name, serverAnswer, finalCount, finalLiked) => {
    const answer = gate();
    await openSheet({ [COMMENTS]: () => ok([comment(4, { likes: 3 })]), [likeRoute(4)]: () => answer.answer });
    expect(likeState(4)).toEqual({ on: false, name: commentLikeLabel(3) });
    await act(async () => fireEvent.press(tile(4).like));
    expect(likeState(4)).toEqual({ on: true, name: commentLikeLabel(4) });
    // The request names the wanted state, not a flip of whatever the server holds.
    expect(http.requests.at(-1)!.body).toEqual({ device_id: session.deviceId, liked: true });

    await act(async () => answer.open(serverAnswer));
    expect(likeState(4)).toEqual({ on: finalLiked, name: commentLikeLabel(Number(finalCount)) });
  });

  // The rows go from 1, 2 to 60, 1, 2 while the like is waiting. A rollback by position would
  // overwrite comment 60; by id it takes comment 1 from 2 back to 1 and leaves the others alone.
  it('applies a late answer to the tapped comment after a new comment moved the rows', async () => {
    const answer = gate();
    await openSheet({
      [COMMENTS]: () => ok([comment(1, { likes: 1 }), comment(2, { likes: 7 })]),
      [likeRoute(1)]: () => answer.answer,
      [ADD]: () => ok(comment(60, { body: 'కొత్తది', likes: 0 })),
    });
    await act(async () => fireEvent.press(tile(1).like));
    fireEvent.changeText(commentField(), 'కొత్తది');
    await act(async () => fireEvent.press(sendButton()));
    await act(async () => answer.open({ status: 503, json: {} }));

    expect(likeState(1).name).toBe(commentLikeLabel(1));
    expect(likeState(2).name).toBe(commentLikeLabel(7));
    expect(likeState(60).name).toBe(commentLikeLabel(0));
  });
});
