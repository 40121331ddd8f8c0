/*
 * Checks the toast that offers a waiting new version: where it sits, how readable its button is,
 * and what its two buttons do. No real service worker update takes place; the tests call the hook
 * the app puts on `window`, and the toast follows from that. Each test starts on a list with one
 * event and the add button in view, which the placement check measures against.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { visible } from './helpers';
import { openWithEvents, storedEvent, shanghaiDay } from './events_helpers';
import { editor } from './editor_helpers';

/** A newer version is waiting, as the service worker reports it. */
async function newVersionWaiting(page: Page): Promise<void> {
  // The offer's code comes after the first screen is painted.
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __dayloom?: { updateReady?: unknown } }).__dayloom
        ?.updateReady === 'function',
  );
  // The hook's promise is returned, so the call ends only when the hook has finished.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __dayloom: { updateReady: () => Promise<void> } })
      .__dayloom;
    return hooks.updateReady();
  });
}

const offer = (page: Page): Locator => page.locator('ion-toast.app-toast--offer');

/** WCAG contrast of the first button's text on the toast. */
function buttonContrast(toast: Locator): Promise<number> {
  return toast.evaluate((el) => {
    const root = el.shadowRoot!;
    // Takes the first three numbers of a computed colour such as `rgb(0, 84, 233)`. An alpha value
    // is dropped, so both colours count as opaque.
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance, from 0 for black to 1 for white; each channel is made linear before it
    // is weighted.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const text = lum(parse(getComputedStyle(root.querySelector('.toast-button')!).color));
    const bg = lum(parse(getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor));
    // The lighter colour goes on top, so the order of text and background does not matter. White
    // on black gives 1.05 / 0.05 = 21, equal colours give 1.
    return (Math.max(text, bg) + 0.05) / (Math.min(text, bg) + 0.05);
  });
}

test.describe('the update offer', () => {
  test.beforeEach(async ({ page, platform }) => {
    await openWithEvents(page, platform, [storedEvent('Flight home', shanghaiDay(3))]);
    await expect(visible(page.getByTestId('add-button'))).toBeInViewport();
  });

  test('sits above the bottom bar, leaves its buttons usable, steps aside for the editor and keeps quiet after Later', async ({
    page,
  }) => {
    await newVersionWaiting(page);
    await expect(offer(page)).toContainText('A new version is available.');
    const wrapper = offer(page).locator('.toast-wrapper');
    const add = visible(page.getByTestId('add-button'));
    // The toast's bottom edge is measured again on each try, as it may still be sliding in; the
    // add button is measured once. One pixel is allowed for rounding.
    await expect
      .poll(async () => (await wrapper.boundingBox())!.y + (await wrapper.boundingBox())!.height)
      .toBeLessThanOrEqual((await add.boundingBox())!.y + 1);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await buttonContrast(offer(page))).toBeGreaterThanOrEqual(4.5);

    // The add button works under the offer; the offer goes while the editor is open.
    await add.click();
    await expect(editor(page)).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await editor(page).getByTestId('edit-back').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(offer(page)).toContainText('A new version is available.');

    await offer(page).getByRole('button', { name: 'Later' }).click();
    await expect(offer(page)).toHaveCount(0);
    // Opening and closing the editor brought the offer back before, so the same round is repeated
    // after Later.
    await add.click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByTestId('edit-back').click();
    await expect(editor(page)).toHaveCount(0);
    // Quiet until the next start.
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
  });

  test('Reload loads the new version', async ({ page }) => {
    await newVersionWaiting(page);
    // The mark lives on the `window` object, which a real page load replaces. If it is still there
    // at the end, the page was not loaded again.
    await page.evaluate(
      () => ((window as unknown as { beforeReload: boolean }).beforeReload = true),
    );
    // Listening starts before the click, or a fast load could be missed.
    const reloaded = page.waitForEvent('load');
    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    expect(await page.evaluate(() => 'beforeReload' in window)).toBe(false);
  });
});
