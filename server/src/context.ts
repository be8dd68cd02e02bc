import type { Settings } from './config.ts';
import type { DB } from './db.ts';
import type { PushSender } from './push.ts';
import type { StoryStore } from './stories.ts';

export interface Ctx {
  db: DB;
  settings: Settings;
  stories: StoryStore;
  push: PushSender;
  /** Absolute base for media URLs. */
  base(): string;
  /** Counts one request of a device against its rate limit: the seconds to wait when it is over, else null. */
  limitDevice(device: string): number | null;
}
