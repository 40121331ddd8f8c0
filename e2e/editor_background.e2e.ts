/*
 * Follows a picked picture from the file chooser through the editor into the stored event and the
 * browser's file store. When the upload fails, the event keeps the path of a local copy; when it
 * succeeds, it keeps an address and the copy goes. Further scenarios cover an empty choice, the
 * life of unused copies and the dark palette. The scenarios seed a single event, so the first
 * stored entry is the one under test.
 */
import { expect, test } from './fixtures';
import {
  closeDetail,
  dragBy,
  openDetail,
  openWithEvents,
  row,
  storedEvent,
  storedEvents,
} from './events_helpers';
import { keptFiles, visible } from './helpers';
import { editor, openEditor, openedSheet, photoLikePicture, sheetsClosed } from './editor_helpers';

test.describe('an album picture as the background', () => {
  test('is kept as a local picture when the upload fails, and still shows after a reload', async ({
    page,
    platform,
  }) => {
    // Counted in the route handler, which runs in the test's own process, so the scenario can tell
    // a failed upload from one that was not tried.
    let uploads = 0;
    // This page's upload fails; the fake backend stays as it is for the other scenarios.
    await page.route('**/common/uploadImage', (route) => {
      uploads++;
      return route.fulfill({ status: 500, body: 'down' });
    });
    await openWithEvents(page, platform, [
      storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00')),
    ]);
    await openDetail(page, 'Beach');
    await openEditor(page);

    const picture = await photoLikePicture(page, 800, 600, 'image/jpeg');
    await editor(page).getByTestId('edit-background').click();
    const sheet = await openedSheet(page);
    // Start listening before the tap and await it afterwards: awaiting here would block the tap
    // that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('pick-album').click();
    await (await chooser).setFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: picture });
    await sheetsClosed(page);
    // The picture is copied into the app's files first; save once the row shows it.
    await expect(editor(page).getByTestId('edit-background-thumb').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    expect(uploads).toBe(1);
    const saved = (await storedEvents(page))[0]!;
    // The store must hold the file's path, not the blob: address the row shows, because a blob:
    // address dies with the document that made it.
    expect(saved.backgroundUri).toMatch(/^\/DATA\/backgrounds\/bg_[a-z0-9_]+\.jpg$/);

    // The reload drops the old blob: addresses, so the one seen next must have been made anew from
    // the kept file.
    await page.reload();
    await openDetail(page, 'Beach');
    await expect(visible(page.getByTestId('bg-picture')).first()).toHaveAttribute('src', /^blob:/);
    await openEditor(page);
    await expect(editor(page).getByTestId('edit-background-thumb').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
  });

  test('a cancelled file chooser changes nothing', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00')),
    ]);
    // No detail page is open here, so this is the editor for a new event and its background starts
    // at the default.
    await openEditor(page);
    await editor(page).getByTestId('edit-background').click();
    const sheet = await openedSheet(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('pick-album').click();
    // An empty list closes the choice without a file, which is how the cancel is played.
    await (await chooser).setFiles([]);
    await sheetsClosed(page);
    await expect(editor(page).getByTestId('edit-background')).toContainText('Default');
    // The other rows answer again.
    await editor(page).getByTestId('edit-repeat').click();
    // This is the check itself: it fails unless another sheet becomes visible.
    await openedSheet(page);
  });
});

