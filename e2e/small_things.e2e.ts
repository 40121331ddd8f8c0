/*
 * Browser tests of details a user notices: where a list opens, where the focus goes, what Enter
 * searches for, and how toasts and the bottom bar sit on the screen. Each test opens the app
 * itself with its own events or gallery, so none depends on what another left behind. Layout is
 * judged from bounding boxes measured in the page, and values that settle late are polled.
 */
import { expect, test } from './fixtures';
import { pressSystemBack, visible } from './helpers';
import { openDetail, openWithEvents, settled, shanghaiDay, storedEvent } from './events_helpers';
import { editor, openEditor } from './editor_helpers';
import {
  openGallery,
  recordServiceRequests,
  scrollToEnd,
  searchFor,
  searchInput,
  tiles,
  TOAST_SERVER,
} from './gallery_helpers';

test.describe('small things a user feels', () => {
  test('the big days of an old birthday open at the first day still ahead', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // Monday 6 May 2024; the 1990 birthday's 34th anniversary is on 9 July 2024.
    await page.clock.setFixedTime(new Date('2024-05-06T10:15:30+08:00'));
    // The clock is fixed before the app opens, so the app's first look at the date already falls
    // on 6 May 2024.
    await openWithEvents(page, platform, [
      storedEvent('Birthday', Date.parse('1990-07-09T00:00:00+08:00'), {
        repeat: { count: 1, unit: 'RepeatUnit.Year' },
      }),
    ]);
    await openDetail(page, 'Birthday');
    await visible(page.getByTestId('big-days-toggle')).click();
    await settled(page);
    const list = visible(page.getByTestId('big-days-list'));
    // Finds the row whose top edge lies within 2 pixels of the list's own top edge and gives its
    // description. While no row is lined up, as in the middle of a scroll, the result is undefined
    // and the poll tries again.
    const topRow = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll('[data-testid="big-day-row"]')];
        const first = rows.find((r) => Math.abs(r.getBoundingClientRect().top - top) < 2);
        return first?.querySelector('[data-testid="big-day-desc"]')?.textContent?.trim();
      });
    // The 33rd anniversary, 9 July 2023, is already past on the fixed day, so the row at the top
    // has to be the 34th.
    await expect.poll(topRow).toBe('34Anniversary');
    // The days behind stay reachable above.
    await page.mouse.move(195, 400);
    // The wheel acts on what lies under the pointer, hence the move first. The distance is far
    // more than the list needs, and the browser stops at the top.
    await page.mouse.wheel(0, -100_000);
    await expect.poll(topRow).toBe('Event Date');
  });

  test('a new event opens with the name field focused', async ({ page, platform }) => {
    await openWithEvents(page, platform, [storedEvent('Existing', shanghaiDay(3))]);
    await openEditor(page);
    await expect(editor(page).getByTestId('edit-name').locator('input')).toBeFocused();
    // Keys go to whatever element has the focus, so the text reaches the field without a click
    // only if the focus is real.
    await page.keyboard.type('Dentist');
    await expect(editor(page).getByTestId('edit-name').locator('input')).toHaveValue('Dentist');
  });

  test('an existing event opens without taking the focus', async ({ page, platform }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    await openWithEvents(page, platform, [storedEvent('Existing', shanghaiDay(3))]);
    await openDetail(page, 'Existing');
    await openEditor(page);
    await expect(editor(page).getByTestId('edit-name').locator('input')).not.toBeFocused();
  });

  test('Enter right after one keystroke searches what the field holds', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // Recording starts before the gallery opens, so requests made while it loads are in the list
    // too.
    const requests = recordServiceRequests(page);
    await openGallery(page, platform);
    const input = searchInput(page);
    await input.click();
    // One input event, then Enter at once, before Ionic's timer reports the text.
    await input.evaluate((el: HTMLInputElement) => {
      // Setting the value from a script fires no event, so the input event is sent by hand. All
      // three steps run in one synchronous call, which leaves no timer a chance to run between
      // them.
      el.value = 'sea';
      el.dispatchEvent(new InputEvent('input', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await expect
      .poll(() =>
        requests
          .filter((u) => u.pathname === '/unsplash/search/photos')
          .map((u) => u.searchParams.get('query')),
      )
      .toEqual(['sea']);
  });

  test('repeated pulls with the photo service down show one toast at a time', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    await openGallery(page, platform);
    await searchFor(page, '不稳定'); // page 1 answers, later pages fail
    await expect(tiles(page)).toHaveCount(20);
    // Each round scrolls back up by 300 pixels, so the next one has to arrive at the end again and
    // can ask for the failing page once more.
    for (let i = 0; i < 4; i++) {
      await scrollToEnd(page);
      await page.mouse.wheel(0, -300);
    }
    await expect(page.getByText(TOAST_SERVER)).toBeVisible();
    // This counts the toast elements in the document, so toasts stacked on top of each other would
    // be found as well.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('the exit toast sits above the bottom bar and its add button', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android', 'the back button is Android’s');
    await openWithEvents(page, platform, [storedEvent('Existing', shanghaiDay(3))]);
    // The toast is placed against the add button as it stands; let the bar finish sliding in.
    await settled(page);
    await pressSystemBack(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    const wrapper = toast.locator('.toast-wrapper');
    await expect
      .poll(async () => {
        // A box is null while its element is not visible, which counts as not yet. Since y grows
        // downwards, y plus height is the toast's lower edge: a toast at 600 with height 48 ends
        // at 648 and clears a button that starts at 660.
        const box = await wrapper.boundingBox();
        const button = await page.getByTestId('add-button').boundingBox();
        return box && button ? box.y + box.height <= button.y : false;
      })
      .toBe(true);
  });

  test('rows scrolled under the bottom bar do not show through its notch', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    const events = Array.from({ length: 12 }, (_, i) => storedEvent(`Event ${i}`, shanghaiDay(i)));
    await openWithEvents(page, platform, events);
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 150);
    await settled(page);
    // Just below the bar's top edge, beside the add button, lies the notch's open ring.
    const bar = (await page.getByTestId('bottom-bar').boundingBox())!;
    const button = (await page.getByTestId('add-button').boundingBox())!;
    // With the button at x 160 and the bar at y 700, the point tested is 158, 706.
    const x = button.x - 2;
    const y = bar.y + 6;
    // elementsFromPoint lists all the layers under the point, not just the topmost, so a row that
    // was merely painted over would still be found.
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementsFromPoint(x, y).some((el) => el.closest('[data-testid="time-item"]')),
      { x, y },
    );
    expect(hit).toBe(false);
  });
});
