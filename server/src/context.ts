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

export const deviceIdSchema = { type: 'string', pattern: '^vn-[0-9a-f]{32}$' } as const;
export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export function bodySchema(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: true } };
}
