import { serviceWorker } from './service-worker';

/**
 * Registers the service worker, which keeps every file of the build for starting without a
 * network (it fetches them itself when it installs).
 */
export async function cacheAppFiles(): Promise<void> {
  await serviceWorker();
}
