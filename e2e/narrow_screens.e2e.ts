/*
 * Runs three layout tests for each pairing of two locales with five combinations of text size and
 * width, which makes thirty titles. A test sizes the viewport, opens the app with stored events,
 * walks through its screens and expects an empty list from the fault finder at the stops it
 * checks. Screenshots are taken before the matching check, so a failing run still leaves the
 * picture of the state that failed. Sheets and pages are closed again before the next one is
 * opened, because the later steps tap controls that lie underneath them.
 */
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
import { back, openSettings } from './settings_helpers';
import { doubleDefaultFontSize, layoutFaults, rootFontSize } from './layout_helpers';

/** The widths each text size is checked at: the default size, and the default doubled. */
const SIZES = [
  { text: 'default', widths: [320, 360, 390] },
  { text: 'doubled', widths: [320, 390] },
] as const;

/** Keeps a screenshot with the test's output, for a look by eye. */
async function keep(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so the same name, such as "editor", can be used
  // at every width without one picture overwriting another.
  await writeFile(test.info().outputPath(`${name}.png`), await page.screenshot());
}

/** The header must fit; wheel rows (which scroll out of sight under it) only must not be cut. */
async function sheetFaults(sheet: Locator): Promise<string[]> {
  // All faults count for the header, while the wheels contribute only those whose text starts with
  // "cut". A row reported there for another reason is dropped.
  const header = await layoutFaults(sheet.locator('.picker-sheet__header'));
  const wheels = await layoutFaults(sheet.locator('.picker-sheet__wheels'));
  return [...header, ...wheels.filter((fault) => fault.startsWith('cut'))];
}

/**
 * Built anew on each call, so the day is counted back from the time of the test. The tests find
 * the event by this exact title, curly apostrophe included.
 */
const grandmother = () =>
  storedEvent('Grandmother’s birthday', shanghaiDay(-20000), {
    repeat: { count: 1, unit: 'RepeatUnit.Year' },
    notification: { type: 'NotifyType.Before7', time: '9:0' },
    backgroundUri: 'assets/images/bg.jpg',
  });

/** A phone of this width, with the text size of the scenario. */
async function phone(page: Page, width: number, text: 'default' | 'doubled'): Promise<void> {
  // Both settings are made before the app is opened, so its first layout already happens at this
  // width and text size.
  await page.setViewportSize({ width, height: 740 });
  if (text === 'doubled') await doubleDefaultFontSize(page);
}

