import { serviceWorker } from './service-worker';

/** The same-origin files this page has loaded so far: scripts, fonts, icons. */
function loadedFiles(): string[] {
  const origin = window.location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(`${origin}/`));
}

/**
 * Registers the service worker and hands it the files the page loaded before the worker took
 * over (on the first visit that is all of them), once now and once the fonts are in.
 */
export async function cacheAppFiles(): Promise<void> {
  if (!(await serviceWorker())) return;
  const ready = await navigator.serviceWorker.ready;
  const send = () => ready.active?.postMessage({ type: 'cache-app-files', urls: loadedFiles() });
  send();
  void document.fonts?.ready.then(send);
}
