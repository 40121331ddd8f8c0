/*
 * Adds events through the editor and checks what reaches the list and the store. The tests start
 * from a list with one stored event, open the editor, fill the name or turn a wheel, and then read
 * either the editor's description rows or the saved record. The fixed clock gives the new event
 * its date, so wheel results can be worked out from 6 May 2024. One test instead watches the page
 * from before it loads, to follow an editor that is built and removed ahead of the first tap.
 */
import { expect, test } from './fixtures';
import { openWithEvents, rows, storedEvent, storedEvents } from './events_helpers';
import {
  editor,
  openEditor,
  openedSheet,
  sheetsClosed,
  turnWheel,
  wheelValue,
} from './editor_helpers';

// Monday 6 May 2024, 10:15:30 in Shanghai (the scenarios' zone).
const NOW = new Date('2024-05-06T10:15:30+08:00');

test.describe('creating an event', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
  });

  test('typing a name and saving appends it with the moment of opening and nothing else', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    await openEditor(page);
    await expect(editor(page).getByTestId('edit-title')).toHaveText('Add Event');
    await expect(editor(page).getByTestId('edit-date-desc')).toHaveText('Mon, May 6, 2024');
    await editor(page).getByTestId('edit-name').locator('input').fill('Dentist');
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);

    await expect(rows(page)).toHaveCount(2);
    // The new event comes second, after the existing one.
    await expect(rows(page).nth(1).getByTestId('row-name')).toHaveText('Dentist');
    // Looked up by name, so the check does not depend on the order in the store.
    const saved = (await storedEvents(page)).find((e) => e.name === 'Dentist')!;
    // Saved as the calendar day of opening, its instant at that day's midnight.
    expect(saved).toMatchObject({
      date: Date.parse('2024-05-06T00:00:00+08:00'),
      day: '2024-05-06',
      createDate: NOW.getTime(),
      sort: null,
      isNongli: null,
      backgroundUri: null,
    });
    // toMatchObject ignores extra keys, so absence is checked on its own: unlike sort or isNongli,
    // which are stored as null, these two keys must not exist at all.
    expect(saved).not.toHaveProperty('repeat');
    expect(saved).not.toHaveProperty('notification');
  });

  test('the editor built out of sight ahead of the first tap leaves nothing behind', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // Notes every editor page that comes and goes, and whether it was inside a modal.
    await page.addInitScript(() => {
      const seen: { inModal: boolean; gone: boolean }[] = [];
      // Put on window so that evaluate calls can read the list from the test.
      (window as unknown as { __editors: typeof seen }).__editors = seen;
      // The map and the list share the same entry objects, so setting gone through the map also
      // shows in the list.
      const pages = new Map<Element, { inModal: boolean; gone: boolean }>();
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="edit-page"]')) {
          // The callback runs for every batch of changes, so an editor already noted must not be
          // added again.
          if (!pages.has(el)) {
            // Read when the editor is first seen, because closest() finds no modal once the
            // element has been detached.
            const entry = { inModal: el.closest('ion-modal') !== null, gone: false };
            pages.set(el, entry);
            seen.push(entry);
          }
        }
        for (const [el, entry] of pages) if (!el.isConnected) entry.gone = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    const editors = () =>
      page.evaluate(() => (window as unknown as { __editors: unknown[] }).__editors);
    // Exactly one entry is expected: one editor, built outside a modal and since removed. The
    // longer timeout leaves room for the app to build it in its own time.
    await expect.poll(editors, { timeout: 15_000 }).toEqual([{ inModal: false, gone: true }]);
    await expect(page.getByTestId('edit-page')).toHaveCount(0);
    // A real opening focuses the name field, so this shows that the hidden one did not leave the
    // focus somewhere else.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect((await storedEvents(page)).map((e) => e.name)).toEqual(['Existing']);

    // The first real opening is an ordinary one.
    await openEditor(page);
    await expect(editor(page).getByTestId('edit-title')).toHaveText('Add Event');
    await expect(editor(page).getByTestId('edit-name').locator('input')).toBeFocused();
  });

  test('an empty name keeps the page open with a message', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    await openEditor(page);
    await editor(page).getByTestId('edit-save').click();
    await expect(page.locator('ion-toast')).toContainText('Please enter event name.');
    await expect(editor(page)).toBeVisible();
    // The focus is back in the name field, so the user can type at once after the message.
    await expect(editor(page).getByTestId('edit-name').locator('input')).toBeFocused();
    expect(await storedEvents(page)).toHaveLength(1);
  });

  test('the Gregorian wheels pick another day', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    await openEditor(page);
    await editor(page).getByTestId('edit-date').click();
    const sheet = await openedSheet(page);
    const columns = sheet.getByTestId('solar-picker').locator('ion-picker-column');
    await expect(columns).toHaveCount(3);
    // Month, day, year in English: move the day two rows on.
    await turnWheel(page, columns.nth(1), 2);
    // The day wheel started on the 6th, and 6 + 2 = 8.
    expect(await wheelValue(columns.nth(1))).toBe('8');
    await sheet.getByTestId('picker-confirm').click();
    await sheetsClosed(page);
    await expect(editor(page).getByTestId('edit-date-desc')).toHaveText('Wed, May 8, 2024');
  });

  test('the repeat wheel counts on past the rows it first holds', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    await openEditor(page);
    await editor(page).getByTestId('edit-repeat').click();
    const sheet = await openedSheet(page);
    const count = sheet.getByTestId('repeat-count');
    await turnWheel(page, count, 100);
    // A new event has no repeat rule and the wheel starts at 0, so 100 rows land on 100.
    await expect.poll(() => wheelValue(count)).toBe('100');
    await turnWheel(page, count, 50);
    await expect.poll(() => wheelValue(count)).toBe('150');
    // The held value could be right while the rows were drawn wrongly, so the highlighted row is
    // checked too. Its text joins the word and the number without a space.
    await expect(count.locator('ion-picker-column-option.option-active')).toHaveText('Every150');
    await sheet.getByTestId('picker-confirm').click();
    await sheetsClosed(page);
    // The unit wheel was not touched, so the rule keeps the unit it opened with, Day.
    await expect(editor(page).getByTestId('edit-repeat-desc')).toHaveText('Every 150Day');
  });

  test('the year wheel reaches back past the years it first holds', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Existing', Date.parse('2024-01-01T00:00:00+08:00')),
    ]);
    await openEditor(page);
    await editor(page).getByTestId('edit-date').click();
    const sheet = await openedSheet(page);
    const year = sheet.getByTestId('solar-picker').locator('ion-picker-column').nth(2);
    // Two turns, each polled to its end: 2024 - 90 = 1934, then 1934 - 50 = 1884. The second
    // starts from where the first came to rest, so a lost row would show in the year.
    await turnWheel(page, year, -90);
    await expect.poll(() => wheelValue(year)).toBe('1934');
    await turnWheel(page, year, -50);
    await expect.poll(() => wheelValue(year)).toBe('1884');
    await sheet.getByTestId('picker-confirm').click();
    await sheetsClosed(page);
    // The weekday is checked as well, so the date must be worked out correctly for a year far from
    // the present.
    await expect(editor(page).getByTestId('edit-date-desc')).toHaveText('Tue, May 6, 1884');
  });
});