// The locale is set inside the describe block, so it holds for that group alone. Locale and text
// size in the group's title, with the width in the test's, keep all titles distinct.
for (const locale of ['en-US', 'zh-CN']) {
  for (const { text, widths } of SIZES) {
    test.describe(`narrow phones in ${locale} at the ${text} text size`, () => {
      test.use({ locale });
      for (const width of widths) {
        test(`the editor with its sheets and colour dialog fits at ${width} px`, async ({
          page,
          platform,
        }) => {
          await phone(page, width, text);
          await openWithEvents(page, platform, [grandmother()]);
          // Proves that the doubling took effect: twice 16px is 32px. Without this check the
          // "doubled" runs could pass while really measuring the default size.
          expect(await rootFontSize(page)).toBe(text === 'doubled' ? '32px' : '16px');
          await openDetail(page, 'Grandmother’s birthday');
          await page.getByTestId('add-button').click();
          await expect(editor(page)).toBeVisible();
          await editorSettled(page);
          await keep(page, 'editor');
          expect(await layoutFaults(editor(page).locator('.edit-page__cards'))).toEqual([]);

          // Pairs the row to tap with the name of the screenshot. The date sheet is seen here
          // before the calendar is switched to lunar.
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
            // Waits until the sheet has gone, as the next round taps a row in the editor beneath
            // it.
            await sheetsClosed(page);
          }
          // The date sheet is opened a second time because the lunar choice is made in the editor,
          // outside the sheet, and has to come first.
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
          // Measures the dialog inside the opened sheet rather than the sheet as a whole. Nothing
          // follows in this test, so the dialog is left open.
          expect(await layoutFaults(dialog.getByTestId('color-dialog'))).toEqual([]);
        });

        test(`the list, the settings and the pages behind them fit at ${width} px`, async ({
          page,
          platform,
        }) => {
          await phone(page, width, text);
          // The rows mix a repeating event with a picture, a one-digit count (3 days ahead) and a
          // five-digit count (98,765 days past).
          await openWithEvents(page, platform, [
            grandmother(),
            storedEvent('Flight home', shanghaiDay(3)),
            storedEvent('Wedding day', shanghaiDay(-98_765)),
          ]);
          await keep(page, 'list');
          const list = visible(page.getByTestId('target-list'));
          expect(await layoutFaults(list)).toEqual([]);
          // Rows sit one below the other at the height they have at this text size.
          const boxes = await visible(page.getByTestId('time-item')).evaluateAll((items) =>
            items.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]),
          );
          // Sorted by top edge, so that neighbours in the array are neighbours on the screen
          // whatever order the elements come in.
          boxes.sort((a, b) => a[0]! - b[0]!);
          for (let i = 1; i < boxes.length; i++) {
            // The gap is the top of a row less the bottom of the one above. With 0 digits the
            // match allows less than half a pixel: a row ending at 180 and the next starting at
            // 190.3 gives 10.3 and passes, while 191 gives 11 and fails.
            expect(boxes[i]![0]! - boxes[i - 1]![1]!).toBeCloseTo(10, 0);
          }
          expect(await layoutFaults(visible(page.getByTestId('bottom-bar')))).toEqual([]);

          const settings = await openSettings(page);
          await keep(page, 'settings');
          expect(await layoutFaults(settings.locator('ion-content'))).toEqual([]);
          // Each entry names the settings row to tap, the page it leads to and that page's back
          // button, which returns to settings for the next entry.
          for (const [entry, pageId, backId] of [
            ['setting-feedback', 'feedback-page', 'feedback-back'],
            ['setting-my-apps', 'my-apps-page', 'my-apps-back'],
            ['setting-import', 'import-page', 'import-back'],
          ] as const) {
            await visible(page.getByTestId(entry)).click();
            const shown = visible(page.getByTestId(pageId));
            await expect(shown).toBeVisible();
            // Our apps shows its list once loaded.
            await expect(shown.getByTestId('my-apps-spinner')).toHaveCount(0);
            await keep(page, pageId);
            // Our apps lays its "更多" link over the last line of a folded text on purpose.
            if (pageId !== 'my-apps-page') expect(await layoutFaults(shown)).toEqual([]);
            await back(page, backId);
          }
        });

        test(`the detail page and its big days fit at ${width} px`, async ({ page, platform }) => {
          await phone(page, width, text);
          // A 1972 birthday opens its big days at five-digit counts; an event 1500 days ahead at
          // its longest countdown text.
          await openWithEvents(page, platform, [
            grandmother(),
            storedEvent('Retirement', shanghaiDay(1500)),
          ]);
          for (const name of ['Grandmother’s birthday', 'Retirement']) {
            await openDetail(page, name);
            // Four letters keep the file names short and distinct: "detail-Gran" and
            // "detail-Reti".
            await keep(page, `detail-${name.slice(0, 4)}`);
            expect(await layoutFaults(visible(page.getByTestId('target-card')))).toEqual([]);
            await visible(page.getByTestId('big-days-toggle')).click();
            await settled(page);
            await keep(page, `big-days-${name.slice(0, 4)}`);
            const list = visible(page.getByTestId('big-days-list'));
            expect(await layoutFaults(list)).toEqual([]);
            // The last rows hold the longest counts.
            await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
            // One pattern serves both locales, and its anchors keep a longer text such as "199周年"
            // from matching.
            await expect(list.getByText(/^99(Anniversary|周年)$/)).toBeVisible();
            // Checked again because scrolling has brought other rows into view than those measured
            // above.
            expect(await layoutFaults(list)).toEqual([]);
            await closeDetail(page);
          }
        });
      }
    });
  }
}
