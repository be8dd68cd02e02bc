import { isObject, optionalInt } from './json';
import { SHARE_LINK, WEB_BASE } from './settings';

/** Server-tunable settings of the feed and the links. */
export class RemoteConfig {
  constructor(
    readonly adEvery: number,
    readonly categoryPickEvery: number,
    readonly tellFriendEvery: number,
    readonly shareLink: string,
    readonly webBase: string,
  ) {}

  static readonly defaults = new RemoteConfig(6, 10, 25, SHARE_LINK, WEB_BASE);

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
    );
  }
}

/** The app-wide current configuration: the defaults until start-up's request answers. */
export let remoteConfig: RemoteConfig = RemoteConfig.defaults;

export function setRemoteConfig(config: RemoteConfig): void {
  remoteConfig = config;
}
