/*
 * Edits stored events and checks which ways out keep the change and which drop it. The first group
 * opens a yearly birthday from its detail page, changes the name and leaves by the back button,
 * the question it raises, or the system back action. The second group works on the repeat,
 * foreground colour and reminder rows, where a sheet or dialog must be confirmed before its choice
 * counts. Both compare the page with the stored event, since a closed editor alone does not tell
 * whether anything was written.
 */
import { expect, test, type Page } from './fixtures';
import { openDetail, openWithEvents, storedEvent, storedEvents, yearly } from './events_helpers';
import { pressSystemBack, visible } from './helpers';
import {
  editor,
  openEditor,
  openedSheet,
  settled,
  sheetsClosed,
  tapOutside,
  turnWheel,
  wheelValue,
} from './editor_helpers';
import { FAKE } from './ports';

/**
 * Shared by the tests as the state before the edit; its createDate is compared again after saving.
 */
const BIRTHDAY = storedEvent('Birthday', Date.parse('2020-06-01T00:00:00+08:00'), yearly);

/** Opens the editor on the event whose detail page is shown. */
async function editBirthday(page: Page, platform: 'ios' | 'android'): Promise<void> {
  // The order matters: with the detail page showing, openEditor edits that event, while from the
  // list it would add a new one.
  await openWithEvents(page, platform, [BIRTHDAY]);
  await openDetail(page, 'Birthday');
  await openEditor(page);
  // Makes sure the editor is in its modify mode before a test relies on it.
  await expect(editor(page).getByTestId('edit-title')).toHaveText('Modify Event');
}

const nameField = (page: Page) => editor(page).getByTestId('edit-name').locator('input');
const alert = (page: Page) => page.locator('ion-alert');

