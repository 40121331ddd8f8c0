/*
 * Drives one new event from the main page through the editor and on to the traces it leaves, once
 * in English and once in Chinese. A shared routine fills the fields in a fixed order, closing each
 * sheet before it opens the next and checking the editor's description texts on the way. The test
 * then saves and follows the result through the list, the headline card, the store, the uploaded
 * picture and the scheduled reminder. The browser's time stands still at `NOW`, so the creation
 * time and the reminder's id can be compared exactly.
 */
import { expect, test, type Page } from './fixtures';
import { openWithEvents, rows, storedEvent, storedEvents } from './events_helpers';
import { visible } from './helpers';
import {
  editor,
  jpegSize,
  openEditor,
  openedSheet,
  pendingReminders,
  photoLikePicture,
  sheetsClosed,
  tapOutside,
  turnWheel,
} from './editor_helpers';
import { FAKE } from './ports';

// Monday 6 May 2024, 10:15:30 in Shanghai: lunar 2024, third month, day 28.
const NOW = new Date('2024-05-06T10:15:30+08:00');
// Lunar 2024, eighth month, day 15 (the Mid-Autumn Festival).
const MID_AUTUMN = Date.parse('2024-09-17T00:00:00+08:00');
/**
 * Expected in both languages, and in three places: the editor after the wheels are turned, the
 * headline card, and the body of the reminder.
 */
const LUNAR_TEXT = '甲辰(2024) 八月 十五';

/**
 * The title is compared by strict equality, so its leading space counts. The other two go through
 * `toHaveText`, which ignores white space at the ends.
 */
const TEXTS = {
  en: { every: 'Every 1Year', before3: '3 Days In Advance', title: ' Mid-Autumn has 3 Day' },
  zh: { every: '每 1年', before3: '提前3天', title: ' Mid-Autumn 还有 3 天' },
};

