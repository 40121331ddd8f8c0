/*
 * Exercises birthdays coming in from vCard files or the phone's contacts, and events going out as
 * an iCalendar file. Import tests start from a store holding one known event, pick a source, read
 * the preview, and then confirm, undo or close, comparing the store and the list with what was
 * there before. Export tests save the download and parse it with `ical.js`, or check the message
 * shown when it is done. The clock is started at noon before each test, ahead of opening the app.
 * Shanghai dates are worked out by adding eight hours and reading UTC fields.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { lunar2solar } from '../src/common/calendar_util';
import { expectAccessible } from './axe';
import { openedSheet, pendingReminders, sheetsClosed, turnWheel } from './editor_helpers';
import { row, rows, shanghaiDay, startClockAtNoon, storedEvent, yearly } from './events_helpers';
import { expect, test } from './fixtures';
import { openApp, readStore, storeKey, visible } from './helpers';
import { layoutFaults } from './layout_helpers';

const settingPage = (page: Page) => visible(page.getByTestId('setting-page'));
const birthdayPage = (page: Page) => visible(page.getByTestId('birthday-page'));
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Fixtures are found from the working directory, so the tests have to be started at the project's
 * root.
 */
const vcard = (name: string) => join(process.cwd(), 'test_support/fixtures/vcard', name);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await expect(settingPage(page)).toBeVisible();
}

async function openBirthdays(page: Page): Promise<void> {
  await openSettings(page);
  await settingPage(page).getByTestId('setting-import-birthdays').click();
  await expect(birthdayPage(page)).toBeVisible();
}

/** Picks a contacts file and waits for what the page made of it. */
async function pickFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await birthdayPage(page).getByTestId('birthday-file').click();
  await (await chooser).setFiles(file);
  // Either outcome ends the wait, so a refused file does not run into a timeout. When an earlier
  // file's result is still on the page, this can pass on that one; callers therefore check the
  // exact text themselves, with assertions that retry.
  await expect(
    birthdayPage(page)
      .getByTestId('birthday-preview')
      .or(birthdayPage(page).getByTestId('birthday-error')),
  ).toBeVisible();
}

/**
 * Leaves from the birthday page or from the settings alone, and ends with both closed. A test that
 * needs the settings afterwards has to open them again.
 */
async function closeAll(page: Page): Promise<void> {
  if (await birthdayPage(page).count())
    await birthdayPage(page).getByTestId('birthday-back').click();
  await expect(birthdayPage(page)).toHaveCount(0);
  await settingPage(page).getByTestId('setting-back').click();
  await expect(settingPage(page)).toHaveCount(0);
}

/**
 * Names in stored order, read from the store and not from the list on screen, so that comparisons
 * also cover the position of added events.
 */
const storedNames = async (page: Page) =>
  ((await readStore(page, 'key_target_days')) as { name: string }[]).map((e) => e.name);

/**
 * The event that is there before each import. It must survive imports, undo and refusals, and it
 * accounts for the one extra row in the counts below.
 */
const KEPT = storedEvent('Kept', shanghaiDay(40));

