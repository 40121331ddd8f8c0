import type { Locator, Page } from '@playwright/test';

/** Key under which the web build of the key-value store keeps a key. */
export const storeKey = (key: string): string => `CapacitorStorage.${key}`;

export interface OpenOptions {
  platform: 'ios' | 'android';
  /** Store keys and their JSON values to put in place before the app starts. */
  store?: Record<string, unknown>;
  /** Raw stored texts (for damaged data), written as they stand. */
  rawStore?: Record<string, string>;
}

/** Seeds the store (once per test, not on reloads) and opens the app as a user would. */
export async function openApp(page: Page, options: OpenOptions): Promise<void> {
  const entries: [string, string][] = [
    ...Object.entries(options.store ?? {}).map(
      ([k, v]) => [storeKey(k), JSON.stringify(v)] as [string, string],
    ),
    ...Object.entries(options.rawStore ?? {}).map(([k, v]) => [storeKey(k), v] as [string, string]),
  ];
  await page.addInitScript((seed: [string, string][]) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [k, v] of seed) localStorage.setItem(k, v);
  }, entries);
  await page.goto(`/?platform=${options.platform}`);
}

/** Ionic keeps pages that are no longer shown in the DOM; this keeps to what is visible. */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

/** Reads a stored value back (parsed JSON), or null when absent. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storeKey(key));
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** The system back action (Android's back button). */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Lines the app wrote to its debug log (test builds only). */
export async function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __dayloom?: { debugLines?: () => string[] } }).__dayloom;
    return [...(hooks?.debugLines?.() ?? [])];
  });
}
