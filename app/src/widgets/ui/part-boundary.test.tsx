/*
 * Puts a failing part inside a PartBoundary, beside a text that must survive, and checks the
 * message, the retry and the connection handling. One test throws while drawing; the others go
 * through lazyPart with a load that fails first. Each test gets its own Connectivity, whose source
 * hands its listener to setOnline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { Connectivity } from '@/core/connectivity';
import type { ConnectivitySource } from '@/core/connectivity-source';
import { flakyLoad } from '@/test-support/flaky-load';

import { lazyPart } from './lazy-part';
import { PartBoundary, PartTexts } from './part-boundary';

// A connection the test switches; starts online.
let listener: (online: boolean | undefined) => void;
/**
 * setOnline works only once listen has run, as that is what fills in listener.
 */
const source: ConnectivitySource = { now: () => true, listen: (l) => void (listener = l) };
const setOnline = (online: boolean) => act(() => listener(online));

beforeEach(() => {
  Connectivity.use(new Connectivity(source));
  // React reports errors caught by a boundary through console.error, so these expected failures
  // would fill the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const retryButton = () => screen.getByRole('button', { name: PartTexts.retry });

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <>
      <Text>the feed</Text>
      <PartBoundary name="test part">
        <Suspense fallback={<Text>loading</Text>}>{children}</Suspense>
      </PartBoundary>
    </>
  );
}

/** Draws a part loaded on demand whose first `failures` loads fail. */
function renderLazy(failures: number) {
  const load = flakyLoad(failures);
  const Part = lazyPart(load);
  render(
    <Frame>
      <Part />
    </Frame>,
  );
  return load;
}

describe('a part that fails', () => {
  it('shows the message in its place, keeps the rest, and draws again on retry', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('draw failed');
      return <Text>part drawn</Text>;
    }
    render(
      <Frame>
        <Fragile />
      </Frame>,
    );
    expect(screen.getByText(PartTexts.failed)).toBeOnTheScreen();
    expect(screen.getByText('the feed')).toBeOnTheScreen();
    // Online: no word about the connection.
    expect(screen.queryByText(PartTexts.offline)).toBeNull();

    // Must come before the press: retry draws the same children again, and Fragile would throw
    // once more.
    broken = false;
    fireEvent.press(retryButton());
    expect(screen.getByText('part drawn')).toBeOnTheScreen();
    expect(screen.queryByText(PartTexts.failed)).toBeNull();
  });

  it('fetches code that failed to load again on retry', async () => {
    const load = renderLazy(1);
    expect(await screen.findByText(PartTexts.failed)).toBeOnTheScreen();
    await act(async () => fireEvent.press(retryButton()));
    expect(await screen.findByText('loaded part')).toBeOnTheScreen();
    // One failed load plus one after the retry: the press raises retries() past madeAt, so
    // LazyPart makes a new lazy component exactly once.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offline, says so and tries again by itself when the connection is back', async () => {
    setOnline(false);
    renderLazy(1);
    expect(await screen.findByText(PartTexts.offline)).toBeOnTheScreen();
    // No button is pressed here: PartFailed hands its onRetry to whenBack, which runs the
    // boundary's retry.
    await act(async () => setOnline(true));
    expect(await screen.findByText('loaded part')).toBeOnTheScreen();
  });
});
