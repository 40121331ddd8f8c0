/*
 * Follows the stored event list through an import and its undo, through a load with damaged
 * fields, and through saves that the browser's storage refuses. Each test seeds the store, acts
 * through the pages as a user would, and then compares the rows, the toasts, the armed reminders
 * or the raw stored text. Reloading the page is the final proof in several of them, since only
 * what reached the store survives it. Reminders and pending writes are reached through the hooks
 * the app puts on window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { editor, openEditor } from './editor_helpers';
import {
  openDetail,
  openWithEvents,
  row,
  rows,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  yearly,
} from './events_helpers';
import { openApp, storeKey, visible } from './helpers';
import { importPage, openImportPage, settingPage } from './import_helpers';

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Spread into an event to give it a reminder. Events stored without it are expected to arm
 * nothing.
 */
const reminder = { notification: { time: '9:0', type: 'NotifyType.SameDay' } };
/**
 * The id expected for an event's reminder is its createDate in whole seconds: 1700000000123 gives
 * 1700000000. Two events created within the same second would therefore share an id.
 */
const idOf = (e: { createDate: number }) => Math.trunc(e.createDate / 1000);

/**
 * Sorted by number, because the default sort compares numbers as text and would put 10 before 9.
 */
function pendingIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const hooks = (
      window as unknown as { __dayloom: { pendingReminders(): Promise<{ id: number }[]> } }
    ).__dayloom;
    return (await hooks.pendingReminders()).map((r) => r.id).sort((a, b) => a - b);
  });
}

/**
 * Waits for writes still under way before reading, so the text is not one from before the last
 * change. The key is passed in as an argument because the function runs in the browser and cannot
 * see this module.
 */
const storedText = (page: Page) =>
  page.evaluate(async (k) => {
    const hooks = (window as { __dayloom?: { storeFlushed?: () => Promise<void> } }).__dayloom;
    await hooks?.storeFlushed?.();
    return localStorage.getItem(k);
  }, storeKey('key_target_days'));