/** Name, lunar date, yearly repeat, a reminder 3 days before at 08:00, pinned, an album picture. */
async function fillTheEvent(page: Page, texts: (typeof TEXTS)['en']): Promise<void> {
  const edit = editor(page);
  await edit.getByTestId('edit-name').locator('input').fill('Mid-Autumn');

  await edit.getByTestId('calendar-lunar').click();
  await expect(edit.getByTestId('edit-date-desc')).toHaveText('甲辰(2024) 三月 廿八');
  await edit.getByTestId('edit-date').click();
  let sheet = await openedSheet(page);
  // The turns count from the lunar day of `NOW`: month 3 + 5 = 8, day 28 − 13 = 15. Another `NOW`
  // needs other row counts.
  await turnWheel(page, sheet.getByTestId('lunar-month'), 5);
  await turnWheel(page, sheet.getByTestId('lunar-day'), -13);
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  await expect(edit.getByTestId('edit-date-desc')).toHaveText(LUNAR_TEXT);

  await edit.getByTestId('edit-repeat').click();
  sheet = await openedSheet(page);
  await turnWheel(page, sheet.getByTestId('repeat-count'), 1);
  // A count moves the unit off "no repeat".
  await expect
    .poll(() =>
      sheet.getByTestId('repeat-unit').evaluate((el) => (el as HTMLIonPickerColumnElement).value),
    )
    .toBe(1);
  // `turnWheel` notes the value first and then waits for it to differ, so the automatic move to 1
  // must be over by now; a late one would end that wait too early.
  await turnWheel(page, sheet.getByTestId('repeat-unit'), 3);
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  await expect(edit.getByTestId('edit-repeat-desc')).toHaveText(texts.every);

  await edit.getByTestId('edit-notify').click();
  sheet = await openedSheet(page);
  await sheet.getByTestId('notify-type-Before3').click();
  await expect(sheet.getByTestId('notify-type-Before3')).toHaveAttribute('aria-pressed', 'true');
  // This sheet has no confirm step here: the choice already counts once the button reads as
  // pressed.
  await tapOutside(page);
  await sheetsClosed(page);
  await expect(edit.getByTestId('edit-notify-desc')).toHaveText(texts.before3);
  await expect(edit.getByTestId('edit-notify-time-desc')).toHaveText('09:00');

  await edit.getByTestId('edit-notify-time').click();
  sheet = await openedSheet(page);
  await turnWheel(page, sheet.getByTestId('time-picker').locator('ion-picker-column').first(), -1);
  await sheet.getByTestId('picker-confirm').click();
  await sheetsClosed(page);
  await expect(edit.getByTestId('edit-notify-time-desc')).toHaveText('08:00');

  await edit.getByTestId('edit-pin').click();

  const picture = await photoLikePicture(page, 2400, 1600, 'image/png');
  // Larger than the 900,000 bytes allowed for the upload below, so sending the file unchanged
  // would fail the test.
  expect(picture.length).toBeGreaterThan(900_000);
  await edit.getByTestId('edit-background').click();
  sheet = await openedSheet(page);
  // The wait has to exist before the tap, or the chooser's event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('pick-album').click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
  await sheetsClosed(page);
  await expect(edit.getByTestId('edit-background-thumb').locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await expect(edit.getByTestId('edit-foreground')).toBeVisible();
}

// `as const` keeps `lang` typed as 'en' or 'zh', so that it can index `TEXTS`.
for (const [lang, locale] of [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
] as const) {
  test.describe(`the road of one edit (${lang})`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      test.setTimeout(60_000);
      await page.clock.setFixedTime(NOW);
      await page.context().grantPermissions(['notifications']);
    });

    test('a pinned lunar yearly event with a reminder and an album picture', async ({
      page,
      platform,
    }) => {
      // Neither event is pinned, and their dates lie on either side of the new one. The list must
      // not be empty either, because `openWithEvents` waits for it to show.
      await openWithEvents(page, platform, [
        storedEvent('Earlier', Date.parse('2024-01-01T00:00:00+08:00')),
        storedEvent('Later', Date.parse('2024-12-25T00:00:00+08:00')),
      ]);
      await openEditor(page);
      await fillTheEvent(page, TEXTS[lang]);

      const upload = page.waitForResponse((r) => r.url().endsWith('/common/uploadImage'));
      await editor(page).getByTestId('edit-save').click();
      await upload;
      await expect(editor(page)).toHaveCount(0);

      // First in the list, and as the headline described in lunar terms.
      await expect(rows(page).first().getByTestId('row-name')).toHaveText('Mid-Autumn');
      await expect(visible(page.getByTestId('card-name'))).toHaveText('Mid-Autumn');
      await expect(visible(page.getByTestId('card-date'))).toHaveText(LUNAR_TEXT);

      const saved = (await storedEvents(page)).find((e) => e.name === 'Mid-Autumn')!;
      // Pinning is stored as sort 0, where the seeded events have null. The time is stored without
      // padding: '8:0' for the 08:00 shown in the editor.
      expect(saved).toMatchObject({
        date: MID_AUTUMN,
        sort: 0,
        isNongli: true,
        repeat: { count: 1, unit: 'RepeatUnit.Year' },
        notification: { time: '8:0', type: 'NotifyType.Before3' },
        createDate: NOW.getTime(),
      });
      // Dots in the address are escaped so that they match only themselves. The .jpg ending shows
      // that the chosen PNG was converted.
      const uploads = `${FAKE}/backend/uploads/`.replaceAll('.', '\\.');
      expect(saved.backgroundUri).toMatch(new RegExp(`^${uploads}\\d+\\.jpg$`));

      // The uploaded picture is a JPEG within the bound, no smaller than the screen.
      const uploaded = await (await page.request.get(saved.backgroundUri!)).body();
      expect(uploaded.length).toBeLessThanOrEqual(900_000);
      const size = jpegSize(uploaded)!;
      expect(size.width).toBeGreaterThanOrEqual(390);
      expect(size.height).toBeGreaterThanOrEqual(844);

      // 17 September less 3 days is the 14th, at the 08:00 set in the editor. The id is the
      // creation time in whole seconds.
      await expect
        .poll(() => pendingReminders(page))
        .toEqual([
          {
            id: Math.trunc(NOW.getTime() / 1000),
            title: TEXTS[lang].title,
            body: LUNAR_TEXT,
            at: new Date('2024-09-14T08:00:00+08:00').toISOString(),
            repeatDaily: false,
          },
        ]);
    });
  });
}
