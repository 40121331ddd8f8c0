/*
 * Exercises the main page: the headline card and the rows, the way into a detail page and back,
 * deleting by swipe, the add button, and scrolling through a long list. Each test seeds the store
 * before the app opens, acts with taps, drags or the wheel, and then checks both the screen and
 * what was stored or scheduled. Dates are offsets from a "today" that the browser's clock is made
 * to share. Many tests run on one platform only, because the behaviour is either the same on both
 * or exists on just one. The last two cover a stored setting and a rejected session at start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { debugLines, pressSystemBack, readStore, visible } from './helpers';
import {
  detail,
  dragBy,
  openDetail,
  openWithEvents,
  row,
  rows,
  settled,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  storedEvents,
  yearly,
} from './events_helpers';

// The app's "today" is the browser's; start its clock on the day the events count from.
test.beforeEach(({ page }) => startClockAtNoon(page));

// Covers the seeded list as it is read, opened and emptied. Rows are found by exact name through
// `row`, or by position where two events have the same name.
test.describe('event list', () => {
  test('shows the headline card and one row per event with their counts', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // The birthday lies 1085 days back, ten days short of three years, so its next yearly return
    // is ten or eleven days ahead. That makes its label "has", although the stored date is past.
    await openWithEvents(page, platform, [
      storedEvent('Flight home', shanghaiDay(1)),
      storedEvent('Moved in', shanghaiDay(-1)),
      storedEvent('Birthday', shanghaiDay(-365 * 3 + 10), yearly),
    ]);
    const card = visible(page.getByTestId('target-card'));
    await expect(card.getByTestId('card-name')).toHaveText('Flight home');
    await expect(card.getByTestId('card-label')).toHaveText('has');
    await expect(card.getByTestId('card-days')).toHaveText('1');
    await expect(card.getByTestId('card-badge')).toHaveText('Days');

    await expect(rows(page)).toHaveCount(3);
    // Given an array, `toHaveText` checks the number of rows and their order too. Here that is the
    // order in which the events were stored.
    await expect(rows(page).getByTestId('row-name')).toHaveText([
      'Flight home',
      'Moved in',
      'Birthday',
    ]);
    await expect(row(page, 'Flight home').getByTestId('row-label')).toHaveText('has');
    await expect(row(page, 'Flight home').getByTestId('row-days')).toHaveText('1');
    await expect(row(page, 'Moved in').getByTestId('row-label')).toHaveText('already');
    await expect(row(page, 'Moved in').getByTestId('row-days')).toHaveText('1');
    // A yearly event is never passed; its leaf shows the day of the stored date.
    await expect(row(page, 'Birthday').getByTestId('row-label')).toHaveText('has');
    // Shanghai midnight is 16:00 UTC on the day before. Adding 8 hours makes it 00:00 UTC on the
    // right day, so `getUTCDate` gives the Shanghai day whatever zone the test runner is in.
    const stored = new Date(shanghaiDay(-365 * 3 + 10) + 8 * 3600_000).getUTCDate();
    await expect(row(page, 'Birthday').getByTestId('leaf-day')).toHaveText(String(stored));
    await expect(row(page, 'Flight home').getByTestId('row-date')).toContainText('Event Date:');
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });

    test('reads 还有 and 已经 while the badge stays "Days"', async ({ page, platform }) => {
      test.skip(platform !== 'ios', 'the same on both platforms');
      await openWithEvents(page, platform, [
        storedEvent('回家', shanghaiDay(3)),
        storedEvent('入职', shanghaiDay(-20)),
      ]);
      const card = visible(page.getByTestId('target-card'));
      await expect(card.getByTestId('card-label')).toHaveText('还有');
      // The badge is the same English word in both languages, while the labels around it are
      // translated.
      await expect(card.getByTestId('card-badge')).toHaveText('Days');
      await expect(row(page, '入职').getByTestId('row-label')).toHaveText('已经');
      await expect(row(page, '入职').getByTestId('row-days')).toHaveText('20');
      await expect(row(page, '回家').getByTestId('row-date')).toContainText('目标日:');
    });
  });

  test('opens a detail page out of the tapped row and closes back to the list', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [
      storedEvent('First', shanghaiDay(10)),
      storedEvent('Second', shanghaiDay(20)),
    ]);
    await expect(page.getByTestId('add-button')).toHaveAttribute('data-mode', 'add');
    await expect(visible(page.getByTestId('settings-button'))).toBeVisible();

    // Slow the page animation down to look at its first frames.
    const cdp = await page.context().newCDPSession(page);
    // The devtools protocol can slow animations from outside the app. At a rate of 0.05 they take
    // 20 times as long, so the check below still meets the opening near its start.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    // Measured before the tap, since the opening page covers the list.
    const rowBox = (await row(page, 'Second').boundingBox())!;
    await row(page, 'Second').getByTestId('time-item-open').click();
    // Returning null keeps the wait going until the new page has a clip. The value is read in the
    // same step that finds it, so it belongs to an early frame.
    const band = await page.waitForFunction(() => {
      const page = document.querySelector('ion-nav > .ion-page:last-child') as HTMLElement | null;
      const clip = page ? getComputedStyle(page).clipPath : '';
      return clip.startsWith('inset(') ? clip : null;
    });
    // Takes the numbers out of the clip text: "inset(300px 0px 384px)" gives 300, 0 and 384, of
    // which the second, the right inset, is skipped.
    const [top, , bottom] = String(await band.jsonValue())
      .match(/[\d.]+/g)!
      .map(Number);
    // Early in the animation the band is still close to the row.
    expect(top).toBeGreaterThan(rowBox.y * 0.5);
    // The band opens outwards, so the top inset starts at the row's top and shrinks. For a row at
    // y = 400 that is 60 px high, the top must lie above 200 and at most at 401, the extra pixel
    // being for rounding.
    expect(top).toBeLessThanOrEqual(rowBox.y + 1);
    // The bottom inset starts as the space below the row on a page 844 px high. For that same row
    // it is 844 − 400 − 60 = 384, so more than 192 must be left.
    expect(bottom).toBeGreaterThan((844 - rowBox.y - rowBox.height) * 0.5);
    // Back to normal speed before waiting for the page to open; at 0.05 the later waits could run
    // out of time.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

    await expect(visible(page.getByTestId('target-page'))).toBeVisible();
    await expect(visible(page.getByTestId('share-boundary')).getByTestId('card-name')).toHaveText(
      'Second',
    );
    // The one add button serves both pages and changes its mode: "edit" while a detail page is
    // open, "add" on the list.
    await expect(page.getByTestId('add-button')).toHaveAttribute('data-mode', 'edit');
    await expect(visible(page.getByTestId('big-days-toggle'))).toBeVisible();
    await expect(visible(page.getByTestId('adjust-toggle'))).toBeVisible();
    await expect(page.getByTestId('settings-button')).toHaveCount(0);

    await visible(page.getByTestId('target-back')).click();
    await expect(page.getByTestId('add-button')).toHaveAttribute('data-mode', 'add');
    await expect(visible(page.getByTestId('settings-button'))).toBeVisible();
    await expect(page.getByTestId('target-page')).toHaveCount(0);
    // The list takes taps again once the page has gone.
    await settled(page);
    await openDetail(page, 'First');
    await expect(visible(page.getByTestId('share-boundary')).getByTestId('card-name')).toHaveText(
      'First',
    );
  });

  test('a system back press closes the detail page before it asks to exit', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android', 'the system back button is Android’s');
    await openWithEvents(page, platform, [storedEvent('Only', shanghaiDay(5))]);
    await openDetail(page, 'Only');
    await pressSystemBack(page);
    await expect(page.getByTestId('target-page')).toHaveCount(0);
    await expect(page.getByTestId('add-button')).toHaveAttribute('data-mode', 'add');
    // The first press was used up by the detail page. Only this one reaches the main page, which
    // asks for another press instead of leaving at once.
    await pressSystemBack(page);
    await expect(page.getByText('Press again to exit the application')).toBeVisible();
  });

  test('swiping a row reveals delete, which removes the event for good', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // Both reminders lie in the future, at 9:00 four and eight days from now, so both should be
    // pending.
    const keep = storedEvent('Keep', shanghaiDay(4), {
      notification: { time: '9:0', type: 'NotifyType.SameDay' },
    });
    const gone = storedEvent('Gone', shanghaiDay(8), {
      notification: { time: '9:0', type: 'NotifyType.SameDay' },
    });
    await openWithEvents(page, platform, [keep, gone]);
    // Reads the ids of the scheduled reminders from the hook that the app puts on `window`.
    // `sort()` without a comparer orders them as text, and the expected ids are sorted the same
    // way, so the two lists are comparable.
    const pending = () =>
      page.evaluate(async () => {
        const hooks = (
          window as unknown as { __dayloom: { pendingReminders(): Promise<{ id: number }[]> } }
        ).__dayloom;
        return (await hooks.pendingReminders()).map((r) => r.id).sort();
      });
    // A reminder's id is its event's creation time in whole seconds. `storedEvent` moves that time
    // on by 7 s per event, so the ids here are 7 apart and can't collide.
    const id = (e: typeof keep) => Math.trunc(e.createDate / 1000);
    // The main page re-arms every reminder once the events are loaded.
    await expect.poll(pending).toEqual([id(keep), id(gone)].sort());
    // A drag of 160 px to the left uncovers the delete button of this row.
    await dragBy(page, row(page, 'Gone'), -160);
    const remove = visible(row(page, 'Gone').getByTestId('row-delete'));
    await expect(remove).toBeVisible();
    await expect(remove).toContainText('Delete');
    await remove.click();
    await expect(row(page, 'Gone')).toHaveCount(0);
    await expect.poll(async () => (await storedEvents(page)).map((e) => e.name)).toEqual(['Keep']);
    // Deleting has to cancel the event's own reminder and leave the other one armed.
    await expect.poll(pending).toEqual([id(keep)]);
    // After a reload the list is built from the store again, which shows that the event hasn't
    // only left the screen.
    await page.reload();
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'Keep')).toBeVisible();
  });

  test('deleting the second of two identical events keeps the first', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // The two share name and date and differ only in `createDate`. A delete that looked for the
    // event by name and date could remove the wrong one.
    const first = storedEvent('Twin', shanghaiDay(30));
    const second = storedEvent('Twin', shanghaiDay(30));
    await openWithEvents(page, platform, [first, second]);
    await expect(rows(page)).toHaveCount(2);
    // By position, because `row` would match both twins.
    await dragBy(page, rows(page).nth(1), -160);
    await visible(rows(page).nth(1).getByTestId('row-delete')).click();
    await expect(rows(page)).toHaveCount(1);
    await expect
      .poll(async () => (await storedEvents(page)).map((e) => e.createDate))
      .toEqual([first.createDate]);
  });

  test('the last event deleted leaves the default picture, the bar and the add button', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    await openWithEvents(page, platform, [storedEvent('Last one', shanghaiDay(2))]);
    await dragBy(page, row(page, 'Last one'), -160);
    await visible(row(page, 'Last one').getByTestId('row-delete')).click();
    // With no events the list element itself goes away, so an empty list can't be awaited by its
    // visibility.
    await expect(page.getByTestId('target-list')).toHaveCount(0);
    await expect(visible(page.getByTestId('bg-picture'))).toHaveAttribute(
      'src',
      /assets\/images\/bg\.jpg$/,
    );
    await expect(page.getByTestId('bg-shade')).toHaveCount(0);
    // The button must still take taps when no event is left, as it is the way to a new one.
    await page.getByTestId('add-button').click();
    await expect(visible(page.getByTestId('edit-page'))).toBeVisible();
  });
});

test.describe('add button', () => {
  test('opens the editor for a new event, and for the shown event while a detail page is open', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    await openWithEvents(page, platform, [storedEvent('Concert', shanghaiDay(12), yearly)]);
    await page.getByTestId('add-button').click();
    await expect(visible(page.getByTestId('edit-page'))).toBeVisible();
    // An empty name field means that the editor was opened for a new event, although one is
    // already stored.
    await expect(visible(page.getByTestId('edit-name')).locator('input')).toHaveValue('');
    await visible(page.getByTestId('edit-back')).click();
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    await settled(page);

    await openDetail(page, 'Concert');
    await page.getByTestId('add-button').click();
    // The same button now opens the editor filled with the event whose detail page is showing.
    await expect(visible(page.getByTestId('edit-name')).locator('input')).toHaveValue('Concert');
  });

  test('asks for a store review once, 2 s after the editor first closes (iOS)', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the review prompt is iOS only');
    await openWithEvents(page, platform, [storedEvent('Concert', shanghaiDay(12))]);
    // Counts the lines that the app logs for each request, as the store's own prompt can't be seen
    // from the page.
    const prompts = async () =>
      (await debugLines(page)).filter((l) => l.includes('in-app review requested')).length;
    // Opens and closes the editor twice, so that a prompt tied to each close, rather than to the
    // first, would show up as a second line.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('add-button').click();
      await expect(visible(page.getByTestId('edit-page'))).toBeVisible();
      await visible(page.getByTestId('edit-back')).click();
      await expect(page.getByTestId('edit-page')).toHaveCount(0);
      // Right after the first close the 2 s aren't over, so nothing may have been requested yet.
      if (i === 0) expect(await prompts()).toBe(0);
      await settled(page);
    }
    // The limit of 4 s leaves room for the 2 s delay that counts from the first close.
    await expect.poll(prompts, { timeout: 4000 }).toBe(1);
    // The stored flag is what lets the app remember the prompt beyond this visit.
    await expect.poll(() => readStore(page, 'key_review_has_tiped_v1')).toBe(true);
    // Past the moment a prompt timed from the second close would come.
    await page.clock.fastForward(2500);
    expect(await prompts()).toBe(1);
  });
});

test.describe('a long list', () => {
  /** The rows on screen, top to bottom, and whether the document has every row in that order. */
  const onScreen = (page: Page) =>
    page.evaluate(() => {
      // The list builds only some of its rows, and their order in the document can differ from
      // their order on screen. Positions are therefore measured in one go, within a single call in
      // the page.
      const view = document.querySelector('[data-testid="target-list"]')!.getBoundingClientRect();
      const items = [...document.querySelectorAll('[data-testid="time-item"]')].map((e) => ({
        top: e.getBoundingClientRect().top,
        name: e.querySelector('[data-testid="row-name"]')!.textContent,
      }));
      const tops = items.map((i) => i.top);
      // A row counts as on screen if a height of 60 px from its top reaches into the list. With
      // the list's top at 300, a row at 250 counts (310 > 300) and one at 230 doesn't (290). The
      // names are sorted by position, while `inOrder` looks at the document's order and needs each
      // top to lie strictly below the one before.
      return {
        names: items
          .filter((i) => i.top < view.bottom && i.top + 60 > view.top)
          .sort((a, b) => a.top - b.top)
          .map((i) => Number(i.name?.replace('Event ', ''))),
        inOrder: tops.every((t, i) => i === 0 || t > tops[i - 1]!),
      };
    });
  // True if each number is one more than the one before: 31, 32, 33 passes, while 31, 33 has a
  // gap. An empty list passes as well, which is why the loop below checks the length first.
  const consecutive = (names: number[]) =>
    names.every((n, i) => i === 0 || n === names[i - 1]! + 1);

  test('scrolled with the wheel, shows each event in its place and reads them in order at rest', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    await openWithEvents(
      page,
      platform,
      Array.from({ length: 300 }, (_, i) => storedEvent(`Event ${i + 1}`, shanghaiDay(-i - 1))),
    );
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(195, 500);
    let last = 0;
    for (let i = 0; i < 25; i++) {
      await page.mouse.wheel(0, 150);
      // Looks at the rows after each step, while the list may still be moving, to catch gaps or
      // repeats that would be gone at rest.
      const { names } = await onScreen(page);
      expect(names.length).toBeGreaterThan(4);
      expect(consecutive(names), names.join(' ')).toBe(true);
      // Scrolling down, the topmost row may stay the same but must never jump back.
      expect(names[0]).toBeGreaterThanOrEqual(last);
      last = names[0]!;
    }
    // 25 steps of 150 px make 3750 px. Ending past event 30 shows that the list really moved and
    // the checks above didn't watch a still one.
    expect(last).toBeGreaterThan(30);

    // Scroll on, then put the focus on the lowest row built while the list still moves: once
    // the scroll rests the rows go back into the list's order, and the focus stays on it.
    const focused = await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>('[data-testid="target-list"]')!;
      list.scrollTop += 900;
      // Two animation frames give the list time to notice the jump and build the rows for its new
      // position, without waiting for it to rest.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Picked by position, since the last row in the document needn't be the lowest while the
      // list moves.
      const lowest = [...document.querySelectorAll<HTMLElement>('[data-testid="time-item"]')]
        .map((e) => ({ e, top: e.getBoundingClientRect().top }))
        .sort((a, b) => b.top - a.top)[0]!.e;
      // Without `preventScroll` the browser could scroll the row into view, and the list would be
      // moved by the focus rather than by the scroll under test.
      lowest.querySelector<HTMLElement>('[data-testid="time-item-open"]')!.focus({
        preventScroll: true,
      });
      return lowest.querySelector('[data-testid="row-name"]')!.textContent;
    });
    // Moving a focused element within the document normally takes its focus away, so the focus is
    // checked only after the rows are back in order.
    await expect.poll(async () => (await onScreen(page)).inOrder).toBe(true);
    // The active element rather than `:focus`, which needs the window to have the focus.
    expect(
      await page.evaluate(() => {
        const active = document.activeElement;
        return [
          active?.getAttribute('data-testid'),
          active?.querySelector('[data-testid="row-name"]')?.textContent,
        ];
      }),
    ).toEqual(['time-item-open', focused]);
    // Putting the rows in order in the document must not change what is seen: the numbers on
    // screen still follow one another.
    expect(consecutive((await onScreen(page)).names)).toBe(true);
  });
});

// The setting is stored as the text 'true', not as a boolean. It takes effect as a class on the
// root element, and the detail page must open in that state as well.
test('the main page dark mode follows the stored setting', async ({ page, platform }) => {
  test.skip(platform !== 'ios', 'the same on both platforms');
  await openWithEvents(page, platform, [storedEvent('Night', shanghaiDay(6))], {
    key_mood_mode: 'true',
  });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await openDetail(page, 'Night');
  await expect(detail(page)).toBeVisible();
});

// The rejected session may only produce a message: the address stays on the main page and the
// stored event remains in the list.
test('a "needLogin" answer at start shows the login toast and leaves the main page open', async ({
  page,
  platform,
}) => {
  test.skip(platform !== 'ios', 'the same on both platforms');
  // A signed-in user without a token: the fake backend answers the token check with needLogin.
  await openWithEvents(page, platform, [storedEvent('Session', shanghaiDay(3))], {
    key_user: { uid: 'u-1', nickname: null, mobile: null, avatar: null },
  });
  await expect(page.getByText('Token expired. Please login again')).toBeVisible();
  await expect(page).toHaveURL(/\/mainpage/);
  await expect(row(page, 'Session')).toBeVisible();
});
