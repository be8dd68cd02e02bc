import { isObject, optionalInt } from './json';
import { SHARE_LINK, VAPID_PUBLIC_KEY, WEB_BASE } from './settings';

/** Server-tunable settings of the feed and the links. */
export class RemoteConfig {
  constructor(
    readonly adEvery: number,
    readonly categoryPickEvery: number,
    readonly tellFriendEvery: number,
    readonly shareLink: string,
    readonly webBase: string,
    /** The server's key for web push subscriptions (absent where neither server nor build names one). */
    readonly vapidPublicKey?: string,
  ) {}

  static readonly defaults = new RemoteConfig(6, 10, 25, SHARE_LINK, WEB_BASE, VAPID_PUBLIC_KEY);

  /** Reads the server's object; a value of the wrong kind is a type error, absent or null keys keep the defaults. */
  static fromJson(json: unknown): RemoteConfig {
    if (!isObject(json)) throw new TypeError('config: expected an object');
    const d = RemoteConfig.defaults;
    const int = (key: string, fallback: number) => optionalInt(json[key], fallback, `config ${key}`);
    const text = (key: string, fallback: string) => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') throw new TypeError(`config ${key}: expected text`);
      return value;
    };
    return new RemoteConfig(
      int('ad_every', d.adEvery),
      int('category_pick_every', d.categoryPickEvery),
      int('tell_friend_every', d.tellFriendEvery),
      text('share_link', d.shareLink),
      text('web_base', d.webBase),
      text('vapid_public_key', d.vapidPublicKey ?? '') || undefined,
    );
  }
}

/** The app-wide current configuration: the defaults until start-up's request answers. */
export let remoteConfig: RemoteConfig = RemoteConfig.defaults;

let arrived: (config: RemoteConfig) => void = () => undefined;
const arrival = new Promise<RemoteConfig>((resolve) => (arrived = resolve));

export function setRemoteConfig(config: RemoteConfig): void {
  remoteConfig = config;
  arrived(config);
}

/** Resolves with the first configuration set after start-up's request (the defaults when it failed). */
export function remoteConfigArrived(): Promise<RemoteConfig> {
  return arrival;
}
