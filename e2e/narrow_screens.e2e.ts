import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import { openDetail, openWithEvents, settled, shanghaiDay, storedEvent } from './events_helpers';
import { editor, openedSheet, settled as editorSettled, sheetsClosed } from './editor_helpers';
import { layoutFaults } from './layout_helpers';

const WIDTHS = [320, 360, 390];

/** Keeps a screenshot with the test's output, for a look by eye. */
async function keep(page: Page, name: string): Promise<void> {
  await writeFile(test.info().outputPath(`${name}.png`), await page.screenshot());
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
      test(`the editor, its date sheet and colour dialog fit at ${width} px`, async ({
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

        await editor(page).getByTestId('edit-date-desc').click();
        const sheet = await openedSheet(page);
        await keep(page, 'date-sheet');
        expect(await layoutFaults(sheet.locator('.picker-sheet__header'))).toEqual([]);
        await sheet.getByTestId('picker-cancel').click();
        await sheetsClosed(page);

        await editor(page).getByTestId('edit-foreground').click();
        const dialog = await openedSheet(page);
        await keep(page, 'colour-dialog');
        expect(await layoutFaults(dialog.getByTestId('color-dialog'))).toEqual([]);
      });

      test(`the detail page and its big days fit at ${width} px`, async ({ page, platform }) => {
        await page.setViewportSize({ width, height: 740 });
        await openWithEvents(page, platform, [grandmother()]);
        await openDetail(page, 'Grandmother’s birthday');
        await keep(page, 'detail');
        expect(await layoutFaults(visible(page.getByTestId('target-card')))).toEqual([]);
        await visible(page.getByTestId('big-days-toggle')).click();
        await settled(page);
        await keep(page, 'big-days');
        const rows = visible(page.getByTestId('big-day-row'));
        for (const i of [0, 1, 2]) expect(await layoutFaults(rows.nth(i))).toEqual([]);
      });
    }
  });
}
