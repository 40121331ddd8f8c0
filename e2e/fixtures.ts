import { test as base, expect, type Page } from '@playwright/test';

export interface AppOptions {
  /** The platform the app runs as (the test build honours the override). */
  platform: 'ios' | 'android';
}

/**
 * Every scenario runs with outside traffic cut off: only 127.0.0.1 is reachable, as on CI.
 */
export const test = base.extend<AppOptions>({
  platform: ['ios', { option: true }],
  page: async ({ page }, use) => {
    await page.route(
      (url) => url.hostname !== '127.0.0.1' && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
});

export { expect };
export type { Page };
