import { expect, test } from './fixtures';
import { visible } from './helpers';
import { closeDetail, detail, openDetail, openWithEvents, storedEvent } from './events_helpers';

// Noon of 4 January 2027 in Shanghai, where the scenarios run.
const NOON = Date.UTC(2027, 0, 4, 4);
const midnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 8 * 3600_000;

const TEXTS = {
  'en-US': {
    months: '3 years 2 months 5 days',
    weeks: '166 weeks',
    lunar: '1 month 4 days',
    lunarWeeks: '5 weeks',
  },
  'zh-CN': { months: '3年2个月5天', weeks: '166周', lunar: '1个月4天', lunarWeeks: '5周' },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`count units (${locale})`, () => {
    test.use({ locale });
    test.beforeEach(({ page }) => page.clock.setSystemTime(NOON));

    test('a tap on the count shows years, months and days, then weeks, then days again; the choice holds', async ({
      page,
      platform,
    }) => {
      const t = TEXTS[locale];
      // 30 October 2023 to 4 January 2027: 1,162 days.
      await openWithEvents(page, platform, [
        storedEvent('Moved in', midnight(2023, 10, 30)),
        // A lunar event counts by its Gregorian day: 8 February 2027.
        storedEvent('Spring', midnight(2027, 2, 8), { isNongli: true }),
      ]);
      await openDetail(page, 'Moved in');
      const count = visible(detail(page).getByTestId('card-count'));
      await expect(count.getByTestId('card-days')).toHaveText('1162');

      await count.click();
      await expect(count.getByTestId('card-span')).toHaveText(t.months);
      // The tap is the count's own: the adjustment panel stays as it was.
      await expect(visible(page.getByTestId('adjust-panel'))).toBeVisible();
      await count.click();
      await expect(count.getByTestId('card-span')).toHaveText(t.weeks);
      await count.click();
      await expect(count.getByTestId('card-days')).toHaveText('1162');
      await expect(count.getByTestId('card-span')).toHaveCount(0);

      // The choice carries over to the next detail page, and the list keeps its day counts.
      await count.click();
      await closeDetail(page);
      await expect(visible(page.getByTestId('card-span'))).toHaveCount(0);
      await openDetail(page, 'Spring');
      const lunar = visible(detail(page).getByTestId('card-count'));
      await expect(lunar.getByTestId('card-span')).toHaveText(t.lunar);
      await lunar.click();
      await expect(lunar.getByTestId('card-span')).toHaveText(t.lunarWeeks);

      // Closing the app forgets it.
      await page.reload();
      await expect(visible(page.getByTestId('target-list'))).toBeVisible();
      await openDetail(page, 'Spring');
      await expect(visible(detail(page).getByTestId('card-days'))).toHaveText('35');
    });
  });
}
