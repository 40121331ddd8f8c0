import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import { editor, openEditor, openedSheet, settled, sheetsClosed } from './editor_helpers';
import {
  openWithEvents,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  yearly,
} from './events_helpers';
import { back, openSettings } from './settings_helpers';

// The sheets and the settings page are built ahead at idle moments and taken on the first tap;
// a taken one is built again. Whether a tap finds one ready or not, it must behave the same.

test.beforeEach(({ page }) => startClockAtNoon(page));

/** Until the editor's four sheets and the settings page are built ahead. */
async function builtAhead(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ((
        window as { __dayloom?: { modalsBuiltAhead?: () => number } }
      ).__dayloom?.modalsBuiltAhead?.() ?? 0) >= 5,
    null,
    { timeout: 20_000 },
  );
}

/** True when the middle of the sheet's header is the sheet's own, not a page's over it. */
const onTop = (page: Page) =>
  page.evaluate(() => {
    const sheets = [...document.querySelectorAll('ion-modal.show-modal.app-sheet')];
    const header = sheets.at(-1)?.querySelector('.picker-sheet__header, .notify-sheet');
    if (!header) return false;
    const box = header.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && header.contains(hit);
  });

test('sheets built ahead open over the editor, each time, with their own names', async ({
  page,
  platform,
}) => {
  await openWithEvents(page, platform, [
    storedEvent('Anniversary', shanghaiDay(30), {
      ...yearly,
      notification: { time: '9:0', type: 'NotifyType.SameDay' },
    }),
  ]);
  await builtAhead(page);
  await openEditor(page);
  for (const [row, name] of [
    ['edit-date', 'Event Date'],
    ['edit-repeat', 'Repeat'],
    ['edit-date', 'Event Date'],
  ] as const) {
    await editor(page).getByTestId(row).click();
    const sheet = await openedSheet(page);
    await expect(page.getByRole('dialog', { name })).toBeVisible();
    expect(await onTop(page)).toBe(true);
    await sheet.getByTestId('picker-cancel').click();
    await sheetsClosed(page);
  }
  // A date confirmed in a sheet taken from the spares reaches the editor.
  await editor(page).getByTestId('edit-date').click();
  const sheet = await openedSheet(page);
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  await expect(editor(page)).toBeVisible();
});

test('the settings page built ahead opens, closes and opens again, and a page over it closes alone', async ({
  page,
  platform,
}) => {
  await openWithEvents(page, platform, [storedEvent('Anniversary', shanghaiDay(30))]);
  await builtAhead(page);
  for (let round = 0; round < 2; round++) {
    const settings = await openSettings(page);
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await expect(settings.getByTestId('setting-accent')).toBeVisible();
    await back(page, 'setting-back');
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
  }
  await openSettings(page);
  await visible(page.getByTestId('setting-feedback')).click();
  await expect(visible(page.getByTestId('feedback-page'))).toBeVisible();
  await settled(page);
  await back(page, 'feedback-back');
  await expect(visible(page.getByTestId('setting-page'))).toBeVisible();
  await back(page, 'setting-back');
  await expect(page.locator('ion-modal.root-page')).toHaveCount(0);
});
