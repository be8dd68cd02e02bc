import type { PushAdapter, PushMessage, PushPermission } from '@/core/push-adapter';

/** A platform adapter whose answers and events the test controls. */
export class FakePushAdapter implements PushAdapter {
  platform: 'android' | 'web' = 'android';
  asksOnRequest = false;
  setUpError: Error | undefined;
  /** What the reader answers when asked, and the permission before that. */
  answer: PushPermission = 'denied';
  current: PushPermission = 'prompt';
  /** A token (subscription) that never comes, as from a push service that does not answer. */
  tokenHangs = false;
  currentToken: string | null = 'token-1';
  launch: PushMessage | null = null;
  permissionAsked = false;
  private refresh: ((token: string) => void) | undefined;
  private opened: ((m: PushMessage) => void) | undefined;
  private foreground: ((m: PushMessage) => void) | undefined;

  setUp = async () => {
    if (this.setUpError) throw this.setUpError;
  };
  // Answers like a platform whose reader said no, unless told otherwise: no error.
  requestPermission = async () => {
    this.permissionAsked = true;
    this.current = this.answer;
    return this.answer;
  };
  permission = async () => this.current;
  token = () => (this.tokenHangs ? new Promise<string | null>(() => undefined) : Promise.resolve(this.currentToken));
  onTokenRefresh = (l: (token: string) => void) => (this.refresh = l);
  onOpened = (l: (m: PushMessage) => void) => (this.opened = l);
  onForeground = (l: (m: PushMessage) => void) => (this.foreground = l);
  launchMessage = async () => this.launch;

  newToken(token: string) {
    this.refresh?.(token);
  }
  tap(m: PushMessage) {
    this.opened?.(m);
  }
  arrive(m: PushMessage) {
    this.foreground?.(m);
  }
}
