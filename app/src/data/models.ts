import { isObject, optionalInt, parseIsoDate, requireInt, textOf } from '@/core/json';

/** One news category: `name` is the key sent to the server, `label` what the reader sees. */
export class Category {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): Category {
    if (!isObject(json) || typeof json.name !== 'string') throw new TypeError('category: "name" must be text');
    const label = json.label === undefined || json.label === null ? json.name : textOf(json.label);
    return new Category(json.name, label, optionalInt(json.count, 0, 'category count'));
  }
}

export const builtInCategories: readonly Category[] = Object.freeze(
  (
    [
      ['Top News', 'టాప్ న్యూస్'],
      ['Telangana', 'తెలంగాణ'],
      ['Andhra Pradesh', 'ఆంధ్రప్రదేశ్'],
      ['Cinema', 'సినిమా'],
      ['Jobs', 'ఉద్యోగాలు'],
      ['Politics', 'రాజకీయాలు'],
      ['Sports', 'క్రీడలు'],
      ['Education', 'విద్య'],
      ['Agriculture', 'వ్యవసాయం'],
      ['Health', 'ఆరోగ్యం'],
      ['Crime', 'నేరాలు'],
      ['Business', 'బిజినెస్'],
      ['Technology', 'టెక్నాలజీ'],
      ['Devotional', 'భక్తి'],
    ] as const
  ).map(([name, label]) => new Category(name, label, 0)),
);

/** An advertisement of the feed. */
export class AdItem {
  constructor(
    readonly id: number,
    readonly imageUrl: string,
    readonly videoUrl: string | undefined,
    readonly linkUrl: string,
    readonly durationSec: number,
    readonly frequency: number,
    /** The creative's size in pixels, when the server knows it. */
    readonly creative?: { width: number; height: number },
  ) {}

  get isVideo(): boolean {
    return this.videoUrl !== undefined && this.videoUrl !== '';
  }

  static fromJson(json: unknown): AdItem {
    if (!isObject(json)) throw new TypeError('ad: expected an object');
    const video = json.video_url;
    if (video !== undefined && video !== null && typeof video !== 'string') throw new TypeError('ad video_url: expected text');
    if (json.alt !== undefined && json.alt !== null && typeof json.alt !== 'string') throw new TypeError('ad alt: expected text');
    return new AdItem(
      requireInt(json.id, 'ad id'),
      textOf(json.image_url),
      typeof video === 'string' && video.trim() !== '' ? video : undefined,
      textOf(json.link_url),
      optionalInt(json.duration_sec, 5, 'ad duration_sec'),
      optionalInt(json.frequency, 6, 'ad frequency'),
      creativeSize(json.width, json.height),
    );
  }
}

/** Both sides as positive numbers, or nothing: a size only decorates, so a bad one never drops the ad. */
function creativeSize(width: unknown, height: unknown): { width: number; height: number } | undefined {
  const side = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
  return side(width) && side(height) ? { width: width as number, height: height as number } : undefined;
}

function localised(value: unknown): string {
  if (isObject(value)) {
    if (value.te !== undefined && value.te !== null) return textOf(value.te);
    if (value.en !== undefined && value.en !== null) return textOf(value.en);
    return '';
  }
  return textOf(value);
}

/** The active opinion poll. */
export class Poll {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly options: readonly string[],
    readonly counts: readonly number[],
    readonly myVote: number | undefined,
  ) {}

  get total(): number {
    return this.counts.reduce((a, b) => a + b, 0);
  }

  static fromJson(json: unknown): Poll {
    if (!isObject(json)) throw new TypeError('poll: expected an object');
    const rawOptions = json.options ?? [];
    const rawCounts = json.counts ?? [];
    if (!Array.isArray(rawOptions)) throw new TypeError('poll options: expected a list');
    if (!Array.isArray(rawCounts)) throw new TypeError('poll counts: expected a list');
    const options = rawOptions.map(localised);
    let counts = rawCounts.map((c) => requireInt(c, 'poll count'));
    if (counts.length !== options.length) counts = options.map(() => 0);
    const myVote = json.my_vote === undefined || json.my_vote === null ? undefined : requireInt(json.my_vote, 'poll my_vote');
    return new Poll(requireInt(json.id, 'poll id'), localised(json.question), options, counts, myVote);
  }
}

/** One reader comment on a story. */
export class CommentItem {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly body: string,
    readonly createdAt: Date,
    readonly likes: number,
    readonly likedByMe: boolean,
    readonly mine: boolean,
  ) {}

  static fromJson(json: unknown): CommentItem {
    if (!isObject(json)) throw new TypeError('comment: expected an object');
    return new CommentItem(
      requireInt(json.id, 'comment id'),
      json.name === undefined || json.name === null ? undefined : textOf(json.name),
      textOf(json.body),
      parseIsoDate(textOf(json.created_at)) ?? new Date(),
      optionalInt(json.likes, 0, 'comment likes'),
      json.liked_by_me === true,
      json.mine === true,
    );
  }

  copyWith(likedByMe: boolean, likes: number): CommentItem {
    return new CommentItem(this.id, this.name, this.body, this.createdAt, likes, likedByMe, this.mine);
  }
}

/** One citizen report sent from this device, with its review status. */
export class MyReport {
  constructor(
    readonly reference: string,
    readonly title: string,
    readonly status: string,
    readonly createdAt: Date,
    /** Why the editors did not publish it; empty unless it was rejected with a reason. */
    readonly reason: string = '',
  ) {}

  /** `now` stands in for an absent or unreadable date. */
  static fromJson(json: unknown, now: Date = new Date()): MyReport {
    if (!isObject(json)) throw new TypeError('report: expected an object');
    const created = typeof json.created_at === 'string' ? parseIsoDate(json.created_at) : undefined;
    const status = json.status === undefined || json.status === null ? 'PENDING' : textOf(json.status);
    const reason = status === 'REJECTED' && json.reason !== undefined && json.reason !== null ? textOf(json.reason).trim() : '';
    return new MyReport(textOf(json.reference), textOf(json.title), status, created ?? now, reason);
  }
}

/** One district of a state, as the district picker lists it. */
export class District {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The state's name for the picker's group headers; may be empty. */
    readonly stateLabel: string,
  ) {}

  /** The app endpoint's object: "label" wins over "name". */
  static fromJson(json: unknown): District {
    if (!isObject(json)) throw new TypeError('district: expected an object');
    const name = json.label !== undefined ? json.label : json.name;
    return new District(requireInt(json.id, 'district id'), textOf(name), textOf(json.state_label));
  }
}
