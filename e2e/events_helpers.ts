import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { openApp, readStore, visible } from './helpers';

/** The scenarios run in Asia/Shanghai (UTC+8 all year). */
const ZONE_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** Local midnight in Shanghai on the day the run started, in ms since the epoch. */
const TODAY = Math.floor((Date.now() + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;

/** Noon of that day: a browser clock started there stays on the same day for 12 hours. */
export const NOON_TODAY = TODAY + DAY_MS / 2;

/** Local midnight in Shanghai, `offset` calendar days from today, in ms since the epoch. */
export function shanghaiDay(offset: number): number {
  return TODAY + offset * DAY_MS;
}

/**
 * Starts the browser's clock at `NOON_TODAY` (it runs on from there), so that the app's "today"
 * is the day `shanghaiDay` counts from even when the run passes midnight. Call before opening.
 */
export async function startClockAtNoon(page: Page): Promise<void> {
  await page.clock.setSystemTime(NOON_TODAY);
}

let created = 1_700_000_000_000;

/** The calendar day ("YYYY-MM-DD") of an instant in Shanghai, as the app stores it. */
export function shanghaiDayText(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** An event as the app stores it; each gets its own creation instant. */
export function storedEvent(name: string, date: number, extra: Record<string, unknown> = {}) {
  created += 7_000;
  return {
    name,
    date,
    day: shanghaiDayText(date),
    clazz: null,
    sort: null,
    isNongli: null,
    backgroundUri: null,
    createDate: created,
    blur: null,
    opacity: null,
    ...extra,
  };
}

export const yearly = { repeat: { count: 1, unit: 'RepeatUnit.Year' } };

export type StoredEvent = ReturnType<typeof storedEvent>;

/** Opens the app on the main page with these events in the store. */
export async function openWithEvents(
  page: Page,
  platform: 'ios' | 'android',
  events: StoredEvent[],
  store: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page, {
    platform,
    store: { key_policy: true, key_target_days: events, ...store },
  });
  await expect(visible(page.getByTestId('target-list'))).toBeVisible();
}

export const rows = (page: Page): Locator => visible(page.getByTestId('time-item'));

export const row = (page: Page, name: string): Locator =>
  rows(page).filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) });

/** The detail page that is on top. */
export const detail = (page: Page): Locator => page.locator('ion-nav > .ion-page:last-child');

/** Waits until no animation or page transition is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Taps a row and waits until its detail page is fully open. */
export async function openDetail(page: Page, name: string): Promise<void> {
  await row(page, name).getByTestId('time-item-open').click();
  await expect(visible(page.getByTestId('target-page'))).toBeVisible();
  await expect(page.getByTestId('add-button')).toHaveAttribute('data-mode', 'edit');
  await settled(page);
}

/** Taps the detail page's back button and waits until the page has gone and all is still. */
export async function closeDetail(page: Page): Promise<void> {
  await visible(page.getByTestId('target-back')).click();
  // The pop may start a moment after the tap: wait for the page itself, not only for motion.
  await expect(page.getByTestId('target-page')).toHaveCount(0);
  await settled(page);
}

/** The stored events (parsed). */
export async function storedEvents(page: Page): Promise<StoredEvent[]> {
  return ((await readStore(page, 'key_target_days')) ?? []) as StoredEvent[];
}

/** Drags horizontally from the centre of `target` by `dx` pixels, as a finger would. */
export async function dragBy(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await page.mouse.up();
}
