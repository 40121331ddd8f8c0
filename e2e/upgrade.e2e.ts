/*
 * Drives the upgrade dialog from the version check to the end of the download, with the backend's
 * answer chosen per test. A test first sets the record, then starts the app and waits for its
 * logged decision, and only then looks at the dialog, the badge or the notices. The download tests
 * run on Android only; the second group covers the store page on iOS, the records that lead to no
 * offer and a failed check. Progress is read from the gauge on the page and from the app's debug
 * lines.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { debugLines, openApp, visible } from './helpers';

/** Answers the version check with one of the fake backend's newer records (or fails it). */
async function versionRecord(page: Page, record: string | 'server-error'): Promise<void> {
  // Must be in place before `start`, as the check runs while the app starts. The pattern ends at
  // the path, so a matched address has no query yet and `?record=` can simply be appended. A
  // failure is answered here and does not reach the backend.
  await page.route('**/backend/http/api/common/version', (route) =>
    record === 'server-error'
      ? route.fulfill({ status: 500, body: 'fake failure' })
      : route.continue({ url: `${route.request().url()}?record=${record}` }),
  );
}

/** Opens the app past the privacy gate and waits until the main page has decided. */
async function start(page: Page, platform: 'ios' | 'android'): Promise<'yes' | 'no'> {
  await openApp(page, { platform, store: { key_policy: true } });
  await expect(visible(page.getByTestId('main-page'))).toBeVisible();
  let offer: string | undefined;
  // Waiting for the decision gives later checks that no dialog is there their meaning; before it
  // they would pass simply because nothing had happened yet.
  await expect
    .poll(async () => {
      offer = (await debugLines(page)).find((l) => l.startsWith('upgrade offer: '));
      return offer !== undefined;
    })
    .toBe(true);
  return offer === 'upgrade offer: yes' ? 'yes' : 'no';
}

const dialog = (page: Page) => page.getByTestId('upgrade-dialog');
const button = (page: Page) => page.getByTestId('upgrade-button');

