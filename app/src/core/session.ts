/*
 * Holds the reader's marks, choices and reporter details in memory and mirrors them to a key-value
 * store of strings. init builds an instance, loads its keys in one read and only then publishes it
 * as the shared one, so the getters can stay synchronous. A setter changes memory first, hands the
 * write over without waiting and then notifies listeners, though the voice tip and the reporter
 * details skip that last step. After a failed write, memory is ahead of the store until a restart
 * brings the older value back. The cached feed stays outside this path and goes to the store on
 * each access.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Notifier } from './notifier';
import { secureRandomBytes } from './random';
import { textSizeOf, type TextSize } from './text-size';

/** The preferences-store operations the session needs (AsyncStorage in the app, a map in tests). */
export interface PreferencesStore {
  /**
   * load looks values up by key, so the order of the pairs does not matter; null is read as never
   * stored.
   */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * One story's marks as the server reports them. A false flag clears the local mark, and liked and
 * disliked may both be true.
 */
export type StatusFlags = { disliked: boolean; liked: boolean; saved: boolean };

/**
 * The keys load reads. A field whose key is missing here would be written but never come back
 * after a restart. 'feed_cache' is not among them, so start-up does not read the feed text.
 */
const KEYS = [
  'device_id',
  'liked',
  'disliked',
  'saved',
  'categories',
  'auto_read',
  'voice_tip_shown',
  'district_id',
  'district_name',
  'reporter_name',
  'reporter_phone',
  'reporter_place',
  'text_size',
] as const;

function newDeviceId(): string {
  // padStart keeps two digits per byte (10 becomes "0a"); without it the id's length would vary
  // with the bytes drawn.
  const hex = Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `vn-${hex}`;
}

/**
 * Never throws: a missing value, broken JSON or JSON that is not an array gives an empty list, so
 * one damaged entry cannot make start-up fail.
 */
function parseList(raw: string | null | undefined): string[] {
  if (raw == null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    // Entries are filtered one by one: '["4",4]' yields just "4".
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function parseInts(raw: string | null | undefined): Set<number> {
  const out = new Set<number>();
  for (const entry of parseList(raw)) {
    // The whole entry must be an integer, since parseInt alone would read "7abc" as 7. "+4" and
    // "4" end up as the same id.
    if (/^[+-]?\d+$/.test(entry)) out.add(Number.parseInt(entry, 10));
  }
  return out;
}

/** The reader's persistent local state, loaded once at start-up and read synchronously after that. */
export class Session extends Notifier {
  private static shared: Session | undefined;

  /** The shared session; absent until `init` has completed. */
  static get I(): Session | undefined {
    return Session.shared;
  }

  /** The shared session, for code that runs only after start-up. */
  static get current(): Session {
    if (!Session.shared) throw new Error('Session.init() has not completed');
    return Session.shared;
  }

  /**
   * Every call reads the store into a new instance. If loading rejects, so does init, and the
   * session shared before stays in place.
   */
  static async init(store: PreferencesStore = AsyncStorage): Promise<Session> {
    const session = new Session(store);
    await session.load();
    Session.shared = session;
    return session;
  }

  private _deviceId: string | undefined;
  /**
   * These three sets are changed in place, so their references stay the same after a change and
   * listeners learn of it through notify. Changes belong in the methods below: adding to a set
   * directly would neither store nor announce it.
   */
  readonly liked = new Set<number>();
  readonly disliked = new Set<number>();
  readonly saved = new Set<number>();
  private _categories: string[] = [];
  private _autoRead = false;
  private _voiceTipShown = false;
  private _districtId: number | undefined;
  private _districtName: string | undefined;
  private _reporterName = '';
  private _reporterPhone = '';
  private _reporterPlace = '';
  private _textSize: TextSize = 'normal';

  /**
   * Private because an instance is not usable until load has run; init does both.
   */
  private constructor(private readonly store: PreferencesStore) {
    super();
  }

  get deviceId(): string {
    if (this._deviceId === undefined) throw new Error('Session read before load');
    return this._deviceId;
  }
  get categories(): readonly string[] {
    return this._categories;
  }
  get autoRead(): boolean {
    return this._autoRead;
  }
  get voiceTipShown(): boolean {
    return this._voiceTipShown;
  }
  get districtId(): number | undefined {
    return this._districtId;
  }
  get districtName(): string | undefined {
    return this._districtName;
  }
  get reporterName(): string {
    return this._reporterName;
  }
  get reporterPhone(): string {
    return this._reporterPhone;
  }
  get reporterPlace(): string {
    return this._reporterPlace;
  }
  /** The reader's size for story texts. */
  get textSize(): TextSize {
    return this._textSize;
  }

  /**
   * Whether nothing the reader chose or marked changes how the first screen is drawn, so that it draws as for a
   * first visit (as the web host draws its pages).
   */
  get drawsAsNew(): boolean {
    // Computed from the current state, so liking a story and taking the like back makes this true
    // again. The district name, the voice tip and the reporter details do not count.
    return (
      this.liked.size === 0 &&
      this.disliked.size === 0 &&
      this.saved.size === 0 &&
      this.categories.length === 0 &&
      !this.autoRead &&
      this.districtId === undefined &&
      this._textSize === 'normal'
    );
  }

  private async load(): Promise<void> {
    const pairs = await this.store.multiGet(KEYS);
    const stored = new Map<string, string | null>(pairs.map(([k, v]) => [k, v]));
    // Turns a stored null into undefined, so both kinds of absence take the same defaults below.
    const text = (key: string) => stored.get(key) ?? undefined;

    this._deviceId = text('device_id') ?? newDeviceId();
    // Written on every start, which changes nothing for an id that was already stored. If the
    // first write fails, the next start draws a new id.
    this.write('device_id', this._deviceId);

    for (const id of parseInts(text('liked'))) this.liked.add(id);
    for (const id of parseInts(text('disliked'))) this.disliked.add(id);
    for (const id of parseInts(text('saved'))) this.saved.add(id);
    this._categories = parseList(text('categories'));
    // Only the exact text 'true' switches this on, matching what setAutoRead writes.
    this._autoRead = text('auto_read') === 'true';
    this._voiceTipShown = text('voice_tip_shown') === 'true';
    const district = text('district_id');
    // A malformed district counts as none chosen instead of becoming NaN or a partly parsed
    // number.
    this._districtId = district !== undefined && /^[+-]?\d+$/.test(district) ? Number.parseInt(district, 10) : undefined;
    this._districtName = text('district_name');
    this._reporterName = text('reporter_name') ?? '';
    this._reporterPhone = text('reporter_phone') ?? '';
    this._reporterPlace = text('reporter_place') ?? '';
    this._textSize = textSizeOf(text('text_size'));
  }

  /** Hands a write to the store without waiting; failures are not reported (memory already holds the value). */
  private write(key: string, value: string): Promise<void> {
    // The setters drop this promise, so without the catch a refused write would surface as an
    // unhandled rejection.
    return this.store.setItem(key, value).catch(() => undefined);
  }

  private writeInts(key: string, set: Set<number>): void {
    // Ids go out as strings, {4, 12} as ["4","12"], because parseList discards bare numbers.
    this.write(key, JSON.stringify([...set].map(String)));
  }

  /**
   * Liking removes a dislike of the same story, while unliking leaves the dislikes as they are.
   * Both lists are written each time, followed by one notification.
   */
  setLiked(id: number, value: boolean): void {
    if (value) {
      this.liked.add(id);
      this.disliked.delete(id);
    } else {
      this.liked.delete(id);
    }
    this.writeInts('liked', this.liked);
    this.writeInts('disliked', this.disliked);
    this.notify();
  }

  /**
   * The mirror of setLiked: a new dislike removes the like.
   */
  setDisliked(id: number, value: boolean): void {
    if (value) {
      this.disliked.add(id);
      this.liked.delete(id);
    } else {
      this.disliked.delete(id);
    }
    this.writeInts('liked', this.liked);
    this.writeInts('disliked', this.disliked);
    this.notify();
  }

  setSaved(id: number, value: boolean): void {
    if (value) this.saved.add(id);
    else this.saved.delete(id);
    this.writeInts('saved', this.saved);
    this.notify();
  }

  setCategories(names: readonly string[]): void {
    // Copied, so later changes to the caller's array cannot slip in unstored and unannounced.
    this._categories = [...names];
    this.write('categories', JSON.stringify(this._categories));
    this.notify();
  }

  setDistrict(id: number, name: string): void {
    // Keeps the stored text a plain integer: 7.9 becomes "7", whereas "7.9" would be refused at
    // the next start.
    this._districtId = Math.trunc(id);
    this._districtName = name;
    this.write('district_id', String(this._districtId));
    this.write('district_name', name);
    this.notify();
  }

  setAutoRead(value: boolean): void {
    this._autoRead = value;
    this.write('auto_read', String(value));
    this.notify();
  }

  setTextSize(size: TextSize): void {
    this._textSize = size;
    this.write('text_size', size);
    this.notify();
  }

  /**
   * Does not notify, and no method sets the flag back.
   */
  markVoiceTipShown(): void {
    this._voiceTipShown = true;
    this.write('voice_tip_shown', 'true');
  }

  /**
   * Replaces all three details at once, without notifying.
   */
  rememberReporter(name: string, phone: string, place: string): void {
    this._reporterName = name;
    this._reporterPhone = phone;
    this._reporterPlace = place;
    this.write('reporter_name', name);
    this.write('reporter_phone', phone);
    this.write('reporter_place', place);
  }

  /** Takes the server's marks as they come (without keeping liked and disliked apart). */
  mergeStatus(status: ReadonlyMap<number, StatusFlags>): void {
    // Stories absent from the map keep their marks. Writing and notifying wait until after the
    // loop, so a large batch still costs three writes and one notification.
    for (const [id, flags] of status) {
      if (flags.liked) this.liked.add(id);
      else this.liked.delete(id);
      if (flags.disliked) this.disliked.add(id);
      else this.disliked.delete(id);
      if (flags.saved) this.saved.add(id);
      else this.saved.delete(id);
    }
    this.writeInts('liked', this.liked);
    this.writeInts('disliked', this.disliked);
    this.writeInts('saved', this.saved);
    this.notify();
  }

  /** Keeps the raw stories of the last first page for offline use; resolves when the store has the write. */
  cacheFeed(stories: readonly unknown[]): Promise<void> {
    // Does not go through write, so a refused write reaches the caller as a rejection.
    return this.store.setItem('feed_cache', JSON.stringify(stories));
  }

  /** The cached first page as stored (JSON text), read on demand. */
  get cachedFeed(): Promise<string | undefined> {
    // Each access reads the store again, and parsing the text is left to the caller.
    return this.store.getItem('feed_cache').then((v) => v ?? undefined);
  }
}
