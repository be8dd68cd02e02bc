/*
 * Turns the browser's push subscription into the app's token and passes on the messages its
 * service worker posts. setUp has to succeed before token() can answer, because it stores the
 * worker registration that the subscription is read from or made on. It also attaches one message
 * handler, which sorts incoming notes by type into the listener arrays filled by the on...
 * methods. A tap that opened the app comes by another way, as a query parameter that launchMessage
 * takes out of the address.
 */
import { remoteConfigArrived } from './config';
import type { PushAdapter, PushMessage, PushPermission } from './push-adapter';
import { serviceWorker } from './service-worker';

/** What the service worker posts to the page (see public/push-worker.js). */
type WorkerNote =
  | { type: 'push'; message: PushMessage }
  | { type: 'push-opened'; message: PushMessage }
  | { type: 'push-subscription'; subscription: unknown };

/** The query parameter with which the service worker opens the app on a tapped story. */
const LAUNCH_PARAM = 'article_id';

/**
 * atob wants the standard alphabet, so "-" and "_" are swapped back and the cut padding restored:
 * a key of 87 characters is filled to 88 with one "=". Text that is not base64 makes atob throw,
 * and token() then rejects.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Buffers compare by identity, so the contents are walked. The length test comes first because
 * every() looks at the left side only and would accept a left that is just the beginning of b.
 */
function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((v, i) => v === b[i]);
}

/**
 * Worker notes arrive untyped. One without a data object gives null and is dropped by the callers;
 * a title that is not text is left undefined.
 */
function asMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, title } = value as { data?: unknown; title?: unknown };
  if (typeof data !== 'object' || data === null) return null;
  return { data: data as Record<string, unknown>, title: typeof title === 'string' ? title : undefined };
}

/** Takes the story id the app was opened with out of the address, so a reload does not open it again. */
function takeLaunchMessage(location: Location, history: History): PushMessage | null {
  const url = new URL(location.href);
  const id = url.searchParams.get(LAUNCH_PARAM);
  if (id === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  // Replacing the entry adds no step to the history, and the other parameters stay:
  // "/?article_id=7&x=1#top" becomes "/?x=1#top" and the message carries "7" as text.
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return { data: { article_id: id } };
}

function permissionOf(state: NotificationPermission): PushPermission {
  return state === 'default' ? 'prompt' : state;
}

/** Web push over the Push API and the app's own service worker; the subscription is the token. */
export function createPushAdapter(): PushAdapter {
  let registration: ServiceWorkerRegistration | undefined;
  const listeners: { [K in WorkerNote['type']]: ((note: Extract<WorkerNote, { type: K }>) => void)[] } = {
    push: [],
    'push-opened': [],
    'push-subscription': [],
  };

  const onWorkerMessage = (event: MessageEvent) => {
    const note = event.data as WorkerNote | undefined;
    // A note of another type has no listener array, and looping over undefined would throw.
    if (!note || !(note.type in listeners)) return;
    for (const listener of listeners[note.type]) (listener as (n: WorkerNote) => void)(note);
  };

  return {
    platform: 'web',
    asksOnRequest: true,

    async setUp() {
      if (typeof window === 'undefined' || !('PushManager' in window) || !('Notification' in window)) {
        throw new Error('this browser has no Push API');
      }
      if (!(await serviceWorker())) throw new Error('no service worker');
      // Waits for an active worker, which a push subscription needs.
      registration = await navigator.serviceWorker.ready;
      navigator.serviceWorker.addEventListener('message', onWorkerMessage);
      // Messages posted while the page was still loading are held in a queue; this releases them,
      // so the handler has to be attached before.
      navigator.serviceWorker.startMessages();
    },

    async requestPermission() {
      return permissionOf(await Notification.requestPermission());
    },

    async permission() {
      return permissionOf(Notification.permission);
    },

    async token() {
      if (!registration) return null;
      const key = (await remoteConfigArrived()).vapidPublicKey;
      if (!key) throw new Error('no VAPID public key in the configuration or the build');
      const serverKey = keyBytes(key);
      let subscription = await registration.pushManager.getSubscription();
      const current = subscription?.options?.applicationServerKey;
      // A subscription is kept when its key matches, and also when the browser does not tell the
      // key.
      if (subscription && current && !sameBytes(current, serverKey)) {
        // Subscribed for another server's key: that subscription cannot receive our pushes.
        await subscription.unsubscribe();
        // Null lets the ??= below subscribe anew.
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
      return JSON.stringify(subscription.toJSON());
    },

    onTokenRefresh(listener) {
      listeners['push-subscription'].push((note) => listener(JSON.stringify(note.subscription)));
    },

    onOpened(listener) {
      listeners['push-opened'].push((note) => {
        const message = asMessage(note.message);
        if (message) listener(message);
      });
    },

    onForeground(listener) {
      listeners.push.push((note) => {
        const message = asMessage(note.message);
        if (message) listener(message);
      });
    },

    async launchMessage() {
      return takeLaunchMessage(window.location, window.history);
    },
  };
}