test.describe('importing birthdays', () => {
  test.beforeEach(async ({ page }) => startClockAtNoon(page));

  test('a contacts file becomes yearly events with a reminder, undo takes them out, and a second import adds nothing', async ({
    page,
    platform,
  }, testInfo) => {
    await openApp(page, { platform, store: { key_policy: true, key_target_days: [KEPT] } });
    await expect(rows(page)).toHaveCount(1);
    await openBirthdays(page);
    // On a phone the contacts are offered beside the file.
    await expect(birthdayPage(page).getByTestId('birthday-contacts')).toHaveText('From contacts');
    await pickFile(page, vcard('contacts_v3.vcf'));
    await expect(birthdayPage(page).getByTestId('birthday-preview')).toHaveText(
      '5 contacts: 4 new, 0 already here, 1 without a birthday',
    );
    // Contacts without a birthday are listed as well, which is why there are five rows for four
    // new birthdays.
    const listed = birthdayPage(page).getByTestId('birthday-row');
    await expect(listed).toHaveCount(5);
    await expect(listed.filter({ hasText: '王小明' })).toContainText('lunar 1990 八月十五');
    await expect(listed.filter({ hasText: 'Bob Baker' })).toContainText('Jul 4 · no year');
    await expect(listed.filter({ hasText: 'Nora Nobody' })).toContainText('No birthday');
    // Untick Carol; remind the day before at the default 9:00.
    await listed.filter({ hasText: 'Carol Chen' }).getByTestId('birthday-tick').uncheck();
    await birthdayPage(page).getByTestId('birthday-reminder-dayBefore').click();
    await expect(birthdayPage(page).getByTestId('birthday-time')).toContainText('9:00');
    await birthdayPage(page).getByTestId('birthday-time').click();
    const sheet = await openedSheet(page);
    // The first column of the picker holds the hours; one step takes the default 9:00 to 10:00.
    const hours = sheet.locator('ion-datetime ion-picker-column').first();
    await turnWheel(page, hours, 1);
    await sheet.getByTestId('picker-confirm').click();
    await sheetsClosed(page);
    await expect(birthdayPage(page).getByTestId('birthday-time')).toContainText('10:00');
    // Four new birthdays less the one unticked. The button's number follows the ticks, not the
    // preview's count.
    await expect(birthdayPage(page).getByTestId('birthday-confirm')).toHaveText(
      'Add birthdays (3)',
    );
    await page.screenshot({ path: testInfo.outputPath('birthday-preview.png') });
    await expectAccessible(page, 'birthday import preview');

    await birthdayPage(page).getByTestId('birthday-confirm').click();
    await expect(birthdayPage(page).getByTestId('birthday-done')).toHaveText('Birthdays added: 3');
    // Imported events are appended after the existing one in the order of the file, and Carol, who
    // was unticked, is missing. The indexes into `stored` below rely on this order.
    expect(await storedNames(page)).toEqual([
      'Kept',
      'Anna Maria Appleseed',
      'Bob Baker',
      '王小明',
    ]);
    const stored = (await readStore(page, 'key_target_days')) as Record<string, unknown>[];
    // Index 3 is 王小明, whose lunar birthday has to be stored as a lunar event repeating yearly. The
    // time is stored without padding: 10:00 is `10:0`.
    expect(stored[3]).toMatchObject({
      isNongli: true,
      repeat: { count: 1, unit: 'RepeatUnit.Year' },
      notification: { time: '10:0', type: 'NotifyType.Before1' },
    });
    // Armed at once: Anna's next birthday is 15 March, so the reminder is on the 14th at 10:00.
    const armed = await pendingReminders(page);
    const anna = stored[1] as { createDate: number };
    // A reminder's id is the event's creation time in whole seconds, so 1,700,000,000,123 ms would
    // give 1,700,000,000. This is the only link between the armed reminder and Anna's event.
    const annaReminder = armed.find((r) => r.id === Math.trunc(anna.createDate / 1000));
    expect(annaReminder).toBeDefined();
    // Shifting by eight hours lets the UTC getters read Shanghai time whatever the runner's zone:
    // 02:00 UTC on 14 March becomes 10:00 on the 14th. `getUTCMonth` counts from 0, hence the `+
    // 1`.
    const at = new Date(Date.parse(annaReminder!.at) + 8 * 3600_000);
    expect([at.getUTCMonth() + 1, at.getUTCDate(), at.getUTCHours()]).toEqual([3, 14, 10]);
    await page.screenshot({ path: testInfo.outputPath('birthday-done.png') });

    await expect(birthdayPage(page).getByTestId('birthday-undo')).toHaveText('Undo import');
    await birthdayPage(page).getByTestId('birthday-undo').click();
    await expect(birthdayPage(page).getByTestId('birthday-undone')).toHaveText(
      'Import undone: 3 events taken out',
    );
    // Undo removes exactly the three added events and leaves the one that was there before.
    expect(await storedNames(page)).toEqual(['Kept']);

    // All four this time, then back to the list.
    await pickFile(page, vcard('contacts_v3.vcf'));
    // Confirmed without touching a tick: the new preview starts with all four birthdays chosen, so
    // Carol's earlier untick is not carried over.
    await birthdayPage(page).getByTestId('birthday-confirm').click();
    await expect(birthdayPage(page).getByTestId('birthday-done')).toHaveText('Birthdays added: 4');
    await birthdayPage(page).getByTestId('birthday-finish').click();
    await expect(birthdayPage(page)).toHaveCount(0);
    await settingPage(page).getByTestId('setting-back').click();
    // The kept event and four birthdays.
    await expect(rows(page)).toHaveCount(5);
    await expect(row(page, 'Carol Chen')).toHaveCount(1);

    await page.reload();
    await expect(rows(page)).toHaveCount(5);
    await openBirthdays(page);
    await pickFile(page, vcard('contacts_v3.vcf'));
    // After a restart the contacts are compared with the stored events, so the same file has
    // nothing new and the confirm button stays disabled.
    await expect(birthdayPage(page).getByTestId('birthday-preview')).toHaveText(
      '5 contacts: 0 new, 4 already here, 1 without a birthday',
    );
    await expect(birthdayPage(page).getByTestId('birthday-confirm')).toBeDisabled();
    await closeAll(page);
    await expect(rows(page)).toHaveCount(5);
  });

  test('a file that is no vCard, one without birthdays and one over 10 MB are refused and change nothing (in dark mode)', async ({
    page,
    platform,
  }, testInfo) => {
    await openApp(page, {
      platform,
      store: { key_policy: true, key_target_days: [KEPT], key_mood_mode: true },
    });
    const before = await page.evaluate((k) => localStorage.getItem(k), storeKey('key_target_days'));
    await openBirthdays(page);
    // A locator looks the element up anew at each use, so this one serves for all three refusals.
    const error = birthdayPage(page).getByTestId('birthday-error');
    await pickFile(page, vcard('calendar_not_vcard.ics'));
    await expect(error).toHaveText('This file is not a contacts file (vCard).');
    await expect(birthdayPage(page).getByTestId('birthday-preview')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('birthday-refused.png') });
    await expectAccessible(page, 'birthday import, file refused, dark');
    // The previous error is still on the page while this file is read; the retrying text check is
    // what waits for the new message.
    await pickFile(page, vcard('no_birthdays.vcf'));
    await expect(error).toHaveText('No contact in this file has a birthday.');
    // One byte over the limit: 10 × 1,048,576 + 1 = 10,485,761 bytes, all spaces. The content is
    // no vCard either, so the message about the size shows that the size is judged first.
    await pickFile(page, {
      name: 'huge.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x20),
    });
    await expect(error).toHaveText('This file is too large to import (at most 10 MB).');
    await closeAll(page);
    // Compared as raw text, so none of the three refusals may even have rewritten the stored
    // events.
    expect(await page.evaluate((k) => localStorage.getItem(k), storeKey('key_target_days'))).toBe(
      before,
    );
    await expect(rows(page)).toHaveCount(1);
  });

  test('contacts: a browser has none, a refusal says so and offers the file, an answer lists them', async ({
    page,
    platform,
  }) => {
    await openApp(page, { platform, store: { key_policy: true, key_target_days: [KEPT] } });
    await openBirthdays(page);
    const error = birthdayPage(page).getByTestId('birthday-error');
    // No double is installed yet, so this is the answer of a plain browser.
    await birthdayPage(page).getByTestId('birthday-contacts').click();
    await expect(error).toHaveText(
      'Contacts cannot be read here. You can import a contacts file instead.',
    );

    // A double of the contacts plugin, answering as the native one does.
    const useContacts = (permission: 'granted' | 'denied') =>
      page.evaluate((answer) => {
        // This function runs inside the page and cannot see the test's variables; the permission
        // reaches it as the argument `answer`. The cast describes the hook that the test build
        // puts on `window`.
        const hooks = (
          window as unknown as {
            __dayloom: { setContactsPluginForTests(double: unknown): void };
          }
        ).__dayloom;
        // The permission starts as `prompt`, so the page has to ask, and `answer` decides what
        // comes next. The contacts returned are the same for both answers; only the one with a
        // `birthday` can become an event.
        hooks.setContactsPluginForTests({
          checkPermissions: async () => ({ contacts: 'prompt' }),
          requestPermissions: async () => ({ contacts: answer }),
          getContacts: async () => ({
            contacts: [
              {
                contactId: '1',
                name: { display: 'Dora Device', given: 'Dora', family: 'Device' },
                birthday: { year: 1991, month: 6, day: 9 },
              },
              { contactId: '2', name: { display: 'No Birthday' } },
            ],
          }),
        });
      }, permission);

    await useContacts('denied');
    await birthdayPage(page).getByTestId('birthday-contacts').click();
    await expect(error).toHaveText(
      'Day Loom may not read your contacts. You can allow it in the system settings, or import a contacts file instead.',
    );
    // After a refusal the file has to remain as a way in.
    await expect(birthdayPage(page).getByTestId('birthday-file')).toBeEnabled();

    // Installing a second double replaces the first on the same open page, so the change of
    // permission is seen without a reload.
    await useContacts('granted');
    await birthdayPage(page).getByTestId('birthday-contacts').click();
    await expect(birthdayPage(page).getByTestId('birthday-preview')).toHaveText(
      '2 contacts: 1 new, 0 already here, 1 without a birthday',
    );
    // A successful read clears the refusal shown before.
    await expect(error).toHaveCount(0);
    await birthdayPage(page).getByTestId('birthday-confirm').click();
    await expect(birthdayPage(page).getByTestId('birthday-done')).toHaveText('Birthdays added: 1');
    await closeAll(page);
    await expect(row(page, 'Dora Device')).toHaveCount(1);
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test.beforeEach(async ({ page }) => startClockAtNoon(page));

  test('导入生日 reads a file, refuses a wrong one, undoes, and 导出到日历 downloads the calendar', async ({
    page,
    platform,
  }, testInfo) => {
    await openApp(page, { platform, store: { key_policy: true, key_target_days: [KEPT] } });
    await openSettings(page);
    await expect(settingPage(page).getByTestId('setting-import-birthdays')).toHaveText(/导入生日/);
    await expect(settingPage(page).getByTestId('setting-export-calendar')).toHaveText(/导出到日历/);
    await page.screenshot({ path: testInfo.outputPath('settings-zh.png') });
    await settingPage(page).getByTestId('setting-import-birthdays').click();
    await expect(birthdayPage(page)).toBeVisible();
    await expect(birthdayPage(page).getByTestId('birthday-file')).toHaveText('从文件导入');

    await pickFile(page, vcard('calendar_not_vcard.ics'));
    await expect(birthdayPage(page).getByTestId('birthday-error')).toHaveText(
      '这不是联系人文件（vCard）。',
    );
    // Picked straight after a refusal on the same page; the preview takes the place of the error.
    // Five of the six contacts have a birthday, which is the number added and then undone below.
    await pickFile(page, vcard('contacts_v4.vcf'));
    await expect(birthdayPage(page).getByTestId('birthday-preview')).toHaveText(
      '共 6 位联系人：5 个新的，0 个已存在，1 个没有生日',
    );
    await page.screenshot({ path: testInfo.outputPath('birthday-preview-zh.png') });
    await birthdayPage(page).getByTestId('birthday-confirm').click();
    await expect(birthdayPage(page).getByTestId('birthday-done')).toHaveText('已添加 5 个生日');
    await birthdayPage(page).getByTestId('birthday-undo').click();
    await expect(birthdayPage(page).getByTestId('birthday-undone')).toHaveText(
      '已撤销导入：移除了 5 个纪念日',
    );
    expect(await storedNames(page)).toEqual(['Kept']);
    await closeAll(page);

    // `closeAll` has closed the settings as well, so they are opened again for the export.
    await openSettings(page);
    const download = page.waitForEvent('download');
    await settingPage(page).getByTestId('setting-export-calendar').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^dayloom-\d{4}-\d{2}-\d{2}\.ics$/);
    // Only the kept event is left to export, because the import was undone.
    await expect(toast(page)).toContainText('日历文件中有 1 个纪念日');
  });
});

