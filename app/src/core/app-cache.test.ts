// The service worker's caching (public/cache-worker.js), run over small stand-ins of the
// worker's scope: Cache Storage, fetch and the events.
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
  const cached = (name: string) => [...(stores.get(name)?.entries.keys() ?? [])];
  const appCaches = () => [...stores.keys()].filter((n) => n.startsWith('varmo-app-'));
  return { answers, fetched, stores, settle, request, cached, appCaches, self };
}

const build = (hash: string) =>
  `<html><head><link rel="manifest" href="/manifest.json" /></head><body>` +
  `<script src="/_expo/static/js/web/index-${hash}.js" defer></script></body></html>`;
const html = (body: string) => () => new FakeResponse(body);
const js = (text: string) => () => new FakeResponse(text, 200, 'text/javascript');

describe('offline copy of the app', () => {
  it('keeps the start page and the files it names on install, then takes over at once', async () => {
    const w = startWorker();
    w.answers.set(`${ORIGIN}/`, html(build('a'.repeat(32))));
    w.answers.set(`${ORIGIN}/_expo/static/js/web/index-${'a'.repeat(32)}.js`, js('build a'));
    w.answers.set(`${ORIGIN}/manifest.json`, js('{}'));
    await w.settle('install', {});
    expect(w.self.skipWaiting).toHaveBeenCalled();
    const [name] = w.appCaches();
    expect(w.cached(name).sort()).toEqual(
      [`${ORIGIN}/`, `${ORIGIN}/_expo/static/js/web/index-${'a'.repeat(32)}.js`, `${ORIGIN}/manifest.json`].sort(),
    );
  });

  it('starts from the kept copy with no network, at any address of the app', async () => {
    const w = startWorker();
    w.answers.set(`${ORIGIN}/`, html(build('a'.repeat(32))));
    await w.settle('install', {});
    w.answers.clear();
    for (const path of ['/', '/story/3']) {
      const answer = await w.request(`${ORIGIN}${path}`, 'navigate');
      expect(await (await answer!).text()).toBe(build('a'.repeat(32)));
    }
  });

  it('replaces the whole copy when a start brings another build', async () => {
    const w = startWorker();
    const oldScript = `${ORIGIN}/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
    const newScript = `${ORIGIN}/_expo/static/js/web/index-${'b'.repeat(32)}.js`;
    w.answers.set(`${ORIGIN}/`, html(build('a'.repeat(32))));
    w.answers.set(oldScript, js('build a'));
    await w.settle('install', {});
    const [before] = w.appCaches();

    w.answers.set(`${ORIGIN}/`, html(build('b'.repeat(32))));
    w.answers.set(newScript, js('build b'));
    const page = await w.request(`${ORIGIN}/`, 'navigate');
    expect(await (await page!).text()).toBe(build('b'.repeat(32)));

    const after = w.appCaches();
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(before);
    expect(w.cached(after[0])).toContain(newScript);
    expect(w.cached(after[0])).not.toContain(oldScript);
    // And the next offline start is the new build.
    w.answers.clear();
    expect(await (await (await w.request(`${ORIGIN}/`, 'navigate'))!).text()).toBe(build('b'.repeat(32)));
  });

  it('serves kept files without the network and keeps files fetched later (fonts, parts loaded on demand)', async () => {
    const w = startWorker();
    w.answers.set(`${ORIGIN}/`, html(build('a'.repeat(32))));
    await w.settle('install', {});
    const font = `${ORIGIN}/assets/fonts/AnekTelugu.0123456789abcdef.ttf`;
    w.answers.set(font, js('font'));
    await w.settle('message', { data: { type: 'cache-app-files', urls: [font, `${MEDIA}/elsewhere.js`] } });
    const later = `${ORIGIN}/_expo/static/js/web/search-screen-${'c'.repeat(32)}.js`;
    w.answers.set(later, js('search'));
    expect(await (await (await w.request(later))!).text()).toBe('search');

    w.answers.clear();
    w.fetched.length = 0;
    expect(await (await (await w.request(font, 'cors', 'font'))!).text()).toBe('font');
    expect(await (await (await w.request(later, 'cors', 'script'))!).text()).toBe('search');
    expect(w.fetched).toEqual([]);
    expect(w.cached(w.appCaches()[0])).not.toContain(`${MEDIA}/elsewhere.js`);
  });

  it('caches nothing from a development server, whose scripts carry no content hash', async () => {
    const w = startWorker();
    const dev = '<html><body><script src="/index.bundle?platform=web&dev=true"></script></body></html>';
    w.answers.set(`${ORIGIN}/`, html(dev));
    w.answers.set(`${ORIGIN}/index.bundle?platform=web&dev=true`, js('dev code'));
    await w.settle('install', {});
    await w.request(`${ORIGIN}/`, 'navigate');
    await w.request(`${ORIGIN}/index.bundle?platform=web&dev=true`);
    expect(w.appCaches()).toEqual([]);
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
