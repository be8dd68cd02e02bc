import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A minimal change notifier: shared services extend it and views read it through useNotifier. */
export class Notifier {
  private listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Re-renders the calling component on every notification of `notifier` and
 * returns `select()` (which should return a primitive or a stable value).
 */
export function useNotifier<T>(notifier: Notifier, select: () => T): T {
  return useSyncExternalStore(notifier.subscribe, select, select);
}