test.describe('picked picture copies', () => {
  /** The picture copies the browser's file store keeps for backgrounds. */
  const keptCopies = (page: import('./fixtures').Page) => keptFiles(page, '/DATA/backgrounds/bg_');

  // Needs an open editor. It returns once the sheet has closed, when the copy may still be on its
  // way, so callers poll the kept copies. The picture's grain starts from a fixed seed, so
  // repeated picks carry the same pixels and differ in the file name given.
  async function pick(page: import('./fixtures').Page, name: string): Promise<void> {
    const picture = await photoLikePicture(page, 400, 300, 'image/jpeg');
    await editor(page).getByTestId('edit-background').click();
    const sheet = await openedSheet(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('pick-album').click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
    await sheetsClosed(page);
  }

  test('are deleted once no event uses them: re-picked, left unsaved, and with their event', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android', 'the same on both platforms');
    // With the upload failing, the saved event goes on using its local copy, which the rest of the
    // scenario depends on.
    await page.route('**/common/uploadImage', (route) => route.fulfill({ status: 500 }));
    await openWithEvents(page, platform, [
      storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00')),
    ]);
    await openDetail(page, 'Beach');
    await openEditor(page);
    await pick(page, 'one.jpg');
    await expect.poll(() => keptCopies(page)).toHaveLength(1);
    const [first] = await keptCopies(page);
    await pick(page, 'two.jpg');
    // Holds once the first copy is gone, which must happen before the save below. The second copy
    // therefore needs a path of its own, although its pixels are the same.
    await expect.poll(() => keptCopies(page)).not.toContain(first);
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    const saved = (await storedEvents(page))[0]!.backgroundUri;
    // The stored value and the kept file's path are the same string, so this proves both that the
    // event's copy is there and that no other is left.
    expect(await keptCopies(page)).toEqual([saved]);

    // Picked, then the editor is left without saving.
    await openEditor(page);
    await pick(page, 'three.jpg');
    // Two copies: the one the stored event still uses and the new, unsaved one. Leaving the editor
    // may remove just the latter.
    await expect.poll(() => keptCopies(page)).toHaveLength(2);
    await editor(page).getByTestId('edit-back').click();
    await page.locator('ion-alert').getByRole('button', { name: "Don't Save" }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect.poll(() => keptCopies(page)).toEqual([saved]);

    // The row only takes a swipe once the detail page has flown back into it.
    await closeDetail(page);
    // A negative distance drags to the left, here by 160 pixels, to bring out the row's delete
    // button.
    await dragBy(page, row(page, 'Beach'), -160);
    await visible(row(page, 'Beach').getByTestId('row-delete')).click();
    await expect(row(page, 'Beach')).toHaveCount(0);
    // Kept while the delete can still be undone, deleted once the offer is gone.
    expect(await keptCopies(page)).toEqual([saved]);
    // Nothing taps the toast, so it has to leave by itself; the longer limit gives it time to do
    // so.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => keptCopies(page)).toEqual([]);
  });

  test('is deleted once an upload replaces it by an address', async ({ page, platform }) => {
    test.skip(platform !== 'ios', 'the same on both platforms');
    // No route is set on this page, so the upload is left to succeed.
    await openWithEvents(page, platform, [
      storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00')),
    ]);
    await openDetail(page, 'Beach');
    await openEditor(page);
    await pick(page, 'one.jpg');
    // Seeing the copy before the save gives the empty list at the end its meaning: a file was
    // there and has been removed.
    await expect.poll(() => keptCopies(page)).toHaveLength(1);
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    expect((await storedEvents(page))[0]!.backgroundUri).toMatch(/^http/);
    await expect.poll(() => keptCopies(page)).toEqual([]);
  });
});

test.describe('the editor in the dark theme', () => {
  test('draws its cards and sheets dark', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    // The extra entry is merged with the usual store contents, so the event is still seeded while
    // the dark setting is on from the first load.
    await openWithEvents(
      page,
      platform,
      [storedEvent('Beach', Date.parse('2023-07-01T00:00:00+08:00'))],
      { key_mood_mode: true },
    );
    await openEditor(page);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await editor(page).getByTestId('edit-notify-time').click();
    // Each sheet is cancelled and gone before the next one opens, because the helper takes the
    // last open sheet and could otherwise pick up the one that is closing.
    let sheet = await openedSheet(page);
    await sheet.getByTestId('picker-cancel').click();
    await sheetsClosed(page);
    await editor(page).getByTestId('calendar-lunar').click();
    await editor(page).getByTestId('edit-date').click();
    sheet = await openedSheet(page);
    await sheet.getByTestId('picker-cancel').click();
    await sheetsClosed(page);
    await editor(page).getByTestId('edit-background').click();
    await openedSheet(page);
  });
});
