import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithEvents, storedEvent, storedEvents } from './events_helpers';
import {
  editor,
  fingerOnWheel,
  openEditor,
  openedSheet,
  settled,
  sheetsClosed,
  shownText,
  turnWheel,
  wheelValue,
} from './editor_helpers';

// Monday 6 May 2024, 10:15:30 in Shanghai (the scenarios' zone).
const NOW = new Date('2024-05-06T10:15:30+08:00');

/** Drags a wheel by about `rows` rows with a finger (positive: later items) and lets it settle. */
async function dragWheel(page: Page, column: Locator, rows: number): Promise<void> {
  const before = await wheelValue(column);
  await fingerOnWheel(page, column, rows, 8);
  await expect.poll(() => wheelValue(column)).not.toBe(before);
  await settled(page);
}

/** Month, day and year as the wheels hold them, and as they show them under the band. */
async function wheels(month: Locator, day: Locator, year: Locator) {
  // Reading waits until the band and the held value agree. They are compared as strings, so this
  // cannot be used for a year shown with leading zeros (0085 against 85). The month gets no such
  // wait because it holds 9 but shows September.
  await expect.poll(async () => (await shownText(year)) === (await wheelValue(year))).toBe(true);
  await expect.poll(async () => (await shownText(day)) === (await wheelValue(day))).toBe(true);
  return {
    month: await wheelValue(month),
    monthShown: await shownText(month),
    day: await wheelValue(day),
    year: Number(await wheelValue(year)),
  };
}

/**
 * Opens the sheet from a new event, so it starts on the clock's day. The calendar has to be
 * switched to lunar first, since that decides which wheels the sheet gets.
 */
async function openDateSheet(page: Page, platform: 'ios' | 'android', lunar = false) {
  await openWithEvents(page, platform, [
    storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
  ]);
  await openEditor(page);
  if (lunar) await editor(page).getByTestId('calendar-lunar').click();
  await editor(page).getByTestId('edit-date-desc').click();
  return openedSheet(page);
}

async function openSolarSheet(page: Page, platform: 'ios' | 'android') {
  const sheet = await openDateSheet(page, platform);
  const columns = sheet.getByTestId('solar-picker').locator('ion-picker-column');
  // Columns are taken by position, so all three must be there first. Month, day, year is the
  // English order; the Chinese page puts the year in front.
  await expect(columns).toHaveCount(3);
  return { sheet, month: columns.nth(0), day: columns.nth(1), year: columns.nth(2) };
}

async function confirmAndRead(page: Page, sheet: Locator): Promise<string> {
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  return ((await editor(page).getByTestId('edit-date-desc').textContent()) ?? '').trim();
}

test.describe('the Gregorian date wheels', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still: setFixedTime leaves timers running, so animations and polls go
    // on.
    await page.clock.setFixedTime(NOW);
  });

  // The year window starts at 1924–2124 and moves when the year comes within 20 rows of an end.
  for (const [how, turn] of [
    ['mouse wheel', turnWheel],
    ['finger', dragWheel],
  ] as const) {
    test(`keep month and day while the year is turned by ${how} in small steps across both window edges`, async ({
      page,
      platform,
    }) => {
      // Fifteen turns, each waiting for the wheel to come to rest.
      test.slow();
      const { sheet, month, day, year } = await openSolarSheet(page, platform);
      // From 6 May, 4 rows on the month give September and 9 rows on the day give the 15th.
      await turnWheel(page, month, 4);
      await turnWheel(page, day, 9);
      expect(await wheels(month, day, year)).toEqual({
        month: '9',
        monthShown: 'September',
        day: '15',
        year: 2024,
      });
      let last = 2024;
      let lowest = last;
      // Five turns down take 2024 to about 1924, then ten turns up to about 2124, so both ends of
      // the first window are reached.
      for (const rows of [...Array<number>(5).fill(-20), ...Array<number>(10).fill(20)]) {
        await turn(page, year, rows);
        const now = await wheels(month, day, year);
        // The year is compared by direction only, since a finger may land a few rows off: 2024 to
        // 2004 gives -1, the sign of -20. Month and day must match exactly.
        expect({ ...now, year: Math.sign(now.year - last) }).toEqual({
          month: '9',
          monthShown: 'September',
          day: '15',
          year: Math.sign(rows),
        });
        last = now.year;
        lowest = Math.min(lowest, last);
      }
      // The window moves within 20 rows of an end, so the run must have been below 1924 + 20 and
      // above 2124 - 20.
      expect([lowest < 1944, last > 2104]).toEqual([true, true]);
      expect(await confirmAndRead(page, sheet)).toMatch(new RegExp(`Sep 15, ${last}$`));
    });
  }

  test('the year field jumps to a typed year and keeps month and day', async ({
    page,
    platform,
  }) => {
    const { sheet, month, day, year } = await openSolarSheet(page, platform);
    // 5 - 3 = 2 and 6 + 23 = 29: the wheels now stand on 29 February, which 2024 has as a leap
    // year.
    await turnWheel(page, month, -3);
    await turnWheel(page, day, 23);
    await expect(sheet.getByTestId('year-field')).toHaveText(/2024/);
    await sheet.getByTestId('year-field').click();
    const input = sheet.getByTestId('year-field-input');
    // The typing below goes to whatever has the focus, so the input must have it first.
    await expect(input).toBeFocused();
    await page.keyboard.type('1890');
    await page.keyboard.press('Enter');
    await expect(sheet.getByTestId('year-field')).toHaveText(/1890/);
    // 29 February 2024 has no match in 1890: the month's last day.
    await expect
      .poll(() => wheels(month, day, year))
      .toEqual({
        month: '2',
        monthShown: 'February',
        day: '28',
        year: 1890,
      });
    // The wheels keep turning from there.
    await turnWheel(page, year, -2);
    expect((await wheels(month, day, year)).year).toBe(1888);

    // A year the wheels cannot take keeps them as they are; typing and confirming at once counts.
    await sheet.getByTestId('year-field').click();
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    expect((await wheels(month, day, year)).year).toBe(1888);
    await sheet.getByTestId('year-field').click();
    await page.keyboard.type('1931');
    // Enter is left out on purpose here: Confirm alone has to take over the typed 1931.
    expect(await confirmAndRead(page, sheet)).toBe('Sat, Feb 28, 1931');
  });
});

