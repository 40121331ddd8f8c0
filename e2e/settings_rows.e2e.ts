import type { Locator, Page } from '@playwright/test';
import { pageTextsEn } from '../src/lang/page_texts';
import { TranslationService, type TranslationKey } from '../src/lang/translation_service';
import { expect, test } from './fixtures';
import { readStore, visible } from './helpers';
import { openSettings, openWithVersion, versionRecord } from './settings_helpers';

/**
 * Every Settings row, tapped by the label a user reads, and where the tap leads: a label that
 * names another row's action (two labels swapped, a row wired to its neighbour's action) fails
 * here. A new row is one more line in the table.
 */
interface RowCase {
  /** The row's label: a translation key, or the text itself where the row shows no key. */
  label: TranslationKey | RegExp;
  /** The current value the row shows after its label, where it shows one. */
  value?: TranslationKey;
  /** The platform the row exists on, when only one. */
  only?: 'ios' | 'android';
  /** Taps the row (by the locator given) and checks where it led. */
  leadsTo: (page: Page, tap: () => Promise<void>) => Promise<void>;
}

const opened = (testId: string) => async (page: Page, tap: () => Promise<void>) => {
  await tap();
  await expect(visible(page.getByTestId(testId))).toBeVisible();
};

const downloads = (name: RegExp) => async (page: Page, tap: () => Promise<void>) => {
  const download = page.waitForEvent('download');
  await tap();
  expect((await download).suggestedFilename()).toMatch(name);
};

/** A choice dialog under the row's own title, offering these options with the current one checked. */
const chooses =
  (title: TranslationKey, options: TranslationKey[], checked: TranslationKey) =>
  async (page: Page, tap: () => Promise<void>) => {
    await tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText(english(title));
    await expect(alert.getByRole('radio')).toHaveText(options.map(english));
    await expect(alert.getByRole('radio', { name: english(checked), exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  };

const ROWS: RowCase[] = [
  { label: 'theme_color', leadsTo: opened('color-dialog') },
  {
    label: 'dark_mode',
    leadsTo: async (page, tap) => {
      await tap();
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      await expect.poll(() => readStore(page, 'key_mood_mode')).toBe('true');
    },
  },
  {
    label: 'sort',
    value: 'sort_mine',
    leadsTo: chooses('sort', ['sort_mine', 'sort_nearest'], 'sort_mine'),
  },
  {
    label: 'language',
    value: 'language_system',
    leadsTo: chooses(
      'language',
      ['language_system', 'language_en', 'language_zh'],
      'language_system',
    ),
  },
  { label: 'feedback', leadsTo: opened('feedback-page') },
  {
    label: 'rate_us',
    only: 'ios',
    leadsTo: async (page, tap) => {
      const store = page
        .context()
        .waitForEvent('request', (r) => r.url().includes('apps.apple.com/app/id'));
      await tap();
      await store;
    },
  },
  {
    label: 'share_to',
    leadsTo: async (page, tap) => {
      await tap();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toHaveLength(1);
    },
  },
  { label: 'our_apps', leadsTo: opened('my-apps-page') },
  { label: 'export_events', leadsTo: downloads(/^dayloom-\d{4}-\d{2}-\d{2}\.dayloom$/) },
  { label: 'import_events', leadsTo: opened('import-page') },
  { label: 'import_birthdays', leadsTo: opened('birthday-page') },
  { label: 'export_calendar', leadsTo: downloads(/^dayloom-\d{4}-\d{2}-\d{2}\.ics$/) },
  // With a newer version found, the version row offers it.
  { label: /^v\d+\.\d+\.\d+/, leadsTo: opened('upgrade-dialog') },
];

const englishTable: Record<string, string> = {
  ...TranslationService.keys['en_US']!,
  ...pageTextsEn,
};
const english = (key: TranslationKey) => englishTable[key]!;

/** The row a user sees under `label`, as a button with that name. */
function rowLabelled(
  settings: Locator,
  label: TranslationKey | RegExp,
  value?: TranslationKey,
): Locator {
  if (label instanceof RegExp) return settings.getByRole('button', { name: label });
  if (value) {
    const name = `${english(label)} ${english(value)}`;
    return settings.getByRole('button', { name, exact: true });
  }
  // The dark-mode row is no button: its switch carries the label.
  if (label === 'dark_mode') return settings.getByRole('switch', { name: english(label) });
  return settings.getByRole('button', { name: english(label), exact: true });
}

test.describe('every settings row leads where its label says', () => {
  for (const row of ROWS) {
    const name = row.label instanceof RegExp ? 'the version' : english(row.label);
    test(`"${name}"`, async ({ page, platform }) => {
      test.skip(row.only !== undefined && row.only !== platform, `only on ${row.only}`);
      // The browser's share sheet, recording what it was handed.
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = shared;
        Object.defineProperty(navigator, 'share', {
          value: async (data: unknown) => void shared.push(data),
        });
      });
      await openWithVersion(page, { platform, record: versionRecord(), hasNewVersion: true });
      const settings = await openSettings(page);
      const target = rowLabelled(settings, row.label, row.value);
      await expect(target).toHaveCount(1);
      await row.leadsTo(page, () => target.click());
    });
  }

  test('the table names every row the page shows', async ({ page, platform }) => {
    await openWithVersion(page, { platform, record: versionRecord(), hasNewVersion: true });
    const settings = await openSettings(page);
    const shown = ROWS.filter((r) => r.only === undefined || r.only === platform);
    // Every tappable row and the one switch.
    await expect(settings.locator('button.setting-row')).toHaveCount(shown.length - 1);
  });
});
