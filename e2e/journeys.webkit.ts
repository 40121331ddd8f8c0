// The main journeys in WebKit, the iOS shell's engine: WebKitGTK's MiniBrowser through its
// WebDriver, one driver process per worker with the lane's locale and zone, a fresh session
// (an empty, ephemeral profile) per journey.
import { writeFile } from 'node:fs/promises';
import { test as base } from '@playwright/test';
import { findWebKit, type WebKitTools } from '../scripts/lib.mjs';
import type { AppDriver } from './journeys/driver';
import { journeys } from './journeys/journeys';
import { startWebKitDriver, type RunningDriver } from '../scripts/webdriver.mjs';
import { WebKitDriver } from './journeys/webkit_driver';
import { APP } from './ports';

export interface WebKitLaneOptions {
  /** The browser process's locale (LANG). */
  webkitLang: string;
  /** The browser process's zone (TZ). */
  webkitZone: string;
  /** The language the app must show under that locale. */
  webkitLanguage: 'en' | 'zh';
}

const test = base.extend<
  { driver: AppDriver },
  WebKitLaneOptions & { webkit: { running: RunningDriver } }
>({
  webkitLang: ['en_US.UTF-8', { scope: 'worker', option: true }],
  webkitZone: ['America/New_York', { scope: 'worker', option: true }],
  webkitLanguage: ['en', { scope: 'worker', option: true }],
  webkit: [
    async ({ webkitLang, webkitZone }, use) => {
      const tools = (
        process.env.DAYLOOM_WEBKIT_TOOLS
          ? JSON.parse(process.env.DAYLOOM_WEBKIT_TOOLS)
          : findWebKit()
      ) as WebKitTools;
      const lane = { lang: webkitLang, zone: webkitZone };
      const holder = { running: await startWebKitDriver(tools, lane) };
      await use(holder);
      await holder.running.stop();
    },
    { scope: 'worker' },
  ],
  driver: async ({ webkit, webkitLang, webkitZone, webkitLanguage }, use, testInfo) => {
    // A driver that went away (a busy machine can take one down) is started again.
    if (!webkit.running.alive()) {
      await webkit.running.stop();
      webkit.running = await startWebKitDriver(webkit.running.tools, {
        lang: webkitLang,
        zone: webkitZone,
      });
    }
    const driver = await WebKitDriver.start(webkit.running, APP, webkitLanguage, webkitZone).catch(
      async (error: unknown) => {
        // The driver may have stopped listening while its process lives on: a new one is started.
        noteDriverRestart(testInfo, error);
        await webkit.running.stop();
        webkit.running = await startWebKitDriver(webkit.running.tools, {
          lang: webkitLang,
          zone: webkitZone,
        });
        return WebKitDriver.start(webkit.running, APP, webkitLanguage, webkitZone);
      },
    );
    await use(driver);
    if (testInfo.status !== testInfo.expectedStatus) {
      const shot = await driver.screenshot().catch(() => null);
      if (shot) await writeFile(testInfo.outputPath('webkit-failed.png'), shot);
    }
    await driver.close();
  },
});

function noteDriverRestart(
  testInfo: { annotations: { type: string; description?: string }[] },
  error: unknown,
) {
  testInfo.annotations.push({ type: 'driver restarted', description: String(error) });
}

for (const [name, journey] of Object.entries(journeys)) {
  test(name, async ({ driver, webkit, webkitLang, webkitLanguage, webkitZone }, testInfo) => {
    try {
      await journey(driver);
    } catch (error) {
      if (!/invalid session id/.test(String(error))) throw error;
      // The browser itself went away mid-journey (MiniBrowser's web process, seen once in many
      // runs on a busy machine): the journey runs once more from the start in a new browser, and
      // the report says so. Any failure of the journey's own checks still fails at once.
      testInfo.annotations.push({ type: 'browser went away', description: String(error) });
      if (!webkit.running.alive()) {
        await webkit.running.stop();
        webkit.running = await startWebKitDriver(webkit.running.tools, {
          lang: webkitLang,
          zone: webkitZone,
        });
      }
      const again = await WebKitDriver.start(webkit.running, APP, webkitLanguage, webkitZone);
      try {
        await journey(again);
      } finally {
        await again.close();
      }
    }
  });
}
