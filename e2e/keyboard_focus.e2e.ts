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
 * Waits until a wheel has stopped scrolling: a screen reader's adjust gestures come one at a
 * time, each after the wheel has moved.
 */
function wheelAtRest(column: Locator): Promise<void> {
  return column.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const opts = el.shadowRoot?.querySelector('.picker-opts') as HTMLElement | null;
        let last = -1;
        let still = 0;
        const check = () => {
          const top = opts?.scrollTop ?? 0;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 5) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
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

  // Known fault: a key press now and then leaves the wheel where it was, because the wheel's
  // scroll-end handler puts back the option that was centred before the press settled.
  test.fixme('the lunar day wheel turns with the arrow keys and wraps at the month’s end', async ({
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
    const seen: string[] = [];
    for (let i = 0; i < 31; i++) {
      const before = String(await day.evaluate((el) => (el as HTMLIonPickerColumnElement).value));
      await wheelAtRest(day);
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
