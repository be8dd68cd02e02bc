/*
 * Renders the action bar beside the comments sheet for one news item and checks the count in the
 * bar's comments button. Comments sent through the sheet over faked HTTP must raise that count one
 * by one. A re-render with a newly parsed item must then show the item's own count, with nothing
 * added on top.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { NewsItem } from '@/data/news';
import { CommentsSheet, CommentTexts } from '@/features/comments/comments-sheet';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { ActionBar } from './action-bar';

const COMMENTS = 'GET /api/v1/interactions/comments';
const ADD = 'POST /api/v1/interactions/comments';

let http: FakeHttp;

beforeEach(async () => {
  await Session.init(new MemoryStore());
});
afterEach(() => http.restore());

const header = () => screen.getByRole('heading');
const commentField = () => screen.getByPlaceholderText(CommentTexts.commentHint);
const sendButton = () => screen.getByRole('button', { name: CommentTexts.send });

describe('comment count', () => {
  it('the card counts the comments sent from the sheet until the server\'s own count comes with a reload', async () => {
    let id = 52;
    // The list comes back empty although the item says 3, so the sheet's header and the bar's
    // button show different numbers. Each POST echoes its body under a new id, 52 and then 53.
    http = installFakeHttp({ [COMMENTS]: () => ok([]), [ADD]: (r) => ok({ id: id++, ...(r.body as object), created_at: new Date().toISOString(), likes: 0, mine: true }) });
    const loaded = NewsItem.fromJson({ id: 19, title: 'వార్త', summary: 'సారాంశం', comments: 3 });
    const view = render(
      <>
        <ActionBar item={loaded} likedAtLoad={false} />
        <CommentsSheet item={loaded} />
      </>,
    );
    await waitFor(() => expect(header()).toHaveTextContent('కామెంట్లు (0)'));
    // Counting starts from the item's 3: the first send gives 4, the second 5.
    for (const shown of [4, 5]) {
      fireEvent.changeText(commentField(), 'మంచి వార్త');
      await act(async () => fireEvent.press(sendButton()));
      expect(screen.getByRole('button', { name: `కామెంట్లు, ${shown}` })).toBeTruthy();
    }
    // The next page load brings the server's count, which already holds those comments.
    const reloaded = NewsItem.fromJson({ id: 19, title: 'వార్త', summary: 'సారాంశం', comments: 5 });
    // Same id 19, now with 5 comments: adding the two sent ones again would show 7.
    view.rerender(<ActionBar item={reloaded} likedAtLoad={false} />);
    expect(screen.getByRole('button', { name: 'కామెంట్లు, 5' })).toBeTruthy();
  });

});