test.describe('an import, and taking it back', () => {
  test('names the new events, keeps the reminders already armed, and undoes to the list as it was', async ({
    page,
    platform,
  }, testInfo) => {
    await startClockAtNoon(page);
    const mum = storedEvent('Mum', shanghaiDay(20), { ...yearly, ...reminder });
    const dad = storedEvent('Dad', shanghaiDay(40), { ...yearly, ...reminder });
    await openWithEvents(page, platform, [mum, dad]);
    // The expected ids are not sorted here, so mum has to be the event with the earlier
    // createDate.
    await expect.poll(() => pendingIds(page)).toEqual([idOf(mum), idOf(dad)]);
    // Kept as raw text, so the undo is later held to the same characters and not merely to equal
    // events.
    const before = await storedText(page);

    // The only imported event with a reminder, so the import should add exactly one id to those
    // pending.
    const trip = storedEvent('Trip with a long name that wraps on a narrow phone', shanghaiDay(9), {
      ...reminder,
    });
    const others = Array.from({ length: 22 }, (_, i) =>
      storedEvent(`Day ${i + 1}`, shanghaiDay(100 + i)),
    );
    // The trip goes first because the preview is expected to list the names in file order.
    const file = [trip, ...others];
    await openImportPage(page);
    // Awaited only after the click, but created before it, so that the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await importPage(page).getByTestId('import-choose').click();
    await (
      await chooser
    ).setFiles({
      name: 'events.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '23 events: 23 new, 0 already here, 0 unreadable',
    );
    const names = importPage(page).getByTestId('import-new-names').locator('li');
    // The preview stops at 20 names: the trip and Day 1 to Day 19. Day 20, 21 and 22 make up the 3
    // more.
    await expect(names).toHaveCount(20);
    await expect(names.first()).toHaveText(trip.name);
    await expect(names.last()).toHaveText('Day 19');
    await expect(importPage(page).getByTestId('import-more-names')).toHaveText('and 3 more');
    await expect(importPage(page).getByTestId('import-confirm')).toHaveText('Import 23 new events');
    await page.waitForTimeout(700); // page and toast transitions
    await page.screenshot({ path: testInfo.outputPath(`preview-${platform}.png`) });
    await expectAccessible(page, 'import preview');

    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('23 events imported');
    const undoOnToast = toast(page).getByRole('button', { name: 'Undo import' });
    await expect(undoOnToast).toBeVisible();
    await page.waitForTimeout(700); // page and toast transitions
    await page.screenshot({ path: testInfo.outputPath(`imported-${platform}.png`) });
    // The trip's id may fall anywhere among the others, so the expected ids are sorted the same
    // way as the pending ones.
    await expect
      .poll(() => pendingIds(page))
      .toEqual([idOf(mum), idOf(dad), idOf(trip)].sort((a, b) => a - b));

    // Each platform takes one of the two ways to undo. Both end on the settings page, which the
    // shared steps after this branch rely on.
    if (platform === 'ios') {
      // Straight from the toast.
      await undoOnToast.click();
    } else {
      // Later on, from the import page, as long as the app is open.
      await settingPage(page).getByTestId('setting-back').click();
      await expect(settingPage(page)).toHaveCount(0);
      await expect(row(page, 'Day 22')).toHaveCount(0); // not drawn yet: the list is long
      await expect(row(page, trip.name)).toHaveCount(1);
      await openImportPage(page);
      const last = importPage(page).getByTestId('import-last');
      await expect(last).toContainText('Last import: 23 events.');
      await page.waitForTimeout(700); // page and toast transitions
      await page.screenshot({ path: testInfo.outputPath(`undo-card-${platform}.png`) });
      await expectAccessible(page, 'import undo');
      await last.getByTestId('import-undo').click();
      // The card goes with the undo, so the same import cannot be taken back twice from here.
      await expect(importPage(page).getByTestId('import-last')).toHaveCount(0);
      await importPage(page).getByTestId('import-back').click();
    }
    await expect(toast(page)).toContainText('Import undone: 23 events taken out');
    await expect.poll(() => pendingIds(page)).toEqual([idOf(mum), idOf(dad)]);
    expect(await storedText(page)).toBe(before);
    await settingPage(page).getByTestId('setting-back').click();
    await expect(rows(page).getByTestId('row-name')).toHaveText(['Mum', 'Dad']);

    // Shows that the undo also holds for a fresh start, for the list as well as for the reminders.
    await page.reload();
    await expect(rows(page).getByTestId('row-name')).toHaveText(['Mum', 'Dad']);
    await expect.poll(() => pendingIds(page)).toEqual([idOf(mum), idOf(dad)]);
  });
});

test.describe('a stored list with odd fields', () => {
  test('shows every event whose name and date read, and leads to the backups for the one left out', async ({
    page,
    platform,
  }, testInfo) => {
    await startClockAtNoon(page);
    // Each entry damages one field of an otherwise good event, so a missing row points to the
    // field that caused it.
    const odd: [string, Record<string, unknown>][] = [
      ['Colour', { foregroundColor: 1.5 }],
      ['Sort', { sort: 'x' }],
      ['Blur', { blur: 'x' }],
      ['Opacity', { opacity: 'x' }],
      ['Lunar', { isNongli: 'yes' }],
      ['Class', { clazz: 5 }],
      ['Picture', { backgroundUri: 7 }],
      ['Repeat', { repeat: { count: '2', unit: 'RepeatUnit.Year' } }],
      ['Reminder', { notification: { type: 3 } }],
    ];
    const events = odd.map(([name, damage], i) => storedEvent(name, shanghaiDay(i + 1), damage));
    // The number replaces the name, which makes this the one event that cannot be read.
    const nameless = storedEvent('', shanghaiDay(50), { name: 42 });
    const text = JSON.stringify([...events, nameless]);
    // The text is stored as it stands, since the backup is compared with this very string further
    // down.
    await openApp(page, {
      platform,
      store: { key_policy: true },
      rawStore: { key_target_days: text },
    });
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    await expect(rows(page)).toHaveCount(odd.length);
    for (const [name] of odd) await expect(row(page, name)).toHaveCount(1);

    // The original text is kept under a backup key before the list is written back.
    const backups = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('key_target_days_backup_'))
        .map((k) => localStorage.getItem(k)),
    );
    // Exactly one backup, and it still holds the nameless event that the list leaves out.
    expect(backups).toEqual([text]);

    await expect(toast(page)).toContainText('Some saved events could not be read');
    await page.waitForTimeout(700); // page and toast transitions
    await page.screenshot({ path: testInfo.outputPath(`damage-toast-${platform}.png`) });
    await toast(page).getByRole('button', { name: 'Backups' }).click();
    await expect(importPage(page)).toBeVisible();
    const backup = importPage(page).getByTestId('import-backup');
    // The button has to bring the user to the backups themselves, not just to the top of the page.
    await expect(backup).toBeInViewport();
    await expect(backup).toContainText('9 readable events');
    await page.waitForTimeout(700); // page and toast transitions
    await page.screenshot({ path: testInfo.outputPath(`backups-${platform}.png`) });

    await backup.click();
    // The nine repaired events have to be recognised as the ones in the list; if their odd fields
    // made them look different, they would count as new.
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '10 events: 0 new, 9 already here, 1 unreadable',
    );
  });
});

