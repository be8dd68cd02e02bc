/*
 * Runs the text of public/push-worker.js with a fake `self`, then feeds push and click events to
 * the handlers it registers. The cases cover the choice between posting to a visible window and
 * showing a system notification, and, on a tap, between focusing an open window and opening a new
 * one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The service worker's push file, run against stand-ins for the worker's scope. */
const source = readFileSync(join(__dirname, '../../public/push-worker.js'), 'utf8');

type Client = { visibilityState: string; postMessage: jest.Mock; focus: jest.Mock };
type Handler = (event: Record<string, unknown>) => void;

function startWorker(windows: Client[]) {
  const handlers: Record<string, Handler> = {};
  const scope = {
    addEventListener: (type: string, handler: Handler) => (handlers[type] = handler),
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) },
    registration: { showNotification: jest.fn(async () => undefined) },
  };
  // Any `self` in the script resolves to this parameter, so its handlers land in `handlers` and
  // its calls in the mocks.
  new Function('self', source)(scope);

  const run = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise the handler passes to waitUntil, so that awaiting `run` waits for that
    // work. A handler must call waitUntil before it returns; otherwise the already resolved
    // promise is awaited.
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return {
    scope,
    push: (payload: unknown) => run('push', { data: { json: () => payload, text: () => JSON.stringify(payload) } }),
    click: (data: unknown) => run('notificationclick', { notification: { data, close: jest.fn() } }),
  };
}

const win = (visibilityState: string): Client => ({ visibilityState, postMessage: jest.fn(), focus: jest.fn(async () => undefined) });
const PAYLOAD = { notification: { title: 'వరద', body: 'వివరాలు' }, data: { article_id: '7', title: 'వరద' } };
/**
 * What the page receives for PAYLOAD: the notification's title beside the data, without the body.
 */
const MESSAGE = { title: 'వరద', data: { article_id: '7', title: 'వరద' } };

describe('push worker', () => {
  it('hands a push to a visible window of the app instead of showing a notification', async () => {
    const hidden = win('hidden');
    const shown = win('visible');
    const worker = startWorker([hidden, shown]);
    // The hidden window comes first in the list, so a worker that simply took the first window
    // would fail here.
    await worker.push(PAYLOAD);
    expect(shown.postMessage).toHaveBeenCalledWith({ type: 'push', message: MESSAGE });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('shows a system notification carrying the message when no window is on screen', async () => {
    const worker = startWorker([win('hidden')]);
    await worker.push(PAYLOAD);
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith(
      'వరద',
      expect.objectContaining({ body: 'వివరాలు', data: MESSAGE }),
    );
  });

  it('on a tap focuses an open window and tells it, or opens the app on the story', async () => {
    // A hidden window is enough for a tap, though not for a push.
    const open = win('hidden');
    const withWindow = startWorker([open]);
    await withWindow.click(MESSAGE);
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'push-opened', message: MESSAGE });
    expect(withWindow.scope.clients.openWindow).not.toHaveBeenCalled();

    const none = startWorker([]);
    await none.click({ data: { article_id: '7&x=1' } });
    // The & and = inside the id are escaped, so '7&x=1' stays the value of one parameter instead
    // of adding a second.
    expect(none.scope.clients.openWindow).toHaveBeenCalledWith('/?article_id=7%26x%3D1');
  });
});
