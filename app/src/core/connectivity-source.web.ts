import type { ConnectivitySource } from './connectivity-source';

// The browser's own word, which needs no library: false only when it surely has no network.
export const connectivitySource: ConnectivitySource = {
  now: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  listen: (listener) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
};
