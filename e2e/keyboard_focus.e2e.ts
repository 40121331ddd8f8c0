import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { editor, openEditor, openedSheet, sheetsClosed } from './editor_helpers';
import { openWithEvents, shanghaiDay, startClockAtNoon, storedEvent } from './events_helpers';
import { visible } from './helpers';

/** The test id of the focused element's closest marked element, or where focus sits. */
function focusedWithin(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    // Climb out through shadow roots as well.
    for (let at: Element | null = el; at;) {
      if (at.matches('ion-modal.app-sheet, ion-modal.app-dialog')) return 'sheet';
      if (at.hasAttribute('data-testid')) return at.getAttribute('data-testid')!;
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    return el.tagName;
  });
}

/**
 * Waits until a wheel has come to rest: no scrolling for longer than its own scroll-end timer
 * (250 ms), as between a screen reader's adjust gestures.
 */
function wheelAtRest(column: Locator): Promise<void> {
  return column.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const opts = el.shadowRoot?.querySelector('.picker-opts');
        let timer = setTimeout(done, 400);
        const onScroll = () => {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        };
        function done() {
          opts?.removeEventListener('scroll', onScroll);
          resolve();
        }
        opts?.addEventListener('scroll', onScroll);
      }),
  );
}

/** The test id of the picker column that holds the focus, if any. */
function focusedColumn(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement?.closest('ion-picker-column');
    return el?.getAttribute('data-testid') ?? null;
  });
}

test.describe('by keyboard and screen reader', () => {
  test.beforeEach(async ({ page, platform }) => {
    await startClockAtNoon(page);
    await openWithEvents(page, platform, [storedEvent('Exam', shanghaiDay(20))]);
    await openEditor(page);
  });

  test('a sheet takes the focus when it opens and gives it back to its row', async ({ page }) => {
    for (const rowId of ['edit-repeat', 'edit-notify-time']) {
      const row = visible(page.getByTestId(rowId));
      await row.focus();
      await page.keyboard.press('Enter');
      await openedSheet(page);
      await expect.poll(() => focusedWithin(page)).toBe('sheet');
      await page.keyboard.press('Escape');
      await sheetsClosed(page);
      await expect.poll(() => focusedWithin(page)).toBe(rowId);
    }
  });

  test('the lunar day wheel turns page by page with the keyboard, past the edge of its window', async ({
    page,
  }) => {
    await editor(page).getByTestId('calendar-lunar').click();
    await editor(page).getByTestId('edit-date-desc').focus();
    await page.keyboard.press('Enter');
    const sheet = await openedSheet(page);
    const day = sheet.getByTestId('lunar-day');
    // Tab through the sheet to the day wheel, as a keyboard user would.
    for (let i = 0; i < 10 && (await focusedColumn(page)) !== 'lunar-day'; i++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedColumn(page)).toBe('lunar-day');
    const position = async () =>
      Number(await day.evaluate((el) => (el as HTMLIonPickerColumnElement).value));
    const label = () =>
      day.evaluate((el) => {
        const value = String((el as HTMLIonPickerColumnElement).value);
        const option = [...el.querySelectorAll('ion-picker-column-option')].find(
          (o) => String((o as HTMLIonPickerColumnOptionElement).value) === value,
        );
        return option?.textContent?.trim() ?? '';
      });
    const start = await position();
    // Sixteen pages of five days run past the loaded window (90 days either side, moved on
    // 30 days before its edge), so the wheel has to re-centre on the way.
    for (let i = 1; i <= 16; i++) {
      await wheelAtRest(day);
      await page.keyboard.press('PageDown');
      await expect.poll(() => position().then((p) => Math.abs(p - start))).toBe(5 * i);
      expect(await label()).not.toBe('');
    }
  });

  // Known fault in Ionic's picker column: a key press that comes before the previous move's
  // scroll-end timer has fired is undone by that timer, which puts back the option it saw
  // centred (seen as ionChange 9 then ionChange 10 within 10 ms).
  test.fixme('the lunar day wheel follows quick arrow key presses', async ({ page }) => {
    await editor(page).getByTestId('calendar-lunar').click();
    await editor(page).getByTestId('edit-date-desc').focus();
    await page.keyboard.press('Enter');
    const sheet = await openedSheet(page);
    const day = sheet.getByTestId('lunar-day');
    // Tab through the sheet to the day wheel, as a keyboard user would.
    for (let i = 0; i < 10 && (await focusedColumn(page)) !== 'lunar-day'; i++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedColumn(page)).toBe('lunar-day');
    const seen: string[] = [];
    for (let i = 0; i < 31; i++) {
      const before = String(await day.evaluate((el) => (el as HTMLIonPickerColumnElement).value));
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => day.evaluate((el) => String((el as HTMLIonPickerColumnElement).value)))
        .not.toBe(before);
      seen.push(
        await day.evaluate((el) => {
          const col = el as HTMLIonPickerColumnElement;
          const option = [...el.querySelectorAll('ion-picker-column-option')].find(
            (o) => String((o as HTMLIonPickerColumnOptionElement).value) === String(col.value),
          );
          return option?.textContent?.trim() ?? '';
        }),
      );
    }
    // Thirty-one steps through a month of 29 or 30 days come round to the first label again.
    expect(seen.filter((label) => label === seen[0]).length).toBeGreaterThanOrEqual(2);
    expect(seen.every((label) => label !== '')).toBe(true);
  });
});
