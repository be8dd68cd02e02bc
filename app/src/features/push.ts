import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Endpoints } from '@/data/endpoints';
import { NewsRepository } from '@/data/repository';
import { bars, showPersistentBar } from './toast';

import { Api, ApiException } from '@/core/api';
import type { JsonObject } from '@/core/json';
import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { createPushAdapter, type PushAdapter, type PushMessage, type PushPermission } from '@/core/push-adapter';
import { withTimeLimit } from '@/core/time-limit';
import { storyParams, type RootStackParamList } from '@/navigation/routes';
import { Session, type PreferencesStore } from '@/core/session';

/** The app-wide navigator, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const ENABLED_KEY = 'push_enabled';
/** A subscription (token) not given by then will not come: a push service that never answers. */
export const SUBSCRIBE_MS = 10_000;
const BREAKING_TITLE = 'బ్రేకింగ్';

export type PushDeps = {
  adapter: PushAdapter;
  store: Pick<PreferencesStore, 'getItem' | 'setItem'>;
  /** Runs `task` once the next frame is on screen. */
  afterFrame: (task: () => void) => void;
};

/**
 * Runs `task` after the first frame drawn with the navigator in place: start-up may still be showing
 * its splash (fonts loading) when push set-up finishes.
 */
export function afterNavigatorFrame(task: () => void): void {
  const tick = () => (navigatorKey.isReady() ? task() : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
}

/** The story id of a message: a whole number, given as a number or as its text. */
function articleIdOf(message: PushMessage): number | undefined {
  const raw = message.data.article_id ?? '';
  if (typeof raw !== 'number' && typeof raw !== 'string') return undefined;
  const text = String(raw);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The banner's text: the notification title, else the data's "title". */
function bannerTextOf(message: PushMessage): string | undefined {
  const title = message.title ?? message.data.title;
  if (title === undefined || title === null) return undefined;
  const text = String(title).trim();
  return text === '' ? undefined : text;
}

/** Breaking-news push: registration with the server, the in-app banner and opening the pushed story. */
export class Push extends Notifier {
  private static shared: Push | undefined;

  static get I(): Push {
    Push.shared ??= new Push({
      adapter: createPushAdapter(),
      store: AsyncStorage,
      afterFrame: afterNavigatorFrame,
    });
    return Push.shared;
  }

  /** Puts another instance in place of the shared one (tests). */
  static install(push: Push | undefined): void {
    Push.shared = push;
  }

  ready = false;
  enabled = true;
  token: string | null = null;
  /** Where permission is asked only on the reader's request: what they have allowed so far. */
  permission: PushPermission = 'prompt';
  /** The reader's request is being answered (the browser's prompt, then subscribing). */
  asking = false;
  /** The last try to subscribe failed or took too long; the reader may try again. */
  subscribeFailed = false;

  constructor(private readonly deps: PushDeps) {
    super();
  }

  /** Whether permission waits for the reader's request (`allow`) instead of being asked at start-up. */
  get asksOnRequest(): boolean {
    return this.deps.adapter.asksOnRequest;
  }

  async init(): Promise<void> {
    const { adapter, store } = this.deps;
    try {
      await adapter.setUp();
      this.enabled = (await store.getItem(ENABLED_KEY)) !== 'false';
      if (adapter.asksOnRequest) {
        // Nothing is asked at start-up; a reader who allowed before is subscribed again.
        this.permission = await adapter.permission();
        if (this.permission === 'granted') await this.subscribeQuietly();
      } else {
        // A refusal is not an error: the service still registers, with whatever token there is.
        this.permission = await adapter.requestPermission();
        this.token = await this.subscription();
      }
      adapter.onTokenRefresh((token) => {
        this.token = token;
        void this.register();
      });
      adapter.onOpened((message) => void this.open(message));
      adapter.onForeground((message) => this.foreground(message));
      const launch = await adapter.launchMessage();
      // The navigator exists only once the first frame is drawn.
      if (launch) this.deps.afterFrame(() => void this.open(launch));
      this.ready = true;
      this.notify();
    } catch (error) {
      log(`[Push] init failed: ${String(error)}`);
      return;
    }
    await this.register();
  }

  /**
   * The reader's request to switch breaking-news alerts on: asks for permission (call it straight from the
   * reader's tap, or the browser refuses to ask), subscribes within a time limit and registers.
   */
  async allow(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    this.subscribeFailed = false;
    this.notify();
    try {
      this.permission = await this.deps.adapter.requestPermission();
      if (this.permission === 'granted') await this.subscribeQuietly();
      if (this.token !== null && !this.enabled) await this.storeEnabled(true);
    } catch (error) {
      log(`[Push] allow failed: ${String(error)}`);
    } finally {
      this.asking = false;
      this.notify();
    }
    await this.register();
  }

  private subscription(): Promise<string | null> {
    return withTimeLimit(this.deps.adapter.token(), SUBSCRIBE_MS, 'push subscription');
  }

  /** Subscribes, keeping a failure as state for the screen instead of failing the caller. */
  private async subscribeQuietly(): Promise<void> {
    try {
      this.token = await this.subscription();
      this.subscribeFailed = this.token === null;
    } catch (error) {
      log(`[Push] subscribe failed: ${String(error)}`);
      this.token = null;
      this.subscribeFailed = true;
    }
  }

  /** Sends the token and the reader's choices to the server; does nothing before set-up. */
  async register(): Promise<void> {
    const session = Session.I;
    if (!this.ready || !session) return;
    // Without a subscription a browser's registration would reach no one.
    if (this.asksOnRequest && this.token === null) return;
    try {
      const body: JsonObject = {
        device_id: session.deviceId,
        language: 'Telugu',
        fcm_token: this.token,
        platform: this.deps.adapter.platform,
        opt_in: this.enabled,
      };
      if (session.districtId !== undefined) body.district_id = session.districtId;
      body.notify_breaking = this.enabled;
      body.notify_district = this.enabled;
      await Api.I.post(Endpoints.pushRegister, body);
    } catch (error) {
      log(`[Push] register failed: ${String(error)}`);
    }
  }

  async setEnabled(value: boolean): Promise<void> {
    await this.storeEnabled(value);
    this.notify();
    await this.register();
  }

  private async storeEnabled(value: boolean): Promise<void> {
    this.enabled = value;
    try {
      await this.deps.store.setItem(ENABLED_KEY, String(value));
    } catch (error) {
      // The choice holds for this run and still reaches the server.
      log(`[Push] storing the choice failed: ${String(error)}`);
    }
  }

  /** A message that arrived while the app is in front: a banner that stays until the reader acts. */
  foreground(message: PushMessage): void {
    if (!navigatorKey.isReady()) return;
    const text = bannerTextOf(message);
    if (text === undefined || !bars.hasHost) return;
    showPersistentBar(`🔴 ${text}`, { label: 'చూడండి', onPress: () => void this.open(message) }, 2);
  }

  /** Opens the message's story in a pager over the current screen; resolves when that page closes. */
  async open(message: PushMessage): Promise<void> {
    const id = articleIdOf(message);
    if (id === undefined || !navigatorKey.isReady()) return;
    try {
      const stories = await NewsRepository.I.articles([id]);
      if (stories.length === 0 || !navigatorKey.isReady()) return;
      navigatorKey.dispatch(
        StackActions.push('StoryPager', { stories: storyParams(stories), startIndex: 0, title: BREAKING_TITLE }),
      );
      const key = navigatorKey.getCurrentRoute()?.key;
      if (key !== undefined) await untilClosed(key);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}

function untilClosed(routeKey: string): Promise<void> {
  return new Promise((resolve) => {
    const off = navigatorKey.addListener('state', () => {
      if (navigatorKey.getRootState()?.routes.some((r) => r.key === routeKey)) return;
      off();
      resolve();
    });
  });
}
