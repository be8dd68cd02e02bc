/** The web build's service worker; other platforms have none. */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  return Promise.resolve(null);
}
