/** The journeys' driver over a Playwright page (Chromium). */
import type { Page } from '@playwright/test';
import type { AppDriver, Target } from './driver';
import { shownAt } from './driver';

export function playwrightDriver(page: Page, zone: string): AppDriver {
  const driver: AppDriver = {
    engine: 'chromium',
    language: 'en',
    zone,
    async open(store) {
      // The same order as in WebKit: the store is written from a page of the app's origin
      // that does not run the app, then the app is opened.
      await page.goto('/assets/images/delete.png');
      await page.evaluate(
        (entries) => {
          localStorage.clear();
          for (const [k, v] of entries) localStorage.setItem(k, v);
        },
        Object.entries(store).map(
          ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as const,
        ),
      );
      await page.goto('/?platform=ios');
    },
    async reload() {
      await page.reload();
    },
    run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
      // Playwright serialises the function and its argument as WebDriver does: JSON only.
      return page.evaluate(fn as (arg: unknown) => Promise<T>, arg as unknown);
    },
    async tap(target: Target) {
      const at = await shownAt(driver, target);
      await page.mouse.click(at.x, at.y, { delay: 40 });
    },
    async drag(target: Target, dx: number, dy: number) {
      const at = await shownAt(driver, target);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + dx, at.y + dy, { steps: 10 });
      await page.mouse.up();
    },
    async inject(source: string) {
      await page.evaluate(source);
    },
    async press(key, times = 1) {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    },
    async type(text: string) {
      for (const part of text.split(/(\n)/)) {
        if (part === '\n') await page.keyboard.press('Enter');
        else if (part) await page.keyboard.type(part);
      }
    },
    screenshot: () => page.screenshot(),
    async close() {},
  };
  return driver;
}
