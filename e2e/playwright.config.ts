import { defineConfig } from '@playwright/test';

import { chromiumPath } from './support/chromium';
import { NEWS_URL, WEB_URL } from './support/ports';

export default defineConfig({
  testDir: './tests',
  // One shared news server: tests reset it and run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: './test-results',
  use: {
    baseURL: WEB_URL,
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'te-IN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node support/start-news-server.mjs',
      url: `${NEWS_URL}/api/v1/feed/app/config`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node support/serve-web.mjs ../app/dist-e2e',
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