test.describe('editing an event and leaving', () => {
  test('leaves an unchanged event at once', async ({ page, platform }) => {
    await editBirthday(page, platform);
    await editor(page).getByTestId('edit-back').click();
    await expect(editor(page)).toHaveCount(0);
    // Checked after the editor has gone, so a question that came up on the way out would be found.
    await expect(alert(page)).toHaveCount(0);
  });

  test('asks about a renamed event and leaves it untouched on "Don\'t Save"', async ({
    page,
    platform,
  }) => {
    await editBirthday(page, platform);
    await nameField(page).fill('Birthday party');
    await editor(page).getByTestId('edit-back').click();
    await expect(alert(page)).toContainText('Do you want to save this edit?');
    await expect(alert(page).locator('.alert-title')).toHaveCount(0);
    // A tap outside does not close the question.
    await page.mouse.click(20, 20);
    // The question needs an answer, as closing it by accident would leave open whether the edit is
    // kept.
    await expect(alert(page)).toBeVisible();
    await alert(page).getByRole('button', { name: "Don't Save" }).click();
    await expect(editor(page)).toHaveCount(0);
    expect((await storedEvents(page))[0]).toMatchObject({ name: 'Birthday' });
  });

  test('saves the edit in place on "Save"', async ({ page, platform }) => {
    await editBirthday(page, platform);
    await nameField(page).fill('Birthday party');
    await editor(page).getByTestId('edit-back').click();
    // Role names match by substring unless exact is set, and "Save" would then also find "Don't
    // Save".
    await alert(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editor(page)).toHaveCount(0);
    const events = await storedEvents(page);
    // Still one event: saving replaces the old record and does not append a second.
    expect(events).toHaveLength(1);
    // The creation time stays that of the original event although the name has changed.
    expect(events[0]).toMatchObject({ name: 'Birthday party', createDate: BIRTHDAY.createDate });
    await expect(visible(page.getByTestId('target-page'))).toBeVisible();
  });

  test('keeps the page open when "Save" meets an empty name', async ({ page, platform }) => {
    await editBirthday(page, platform);
    await nameField(page).fill('');
    await editor(page).getByTestId('edit-back').click();
    await alert(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Please enter event name.');
    await expect(editor(page)).toBeVisible();
    await expect(nameField(page)).toBeFocused();
    // The failed save must not have written the empty name.
    expect((await storedEvents(page))[0]).toMatchObject({ name: 'Birthday' });
  });

  test('the system back action closes the editor without asking', async ({ page, platform }) => {
    test.skip(platform !== 'android');
    await editBirthday(page, platform);
    // An unsaved change is made first; with an unchanged event the missing question would prove
    // nothing, as that leaves at once anyway.
    await nameField(page).fill('Renamed');
    await pressSystemBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    expect((await storedEvents(page))[0]).toMatchObject({ name: 'Birthday' });
  });

  test('the system back action reaches the page under a toast', async ({ page, platform }) => {
    test.skip(platform !== 'android');
    await editBirthday(page, platform);
    await nameField(page).fill('');
    await editor(page).getByTestId('edit-save').click();
    await expect(page.locator('ion-toast')).toContainText('Please enter event name.');
    // The toast is still an open overlay here, yet it must not use up the back action: one press
    // has to close the editor.
    await pressSystemBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(visible(page.getByTestId('target-page'))).toBeVisible();
  });

  test('the system back action closes an open sheet first', async ({ page, platform }) => {
    test.skip(platform !== 'android');
    await editBirthday(page, platform);
    await editor(page).getByTestId('edit-repeat').click();
    await openedSheet(page);
    await pressSystemBack(page);
    await sheetsClosed(page);
    // One press closes one layer, so the editor below the sheet stays.
    await expect(editor(page)).toBeVisible();
  });
});

test.describe('editor rows', () => {
  test('Cancel and a tap outside keep the repeat rule; only a confirmed Never removes it', async ({
    page,
    platform,
  }) => {
    await editBirthday(page, platform);
    const desc = editor(page).getByTestId('edit-repeat-desc');
    await expect(desc).toHaveText('Every 1Year');
    // Both ways of closing run against the same open editor, so a change left by the first would
    // also show in the second round.
    for (const close of ['cancel', 'outside'] as const) {
      await editor(page).getByTestId('edit-repeat').click();
      const sheet = await openedSheet(page);
      if (close === 'cancel') await sheet.getByTestId('picker-cancel').click();
      else await tapOutside(page);
      await sheetsClosed(page);
      await expect(desc).toHaveText('Every 1Year');
    }
    // Nothing changed, so leaving asks nothing.
    await editor(page).getByTestId('edit-back').click();
    await expect(editor(page)).toHaveCount(0);
    // The missing question also shows that opening and closing the sheet did not mark the event as
    // changed.
    await expect(alert(page)).toHaveCount(0);

    await openEditor(page);
    await editor(page).getByTestId('edit-repeat').click();
    const sheet = await openedSheet(page);
    // The rule is every 1 year, so one row back gives 0, the count that stands for no repetition.
    await turnWheel(page, sheet.getByTestId('repeat-count'), -1);
    await expect.poll(() => wheelValue(sheet.getByTestId('repeat-count'))).toBe('0');
    await sheet.getByTestId('picker-confirm').click();
    await sheetsClosed(page);
    await expect(desc).toHaveText('Never');
    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    // Never is stored by leaving the key out, not as a count of 0.
    expect((await storedEvents(page))[0]).not.toHaveProperty('repeat');
  });

  test('picks a foreground colour, and cancelling keeps it', async ({ page, platform }) => {
    const withPicture = storedEvent('Trip', Date.parse('2020-06-01T00:00:00+08:00'), {
      backgroundUri: `${FAKE}/unsplash-web/none.jpg`,
    });
    await openWithEvents(page, platform, [withPicture]);
    await openDetail(page, 'Trip');
    await openEditor(page);
    const swatch = editor(page).getByTestId('edit-foreground-swatch');
    // The event has no foreground colour of its own, so the swatch starts at white, the ffffffff
    // expected in the dialog.
    await expect(swatch).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await editor(page).getByTestId('edit-foreground').click();
    let dialog = await openedSheet(page);
    await expect(dialog.getByTestId('color-hex').locator('input')).toHaveValue(/^#?ffffffff$/i);
    // Tap the saturation area near its bottom-left corner: a dark colour.
    const area = dialog.locator('hex-alpha-color-picker [part="saturation"]');
    // The box is used again for the second dialog below, which counts on it opening in the same
    // place.
    const box = (await area.boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height - 10);
    await expect(dialog.getByTestId('color-hex').locator('input')).not.toHaveValue(/^#?ffffffff$/i);
    const chosen = await dialog.getByTestId('color-hex').locator('input').inputValue();
    await dialog.getByTestId('color-confirm').click();
    await sheetsClosed(page);
    await expect(swatch).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The computed colour is kept as the reference for the two dismissed dialogs.
    const shown = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);

    // Cancel, and a tap outside, change nothing.
    await editor(page).getByTestId('edit-foreground').click();
    dialog = await openedSheet(page);
    // A point near the top-right corner is a bright, strong colour, clearly different from the
    // dark one, so a choice that slipped through would change the swatch.
    await page.mouse.click(box.x + box.width - 10, box.y + 10);
    await dialog.getByTestId('color-cancel').click();
    await sheetsClosed(page);
    await editor(page).getByTestId('edit-foreground').click();
    await openedSheet(page);
    // A point near the top of the page, outside the dialog.
    await page.mouse.click(195, 20);
    await sheetsClosed(page);
    await expect(swatch).toHaveCSS('background-color', shown);

    await editor(page).getByTestId('edit-save').click();
    await expect(editor(page)).toHaveCount(0);
    // The field may show the value with or without a leading #, and in either letter case.
    const hex = chosen.replace('#', '').toLowerCase();
    const rgb = parseInt(hex.slice(0, 6), 16);
    // The field's order is red, green, blue, alpha. A six-digit value has no alpha part, so it
    // counts as ff, fully opaque.
    const alpha = parseInt(hex.slice(6, 8) || 'ff', 16);
    // The store keeps one unsigned number with alpha in the top byte: 102030ff becomes 255 * 2 **
    // 24 + 1056816 = 4279246896. Multiplying avoids the negative result that 255 << 24 would give.
    expect((await storedEvents(page))[0]).toMatchObject({
      foregroundColor: (alpha * 2 ** 24 + rgb) >>> 0,
    });
  });

  test('without notification permission, tells how to turn it on', async ({ page, platform }) => {
    // Done before the app opens, so it never sees the permission as granted.
    await page.context().clearPermissions();
    await editBirthday(page, platform);
    await editor(page).getByTestId('edit-notify').click();
    await expect(alert(page)).toContainText('Unable to start notification');
    await expect(alert(page)).toContainText('Please go to system Settings');
    // The alert has to come to rest before its button is pressed.
    await settled(page);
    await alert(page).getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('ion-toast')).toContainText('Notification permission not obtained');
    // Declining leaves the reminder off, so a later save cannot hold one that could not be shown.
    await expect(editor(page).getByTestId('edit-notify-desc')).toHaveText("Don't remind");

    await editor(page).getByTestId('edit-notify').click();
    await alert(page).getByRole('button', { name: 'Right Now' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Opening the system settings cannot be seen from the page, so the app's own debug lines are
    // polled for the request.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { __dayloom: { debugLines: () => string[] } }
          ).__dayloom.debugLines(),
        ),
      )
      .toContain('open app settings');
  });
});
