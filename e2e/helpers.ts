import type { Locator, Page } from '@playwright/test';
import { APP } from './ports';

/** Key under which the web build of the key-value store keeps a key. */
export const storeKey = (key: string): string => `CapacitorStorage.${key}`;

export interface OpenOptions {
  platform: 'ios' | 'android';
  /** Store keys and their JSON values to put in place before the app starts. */
  store?: Record<string, unknown>;
  /** Raw stored texts (for damaged data), written as they stand. */
  rawStore?: Record<string, string>;
}

/**
 * Puts the store in place, then opens the app as a user would. The store is written once,
 * before the app's first start, and never again: reloads and storage cleared by a scenario see
 * only what the app itself keeps.
 */
export async function openApp(page: Page, options: OpenOptions): Promise<void> {
  const entries = [
    ...Object.entries(options.store ?? {}).map(([k, v]) => ({
      name: storeKey(k),
      value: JSON.stringify(v),
    })),
    ...Object.entries(options.rawStore ?? {}).map(([k, v]) => ({ name: storeKey(k), value: v })),
  ];
  if (entries.length) {
    await page.context().setStorageState({
      cookies: [],
      origins: [{ origin: APP, localStorage: entries }],
    });
  }
  await page.goto(`/?platform=${options.platform}`);
}

/** Ionic keeps pages that are no longer shown in the DOM; this keeps to what is visible. */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

/** Reads a stored value back (parsed JSON), or null when absent. */
export async function readStore(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate(async (k) => {
    // The app writes a change a moment after showing it: what it asked for is read.
    const hooks = (window as { __dayloom?: { storeFlushed?: () => Promise<void> } }).__dayloom;
    await hooks?.storeFlushed?.();
    return localStorage.getItem(k);
  }, storeKey(key));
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

/** The paths below `prefix` that the browser's file store (the web filesystem) keeps, sorted. */
export function keptFiles(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => k.startsWith(prefix)).sort());
        };
      }),
    prefix,
  );
}
