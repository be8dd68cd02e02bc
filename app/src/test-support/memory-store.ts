import type { PreferencesStore } from '@/core/session';

/** A preferences store in memory that outlives a simulated restart (a new Session over the same map). */
export class MemoryStore implements PreferencesStore {
  readonly data = new Map<string, string>();

  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  list(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}