test.describe('exporting to a calendar', () => {
  test.beforeEach(async ({ page }) => startClockAtNoon(page));

  test('the downloaded file holds every event with its date, rule, lunar dates and reminder', async ({
    page,
    platform,
  }, testInfo) => {
    // Midnights in Shanghai. Spring Festival 2026 (lunar 2026-1-1) is 17 February 2026.
    const springFestival = Date.UTC(2026, 1, 16, 16);
    // One event for each kind of rule: none, yearly with a reminder, monthly on a 31st, and yearly
    // by the lunar calendar. 16:00 UTC is midnight of the next day in Shanghai and months count
    // from 0, so `Date.UTC(1985, 2, 14, 16)` is 15 March 1985 and `Date.UTC(2025, 0, 30, 16)` is
    // 31 January 2025.
    const events = [
      storedEvent('Trip', shanghaiDay(10)),
      storedEvent('Anna', Date.UTC(1985, 2, 14, 16), {
        ...yearly,
        notification: { time: '8:30', type: 'NotifyType.Before1' },
      }),
      storedEvent('Rent', Date.UTC(2025, 0, 30, 16), {
        repeat: { count: 1, unit: 'RepeatUnit.Month' },
      }),
      storedEvent('春节', springFestival, { ...yearly, isNongli: true }),
    ];
    await openApp(page, { platform, store: { key_policy: true, key_target_days: events } });
    await expect(rows(page)).toHaveCount(4);
    await openSettings(page);
    const download = page.waitForEvent('download');
    await settingPage(page).getByTestId('setting-export-calendar').click();
    const file = await download;
    await expect(toast(page)).toContainText('Events in the calendar file: 4');
    const saved = testInfo.outputPath(file.suggestedFilename());
    await file.saveAs(saved);
    const text = readFileSync(saved, 'utf8');

    const all = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    // Each event under its own UID; the dates no rule says, each under the event's tag and date.
    const vevents = all.filter((v) =>
      /^tag\d+@dayloom$/.test(String(v.getFirstPropertyValue('uid'))),
    );
    expect(vevents.map((v) => v.getFirstPropertyValue('summary'))).toEqual([
      'Trip',
      'Anna',
      'Rent',
      '春节',
    ]);
    // `ICAL.Time` counts months from 1, unlike `Date`, so nothing is added here; the parts are not
    // padded.
    const ymd = (t: ICAL.Time) => `${t.year}-${t.month}-${t.day}`;
    // Expected as calendar days in Shanghai. For the first event the instant is moved eight hours
    // and converted as UTC (`true`), which keeps the runner's own time zone out of the result.
    expect(vevents.map((v) => ymd(v.getFirstPropertyValue('dtstart') as ICAL.Time))).toEqual([
      ymd(ICAL.Time.fromJSDate(new Date(shanghaiDay(10) + 8 * 3600_000), true)),
      '1985-3-15',
      '2025-1-31',
      '2026-2-17',
    ]);
    // The UID is built from the creation time, the same for each export of an event, so it does
    // not depend on the event's place in the list.
    expect(vevents.map((v) => v.getFirstPropertyValue('uid'))).toEqual(
      events.map((e) => `tag${e.createDate}@dayloom`),
    );
    expect(vevents[1]!.getFirstPropertyValue('rrule')!.toString()).toBe('FREQ=YEARLY');
    // `-1` is the last day of the month. A monthly rule tied to day 31 would skip the months that
    // have no such day.
    expect(vevents[2]!.getFirstPropertyValue('rrule')!.toString()).toBe(
      'FREQ=MONTHLY;BYMONTHDAY=-1',
    );
    const trigger = vevents[1]!.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger');
    // The alarm is counted back from midnight at the start of the birthday: 8:30 on the day before
    // is 24 h − 8 h 30 min = 15 h 30 min earlier.
    expect((trigger as ICAL.Duration).toString()).toBe('-PT15H30M');
    // Lunar dates fit no Gregorian yearly rule; they are written as events of their own, not as
    // `RDATE` lines.
    expect(text).not.toMatch(/^RDATE/m);
    // The hyphen after the creation time picks out the extra dates of the lunar event, whose main
    // entry continues with `@` at that place.
    const festival = all
      .filter((v) =>
        String(v.getFirstPropertyValue('uid')).startsWith(`tag${events[3]!.createDate}-`),
      )
      .map((v) => ymd(v.getFirstPropertyValue('dtstart') as ICAL.Time));
    // The current year by Shanghai's calendar, which can differ from the runner's around New Year.
    const thisYear = new Date(shanghaiDay(0) + 8 * 3600_000).getUTCFullYear();
    // Each of the next twenty years must have its date for the first day of the first lunar month,
    // converted by the app's own function. `toContain` allows further dates, and the current year
    // is not checked.
    for (let year = thisYear + 1; year <= thisYear + 20; year++) {
      const day = lunar2solar({ year, month: 1, day: 1 }, false);
      expect(festival).toContain(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
    }
    // iCalendar limits a line to 75 octets without its line break. Bytes are counted, not
    // characters, because a Chinese character such as 春 takes three in UTF-8.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
  });

  test('the done message says which daily reminders became an alarm on the day', async ({
    page,
    platform,
  }) => {
    const events = [
      storedEvent('Water the plants', shanghaiDay(3), {
        notification: { time: '8:0', type: 'NotifyType.EveryDay' },
      }),
      storedEvent('Trip', shanghaiDay(10)),
    ];
    await openApp(page, { platform, store: { key_policy: true, key_target_days: events } });
    await openSettings(page);
    const download = page.waitForEvent('download');
    await settingPage(page).getByTestId('setting-export-calendar').click();
    await download;
    // Both events are exported and one of them had a daily reminder, hence 2 and 1. Text matching
    // treats any run of white space as one space, so a line break between the two sentences
    // matches too.
    await expect(toast(page)).toContainText(
      'Events in the calendar file: 2 A calendar file has no daily alarm: 1 daily reminder became an alarm on the day.',
    );
  });
});

test.describe('contacts files from other software', () => {
  test.beforeEach(async ({ page }) => startClockAtNoon(page));

  test('names in Shift_JIS, Big5 and an unnamed GB18030 file show as written; one contact is "1 contact"', async ({
    page,
    platform,
  }, testInfo) => {
    await openApp(page, { platform, store: { key_policy: true, key_target_days: [KEPT] } });
    await openBirthdays(page);
    const preview = birthdayPage(page).getByTestId('birthday-preview');
    const names = birthdayPage(page).getByTestId('birthday-name');
    await pickFile(page, vcard('charset_shift_jis.vcf'));
    // Given an array, the check demands exactly these rows in this order, so a contact lost or
    // added by wrong decoding fails it as well.
    await expect(names).toHaveText(['山田 メイド', '鈴木花子', '能勢 表']);
    // The note about a guessed charset must stay away here and appear only for the unnamed file
    // below.
    await expect(birthdayPage(page).getByTestId('birthday-charset')).toHaveCount(0);
    await pickFile(page, vcard('charset_big5.vcf'));
    await expect(names).toHaveText(['陳大文', '許功蓋']);
    await pickFile(page, vcard('charset_gb18030_unnamed.vcf'));
    await expect(names).toHaveText(['刘䶮', '张伟']);
    await expect(birthdayPage(page).getByTestId('birthday-charset')).toHaveText(
      'This file does not say how its letters are written; it was read as GB18030. Check that the names look right.',
    );
    await pickFile(page, vcard('charset_euc_kr.vcf'));
    // A single contact, to check the singular wording of the preview.
    await expect(preview).toHaveText('1 contact: 1 new, 0 already here, 0 without a birthday');
    await expect(names).toHaveText(['김민준']);

    // A long file: the first rows at once, the rest as the list is scrolled to its end.
    const many = Array.from(
      { length: 450 },
      (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Person ${i}\r\nBDAY:--0101\r\nEND:VCARD\r\n`,
    ).join('');
    // All 450 share the birthday 1 January without a year and differ only in name; each still has
    // to count as new.
    await pickFile(page, { name: 'many.vcf', mimeType: 'text/vcard', buffer: Buffer.from(many) });
    await expect(preview).toHaveText('450 contacts: 450 new, 0 already here, 0 without a birthday');
    const listed = birthdayPage(page).getByTestId('birthday-row');
    // The preview already counts all 450 while only the first 60 rows are drawn. The other 390
    // come in slices of up to 60, which makes the seven scrolls below.
    await expect(listed).toHaveCount(60);
    const list = birthdayPage(page).getByTestId('birthday-list');
    // Seven slices, each after a scroll and an observer's answer: slow on a loaded machine.
    await expect
      .poll(
        async () => {
          // Each try scrolls to the present end and returns the number of rows. That end moves as
          // rows are added, so one scroll would not be enough.
          await list.evaluate((l) => l.scrollTo({ top: l.scrollHeight }));
          return listed.count();
        },
        { timeout: 30_000 },
      )
      .toBe(450);
    await expect(listed.last()).toContainText('Person 449');
    await expect(birthdayPage(page).getByTestId('birthday-confirm')).toHaveText(
      'Add birthdays (450)',
    );

    // A name with bytes its charset has no letter for is marked and left unticked.
    await pickFile(page, {
      name: 'damaged.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(
        'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Ann=FFa\r\nBDAY:1990-01-02\r\nEND:VCARD\r\n' +
          'BEGIN:VCARD\r\nVERSION:4.0\r\nEMAIL:bob@example.com\r\nBDAY:--0103\r\nEND:VCARD\r\n',
      ),
    });
    // `=FF` stands for a byte that UTF-8 never uses, so it decodes to the replacement character
    // between `Ann` and `a`. The second card has no name at all and is listed by its e-mail
    // address.
    await expect(names).toHaveText(['Ann\uFFFDa', 'bob@example.com']);
    await expect(listed.nth(0).getByTestId('birthday-damaged')).toHaveText(
      'Some letters of this name could not be read. Tick it to add it as shown.',
    );
    await expect(listed.nth(0).getByTestId('birthday-tick')).not.toBeChecked();
    await expect(listed.nth(1).getByTestId('birthday-tick')).toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('birthday-damaged.png') });
    await expectAccessible(page, 'birthday import, damaged name');
    await birthdayPage(page).getByTestId('birthday-confirm').click();
    // Only the undamaged contact was ticked, so one of the two is added.
    await expect(birthdayPage(page).getByTestId('birthday-done')).toHaveText('Birthdays added: 1');
    await closeAll(page);
    expect(await storedNames(page)).toEqual(['Kept', 'bob@example.com']);
  });
});

for (const locale of ['en-US', 'zh-CN']) {
  test.describe(`the birthday preview on a narrow phone in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the whole group and cannot be
    // changed inside the test.
    test.use({ locale });
    test.beforeEach(async ({ page }) => startClockAtNoon(page));

    test('fits at 320 px with its statuses, reminder choices and buttons readable', async ({
      page,
      platform,
    }, testInfo) => {
      // Set before the app opens, so that the first layout is already made for the narrow width.
      await page.setViewportSize({ width: 320, height: 640 });
      await openApp(page, { platform, store: { key_policy: true, key_target_days: [KEPT] } });
      await openBirthdays(page);
      await pickFile(page, vcard('contacts_v3.vcf'));
      await birthdayPage(page).getByTestId('birthday-reminder-sameDay').click();
      await page.screenshot({ path: testInfo.outputPath('birthday-320.png'), fullPage: true });
      // An empty list means no fault was found in the body of the page; on failure the comparison
      // prints the faults themselves.
      expect(await layoutFaults(birthdayPage(page).locator('.import-body'))).toEqual([]);
    });
  });
}
