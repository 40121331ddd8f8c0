import { writeFile } from 'node:fs/promises';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import {
  closeDetail,
  openDetail,
  openWithEvents,
  settled,
  shanghaiDay,
  storedEvent,
} from './events_helpers';
import { editor, openedSheet, settled as editorSettled, sheetsClosed } from './editor_helpers';
import { layoutFaults } from './layout_helpers';

const WIDTHS = [320, 360, 390];

/** Keeps a screenshot with the test's output, for a look by eye. */
async function keep(page: Page, name: string): Promise<void> {
  await writeFile(test.info().outputPath(`${name}.png`), await page.screenshot());
}

/** The header must fit; wheel rows (which scroll out of sight under it) only must not be cut. */
async function sheetFaults(sheet: Locator): Promise<string[]> {
  const header = await layoutFaults(sheet.locator('.picker-sheet__header'));
  const wheels = await layoutFaults(sheet.locator('.picker-sheet__wheels'));
  return [...header, ...wheels.filter((fault) => fault.startsWith('cut'))];
}

const grandmother = () =>
  storedEvent('Grandmother’s birthday', shanghaiDay(-20000), {
    repeat: { count: 1, unit: 'RepeatUnit.Year' },
    notification: { type: 'NotifyType.Before7', time: '9:0' },
    backgroundUri: 'assets/images/bg.jpg',
  });

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`narrow phones in ${locale}`, () => {
    test.use({ locale });
    for (const width of WIDTHS) {
      test(`the editor with its sheets and colour dialog fits at ${width} px`, async ({
        page,
        platform,
      }) => {
        await page.setViewportSize({ width, height: 740 });
        await openWithEvents(page, platform, [grandmother()]);
        await openDetail(page, 'Grandmother’s birthday');
        await page.getByTestId('add-button').click();
        await expect(editor(page)).toBeVisible();
        await editorSettled(page);
        await keep(page, 'editor');
        expect(await layoutFaults(editor(page).locator('.edit-page__cards'))).toEqual([]);

        for (const [row, name] of [
          ['edit-date-desc', 'date-sheet'],
          ['edit-repeat', 'repeat-sheet'],
          ['edit-notify-time', 'time-sheet'],
        ] as const) {
          await editor(page).getByTestId(row).click();
          const sheet = await openedSheet(page);
          await keep(page, name);
          expect(await sheetFaults(sheet)).toEqual([]);
          await sheet.getByTestId('picker-cancel').click();
          await sheetsClosed(page);
        }
        await editor(page).getByTestId('calendar-lunar').click();
        await editor(page).getByTestId('edit-date-desc').click();
        const lunar = await openedSheet(page);
        await keep(page, 'lunar-sheet');
        expect(await sheetFaults(lunar)).toEqual([]);
        await lunar.getByTestId('picker-cancel').click();
        await sheetsClosed(page);

        await editor(page).getByTestId('edit-foreground').click();
        const dialog = await openedSheet(page);
        await keep(page, 'colour-dialog');
        expect(await layoutFaults(dialog.getByTestId('color-dialog'))).toEqual([]);
      });

      test(`the detail page and its big days fit at ${width} px`, async ({ page, platform }) => {
        await page.setViewportSize({ width, height: 740 });
        // A 1972 birthday opens its big days at five-digit counts; an event 1500 days ahead at
        // its longest countdown text.
        await openWithEvents(page, platform, [
          grandmother(),
          storedEvent('Retirement', shanghaiDay(1500)),
        ]);
        for (const name of ['Grandmother’s birthday', 'Retirement']) {
          await openDetail(page, name);
          await keep(page, `detail-${name.slice(0, 4)}`);
          expect(await layoutFaults(visible(page.getByTestId('target-card')))).toEqual([]);
          await visible(page.getByTestId('big-days-toggle')).click();
          await settled(page);
          await keep(page, `big-days-${name.slice(0, 4)}`);
          const list = visible(page.getByTestId('big-days-list'));
          expect(await layoutFaults(list)).toEqual([]);
          // The last rows hold the longest counts.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await expect(list.getByText(/^99(Anniversary|周年)$/)).toBeVisible();
          expect(await layoutFaults(list)).toEqual([]);
          await closeDetail(page);
        }
      });
    }
  });
}
