/*
 * Checks that day counts move on by themselves in a page that stays open, with a faked clock in
 * place of real waiting. The clock is installed before the app loads, then moved either with its
 * timers running, across midnight, or silently while the page counts as hidden. The same two
 * events, one yearly and one in the past, are read on the list and the headline card, and in the
 * first scenario on the detail page too.
 */
import { expect, test } from './fixtures';
import {
  closeDetail,
  detail,
  openDetail,
  openWithEvents,
  row,
  storedEvent,
  yearly,
} from './events_helpers';
import { visible } from './helpers';

// The page is never reloaded here: a phone keeps the app in memory for days.
const shanghai = (text: string) => new Date(`${text}+08:00`);
const birthday = () => storedEvent('Birthday', shanghai('2000-03-10T00:00:00').getTime(), yearly);
const trip = () => storedEvent('Trip', shanghai('2025-03-09T00:00:00').getTime());

/**
 * Both checks retry, so they also wait for a refresh that is still on its way. 'has' goes with
 * days to come and 'already' with days gone by.
 */
async function expectRow(
  page: import('@playwright/test').Page,
  name: string,
  label: string,
  days: string,
) {
  await expect(row(page, name).getByTestId('row-label')).toHaveText(label);
  await expect(row(page, name).getByTestId('row-days')).toHaveText(days);
}

test.describe('counts that roll over', () => {
  test('a page kept open across local midnight shows the new day on the list, the headline, the detail page and the big days', async ({
    page,
    platform,
  }) => {
    await page.clock.install({ time: shanghai('2025-03-09T23:50:00') });
    await openWithEvents(page, platform, [birthday(), trip()]);
    await expect(visible(page.getByTestId('card-days'))).toHaveText('1');
    await expectRow(page, 'Birthday', 'has', '1');
    await expectRow(page, 'Trip', 'already', '0');
    await expect(row(page, 'Birthday').getByTestId('leaf-month')).toHaveText('Mar');

    await openDetail(page, 'Birthday');
    const card = detail(page).getByTestId('target-card');
    await expect(card.getByTestId('card-days')).toHaveText('1');
    await visible(page.getByTestId('big-days-toggle')).click();
    // The card opens at the first upcoming day; the event's own date is at the very top.
    await visible(page.getByTestId('big-days-list')).evaluate((list) => {
      list.scrollTop = 0;
    });
    const eventDate = visible(page.getByTestId('big-day-row')).first();
    await expect(eventDate.getByTestId('big-day-desc')).toHaveText('Event Date');
    // From 10 March 2000 to 10 March 2025 is 25 × 365 + 6 leap days = 9131 days; on the 9th it is
    // one less.
    await expect(eventDate.getByTestId('big-day-days')).toHaveText('9130');

    // The text is minutes and seconds: 15 minutes from 23:50 lead to 00:05 on 10 March. Timers
    // that fall due on the way are fired.
    await page.clock.fastForward('15:00');
    await expect(eventDate.getByTestId('big-day-days')).toHaveText('9131');
    await visible(page.getByTestId('adjust-toggle')).click();
    // On the day itself the count is 0 and still 'has'; it has not yet jumped to next year's date.
    await expect(card.getByTestId('card-days')).toHaveText('0');
    await expect(card.getByTestId('card-label')).toHaveText('has');
    await expect(card.getByTestId('card-date')).toHaveText('Mon, Mar 10, 2025');

    await closeDetail(page);
    await expect(visible(page.getByTestId('card-days'))).toHaveText('0');
    await expectRow(page, 'Birthday', 'has', '0');
    await expectRow(page, 'Trip', 'already', '1');
  });

  test('a page brought back after a night in the background shows the new counts at once', async ({
    page,
    platform,
  }) => {
    await page.clock.install({ time: shanghai('2025-03-09T21:00:00') });
    await openWithEvents(page, platform, [birthday(), trip()]);
    await expectRow(page, 'Birthday', 'has', '1');

    // In the background no timer runs; the clock moves on and the return is the first news.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on the document hides the built-in read-only one. It must be
        // configurable, or the second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Changes the time the page reads without firing timers, unlike fastForward above. The row
    // must therefore still show the old count until the page becomes visible.
    await page.clock.setSystemTime(shanghai('2025-03-11T07:30:00'));
    await expectRow(page, 'Birthday', 'has', '1');
    await setVisibility('visible');
    // This year's birthday was yesterday, so the next is 10 March 2026: 365 - 1 = 364 days. Trip,
    // on 9 March, is two days past.
    await expectRow(page, 'Birthday', 'has', '364');
    await expectRow(page, 'Trip', 'already', '2');
    await expect(visible(page.getByTestId('card-days'))).toHaveText('364');
    await expect(visible(page.getByTestId('card-date'))).toHaveText('Tue, Mar 10, 2026');
  });
});
