/*
 * Runs one delete-and-undo scenario in English and in Chinese. It stores three events, takes a
 * snapshot of the records and the pending reminder, swipes one row away, and checks that row,
 * record and reminder are gone while the toast still offers Undo. After more than five seconds it
 * presses Undo and compares everything with the snapshot.
 */
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import {
  dragBy,
  openWithEvents,
  row,
  rows,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  storedEvents,
  yearly,
} from './events_helpers';

test.beforeEach(({ page }) => startClockAtNoon(page));

const TEXTS = {
  'en-US': { deleted: 'Deleted: Mum', undo: 'Undo' },
  'zh-CN': { deleted: '已删除：Mum', undo: '撤销' },
} as const;

const pendingIds = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (
      window as unknown as { __dayloom: { pendingReminders(): Promise<{ id: number }[]> } }
    ).__dayloom;
    return (await hooks.pendingReminders()).map((r) => r.id).sort();
  });

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`undoing a delete (${locale})`, () => {
    test.use({ locale });

    test('a swiped delete offers Undo for several seconds, which brings the event back as it was, reminder and all', async ({
      page,
      platform,
    }) => {
      const t = TEXTS[locale];
      const mum = storedEvent('Mum', shanghaiDay(-365 * 30 + 20), {
        ...yearly,
        sort: 0,
        backgroundUri: 'http://127.0.0.1:9/photo.jpg',
        opacity: 0.4,
        notification: { time: '8:30', type: 'NotifyType.Before1' },
      });
      const trip = storedEvent('Trip', shanghaiDay(12), { sort: 1 });
      const exam = storedEvent('Exam', shanghaiDay(40), { sort: 2 });
      await openWithEvents(page, platform, [mum, trip, exam]);
      // The reminder's id is the event's creation time in whole seconds: a createDate of
      // 1700000000123 ms gives 1700000000.
      const id = Math.trunc(mum.createDate / 1000);
      await expect.poll(() => pendingIds(page)).toEqual([id]);
      const before = await storedEvents(page);

      await dragBy(page, row(page, 'Mum'), -160);
      await visible(row(page, 'Mum').getByTestId('row-delete')).click();
      await expect(row(page, 'Mum')).toHaveCount(0);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(t.deleted);
      // The record leaves storage while the toast is still open, so Undo has to write it back, not
      // merely cancel a delete that is waiting.
      await expect
        .poll(async () => (await storedEvents(page)).map((e) => e.name))
        .toEqual(['Trip', 'Exam']);
      await expect.poll(() => pendingIds(page)).toEqual([]);

      // Still there after five seconds.
      await page.waitForTimeout(5_200);
      const undo = toast.getByRole('button', { name: t.undo });
      await expect(undo).toBeVisible();
      await undo.click();

      await expect
        .poll(async () => rows(page).getByTestId('row-name').allTextContents())
        .toEqual(['Mum', 'Trip', 'Exam']);
      await expect(visible(page.getByTestId('card-name'))).toHaveText('Mum');
      // Compares whole records in order, so a lost background, opacity, sort or notification fails
      // here even when the row looks right.
      await expect.poll(() => storedEvents(page)).toEqual(before);
      await expect.poll(() => pendingIds(page)).toEqual([id]);
      await expect(toast).toHaveCount(0);
    });
  });
}
