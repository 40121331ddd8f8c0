import { test as base, expect, type Page } from '@playwright/test';
import { FAKE_PORT } from './ports';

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
    // The static host (the privacy policy) is asked for over https; the fake serves plain http.
    await page.route(`https://127.0.0.1:${FAKE_PORT}/**`, async (route) => {
      const url = route
        .request()
        .url()
        .replace(/^https:/, 'http:');
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await use(page);
  },
});

export { expect };
export type { Page };
