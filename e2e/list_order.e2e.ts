/*
 * Checks, once per locale, that choosing a sort order in the settings changes how the list is
 * shown but not how it is stored. The test seeds events in a deliberately mixed order, switches to
 * nearest first, and compares the shown names with the stored events and, on iOS, with the widget
 * feed. It then reloads to see the choice hold, and switches back to find the seeded order again.
 * The steps build on each other within one page, so their order matters.
 */
import { expect, test, type Page } from './fixtures';
import { readStore, visible } from './helpers';
import {
  openWithEvents,
  rows,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  storedEvents,
  yearly,
} from './events_helpers';
import { back, openSettings } from './settings_helpers';

test.beforeEach(({ page }) => startClockAtNoon(page));

const TEXTS = {
  'en-US': { sort: 'Sort', mine: 'My order', nearest: 'Nearest first', ok: 'Confirm' },
  'zh-CN': { sort: '排序', mine: '我的顺序', nearest: '最近的在前', ok: '确定' },
} as const;

/**
 * Reads the names in page order without waiting for rows to appear, so callers poll it until the
 * list has settled.
 */
const names = (page: Page) => rows(page).getByTestId('row-name').allTextContents();

/**
 * Waits for the alert to be gone before returning, so it can't cover the next click or be matched
 * by a later call.
 */
async function choose(page: Page, label: string, confirm: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toHaveCount(0);
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`list order (${locale})`, () => {
    test.use({ locale });

    test('"nearest first" orders the list by the next day, passed events last; the stored order stays', async ({
      page,
      platform,
    }) => {
      const t = TEXTS[locale];
      // Birthday starts 1090 days back (-365 * 3 + 5); its third yearly return is 5 or 6 days
      // ahead, depending on a leap day, so it sorts between Tomorrow (1) and In a month (30).
      const stored = [
        storedEvent('Long ago', shanghaiDay(-400)),
        storedEvent('Pinned far', shanghaiDay(300), { sort: 0 }),
        storedEvent('In a month', shanghaiDay(30)),
        storedEvent('Last week', shanghaiDay(-7)),
        storedEvent('Birthday', shanghaiDay(-365 * 3 + 5), yearly),
        storedEvent('Tomorrow', shanghaiDay(1)),
      ];
      const storedNames = stored.map((e) => e.name);
      await openWithEvents(page, platform, stored);
      await expect.poll(() => names(page)).toEqual(storedNames);

      const settings = await openSettings(page);
      await expect(settings.getByTestId('setting-sort')).toContainText(t.sort);
      await expect(settings.getByTestId('setting-sort-value')).toHaveText(t.mine);
      await settings.getByTestId('setting-sort').click();
      await choose(page, t.nearest, t.ok);
      await expect(settings.getByTestId('setting-sort-value')).toHaveText(t.nearest);
      await back(page, 'setting-back');

      // Pinned far leads despite being 300 days off; passed events run from the most recent (-7)
      // to the oldest (-400).
      const nearest = ['Pinned far', 'Tomorrow', 'Birthday', 'In a month', 'Last week', 'Long ago'];
      await expect.poll(() => names(page)).toEqual(nearest);
      await expect(visible(page.getByTestId('card-name'))).toHaveText('Pinned far');
      // Only the showing changes: the stored list (and so the widget feed) keeps its order.
      expect((await storedEvents(page)).map((e) => e.name)).toEqual(storedNames);
      expect(await readStore(page, 'key_list_order')).toBe('nearest');
      if (platform === 'ios') {
        const feed = await page.evaluate(
          () =>
            (
              window as unknown as {
                __dayloom: { widgetFeed: () => { items: Record<string, Record<string, string>> } };
              }
            ).__dayloom.widgetFeed().items['group.ostrel.dayloom']!.event_list!,
        );
        expect((JSON.parse(feed) as { name: string }[]).map((e) => e.name)).toEqual(storedNames);
      }

      // A reload drops the page's in-memory state, so the order must come from the kept choice.
      await page.reload();
      await expect.poll(() => names(page)).toEqual(nearest);

      const again = await openSettings(page);
      await again.getByTestId('setting-sort').click();
      await choose(page, t.mine, t.ok);
      await back(page, 'setting-back');
      await expect.poll(() => names(page)).toEqual(storedNames);
    });
  });
}
