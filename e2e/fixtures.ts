import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import { FAKE_PORT } from './ports';

export interface AppOptions {
  /** The platform the app runs as (the test build honours the override). */
  platform: 'ios' | 'android';
}

/**
 * Android's system face (Roboto), in the weights the app uses. The app names the phone's own
 * faces first; a test machine has none of them and would draw with whatever sans-serif it has
 * (DejaVu on a bare Debian, Liberation where that is installed), so the layout checks would
 * measure the machine's fonts instead of the app's layout.
 */
const require = createRequire(import.meta.url);
const ROBOTO = [400, 500, 600, 700].map((weight) => ({
  weight: String(weight),
  data: readFileSync(
    require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
  ).toString('base64'),
}));

/**
 * Every scenario runs with outside traffic cut off: only 127.0.0.1 is reachable, as on CI.
 */
export const test = base.extend<AppOptions>({
  platform: ['ios', { option: true }],
  page: async ({ page }, use) => {
    await page.addInitScript((faces) => {
      for (const { weight, data } of faces) {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        document.fonts.add(new FontFace('Roboto', bytes, { weight }));
      }
    }, ROBOTO);
    // On the whole context, so that a tab the app opens (a store page) is cut off too.
    await page.context().route(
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
