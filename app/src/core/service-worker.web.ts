let registration: Promise<ServiceWorkerRegistration | null> | undefined;

/**
 * Registers the app's service worker once, after the page has loaded so that it never competes
 * with the first screen, and resolves with its registration (null where the browser has none).
 */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      resolve(null);
      return;
    }
    const register = () =>
      navigator.serviceWorker.register('/service-worker.js').then(resolve, (e: unknown) => {
        console.log(`[SW] register failed: ${String(e)}`);
        resolve(null);
      });
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
  return registration;
}
