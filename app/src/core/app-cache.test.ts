// The service worker's caching (public/cache-worker.js) without a build's file list (as a development
// server serves it), run over small stand-ins of the worker's scope: Cache Storage, fetch and the
// events. The build's precache runs in the browser tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ORIGIN = 'http://app.test';
const MEDIA = 'http://media.test';

class FakeResponse {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  constructor(
    private readonly body: string,
    readonly status = 200,
    contentType = 'text/html; charset=utf-8',
    readonly type = 'basic',
  ) {
    this.ok = status >= 200 && status < 300;
    this.headers = { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) };
  }
  clone() {
    return new FakeResponse(this.body, this.status, this.headers.get('content-type') ?? '', this.type);
  }
  async text() {
    return this.body;
  }
}

type Req = { url: string; method: string; mode: string; destination: string };
const urlOf = (key: string | Req) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

class FakeCache {
  readonly entries = new Map<string, FakeResponse>();
  constructor(private readonly net: (url: string) => Promise<FakeResponse>) {}
  async match(key: string | Req) {
    return this.entries.get(urlOf(key))?.clone();
  }
  async put(key: string | Req, response: FakeResponse) {
    this.entries.set(urlOf(key), response);
  }
  async add(key: string) {
    const response = await this.net(urlOf(key));
    if (!response.ok) throw new TypeError('bad answer');
    this.entries.set(urlOf(key), response);
  }
}

/** The worker over a fake network whose answers a test sets per address (absent: no network). */
function startWorker() {
  const answers = new Map<string, () => FakeResponse>();
  const fetched: string[] = [];
  const net = async (input: string | Req) => {
    const url = urlOf(input);
    fetched.push(url);
    const answer = answers.get(url);
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  };
  const stores = new Map<string, FakeCache>();
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new FakeCache(net));
      return stores.get(name)!;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const listeners: Record<string, (event: unknown) => void> = {};
  const self = {
    location: { href: `${ORIGIN}/service-worker.js`, origin: ORIGIN },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
  };
  const source = readFileSync(join(__dirname, '../../public/cache-worker.js'), 'utf8');
  new Function('self', 'caches', 'fetch', source)(self, caches, net);

  const settle = async (type: string, data: object) => {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...data, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  /** The worker's answer to a request, or undefined when it leaves the request to the browser. */
  const request = async (url: string, mode = 'no-cors', destination = '') => {
    let answer: Promise<FakeResponse> | undefined;
    listeners.fetch({ request: { url, method: 'GET', mode, destination }, respondWith: (p: Promise<FakeResponse>) => (answer = p) });
    return answer;
  };
  return { answers, fetched, stores, settle, request, self };
}

describe('served by a development server', () => {
  it('keeps nothing, takes over at once and leaves the app\'s own files to the browser', async () => {
    const w = startWorker();
    await w.settle('install', {});
    expect(w.self.skipWaiting).toHaveBeenCalled();
    await w.settle('activate', {});
    expect(w.self.clients.claim).toHaveBeenCalled();
    expect(await w.request(`${ORIGIN}/`, 'navigate')).toBeUndefined();
    expect(await w.request(`${ORIGIN}/index.bundle?platform=web&dev=true`, 'no-cors', 'script')).toBeUndefined();
    expect(w.stores.size).toBe(0);
  });
});

describe('pictures and other requests', () => {
  it('answers pictures kept for offline reading from their cache, others from the network', async () => {
    const w = startWorker();
    const kept = `${MEDIA}/media/pictures/jobs.jpg?story=40`;
    const other = `${MEDIA}/media/pictures/rain.jpg`;
    const pictures = new FakeCache(async () => new FakeResponse('', 500));
    w.stores.set('varmo-pictures', pictures);
    await pictures.put(kept, new FakeResponse('jpeg', 200, 'image/jpeg', 'cors'));
    w.answers.set(other, () => new FakeResponse('rain', 200, 'image/jpeg', 'cors'));

    expect(await (await (await w.request(kept, 'no-cors', 'image'))!).text()).toBe('jpeg');
    expect(await (await (await w.request(other, 'no-cors', 'image'))!).text()).toBe('rain');
    expect(w.fetched).toEqual([other]);
  });

  it('leaves the news server requests to the browser', async () => {
    const w = startWorker();
    expect(await w.request(`${MEDIA}/api/v1/feed/app/feed?page=1`, 'cors', '')).toBeUndefined();
  });
});
