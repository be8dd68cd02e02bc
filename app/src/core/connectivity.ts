import { Notifier, useNotifier } from './notifier';
import { connectivitySource, type ConnectivitySource } from './connectivity-source';

/**
 * Whether the device has a connection, as the platform last said. Unknown counts as online: the
 * app then simply tries, and a request that fails says so itself.
 */
export class Connectivity extends Notifier {
  private static shared: Connectivity | undefined;

  static get I(): Connectivity {
    Connectivity.shared ??= new Connectivity(connectivitySource);
    return Connectivity.shared;
  }

  /** Publishes one over another source as the shared one (tests). */
  static use(connectivity: Connectivity): Connectivity {
    Connectivity.shared = connectivity;
    return connectivity;
  }

  private current: boolean;

  constructor(source: ConnectivitySource) {
    super();
    this.current = source.now() ?? true;
    source.listen((online) => {
      const next = online ?? true;
      if (next === this.current) return;
      this.current = next;
      this.notify();
    });
  }

  get online(): boolean {
    return this.current;
  }

  /** Calls `action` each time the connection comes back; returns the way to stop. */
  whenBack(action: () => void): () => void {
    return this.subscribe(() => {
      if (this.current) action();
    });
  }
}

/** The connection state, redrawn when it changes. */
export function useOnline(): boolean {
  return useNotifier(Connectivity.I, () => Connectivity.I.online);
}