test.describe('upgrade dialog on Android', () => {
  // Skips the whole group in the iOS project, before a page is opened by the test itself.
  test.beforeEach(({ platform }) => test.skip(platform !== 'android'));

  test('a newer build opens the dialog, whose gauge rises while the package downloads and which closes at the end', async ({
    page,
    platform,
  }) => {
    await versionRecord(page, 'newer');
    expect(await start(page, platform)).toBe('yes');
    await expect(dialog(page).getByText('发现新版本')).toBeVisible();
    await expect(page.getByTestId('upgrade-notes')).toContainText('Faster start');
    await expect(page.getByTestId('settings-badge')).toBeAttached();

    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await button(page).click();
    await expect(button(page)).toHaveText('正在下载...');
    await expect(button(page)).toBeDisabled();
    const gauge = page.getByTestId('upgrade-gauge');
    await expect(gauge).toBeVisible();
    const seen: number[] = [];
    await expect
      .poll(async () => {
        // The gauge goes away with the dialog. A failed read then counts as no value instead of
        // ending the poll with an error.
        const now = await gauge.getAttribute('aria-valuenow').catch(() => null);
        if (now !== null) seen.push(Number(now));
        // Needs a value strictly between the ends; a gauge that jumps from 0 to 100 does not pass.
        return seen.some((p) => p > 0 && p < 100);
      })
      .toBe(true);
    await expect(page.getByTestId('upgrade-percent')).toHaveText(/^\d{1,3}%$/);
    expect((await download).suggestedFilename()).toBe('dayloom.apk');
    await expect(dialog(page)).toHaveCount(0);
    // Compared with a sorted copy, since `sort` works in place and would otherwise compare the
    // list with itself. Repeats are fine: 10, 40, 40 passes and 40, 10 does not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  test('a download that fails half way shows the toast and the button works again', async ({
    page,
    platform,
  }) => {
    await versionRecord(page, 'newer-failing');
    expect(await start(page, platform)).toBe('yes');
    await button(page).click();
    await expect(button(page)).toBeDisabled();
    await expect(page.locator('ion-toast')).toContainText('Download failed, try again');
    // The button must return to its first state, text and enabled, before the second click can
    // show that a retry starts a new download.
    await expect(button(page)).toHaveText('立即更新');
    await expect(button(page)).toBeEnabled();
    await expect(page.getByTestId('upgrade-notes')).toBeVisible();
    await button(page).click();
    await expect(button(page)).toHaveText('正在下载...');
  });

  test('closing the dialog does not stop the download', async ({ page, platform }) => {
    await versionRecord(page, 'newer');
    await start(page, platform);
    // The listener belongs to the page, so it still gets the download after the dialog has been
    // closed.
    const download = page.waitForEvent('download');
    await button(page).click();
    await page.getByTestId('upgrade-close').click();
    await expect(dialog(page)).toHaveCount(0);
    expect((await download).suggestedFilename()).toBe('dayloom.apk');
  });

  test('reopened during a download it shows the gauge, and one notification follows the download', async ({
    page,
    platform,
  }) => {
    await versionRecord(page, 'newer');
    // The package answers only once the dialog has been reopened.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is the real resolver from here on. The
    // empty function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the package request until `release` is called. Without it the download could be over
    // before the dialog is opened again from the settings.
    await page.route('**/packages/dayloom.apk', async (route) => {
      await held;
      await route.continue();
    });
    await start(page, platform);
    const download = page.waitForEvent('download');
    await button(page).click();
    await expect(button(page)).toBeDisabled();
    await page.getByTestId('upgrade-close').click();
    await expect(dialog(page)).toHaveCount(0);

    await visible(page.getByTestId('settings-button')).click();
    await visible(page.getByTestId('setting-version')).click();
    await expect(page.getByTestId('upgrade-gauge')).toBeVisible();
    await expect(button(page)).toHaveText('正在下载...');
    await expect(button(page)).toBeDisabled();
    release();
    expect((await download).suggestedFilename()).toBe('dayloom.apk');
    await expect(dialog(page)).toHaveCount(0);

    // The removal is the last step waited for, so the notices read next cover the whole download.
    await expect.poll(() => debugLines(page)).toContain('download notice removed');
    // The line about the removal begins with `download`, so this filter leaves it out.
    const notices = (await debugLines(page)).filter((line) => line.startsWith('notice '));
    expect(notices[0]).toBe('notice -7400001 ongoing: Downloading the new version: 0%');
    // One notice, moved on in steps of 5 % at most, never backwards.
    const percents = notices.map((line) => Number(/(\d+)%$/.exec(line)?.[1]));
    expect(notices.every((line) => line.startsWith('notice -7400001 ongoing: '))).toBe(true);
    // A line without a percentage gives NaN, which fails this check too. Steps may be skipped or
    // repeated, as in 0, 5, 15, 15.
    expect(percents.every((p) => p % 5 === 0)).toBe(true);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  test('an empty package address leaves the dialog as it is', async ({ page, platform }) => {
    await versionRecord(page, 'newer-no-apk');
    await start(page, platform);
    await button(page).click();
    // With no address there is nothing to download: the button keeps its first text and the notes
    // stay in place of a gauge.
    await expect(button(page)).toHaveText('立即更新');
    await expect(page.getByTestId('upgrade-notes')).toBeVisible();
    // A tap outside the card closes it.
    await page.mouse.click(8, 8);
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const width of [320, 360, 390]) {
    test(`the card, its button and the close button fit a ${width} px wide screen`, async ({
      page,
      platform,
    }) => {
      // Set before the app starts, so the dialog is laid out for this size from the beginning. The
      // narrowest width gets a short screen of 568 px, the tightest case for the height check at
      // the end.
      await page.setViewportSize({ width, height: width === 320 ? 568 : 740 });
      await versionRecord(page, 'newer');
      await start(page, platform);
      await expect(button(page)).toBeVisible();
      // Measured once the dialog has come to rest.
      let last = '';
      // At rest means two readings in a row are the same; the first can't match, as `last` starts
      // empty. A missing box read twice would also count as still, which is why the boxes are
      // checked for null below.
      await expect
        .poll(async () => {
          const box = JSON.stringify(await page.getByTestId('upgrade-close').boundingBox());
          const still = box === last;
          last = box;
          return still;
        })
        .toBe(true);
      const card = await dialog(page).locator('.upgrade__card').boundingBox();
      const pill = await button(page).boundingBox();
      const close = await page.getByTestId('upgrade-close').boundingBox();
      if (!card || !pill || !close) throw new Error('dialog not laid out');
      // At 320 px the card may be 260 px wide at most, which leaves 30 px on each side when it is
      // centred.
      expect(Math.round(card.width)).toBeLessThanOrEqual(width - 60);
      // The card keeps the proportions 660 by 920 at each width, to within 0.005 of the ratio: 260
      // px wide means about 362 px high.
      expect(card.height / card.width).toBeCloseTo(920 / 660, 2);
      expect(pill.width).toBeGreaterThanOrEqual(200);
      expect(pill.height).toBeGreaterThanOrEqual(40);
      expect(pill.y + pill.height).toBeLessThan(card.y + card.height);
      // The close button hangs below the card without overlapping it, and must still end within
      // the screen.
      expect(close.y).toBeGreaterThanOrEqual(card.y + card.height);
      expect(close.y + close.height).toBeLessThanOrEqual(width === 320 ? 568 : 740);
    });
  }
});

test.describe('upgrade offer by platform and record', () => {
  test('on iOS a newer build opens the dialog only once it is out of review, and the button opens the store page', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios');
    await versionRecord(page, 'newer');
    // Set on the context, because a route set on the page would not apply to the popup. The store
    // page is answered locally, so no outside traffic is needed.
    await page
      .context()
      .route('https://apps.apple.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }),
      );
    expect(await start(page, platform)).toBe('yes');
    const popup = page.waitForEvent('popup');
    await button(page).click();
    // A popup can start on a blank address, so its URL is read until the store page shows up.
    await expect.poll(async () => (await popup).url()).toContain('apps.apple.com/app/id1234567890');
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('settings-badge')).toBeAttached();
  });

  test('on iOS a newer build without the review flag opens nothing', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    await versionRecord(page, 'newer-no-review-flag');
    expect(await start(page, platform)).toBe('no');
    // `start` has already seen the decision, so an absent dialog here is a result and not a matter
    // of timing.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('settings-badge')).toHaveCount(0);
  });

  test('the same build opens nothing, and the badge shows on an installation that never opened our apps', async ({
    page,
    platform,
  }) => {
    // No record is chosen, so the backend gives its default answer. The badge appears without an
    // offer, so its presence alone does not mean that a newer build exists.
    expect(await start(page, platform)).toBe('no');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('settings-badge')).toBeAttached();
  });

  test('a failed check shows nothing at all', async ({ page, platform }) => {
    await versionRecord(page, 'server-error');
    // A failed check must still end in a logged decision, or `start` would time out. Unlike the
    // case above, the badge stays away too.
    expect(await start(page, platform)).toBe('no');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.getByTestId('settings-badge')).toHaveCount(0);
  });
});
