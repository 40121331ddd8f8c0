/*
 * Drives the photo viewer from a tap on a gallery tile to what it leaves behind: a background in
 * the editor, a downloaded file, a web page or an error text. Tests that must predict credits and
 * addresses first set up a faked search and compare the viewer with its results by index; the
 * others use the photos the gallery opens with or a special search word. The gallery has to be
 * open and its tiles loaded before a tile is tapped.
 */
import { expect, test } from './fixtures';
import { visible } from './helpers';
import {
  fakeSearch,
  openGallery,
  searchFor,
  swipe,
  tiles,
  TOAST_SERVER,
  viewerReady,
} from './gallery_helpers';
import { FAKE } from './ports';

/**
 * The locator is resolved again at each check, so the same call reads the new photo's credit after
 * a swipe.
 */
const credit = (page: import('./fixtures').Page) => visible(page.getByTestId('photo-view-credit'));

test.describe('photo viewer', () => {
  test('opens at the tapped photo, follows a swipe, and hands back the photo shown', async ({
    page,
    platform,
  }) => {
    const { results } = await fakeSearch(page, '10 photos');
    await openGallery(page, platform);
    await searchFor(page, '十张'); // translated to "10 photos"
    await expect(tiles(page)).toHaveCount(10);
    // Tile positions count from 0 in the order of the results, so tile 3 must show results[3].
    await tiles(page).nth(3).click();
    await expect(visible(page.getByTestId('photo-view'))).toBeVisible();
    await expect(credit(page)).toHaveText(`Photo By ${results[3]!.user.name} on Unsplash`);
    await viewerReady(page);

    await swipe(page, 'left');
    await expect(credit(page)).toHaveText(`Photo By ${results[4]!.user.name} on Unsplash`);
    // From index 4, two swipes to the right go 4, 3, 2. That ends one photo before the tapped one,
    // so handing back the tapped photo by mistake would show below.
    await swipe(page, 'right');
    await swipe(page, 'right');
    await expect(credit(page)).toHaveText(`Photo By ${results[2]!.user.name} on Unsplash`);

    await visible(page.getByRole('button', { name: '使用图片' })).click();
    // The visible filter makes a count of 0 hold for a page that is hidden but still in the DOM.
    await expect(visible(page.getByTestId('photo-view'))).toHaveCount(0);
    await expect(visible(page.getByTestId('gallery-page'))).toHaveCount(0);
    await expect(visible(page.getByTestId('edit-background-thumb'))).toBeVisible();

    const thumb = visible(page.getByTestId('edit-background-thumb'));
    // The editor must take the photo shown last, index 2, and not index 3, where the viewer was
    // opened.
    await expect(thumb.locator('img')).toHaveAttribute('src', results[2]!.urls.regular);
  });

  test('says so when a picture cannot be loaded, and offers no use of it', async ({
    page,
    platform,
  }) => {
    const { results } = await fakeSearch(page, '10 photos');
    // The two failing photos are neighbours, so one swipe leads from one kind of failure to the
    // other, and index 5 stays intact for the end of the test.
    const [broken, missing] = [results[3]!.id, results[4]!.id];
    // One picture's host cuts the connection, another answers 404 to the page itself.
    await page.route(
      (url) => url.pathname.endsWith(`-${broken}`) && url.searchParams.get('w') === '1080',
      (route) => route.abort('connectionreset'),
    );
    // The path ending picks the photo and w=1080 picks the size, so this route leaves requests for
    // the same photo at other widths alone.
    await page.route(
      (url) => url.pathname.endsWith(`-${missing}`) && url.searchParams.get('w') === '1080',
      (route) => route.fulfill({ status: 404, body: 'gone' }),
    );
    // Both routes are in place before the gallery opens, so no matching request can slip past
    // them.
    await openGallery(page, platform);
    await searchFor(page, '十张');
    await tiles(page).nth(3).click();
    const use = visible(page.getByRole('button', { name: '使用图片' }));
    // Limited to the current slide, because a neighbouring slide may hold a failure text of its
    // own. After a swipe the same locator reads the new current slide.
    const failed = visible(page.getByTestId('photo-view-current').getByTestId('photo-view-failed'));
    await expect(failed).toHaveText('The picture could not be loaded.');
    await expect(use).toBeDisabled();
    await swipe(page, 'left');
    // Both failures have the same text, so the credit has to change first; otherwise the next
    // check could pass on the photo just left.
    await expect(credit(page)).toHaveText(`Photo By ${results[4]!.user.name} on Unsplash`);
    await expect(failed).toHaveText('The picture could not be loaded.');
    await expect(use).toBeDisabled();
    await swipe(page, 'left');
    await expect(credit(page)).toHaveText(`Photo By ${results[5]!.user.name} on Unsplash`);
    await expect(visible(page.getByTestId('photo-view-current').locator('img'))).toBeVisible();
    // The button comes back with a picture that loads, so being disabled belongs to the photo
    // shown and not to the whole viewer.
    await expect(use).toBeEnabled();
  });

  test('bounces back at the first photo', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    const { results } = await fakeSearch(page, '10 photos');
    await openGallery(page, platform);
    await searchFor(page, '十张');
    await tiles(page).first().click();
    await viewerReady(page);
    // A swipe to the right asks for the previous photo, and index 0 has none, so the credit must
    // still name results[0].
    await swipe(page, 'right');
    await expect(credit(page)).toHaveText(`Photo By ${results[0]!.user.name} on Unsplash`);
  });

  test('opens the photographer and the service pages with the referral parameters', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).nth(3).click(); // recent photo 3 is by Kofi Mensah (kofi_mensah)
    await visible(page.getByRole('link', { name: 'Kofi Mensah' })).click();
    const web = visible(page.getByTestId('web-page'));
    await expect(web).toBeVisible();
    await expect(web.locator('ion-title')).toHaveText('Kofi Mensah');
    await expect(web.locator('iframe')).toHaveAttribute(
      'src',
      `${FAKE}/unsplash-web/@kofi_mensah?utm_source=harbourkin&utm_medium=referral`,
    );
    // Reads the framed document too, since a correct src alone does not show that the page loaded.
    await expect(page.frameLocator('[data-testid=web-page] iframe').locator('#title')).toHaveText(
      'Photos by kofi_mensah',
    );

    // Back must return to the viewer, because the second link is tapped from there without opening
    // a photo again.
    await web.getByRole('button', { name: 'Back' }).click();
    await expect(visible(page.getByTestId('photo-view'))).toBeVisible();
    await visible(page.getByRole('link', { name: 'Unsplash' })).click();
    await expect(visible(page.getByTestId('web-page')).locator('iframe')).toHaveAttribute(
      'src',
      `${FAKE}/unsplash-web/?utm_source=harbourkin&utm_medium=referral`,
    );
    await expect(visible(page.getByTestId('web-page')).locator('ion-title')).toHaveText('Unsplash');
  });

  test('leaves the viewer and the search on a tap on the black area, keeping the background', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await tiles(page).first().click();
    await viewerReady(page);
    // A click at viewport coordinates, since the target is empty space; the point must stay
    // outside the picture if the layout or viewport changes.
    await page.mouse.click(195, 60);
    await expect(visible(page.getByTestId('photo-view'))).toHaveCount(0);
    await expect(visible(page.getByTestId('gallery-page'))).toHaveCount(0);
    // The tap closes viewer and gallery together, and the editor still shows its default because
    // no photo was chosen.
    await expect(visible(page.getByTestId('edit-background'))).toContainText('Default');
  });

  test('saves the full picture and reports the download to the service', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).nth(1).click();
    const downloads = async () =>
      (
        (await (await page.request.get(`${FAKE}/unsplash/__downloads/l1`)).json()) as {
          count: number;
        }
      ).count;
    // The fake service's counter may already be above zero, so the test compares with a starting
    // value: 2 before means 3 after.
    const reported = await downloads();
    const before = Date.now();
    // Waiting starts before the click, as a download event fired earlier would be missed.
    const download = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: '保存到相册' })).click();
    const file = await download;
    // The name is a time in milliseconds, 13 digits long, which the next lines compare with the
    // clock.
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.jpg$/);
    const stamp = Number(file.suggestedFilename().slice(0, 13));
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    await expect(page.getByText('Saved to album')).toBeVisible();
    // Polled, because the report to the service may arrive after the toast is shown.
    await expect.poll(downloads).toBe(reported + 1);
    await expect(visible(page.getByTestId('photo-view'))).toBeVisible();
  });

  test('tells the user when the full picture cannot be downloaded', async ({ page, platform }) => {
    test.skip(platform !== 'android');
    await openGallery(page, platform);
    await searchFor(page, '无原图');
    await expect(tiles(page)).toHaveCount(3);
    await tiles(page).first().click();
    await visible(page.getByRole('button', { name: '保存到相册' })).click();
    await expect(page.getByText(TOAST_SERVER)).toBeVisible();
    await expect(visible(page.getByTestId('photo-view'))).toBeVisible();
    // The loading overlay must go away after a failure as well, or it would keep covering the
    // viewer.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('shows how much of a slow picture has arrived', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    await openGallery(page, platform);
    await searchFor(page, '慢');
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).first().click();
    // More than one slide may be loading at once, and a text check needs a single element.
    const loading = visible(page.getByTestId('photo-view-loading')).first();
    // Accepts 1 to 99 only: "7%" and "42%" match, while "0%" and "100%" do not, so real partial
    // progress has to be seen.
    await expect(loading).toHaveText(/^\s*[1-9]\d?%\s*$/);
    await expect(visible(page.getByTestId('photo-view-loading'))).toHaveCount(0, { timeout: 8000 });
  });
});
