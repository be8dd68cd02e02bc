// The preferences store of a page drawn on the server: every page is drawn as for a first visit, and kept nowhere.
import type { PreferencesStore } from '@/core/session';

const items = new Map<string, string>();

const MemoryStorage: PreferencesStore & { removeItem(key: string): Promise<void> } = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => void items.set(key, value),
  removeItem: async (key) => void items.delete(key),
  multiGet: async (keys) => keys.map((k) => [k, items.get(k) ?? null] as const),
};

export default MemoryStorage;
