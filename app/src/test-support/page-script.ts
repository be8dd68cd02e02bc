/** Runs the web page's start-up script (from the page template writer) here, as the page runs it before the app. */
import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { API_BASE_URL } from '@/core/settings';

const { firstPageScript } = require('../../tools/web/web-index') as { firstPageScript: (apiBaseUrl: string) => string };

/** The script's source for this API address, without its element. */
export function pageScriptSource(apiBaseUrl: string = API_BASE_URL): string {
  return firstPageScript(apiBaseUrl).replace(/^\s*<script>/, '').replace(/<\/script>\s*$/, '');
}

export type PageScope = {
  fetch?: typeof fetch;
  setTimeout?: (run: () => void, ms: number) => unknown;
  apiBaseUrl?: string;
  /** The page's localStorage, as a map of its items (changed in place). */
  storage?: Map<string, string>;
};

/** Runs it with this page scope: the page's `window` is this test's global, fetch is the (fake) global one unless given. */
export function runPageScript(scope: PageScope = {}): Map<string, string> {
  const storage = scope.storage ?? new Map<string, string>();
  vm.runInNewContext(pageScriptSource(scope.apiBaseUrl), {
    window: globalThis,
    fetch: scope.fetch ?? globalThis.fetch,
    AbortController,
    setTimeout: scope.setTimeout ?? setTimeout,
    clearTimeout,
    Date,
    crypto: webcrypto,
    localStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => storage.set(key, value) },
  });
  return storage;
}
