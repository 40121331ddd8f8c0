import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithEvents, storedEvent } from './events_helpers';
import {
  editor,
  fingerOnWheel,
  openEditor,
  openedSheet,
  sheetsClosed,
  shownText,
} from './editor_helpers';

// Monday 6 May 2024, 10:15:30 in Shanghai (the scenarios' zone).
const NOW = new Date('2024-05-06T10:15:30+08:00');
const ROW = 34;

/** Turns a wheel by `rows` rows with the mouse wheel and returns at once, still moving. */
async function spin(page: Page, column: Locator, rows: number): Promise<void> {
  const box = (await column.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * ROW);
}

/** Flicks a wheel by about `rows` rows with a finger and lifts it, leaving it coasting. */
const flick = (page: Page, column: Locator, rows: number) => fingerOnWheel(page, column, rows, 4);

async function openSheet(page: Page, platform: 'ios' | 'android', row: string, lunar = false) {
  await openWithEvents(page, platform, [
    storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
  ]);
  await openEditor(page);
  if (lunar) await editor(page).getByTestId('calendar-lunar').click();
  await editor(page).getByTestId(row).click();
  return openedSheet(page);
}

const rowText = async (page: Page, id: string) =>
  ((await editor(page).getByTestId(id).textContent()) ?? '').trim();

/**
 * Keeps, in the page, the text the column shows under its band at the moment a finger touches
 * Confirm (before any of the app's own handlers run), so the answer can be checked against it.
 */
async function watchTap(column: Locator): Promise<() => Promise<string>> {
  await column.evaluate((el) => {
    const shown = () => {
      const box = el.getBoundingClientRect();
      const root = el.getRootNode() as Document | ShadowRoot;
      const option = root
        .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        .find((e) => e.tagName === 'ION-PICKER-COLUMN-OPTION');
      return option?.textContent?.trim() ?? '';
    };
    const w = window as unknown as { shownAtTap?: string };
    // A screen reader's activation is a click alone, with no pointer before it.
    for (const type of ['pointerdown', 'click'])
      window.addEventListener(
        type,
        (event) => {
          const onConfirm = event
            .composedPath()
            .some((t) => t instanceof HTMLElement && t.dataset.testid === 'picker-confirm');
          if (onConfirm) w.shownAtTap ??= shown();
        },
        { capture: true },
      );
  });
  return () =>
    column.page().evaluate(() => (window as unknown as { shownAtTap?: string }).shownAtTap ?? '');
}

const SHEETS = [
  {
    name: 'the Gregorian day wheel',
    row: 'edit-date-desc',
    lunar: false,
    column: (sheet: Locator) =>
      sheet.getByTestId('solar-picker').locator('ion-picker-column').nth(1),
    answer: 'edit-date-desc',
    reads: (shown: string) => new RegExp(`^\\w+, May ${shown}, 2024$`),
  },
  {
    name: 'the lunar day wheel',
    row: 'edit-date-desc',
    lunar: true,
    column: (sheet: Locator) => sheet.getByTestId('lunar-day'),
    answer: 'edit-date-desc',
    reads: (shown: string) => new RegExp(`^甲辰\\(2024\\) 三月 ${shown}$`),
  },
  {
    name: 'the repeat count wheel',
    row: 'edit-repeat',
    lunar: false,
    column: (sheet: Locator) => sheet.getByTestId('repeat-count'),
    answer: 'edit-repeat-desc',
    reads: (shown: string) => new RegExp(`${shown.replace(/\D/g, '')}`),
  },
  {
    name: 'the minute wheel of the reminder time',
    row: 'edit-notify-time',
    lunar: false,
    column: (sheet: Locator) => sheet.locator('ion-datetime ion-picker-column').nth(1),
    answer: 'edit-notify-time-desc',
    reads: (shown: string) => new RegExp(`^\\d\\d:${shown}$`),
  },
];

/** Confirm as a finger taps it, or as a screen reader activates it (a click, no pointer). */
const ACTIVATIONS = {
  tap: async (page: Page, button: Locator) => {
    const box = (await button.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  },
  'screen reader': (_page: Page, button: Locator) => button.dispatchEvent('click'),
};

const CASES = [
  { turn: 'mouse wheel', activation: 'tap', wait: 100 },
  { turn: 'mouse wheel', activation: 'screen reader', wait: 150 },
  { turn: 'finger', activation: 'tap', wait: 300 },
  { turn: 'finger', activation: 'screen reader', wait: 100 },
] as const;
const TURNS = { 'mouse wheel': spin, finger: flick };

for (const { turn, activation, wait } of CASES) {
  test.describe(`Confirm by ${activation} ${wait} ms after a turn by ${turn}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(NOW);
    });

    for (const sheetCase of SHEETS) {
      test(`${sheetCase.name} gives the row under its band at that moment`, async ({
        page,
        platform,
      }) => {
        const sheet = await openSheet(page, platform, sheetCase.row, sheetCase.lunar);
        // A slow phone: the wheel's own frames come late.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const column = sheetCase.column(sheet);
        const before = await shownText(column);
        const shownAtTap = await watchTap(column);
        await TURNS[turn](page, column, 2);
        await page.waitForTimeout(wait);
        await ACTIVATIONS[activation](page, sheet.getByTestId('picker-confirm'));
        await sheetsClosed(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const shown = await shownAtTap();
        expect(shown).not.toBe(before);
        expect(await rowText(page, sheetCase.answer)).toMatch(sheetCase.reads(shown));
      });
    }
  });
}
