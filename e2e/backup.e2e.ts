/*
 * Drives the export and import of events through the real pages: a round trip with a picture
 * across cleared storage, refusals of unusable files, and a restore from an automatic backup. The
 * helpers work the editor, the Android gate and the settings, and each waits for its page or sheet
 * to open or close before the next step. The preview's counts of new, present and unreadable
 * events are checked before anything is confirmed, and the list or the raw store afterwards.
 */
import { strToU8, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { detail, openDetail, openWithEvents, row, rows, storedEvent } from './events_helpers';
import { editor, openEditor, openedSheet, photoLikePicture, sheetsClosed } from './editor_helpers';
import { openApp, storeKey, visible } from './helpers';
import { importPage, openImportPage, pickFile, settingPage } from './import_helpers';

const toast = (page: Page) => page.locator('ion-toast');

/**
 * Creates an event by its name alone, or with a picture picked through the album entry of the
 * background sheet. Returns only once the editor and the loading overlay are gone, so a caller can
 * open the next editor at once.
 */
async function createEvent(page: Page, name: string, picture?: Buffer): Promise<void> {
  await openEditor(page);
  await editor(page).getByTestId('edit-name').locator('input').fill(name);
  if (picture) {
    await editor(page).getByTestId('edit-background').click();
    const sheet = await openedSheet(page);
    // The wait is set up before the click that opens the chooser; begun after it, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('pick-album').click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: picture });
    await sheetsClosed(page);
  }
  await editor(page).getByTestId('edit-save').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Agrees at the Android privacy gate as a user does: the box ticked, then the button. */
async function agreeAtGate(page: Page): Promise<void> {
  await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
  await page.getByTestId('policy-consent').click();
  await page.getByTestId('policy-agree').click();
  await expect(visible(page.getByTestId('main-page'))).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await expect(settingPage(page)).toBeVisible();
}

/**
 * Works from either state: an import that was confirmed has closed its own page, while a refused
 * or unconfirmed one is still open.
 */
async function closeImportAndSettings(page: Page): Promise<void> {
  // `count()` answers at once without waiting, so callers let a confirmed import page disappear
  // before they come here.
  if (await importPage(page).count()) await importPage(page).getByTestId('import-back').click();
  await expect(importPage(page)).toHaveCount(0);
  await settingPage(page).getByTestId('setting-back').click();
  await expect(settingPage(page)).toHaveCount(0);
}

test.describe('exporting and importing the events', () => {
  test('brings three events and a picture back after the site storage is cleared, once', async ({
    page,
    platform,
  }, testInfo) => {
    // The upload fails, so the album picture stays a local file of the app.
    await page.route('**/common/uploadImage', (route) => route.fulfill({ status: 500 }));
    // A first start: the app seeds its New Year event.
    await openApp(page, { platform, store: { key_policy: true } });
    await expect(rows(page)).toHaveCount(1);
    const picture = await photoLikePicture(page, 600, 400, 'image/jpeg');
    await createEvent(page, 'Beach', picture);
    await createEvent(page, 'Birthday');
    await createEvent(page, 'Trip');
    await expect(rows(page)).toHaveCount(4);

    await openSettings(page);
    const download = page.waitForEvent('download');
    await settingPage(page).getByTestId('setting-export').click();
    const file = await download;
    // The date is taken inside the page, so it follows the browser's clock and time zone as the
    // file name does, not those of the test runner. Months count from 0, hence the `+ 1`, and 5
    // March gives `03-05`.
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    expect(file.suggestedFilename()).toBe(`dayloom-${today}.dayloom`);
    await expect(toast(page)).toContainText('4 events exported');
    // The download is copied into this test's output folder, because the same file is imported
    // twice further down.
    const saved = testInfo.outputPath(file.suggestedFilename());
    await file.saveAs(saved);
    await closeImportAndSettings(page);

    // Clear everything the site keeps (store and picture files) and start again as a fresh
    // install: the platform given anew (browsers differ in whether the tab's session storage,
    // where the test build remembers it, goes with the clear), and on Android the gate agreed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'local_storage,indexeddb',
    });
    await page.goto(`/?platform=${platform}`);
    if (platform === 'android') await agreeAtGate(page);
    await expect(rows(page)).toHaveCount(1); // a New Year event seeded anew
    await expect(row(page, 'Beach')).toHaveCount(0);

    await openImportPage(page);
    await pickFile(page, saved);
    // The file holds the seeded event and the three created ones. The fresh start has seeded its
    // own New Year event, which counts as already here, so 4 events give 3 new.
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '4 events: 3 new, 1 already here, 0 unreadable',
    );
    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('3 events imported');
    await closeImportAndSettings(page);
    for (const name of ['Beach', 'Birthday', 'Trip']) await expect(row(page, name)).toHaveCount(1);
    await expect(rows(page)).toHaveCount(4);

    await openDetail(page, 'Beach');
    // A `blob:` source means the picture is shown from data held in the browser, so the picture
    // came back with the event and not just its name.
    await expect(detail(page).getByTestId('bg-picture')).toHaveAttribute('src', /^blob:/);
    await page.reload();
    // Still four after a restart, so the imported events were stored and the start added no second
    // New Year event.
    await expect(rows(page)).toHaveCount(4);

    // The same file again adds nothing.
    await openImportPage(page);
    await pickFile(page, saved);
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '4 events: 0 new, 4 already here, 0 unreadable',
    );
    await expect(importPage(page).getByTestId('import-confirm')).toBeDisabled();
    await closeImportAndSettings(page);
    await expect(rows(page)).toHaveCount(4);
  });

  test('refuses files it cannot import with a clear message, changing nothing', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Mine', Date.parse('2024-01-01T00:00:00Z'))]);
    // The raw stored string is kept, not the parsed events, so the comparison at the end notices
    // even a rewrite in another form.
    const before = await page.evaluate((k) => localStorage.getItem(k), storeKey('key_target_days'));
    await openImportPage(page);
    // A list that could be imported by itself; in the `slip.dayloom` case it leaves the entry with
    // `../../` in its path as the reason for the refusal.
    const events = strToU8(JSON.stringify([storedEvent('Other', 0)]));
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // File name, content and exact message of each refusal. The list in `many.json` has 10,001
    // entries, one more than its message allows, and `object.json` is valid JSON that is not a
    // list.
    const cases: [string, Buffer, string][] = [
      ['photo.dayloom', png, 'This file is not a Day Loom export.'],
      [
        'empty.dayloom',
        Buffer.from(zipSync({ 'notes.txt': strToU8('hi') })),
        'This file holds no events.json.',
      ],
      [
        'slip.dayloom',
        Buffer.from(zipSync({ 'events.json': events, 'backgrounds/../../evil.jpg': png })),
        'This file holds entries that point outside it and was refused.',
      ],
      [
        'many.json',
        Buffer.from(JSON.stringify(Array.from({ length: 10_001 }, () => ({})))),
        'This file holds more than 10,000 events.',
      ],
      ['object.json', Buffer.from('{"name":"Mine"}'), 'This file does not hold a list of events.'],
    ];
    // All files go through the same open page, so this also shows that a refusal leaves the page
    // able to take the next file. The messages all differ, so one left from the previous file
    // cannot satisfy the check.
    for (const [name, buffer, message] of cases) {
      await pickFile(page, { name, mimeType: 'application/octet-stream', buffer });
      await expect(importPage(page).getByTestId('import-error')).toHaveText(message);
      await expect(importPage(page).getByTestId('import-preview')).toHaveCount(0);
    }
    await closeImportAndSettings(page);
    await expect(rows(page)).toHaveCount(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), storeKey('key_target_days'))).toBe(
      before,
    );
  });

  test('restores the readable events of an automatic backup', async ({ page, platform }) => {
    // One real event and a bare number: the backup is offered with 1 readable event, and its
    // preview counts 2 entries, 1 of them unreadable.
    const kept = [storedEvent('Anniversary', Date.parse('2020-05-20T00:00:00+08:00')), 42];
    await openWithEvents(
      page,
      platform,
      [storedEvent('Mine', Date.parse('2024-01-01T00:00:00Z'))],
      { key_target_days_backup_1766201400000: kept },
    );
    await openImportPage(page);
    const backup = importPage(page).getByTestId('import-backup');
    await expect(backup).toHaveCount(1);
    await expect(backup).toContainText('1 readable event');
    await expect(backup).toContainText('2025');
    await backup.click();
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '2 events: 1 new, 0 already here, 1 unreadable',
    );
    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    await closeImportAndSettings(page);
    // The restored event joins the one already stored and does not replace it; the order of the
    // rows is checked too.
    await expect(rows(page).getByTestId('row-name')).toHaveText(['Mine', 'Anniversary']);
  });
});
