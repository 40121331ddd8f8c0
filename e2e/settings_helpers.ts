import type { Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures';
import { openApp, visible } from './helpers';
import { FAKE } from './ports';

/** A version record as the backend sends it; build 1 equals the installed build (no upgrade). */
export function versionRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bao: 'com.ostrel.dayloom',
    apk: `${FAKE}/backend/dayloom.apk`,
    androidVersionCode: 1,
    iosVersionCode: 1,
    androidInReview: false,
    iosInReview: false,
    upgradeLog: 'Fixes',
    appShareUrl: `${FAKE}/backend/share`,
    ...extra,
  };
}

/** The app calls the backend across origins, so a stand-in answer carries the CORS header. */
export function answer(
  route: Route,
  reply: { json: unknown } | { status: number; body: string },
): Promise<void> {
  return route.fulfill({ ...reply, headers: { 'Access-Control-Allow-Origin': '*' } });
}

export interface SettingsStart {
  platform: 'ios' | 'android';
  /** The version record the backend answers with (null: the check fails, no record). */
  record?: Record<string, unknown> | null;
  /** A newer build was found (as the start-up version check would have set it). */
  hasNewVersion?: boolean;
  store?: Record<string, unknown>;
}

/**
 * Opens the app on the main page with a version check answered as given. The backend answers
 * this test's page alone, and the app's version state is set to what that answer means, so the
 * settings screens see it whether or not the version check has run yet.
 */
export async function openWithVersion(page: Page, options: SettingsStart): Promise<void> {
  const record = options.record === undefined ? versionRecord() : options.record;
  await page.route('**/backend/http/api/common/version', (route) =>
    record === null
      ? answer(route, { status: 500, body: 'down' })
      : answer(route, { json: { state: 'ok', msg: '', data: record } }),
  );
  await openApp(page, {
    platform: options.platform,
    store: { key_policy: true, ...options.store },
  });
  await expect(visible(page.getByTestId('target-list'))).toBeVisible();
  await page.waitForFunction(() => Boolean((window as unknown as Hooks).__dayloom?.dataCenter));
  await page.evaluate(
    ([r, hasNew]) => {
      const dc = (window as unknown as Hooks).__dayloom!.dataCenter!;
      if (r) dc.versionBean = r;
      if (hasNew) dc.hasNewVersion.value = true;
    },
    [record, options.hasNewVersion ?? false] as const,
  );
}

interface Hooks {
  __dayloom?: {
    dataCenter?: { versionBean: unknown; hasNewVersion: { value: boolean } };
  };
}

/** Taps the gear and waits for the settings page. */
export async function openSettings(page: Page): Promise<Locator> {
  await visible(page.getByTestId('settings-button')).click();
  const settings = visible(page.getByTestId('setting-page'));
  await expect(settings.getByTestId('setting-version-text')).toHaveText(/^v\d/);
  return settings;
}

/** Closes the page on top with its back button and waits until it is gone. */
export async function back(page: Page, testId: string): Promise<void> {
  const button = visible(page.getByTestId(testId));
  await button.click();
  await expect(button).toHaveCount(0);
}

/** A computed style of the first visible element found by test id. */
export function styleOf(page: Page, testId: string, property: string): Promise<string> {
  return visible(page.getByTestId(testId))
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}
