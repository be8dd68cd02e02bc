import { createElement, useState } from 'react';
import { View } from 'react-native';

type Listener = (payload: { status: string }) => void;

/**
 * Stand-in for expo-video's player, which has no native side under jest. It never loads by
 * itself: a test drives it with `emitStatus('readyToPlay')` or `emitStatus('error')`.
 */
export class FakeVideoPlayer {
  private listeners = new Set<Listener>();
  loop = false;
  muted = false;
  volume = 1;
  play = jest.fn();
  pause = jest.fn();
  release = jest.fn();

  constructor(readonly source: unknown) {}

  addListener(_event: 'statusChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emitStatus(status: string): void {
    for (const listener of [...this.listeners]) listener({ status });
  }
}

/** Every player the code under test made, newest last. */
export const players: FakeVideoPlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  // One player per mounted component, as the real hook makes.
  const [player] = useState(() => {
    const made = new FakeVideoPlayer(source);
    setup?.(made);
    players.push(made);
    return made;
  });
  return player;
}

export function VideoView(props: { testID?: string }) {
  return createElement(View, { testID: props.testID ?? 'video-view' });
}
