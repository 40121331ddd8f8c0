/*
 * Fixes the clock and checks which date the leaf of a repeating event shows, for monthly, weekly
 * and lunar yearly repeats.
 */
import { expect, test } from './fixtures';
import { openWithEvents, row, storedEvent } from './events_helpers';

/**
 * Midnight in Shanghai as epoch milliseconds, whatever time zone the test machine uses.
 */
const at = (iso: string) => Date.parse(`${iso}T00:00:00+08:00`);
const repeat = (unit: string) => ({ repeat: { count: 1, unit: `RepeatUnit.${unit}` } });

test('row leaves show the month and day of the next occurrence', async ({ page, platform }) => {
  test.skip(platform !== 'ios', 'the same on both platforms');
  // Wednesday 3 February 2027 in Shanghai.
  await page.clock.setFixedTime(new Date('2027-02-03T10:00:00+08:00'));
  await openWithEvents(page, platform, [
    storedEvent('Rent', at('2025-01-31'), repeat('Month')),
    storedEvent('Lesson', at('2026-01-26'), repeat('Week')),
    storedEvent('Spring Festival', at('2026-02-17'), { ...repeat('Year'), isNongli: true }),
  ]);
  // February has no 31st, so the monthly event falls on the 28th. The weekly one began on a
  // Monday, and the next Monday is the 8th. The lunar new year moves from 17 February in 2026 to 6
  // February in 2027.
  for (const [name, month, day] of [
    ['Rent', 'Feb', '28'],
    ['Lesson', 'Feb', '8'],
    ['Spring Festival', 'Feb', '6'],
  ]) {
    await expect(row(page, name!).getByTestId('leaf-month')).toHaveText(month!);
    await expect(row(page, name!).getByTestId('leaf-day')).toHaveText(day!);
  }
});
