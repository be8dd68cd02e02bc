import { createNavigationContainerRef } from '@react-navigation/native';

import { Notifier } from './notifier';
import type { RootStackParamList } from './routes';

/** The app-wide navigator, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Push messaging. Not set up on this build yet: it stays "not ready" and registers nothing. */
export class Push extends Notifier {
  private static shared: Push | undefined;

  static get I(): Push {
    Push.shared ??= new Push();
    return Push.shared;
  }

  ready = false;
  enabled = true;

  async init(): Promise<void> {
    // Nothing to set up yet; the service stays not ready.
  }

  /** Sends the token and the reader's choices to the server (nothing to send yet). */
  async register(): Promise<void> {}

  async setEnabled(value: boolean): Promise<void> {
    this.enabled = value;
    this.notify();
  }
}
