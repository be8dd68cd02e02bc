import { test as base, expect } from '@playwright/test';

import { NEWS_URL } from './ports';

export type Fault = {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  device?: string;
};

/** The local news server's test-mode switches. */
export class NewsServer {
  readonly url = NEWS_URL;

  private async admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${NEWS_URL}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`test route ${path} answered ${res.status}: ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  /** Seed data again, no faults, an empty request log. */
  reset = () => this.admin('POST', 'reset');
  fault = (fault: Fault) => this.admin('POST', 'fault', fault);
  clearFaults = () => this.admin('POST', 'clear');
  /** Every API request is dropped without an answer, as if no server were there. */
  down = () => this.admin('POST', 'down');
  up = () => this.admin('POST', 'up');

  /** The editors' decision on a citizen report, as the server's editor command takes it. */
  editor = (action: 'publish' | 'reject', reference: string) => this.admin('POST', 'editor', { action, reference });

  /** A newsroom account; answers its one-time password. */
  editorAccount = async (name: string) =>
    ((await this.admin('POST', 'editor-account', { name })) as { data: { password: string } }).data.password;

  /** What the stand-in push service received since the last reset. */
  pushSink = async () => ((await this.admin('GET', 'push-sink')) as { data: { name: string }[] }).data;

  /** Empties the request log. */
  forgetRequests = async () => {
    const res = await fetch(`${NEWS_URL}/__test/requests`, { method: 'DELETE' });
    if (!res.ok) throw new Error(`emptying the request log answered ${res.status}`);
  };

  async requests(pathFilter?: string): Promise<LoggedRequest[]> {
    const q = pathFilter ? `?path=${encodeURIComponent(pathFilter)}` : '';
    const answer = (await this.admin('GET', `requests${q}`)) as { data?: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(answer) ? answer : (answer.data ?? []);
  }
}

export const test = base.extend<{ news: NewsServer }>({
  news: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const news = new NewsServer();
      await news.reset();
      await use(news);
      await news.clearFaults();
      await news.up();
    },
    { auto: true },
  ],
});

export { expect };
