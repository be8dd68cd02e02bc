import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { Poll } from '@/data/models';
import { bars, ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { PollCard, PollTexts } from './poll-card';
import { percentText, votedPolls } from './poll-rules';

const VOTE = 'POST /api/v1/interactions/polls/4/vote';
const TOO_MANY = 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.';

const poll = (counts: number[], myVote?: number) =>
  Poll.fromJson({ id: 4, question: 'ఏది ముఖ్యం?', options: counts.map((_, i) => `ఎంపిక ${i + 1}`), counts, my_vote: myVote });

describe('percentages', () => {
  it.each([
    [[1, 1, 1], ['33%', '33%', '33%']],
    [[1, 2], ['33%', '67%']],
    [[0, 0, 0], ['0%', '0%', '0%']],
    [[1, 7], ['13%', '88%']],
    // 29 of 200 is exactly 14.5 %, which floating point puts just below the half.
    [[29, 171], ['15%', '86%']],
    [[1, 199], ['1%', '100%']],
    [[5, 0], ['100%', '0%']],
  ])('counts %j show %j', (counts, shown) => {
    const p = poll(counts);
    expect(counts.map((_, i) => percentText(p, i))).toEqual(shown);
  });
});

/** A server answer the test lets through when it chooses. */
function gate() {
  let open!: (answer: FakeAnswer) => void;
  const answer = new Promise<FakeAnswer>((resolve) => (open = resolve));
  return { answer, open };
}

describe('voting', () => {
  let http: FakeHttp;

  beforeEach(async () => {
    await Session.init(new MemoryStore());
    votedPolls.clear();
    bars.dismiss();
  });
  afterEach(() => http.restore());

  const option = (n: number) => screen.getByRole('button', { name: new RegExp(`^ఎంపిక ${n}`) });

  it('sends one vote however often the reader taps, then shows the server\'s result', async () => {
    const server = gate();
    http = installFakeHttp({ [VOTE]: () => server.answer });
    render(<PollCard poll={poll([3, 1, 0])} />);
    expect(screen.getByText(PollTexts.prompt)).toBeOnTheScreen();

    fireEvent.press(option(2));
    fireEvent.press(option(2));
    fireEvent.press(option(1));
    await act(async () => undefined);
    expect(http.requests.map((r) => r.body)).toEqual([{ device_id: Session.current.deviceId, option_index: 1 }]);

    await act(async () => server.open(ok({ id: 4, options: ['a', 'b', 'c'], counts: [3, 2, 0], my_vote: 1 })));
    expect(screen.getByText(PollTexts.thanks(5))).toBeOnTheScreen();
    expect(screen.getAllByText(/^\d+%$/).map((t) => t.props.children)).toEqual(['60%', '40%', '0%']);

    fireEvent.press(screen.getByRole('button', { name: /^a/ }));
    await act(async () => undefined);
    expect(http.requests).toHaveLength(1);
  });

  it('a failed vote shows the toast and opens the options again', async () => {
    const answers: FakeAnswer[] = [{ status: 429, json: {} }, ok({ id: 4, options: ['x', 'y'], counts: [1, 1], my_vote: 0 })];
    http = installFakeHttp({ [VOTE]: () => answers.shift()! });
    render(
      <>
        <PollCard poll={poll([0, 0])} />
        <ToastHost />
      </>,
    );
    await act(async () => fireEvent.press(option(1)));
    expect(screen.getByText(TOO_MANY)).toBeOnTheScreen();
    expect(screen.getByText(PollTexts.prompt)).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();

    await act(async () => fireEvent.press(option(2)));
    expect(http.requests).toHaveLength(2);
    expect(screen.getByText(PollTexts.thanks(2))).toBeOnTheScreen();
  });

  it('a card built again for a poll voted on in this run shows the result at once', async () => {
    http = installFakeHttp({ [VOTE]: () => ok({ id: 4, options: ['x', 'y'], counts: [2, 6], my_vote: 1 }) });
    const first = render(<PollCard poll={poll([2, 5])} />);
    await act(async () => fireEvent.press(option(2)));
    first.unmount();

    // The pager builds the page again from the feed's entry, which still holds the open poll.
    render(<PollCard poll={poll([2, 5])} />);
    expect(screen.getByText(PollTexts.thanks(8))).toBeOnTheScreen();
    expect(screen.getByText('75%')).toBeOnTheScreen();
  });
});
