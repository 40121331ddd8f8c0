/*
 * Walks one event from its own picture back to the default one, once in English and once in
 * Chinese. The store is seeded with a pictured event, the choice is made in the background sheet,
 * and the result is checked in the editor row, in the store after saving and on the detail page.
 * Opening the sheet a second time shows that the choice has gone.
 */
import { expect, test } from './fixtures';
import { openDetail, openWithEvents, storedEvent, storedEvents } from './events_helpers';
import { editor, openEditor, openedSheet, sheetsClosed } from './editor_helpers';
import { visible } from './helpers';
import { FAKE } from './ports';

const TEXTS = {
  'en-US': { pick: 'Default picture', row: 'Default' },
  'zh-CN': { pick: '默认图片', row: '默认' },
} as const;

// The locale is set per describe block, so each language gets its own block and its pages open in
// that language.
for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`the default picture (${locale})`, () => {
    test.use({ locale });

    test('the background sheet offers it while a picture is set, and choosing it brings it back', async ({
      page,
      platform,
    }) => {
      const t = TEXTS[locale];
      await openWithEvents(page, platform, [
        storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00'), {
          backgroundUri: `${FAKE}/photos/beach.jpg`,
        }),
        storedEvent('Plain', Date.parse('2023-08-01T00:00:00+08:00')),
      ]);
      await openDetail(page, 'Beach');
      await openEditor(page);
      await expect(editor(page).getByTestId('edit-background-thumb')).toBeVisible();
      await editor(page).getByTestId('edit-background').click();
      const sheet = await openedSheet(page);
      const pick = sheet.getByTestId('pick-default');
      await expect(pick).toHaveText(t.pick);
      await pick.click();
      await sheetsClosed(page);
      await expect(editor(page).getByTestId('edit-background')).toContainText(t.row);
      await expect(editor(page).getByTestId('edit-background-thumb')).toHaveCount(0);
      await editor(page).getByTestId('edit-save').click();
      await expect(editor(page)).toHaveCount(0);
      // Polled, so a write that lands after the editor has closed still counts. Both events must
      // end at null, so their order in the store doesn't matter.
      await expect
        .poll(async () => (await storedEvents(page)).map((e) => e.backgroundUri))
        .toEqual([null, null]);
      await expect(visible(page.getByTestId('bg-picture')).first()).toHaveAttribute(
        'src',
        /assets\/images\/bg\.jpg$/,
      );

      // Without a picture of its own there is nothing to go back to.
      await openEditor(page);
      await editor(page).getByTestId('edit-background').click();
      const again = await openedSheet(page);
      // Waiting for the album choice first proves the sheet has drawn its choices, so the zero
      // count below can't come from a sheet that is still empty.
      await expect(again.getByTestId('pick-album')).toBeVisible();
      await expect(again.getByTestId('pick-default')).toHaveCount(0);
    });
  });
}
