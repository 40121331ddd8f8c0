/*
 * Follows a photo from the search page to the event editor and into storage. Each test asks the
 * fake service for a result list through fakeSearch, then drives the app with a Chinese keyword
 * and compares what the editor shows against that list by index. The expected addresses therefore
 * match only if the app's own search returns the same photos in the same order.
 */
import { expect, test, type Page } from './fixtures';
import { readStore, visible } from './helpers';
import { fakeSearch, openGallery, searchFor, swipe, tiles, viewerReady } from './gallery_helpers';

type StoredEvent = { name: string; backgroundUri?: string | null; createDate: number };

async function storedEvents(page: Page): Promise<StoredEvent[]> {
  // A store with no events yet reads as an empty list, so callers can search it before the first
  // save.
  return ((await readStore(page, 'key_target_days')) ?? []) as StoredEvent[];
}

test.describe('background from the photo search', () => {
  test('puts a searched photo on a new event, from the Background row to the saved event', async ({
    page,
    platform,
  }) => {
    const { results } = await fakeSearch(page, 'mountain');
    await openGallery(page, platform);
    await searchFor(page, '山');
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).nth(5).click();
    await viewerReady(page);
    // Tile 5 was opened, so one swipe to the left moves on to index 6; the credit, thumbnail and
    // saved address below are all checked against results[6].
    await swipe(page, 'left');
    await expect(visible(page.getByTestId('photo-view-credit'))).toHaveText(
      `Photo By ${results[6]!.user.name} on Unsplash`,
    );
    await visible(page.getByRole('button', { name: '使用图片' })).click();

    const thumb = visible(page.getByTestId('edit-background-thumb'));
    await expect(thumb.locator('img')).toHaveAttribute('src', results[6]!.urls.regular);
    await visible(page.getByPlaceholder('Tap to enter event name')).fill('Mountain trip');
    await visible(page.getByTestId('edit-save')).click();
    // Polled because find gives undefined until the new event has been written, which fails the
    // match and makes it try again.
    await expect
      .poll(async () => (await storedEvents(page)).find((e) => e.name === 'Mountain trip'))
      .toMatchObject({ backgroundUri: results[6]!.urls.regular });
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
  });

  test('keeps the chosen background when the search is opened again and left without choosing', async ({
    page,
    platform,
  }) => {
    const { results } = await fakeSearch(page, 'sea');
    await openGallery(page, platform);
    await searchFor(page, '海');
    await expect(tiles(page)).toHaveCount(20);
    await tiles(page).first().click();
    await viewerReady(page);
    await visible(page.getByRole('button', { name: '使用图片' })).click();
    // A locator is looked up afresh on each use, so the last check reads the thumbnail as it is
    // after the second visit.
    const picture = visible(page.getByTestId('edit-background-thumb')).locator('img');
    await expect(picture).toHaveAttribute('src', results[0]!.urls.regular);

    await visible(page.getByTestId('edit-background')).click();
    await visible(page.getByText('Get More Background')).click();
    await expect(tiles(page)).toHaveCount(20);
    await visible(page.getByTestId('gallery-search-bar'))
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(visible(page.getByTestId('gallery-page'))).toHaveCount(0);
    await expect(picture).toHaveAttribute('src', results[0]!.urls.regular);
  });
});
