import type { AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;

/**
 * Stand-in for expo-audio's player, which has no native side under jest. It never loads by itself:
 * a test drives it with `emit` (a loaded status, positions, the end, an error).
 */
export class FakeAudioPlayer {
  private listeners = new Set<Listener>();
  source: unknown;
  replace = jest.fn((source: unknown) => {
    this.source = source;
  });
  play = jest.fn();
  pause = jest.fn();
  remove = jest.fn();
  release = jest.fn();

  constructor(source: unknown) {
    this.source = source;
  }

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(status: Partial<AudioStatus>): void {
    const full = { isLoaded: true, currentTime: 0, duration: 0, didJustFinish: false, playbackState: 'ready', error: null, ...status };
    for (const listener of [...this.listeners]) listener(full as AudioStatus);
  }
}

export const createAudioPlayer = jest.fn((source?: unknown) => new FakeAudioPlayer(source));
