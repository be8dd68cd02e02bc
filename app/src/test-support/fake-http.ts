/** A fake HTTP layer behind global fetch: answers by route and records every request. */

export type FakeRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
};

export type FakeAnswer = { status?: number; json?: unknown; text?: string } | 'network-error';
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export type FakeHttp = {
  requests: FakeRequest[];
  /** Handlers keyed "METHOD /path"; unknown routes answer 404. */
  routes: Record<string, FakeHandler>;
  paths(): string[];
  restore(): void;
};

export const ok = (data: unknown, meta?: Record<string, unknown>): FakeAnswer => ({
  status: 200,
  json: meta === undefined ? { success: true, data } : { success: true, data, meta },
});

export function installFakeHttp(routes: Record<string, FakeHandler> = {}): FakeHttp {
  const original = global.fetch;
  const fake: FakeHttp = {
    requests: [],
    routes,
    paths: () => fake.requests.map((r) => `${r.method} ${r.path}`),
    restore: () => {
      global.fetch = original;
    },
  };
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const request: FakeRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    fake.requests.push(request);
    const handler = fake.routes[`${method} ${url.pathname}`];
    const answer: FakeAnswer = handler ? await handler(request) : { status: 404, json: { success: false, message: 'Not found' } };
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return { status: answer.status ?? 200, text: async () => text } as Response;
  }) as typeof fetch;
  return fake;
}