test.describe('a store that is full', () => {
  test('tells at each save that could not be stored and loses nothing once there is room', async ({
    page,
    platform,
  }, testInfo) => {
    test.skip(platform !== 'android', 'the store is the same on both platforms');
    await openWithEvents(page, platform, [storedEvent('First', shanghaiDay(3))]);
    // Fill the site's storage up to its quota, as a phone that is out of space would.
    const filled = await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      let n = 0;
      // Writes blocks of one size until the store refuses, then halves the size: 262144
      // characters, 131072 and so on down to 1. Large blocks fill the space quickly and the small
      // ones close the gap that is left. Halving 1 gives 0, which ends the loop.
      for (let size = chunk.length; size >= 1; size = Math.floor(size / 2)) {
        for (;;) {
          try {
            localStorage.setItem(`filler_${n++}`, chunk.slice(0, size));
          } catch {
            break;
          }
        }
      }
      return n;
    });
    expect(filled).toBeGreaterThan(1);

    // Renamed in the editor, as the user does it, from the open detail page.
    await openDetail(page, 'First');
    const save = async (name: string) => {
      await openEditor(page);
      await editor(page).getByTestId('edit-name').locator('input').fill(name);
      await editor(page).getByTestId('edit-save').click();
      // The editor closes even when the store refuses the write; only the toast tells of the
      // failure.
      await expect(editor(page)).toHaveCount(0);
    };

    const failed = 'This change could not be saved';
    // Each name is longer than the last, so no save fits where the previous text was.
    await save('Second, longer');
    await expect(toast(page)).toContainText(failed);
    // The first toast has to be gone before the next save, or it would satisfy the check meant for
    // the second.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    await save('Third, longer still');
    await expect(toast(page)).toContainText(failed);
    await page.waitForTimeout(700); // page and toast transitions
    await page.screenshot({ path: testInfo.outputPath(`save-failed-${platform}.png`) });

    await page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries inside the loop skips none.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler_')) localStorage.removeItem(key);
    });
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    await save('Fourth');
    // A count of zero would pass at once, so a late failure toast is given time to appear first.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await page.reload();
    await expect(rows(page).getByTestId('row-name')).toHaveText(['Fourth']);
    await expect(row(page, 'First')).toHaveCount(0);
  });

  test('keeps a change made while the store refused it, once there is room, through a reload', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android', 'the store is the same on both platforms');
    await openWithEvents(page, platform, [storedEvent('First', shanghaiDay(3))]);
    // A store that refuses every write until told otherwise, as a full phone does.
    await page.evaluate(() => {
      // The patch sits on the prototype, where the app's calls on localStorage find it. The flag
      // lives on window because a later evaluate shares no variables with this one.
      const real = Storage.prototype.setItem;
      const w = window as unknown as { refuseWrites: boolean };
      w.refuseWrites = true;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // The same error name a browser gives when its quota is used up.
        if (w.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
        real.call(this, key, value);
      };
    });
    await openDetail(page, 'First');
    await openEditor(page);
    await editor(page).getByTestId('edit-name').locator('input').fill('Renamed while full');
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('This change could not be saved');
    // One toast for the one save, never a second one after it.
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(1);

    // Nothing is edited after this point, so the rename has to reach the store without another
    // save from the user. The reload also drops the patched setItem, as the page starts anew.
    await page.evaluate(() => {
      (window as unknown as { refuseWrites: boolean }).refuseWrites = false;
    });
    await page.reload();
    await expect(rows(page).getByTestId('row-name')).toHaveText(['Renamed while full']);
  });
});
