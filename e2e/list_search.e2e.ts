/*
 * Drives the search over the event list in a real page, once per locale and once for Android's
 * back button. Each test stores its events, opens the search and types queries, then compares the
 * row names drawn with those expected. The names are read through a page variable shared by the
 * file, so a test has to set it before its first check.
 */
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import {
  openDetail,
  openWithEvents,
  rows,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
} from './events_helpers';

test.beforeEach(({ page }) => startClockAtNoon(page));

/**
 * Takes no argument so that it can be handed straight to expect.poll, which calls it again until
 * the rows have settled.
 */
const names = () => rows(page_).getByTestId('row-name').allTextContents();
let page_: Page;

const list = (page: Page) => visible(page.getByTestId('target-list'));
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

async function type(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so each call is a fresh query and not an addition to the last
  // one.
  await visible(page.getByTestId('list-search-field')).locator('input').fill(text);
}

const CANCEL = { 'en-US': 'Cancel', 'zh-CN': '取消' } as const;
const NOTHING = { 'en-US': 'Nothing found.', 'zh-CN': '没有找到。' } as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  test.describe(`searching the list (${locale})`, () => {
    test.use({ locale });

    test('narrows as one types, by name without case or accents and by pinyin; closing brings the list back where it was', async ({
      page,
      platform,
    }) => {
      page_ = page;
      // Event 01 falls 10 days ahead and Event 30 falls 39 days ahead, all later than the three
      // named events.
      const filler = Array.from({ length: 30 }, (_, i) =>
        storedEvent(`Event ${String(i + 1).padStart(2, '0')}`, shanghaiDay(i + 10)),
      );
      await openWithEvents(page, platform, [
        ...filler.slice(0, 15),
        storedEvent('Zoë’s birthday', shanghaiDay(3)),
        storedEvent('张三', shanghaiDay(4)),
        storedEvent('曾小明', shanghaiDay(5)),
        ...filler.slice(15),
      ]);
      await list(page).evaluate((el) => (el.scrollTop = 900));
      // Also proves that the list is tall enough to scroll this far; the same 900 is expected
      // again after closing.
      await expect.poll(() => scrollTop(page)).toBe(900);

      await visible(page.getByTestId('search-button')).click();
      const field = visible(page.getByTestId('list-search-field'));
      await expect(field).toBeVisible();
      await expect(field.locator('input')).toBeFocused();
      await expect(visible(page.getByTestId('target-card'))).toHaveCount(0);

      await type(page, 'ZOE');
      await expect.poll(names).toEqual(['Zoë’s birthday']);
      // Matches Event 20 to Event 29, hence ten. The zero padding keeps Event 02 out, and Event 12
      // has a 1 after the space.
      await type(page, 'event 2');
      await expect.poll(names).toHaveLength(10);
      // Pinyin, whole, from a syllable on and by its initials; a surname reads as a surname.
      for (const [typed, found] of [
        ['zhangsan', '张三'],
        ['zs', '张三'],
        ['san', '张三'],
        ['zengxm', '曾小明'],
        ['张', '张三'],
      ]) {
        await type(page, typed);
        await expect.poll(names).toEqual([found]);
      }

      await type(page, 'qqq');
      await expect(visible(page.getByTestId('search-nothing'))).toContainText(NOTHING[locale]);
      await expect(rows(page)).toHaveCount(0);

      // A found event opens as usual.
      await type(page, 'zoe');
      await openDetail(page, 'Zoë’s birthday');
      await visible(page.getByTestId('target-back')).click();
      await expect(page.getByTestId('target-page')).toHaveCount(0);
      // The query outlives the visit to the detail page.
      await expect.poll(names).toEqual(['Zoë’s birthday']);

      await visible(page.getByText(CANCEL[locale], { exact: true })).click();
      await expect(page.getByTestId('list-search')).toHaveCount(0);
      await expect(visible(page.getByTestId('target-card'))).toBeVisible();
      await expect.poll(() => scrollTop(page)).toBe(900);
      expect((await names()).length).toBeGreaterThan(5);
      await expect(visible(page.getByTestId('search-button'))).toBeVisible();
    });
  });
}

test('the system back closes the search first', async ({ page, platform }) => {
  test.skip(platform !== 'android', 'a back button is Android’s');
  page_ = page;
  await openWithEvents(page, platform, [
    storedEvent('Alpha', shanghaiDay(3)),
    storedEvent('Beta', shanghaiDay(4)),
  ]);
  await visible(page.getByTestId('search-button')).click();
  await type(page, 'alp');
  await expect.poll(names).toEqual(['Alpha']);
  // Raised by hand on the document, since a browser has no such button.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('list-search')).toHaveCount(0);
  await expect.poll(names).toEqual(['Alpha', 'Beta']);
});
