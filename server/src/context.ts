import type { Settings } from './config.ts';
import type { Database } from './db.ts';
import type { PushSender } from './push.ts';
import type { StoryStore } from './stories.ts';
import type { FileStorage } from './storage/index.ts';

export interface Ctx {
  db: Database;
  settings: Settings;
  stories: StoryStore;
  /** Stored uploads, wherever the settings keep them. */
  files: FileStorage;
  push: PushSender;
  /** Absolute base for media URLs. */
  base(): string;
  /** Counts one request of a device against its rate limit: the seconds to wait when it is over, else null. */
  limitDevice(device: string): Promise<number | null>;
}
