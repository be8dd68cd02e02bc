import { test as base, expect, type Page } from '@playwright/test';

import { NEWS_URL, WEB_URL } from './ports';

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

/**
 * Waits until the app runs a page it came drawn with (a drawn page shows before its scripts have run, and a tap
 * or a swipe then does nothing); a page that came empty, or is not the app's, is left as it is.
 */
export async function untilAppRuns(page: Page): Promise<void> {
  if (!page.url().startsWith(WEB_URL)) return;
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return !root?.firstElementChild || root.dataset.app === 'running';
  });
}

/** The page, each address it opens or reloads handed over once the app runs it. */
export function appPage(page: Page): Page {
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const answer = await goto(...args);
    await untilAppRuns(page);
    return answer;
  };
  page.reload = async (...args) => {
    const answer = await reload(...args);
    await untilAppRuns(page);
    return answer;
  };
  return page;
}

export const test = base.extend<{ news: NewsServer }>({
  // The tests act on the app: each page they open or reload is handed over once the app runs it.
  page: async ({ page }, handOver) => {
    await handOver(appPage(page));
  },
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
