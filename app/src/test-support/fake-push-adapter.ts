import type { PushAdapter, PushMessage } from '@/core/push-adapter';

/** A platform adapter whose answers and events the test controls. */
export class FakePushAdapter implements PushAdapter {
  readonly platform = 'android' as const;
  setUpError: Error | undefined;
  currentToken: string | null = 'token-1';
  launch: PushMessage | null = null;
  permissionAsked = false;
  private refresh: ((token: string) => void) | undefined;
  private opened: ((m: PushMessage) => void) | undefined;
  private foreground: ((m: PushMessage) => void) | undefined;

  setUp = async () => {
    if (this.setUpError) throw this.setUpError;
  };
  // Answers like a platform whose reader said no: no error.
  requestPermission = async () => {
    this.permissionAsked = true;
  };
  token = async () => this.currentToken;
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
