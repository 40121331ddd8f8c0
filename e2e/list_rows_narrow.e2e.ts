import { expect, test } from './fixtures';
import { openWithEvents, row, rows, shanghaiDay, storedEvent } from './events_helpers';

/**
 * Whether every piece of `selector` inside the row lies wholly inside its own box (or inside
 * the row, for `inRow`) and nothing in it is scrolled out of view.
 */
const shownWhole = (item: Element, { selector, inRow }: { selector: string; inRow: boolean }) => {
  const box = item.querySelector(selector)!;
  const outer = (inRow ? item : box).getBoundingClientRect();
  const parts = [box, ...box.querySelectorAll('*')].map((e) => e.getBoundingClientRect());
  const inside = parts.every(
    (r) =>
      r.left >= outer.left - 0.5 &&
      r.right <= outer.right + 0.5 &&
      // An inline box's glyph area may stand a pixel past its line.
      r.top >= outer.top - 1.5 &&
      r.bottom <= outer.bottom + 1.5,
  );
  const scrolled = box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
  return inside && (inRow || !scrolled);
};

for (const width of [320, 360]) {
  for (const locale of ['en-US', 'zh-CN']) {
    test.describe(`list rows at ${width} px in ${locale}`, () => {
      test.use({ viewport: { width, height: 740 }, locale });

      test('show the whole date and most of the name beside a five-digit count', async ({
        page,
        platform,
      }) => {
        test.skip(platform !== 'ios', 'the same on both platforms');
        await openWithEvents(page, platform, [
          storedEvent('Flight home', shanghaiDay(3)),
          storedEvent('Grandmother was born', shanghaiDay(-30_000)),
          storedEvent('Wednesday wedding day', shanghaiDay(-98_765)),
        ]);
        await expect(rows(page)).toHaveCount(3);
        for (const name of ['Grandmother was born', 'Wednesday wedding day']) {
          const item = row(page, name);
          await expect(item.getByTestId('row-days')).toHaveText(/^\d{5}$/);
          expect(
            await item.evaluate(shownWhole, { selector: '[data-testid="row-date"]', inRow: false }),
          ).toBe(true);
          expect(
            await item.evaluate(shownWhole, { selector: '.time-item__count', inRow: true }),
          ).toBe(true);
          // The name has the row's whole width beside the leaf, so 20 letters fit at 320 px.
          const nameFits = await item
            .getByTestId('row-name')
            .evaluate((e) => e.scrollWidth <= e.clientWidth);
          expect(nameFits).toBe(true);
        }
        // Every row has the height the list places rows by.
        const heights = await rows(page).evaluateAll((items) =>
          items.map((e) => e.getBoundingClientRect().height),
        );
        expect(new Set(heights).size).toBe(1);
      });
    });
  }
}