test('years before 100 are the same year on the wheel, after Confirm and in the store', async ({
  page,
  platform,
}) => {
  await page.clock.setFixedTime(NOW);
  const { sheet, year } = await openSolarSheet(page, platform);
  // Two digits mean the usual century, shown in full before anything is picked.
  await sheet.getByTestId('year-field').click();
  await page.keyboard.type('85');
  await expect(sheet.getByTestId('year-field-meant')).toHaveText('→ 1985');
  await page.keyboard.press('Enter');
  await expect.poll(() => wheelValue(year)).toBe('1985');
  // Four digits reach year 85 itself.
  await sheet.getByTestId('year-field').click();
  await page.keyboard.type('0085');
  await page.keyboard.press('Enter');
  await expect(sheet.getByTestId('year-field')).toHaveText(/0085/);
  await expect.poll(() => wheelValue(year)).toBe('85');
  await expect.poll(() => shownText(year)).toBe('0085');
  // The wheel turns on down to the first years.
  await turnWheel(page, year, -83);
  await expect.poll(() => wheelValue(year)).toBe('2');
  await expect.poll(() => shownText(year)).toBe('0002');
  expect(await confirmAndRead(page, sheet)).toMatch(/May 6, 0002$/);
  await editor(page).getByTestId('edit-name').locator('input').fill('Old');
  await editor(page).getByTestId('edit-save').click();
  const saved = (await storedEvents(page)).find((e) => e.name === 'Old')!;
  // Read in the app's own zone.
  const ymd = await page.evaluate((ms) => {
    const d = new Date(ms);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  }, saved.date);
  expect(ymd).toEqual([2, 5, 6]);
});

test('the lunar wheels take a typed year too', async ({ page, platform }) => {
  await page.clock.setFixedTime(NOW);
  const sheet = await openDateSheet(page, platform, true);
  await sheet.getByTestId('year-field').click();
  await page.keyboard.type('1950');
  await page.keyboard.press('Enter');
  // The lunar column holds its year as a number, so the property is compared with 1950 and not
  // with a string.
  await expect(sheet.getByTestId('lunar-year')).toHaveJSProperty('value', 1950);
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  await editor(page).getByTestId('edit-name').locator('input').fill('Grandma');
  await editor(page).getByTestId('edit-save').click();
  const saved = (await storedEvents(page)).find((e) => e.name === 'Grandma')!;
  // Lunar 1950, 3rd month, 28th day (the opening date's lunar month and day).
  expect(new Date(saved.date).getFullYear()).toBe(1950);
});

test.describe('wheel names in Chinese', () => {
  // The locale applies to this group only; the tests above rely on English names and column order.
  test.use({ locale: 'zh-CN' });

  test('every wheel column is named in the user’s language, Ionic’s own included', async ({
    page,
    platform,
  }) => {
    await page.clock.setFixedTime(NOW);
    // evaluateAll reads once without waiting for columns to appear, which is why the time sheet's
    // labels are polled below.
    const labels = (sheet: Locator) =>
      sheet
        .locator('ion-picker-column')
        .evaluateAll((columns) => columns.map((c) => c.getAttribute('aria-label')));
    let sheet = await openDateSheet(page, platform);
    // Year, month, day in the Chinese order.
    expect(await labels(sheet.getByTestId('solar-picker'))).toEqual(['年', '月', '天']);
    await sheet.getByTestId('picker-cancel').click();
    await sheetsClosed(page);
    await editor(page).getByTestId('edit-notify-time').click();
    sheet = await openedSheet(page);
    await expect.poll(() => labels(sheet.getByTestId('time-picker'))).toEqual(['小时', '分钟']);
    // The inner slider a screen reader lands on carries the name too.
    const slider = sheet
      .getByTestId('time-picker')
      .locator('ion-picker-column .picker-opts')
      .first();
    // Playwright locators look into open shadow roots, so this reaches the element inside Ionic's
    // column; the first one is the hour.
    await expect(slider).toHaveAttribute('aria-label', '小时');
  });
});
