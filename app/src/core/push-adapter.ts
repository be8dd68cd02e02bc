/** What a push message carries that the app reads: its data map and the notification's title. */
export type PushMessage = {
  data: Readonly<Record<string, unknown>>;
  /** The notification part's title, when the message has one. */
  title?: string;
};

export type PushPlatform = 'android' | 'web';

/** Whether the reader lets the app show notifications; "prompt" while they have not been asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * The platform's push messaging, reduced to what the push service needs. Each platform has its own
 * (push-adapter.native.ts, push-adapter.web.ts); builds without one get `unavailablePushAdapter`.
 */
export interface PushAdapter {
  /** Sent as "platform" with the registration. */
  readonly platform: PushPlatform;
  /**
   * Permission is asked only from the reader's own action (the browser: a prompt the reader did not ask
   * for is quietened or blocked), not at start-up.
   */
  readonly asksOnRequest: boolean;
  /** Prepares the messaging service; fails when this build or browser cannot receive pushes. */
  setUp(): Promise<void>;
  /** Asks the reader for permission and answers with what they chose. */
  requestPermission(): Promise<PushPermission>;
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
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
  asksOnRequest: false,
  setUp: () => Promise.reject(new Error('push messaging is not available on this platform')),
  requestPermission: () => Promise.resolve('denied'),
  permission: () => Promise.resolve('denied'),
  token: () => Promise.resolve(null),
  onTokenRefresh: () => undefined,
  onOpened: () => undefined,
  onForeground: () => undefined,
  launchMessage: () => Promise.resolve(null),
};

export function createPushAdapter(): PushAdapter {
  return unavailablePushAdapter;
}
