/** What a push message carries that the app reads: its data map and the notification's title. */
export type PushMessage = {
  data: Readonly<Record<string, unknown>>;
  /** The notification part's title, when the message has one. */
  title?: string;
};

export type PushPlatform = 'android' | 'web';

/**
 * The platform's push messaging, reduced to what the push service needs. Each platform has its own
 * (push-adapter.native.ts, push-adapter.web.ts); builds without one get `unavailablePushAdapter`.
 */
export interface PushAdapter {
  /** Sent as "platform" with the registration. */
  readonly platform: PushPlatform;
  /** Prepares the messaging service; fails when this build or browser cannot receive pushes. */
  setUp(): Promise<void>;
  /** Asks the reader for permission; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The current device token (on the web: the subscription as JSON text). */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The reader tapped a notification while the app was running. */
  onOpened(listener: (message: PushMessage) => void): void;
  /** A message arrived while the app was in front. */
  onForeground(listener: (message: PushMessage) => void): void;
  /** The notification whose tap started the app, if any (handed out once). */
  launchMessage(): Promise<PushMessage | null>;
}

export const unavailablePushAdapter: PushAdapter = {
  platform: 'android',
  setUp: () => Promise.reject(new Error('push messaging is not available on this platform')),
  requestPermission: () => Promise.resolve(),
  token: () => Promise.resolve(null),
  onTokenRefresh: () => undefined,
  onOpened: () => undefined,
  onForeground: () => undefined,
  launchMessage: () => Promise.resolve(null),
};

export function createPushAdapter(): PushAdapter {
  return unavailablePushAdapter;
}
