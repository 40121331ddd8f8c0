// The main journeys in Chromium, through the same steps the WebKit lane takes
// (journeys.webkit.ts).
import { test } from './fixtures';
import { journeys } from './journeys/journeys';
import { playwrightDriver } from './journeys/playwright_driver';

test.describe('main journeys', () => {
  test.skip(({ platform }) => platform !== 'ios', 'the iOS shell’s journeys');
  for (const [name, journey] of Object.entries(journeys)) {
    test(name, async ({ page }) => {
      await journey(playwrightDriver(page, 'Asia/Shanghai'));
    });
  }
});
