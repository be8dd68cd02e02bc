/** Runs the web page's first-page script (from the page template writer) here, as the page runs it before the app. */
import vm from 'node:vm';

import { API_BASE_URL } from '@/core/settings';

const { firstPageScript } = require('../../tools/web-index') as { firstPageScript: (apiBaseUrl: string) => string };

/** The script's source for this API address, without its element. */
export function pageScriptSource(apiBaseUrl: string = API_BASE_URL): string {
  return firstPageScript(apiBaseUrl).replace(/^\s*<script>/, '').replace(/<\/script>\s*$/, '');
}

/** Runs it with this page scope: the page's `window` is this test's global, fetch is the (fake) global one unless given. */
export function runPageScript(
  scope: { fetch?: typeof fetch; setTimeout?: (run: () => void, ms: number) => unknown; apiBaseUrl?: string } = {},
): void {
  vm.runInNewContext(pageScriptSource(scope.apiBaseUrl), {
    window: globalThis,
    fetch: scope.fetch ?? globalThis.fetch,
    AbortController,
    setTimeout: scope.setTimeout ?? setTimeout,
    clearTimeout,
    Date,
  });
}
