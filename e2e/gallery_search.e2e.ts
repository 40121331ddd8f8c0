/*
 * Drives the photo search page against the fake photo and translation services, covering paging,
 * translation, failures, history and the ways of closing it. The keyword typed decides which reply
 * the fake gives, such as a short last page or a failing second one. Tests that check traffic
 * attach recordServiceRequests before openGallery, then read the collected addresses once the
 * tiles have shown that the replies arrived.
 */
import { expect, test } from './fixtures';
import { pressSystemBack, readStore, visible } from './helpers';
import {
  loadsSettled,
  openGallery,
  recordServiceRequests,
  scrollToEnd,
  searchFor,
  searchInput,
  tiles,
  TOAST_SERVER,
} from './gallery_helpers';
import { FAKE } from './ports';

test.describe('photo search', () => {
  test('opens on the recent photos and loads the next page when scrolled to the end', async ({
    page,
    platform,
  }) => {
    // Must come before openGallery: the listener sees only requests sent after it is attached, and
    // page 1 is asked for as the gallery opens.
    const requests = recordServiceRequests(page);
    await openGallery(page, platform);
    await expect(tiles(page)).toHaveCount(20);
    await expect(searchInput(page)).toHaveAttribute('placeholder', '请输入关键词...');

    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(40);
    const lists = requests.filter((u) => u.pathname === '/unsplash/photos');
    // Comparing the whole list of ordered pairs also catches a repeated or third page request, an
    // extra parameter or a changed order.
    expect(lists.map((u) => [...u.searchParams])).toEqual([
      [
        ['client_id', 'test-access-key-0000000000000000000000000000'],
        ['page', '1'],
        ['per_page', '20'],
      ],
      [
        ['client_id', 'test-access-key-0000000000000000000000000000'],
        ['page', '2'],
        ['per_page', '20'],
      ],
    ]);
    expect(requests.some((u) => u.pathname.startsWith('/baidu/'))).toBe(false);
    // A full second page of 20 leaves the list open-ended, so no end line may show yet.
    await expect(visible(page.getByTestId('gallery-end-line'))).toHaveCount(0);
  });

  test('searches a Chinese keyword by its translation and shows the end line on the last page', async ({
    page,
    platform,
  }) => {
    const requests = recordServiceRequests(page);
    await openGallery(page, platform);
    await expect(tiles(page)).toHaveCount(20);
    await searchFor(page, '一页');
    // Five photos are fewer than the 20 asked for per page, which marks this as the last page. The
    // count also waits for the 20 recent photos to be replaced.
    await expect(tiles(page)).toHaveCount(5);
    await expect(visible(page.getByTestId('gallery-end-line'))).toHaveText(/我是有底线的/);
    const infinite = page.getByTestId('gallery-load-more');
    // With the loader disabled, scrolling to the end cannot ask for a page past the last one.
    expect(await infinite.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)).toBe(
      true,
    );

    const translation = requests.find((u) => u.pathname === '/baidu/api/trans/vip/translate');
    expect([...translation!.searchParams.keys()]).toEqual([
      'q',
      'from',
      'to',
      'appid',
      'salt',
      'sign',
    ]);
    expect(translation!.searchParams.get('q')).toBe('一页');
    const search = requests.find((u) => u.pathname === '/unsplash/search/photos');
    expect(search?.searchParams.get('query')).toBe('one');
    // The history keeps the keyword as typed, not the translation "one" that was sent to the photo
    // service.
    expect(await readStore(page, 'key_gallery_search_history')).toBe('一页');
  });

  test('shows the end line as soon as a keyword is typed, before it is searched', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios');
    await openGallery(page, platform);
    await expect(tiles(page)).toHaveCount(20);
    await searchInput(page).click();
    await searchInput(page).fill('cat');
    await expect(visible(page.getByTestId('gallery-end-line'))).toBeVisible();
  });

  test('shows the empty view, without a toast, when nothing is found', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await searchFor(page, '空');
    await loadsSettled(page);
    // Waiting for the empty view comes before the two zero counts, because a zero count passes at
    // once and would prove nothing while the reply is still due.
    await expect(visible(page.getByTestId('gallery-empty'))).toContainText(
      'Oh, it seems that there is nothing.',
    );
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.getByText(TOAST_SERVER)).toHaveCount(0);
  });

  test('keeps the photos shown and tells the user when a further page fails', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await searchFor(page, '不稳定'); // page 1 answers, later pages fail
    await expect(tiles(page)).toHaveCount(20);
    await scrollToEnd(page);
    // The toast shows that page 2 has failed, so the count after it proves that the 20 photos of
    // page 1 survived the failure.
    await expect(page.getByText(TOAST_SERVER)).toBeVisible();
    await expect(tiles(page)).toHaveCount(20);
  });

  test('tells the user when the photo service cannot be reached', async ({ page, platform }) => {
    // Set up before the gallery opens, since opening it sends the first list request.
    await page.route(`${FAKE}/unsplash/photos?**`, (route) => route.abort('failed'));
    await openGallery(page, platform);
    await expect(page.getByText(TOAST_SERVER)).toBeVisible();
    await expect(visible(page.getByTestId('gallery-empty'))).toBeVisible();
    await loadsSettled(page);
  });

  test('searches the keyword as typed when the translation fails', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    const requests = recordServiceRequests(page);
    await openGallery(page, platform);
    await searchFor(page, '错误'); // the translator answers with an "error_code"
    await expect(tiles(page)).toHaveCount(20);
    const search = requests.find((u) => u.pathname === '/unsplash/search/photos');
    // Without a translation the app falls back to the typed keyword, and the user sees no error
    // for it.
    expect(search?.searchParams.get('query')).toBe('错误');
    await expect(page.getByText(TOAST_SERVER)).toHaveCount(0);
  });

  test('offers the search history, 8 rows high and scrolling, and searches a tapped entry', async ({
    page,
    platform,
  }) => {
    // Twelve entries, "cat 1" to "cat 12", are more than the 8 rows the panel shows, so it has to
    // scroll. They are stored as one string joined by "|".
    const history = Array.from({ length: 12 }, (_, i) => `cat ${i + 1}`);
    const requests = recordServiceRequests(page);
    await openGallery(page, platform, { key_gallery_search_history: history.join('|') });
    await searchInput(page).click();
    const panel = visible(page.getByTestId('gallery-history'));
    await expect(panel.getByTestId('gallery-history-item')).toHaveCount(12);
    // Once revealed, the panel is 8 rows high and scrolls.
    await expect
      .poll(() =>
        panel.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          scrolls: el.scrollHeight > el.clientHeight,
        })),
      )
      .toEqual({ height: 402, scrolls: true });

    // "cat 1" is also the start of "cat 10", "cat 11" and "cat 12", so four of the twelve entries
    // remain, in their stored order.
    await searchInput(page).fill('cat 1');
    await expect(panel.getByTestId('gallery-history-item')).toHaveText([
      'cat 1',
      'cat 10',
      'cat 11',
      'cat 12',
    ]);
    // A row takes 49 pixels and the panel adds 10, so four rows give 206. The same sum for 8 rows
    // gives the 402 checked above.
    expect((await panel.boundingBox())?.height).toBe(49 * 4 + 10);

    await panel.getByText('cat 11').click();
    await expect(visible(page.getByTestId('gallery-history'))).toHaveCount(0);
    await expect(searchInput(page)).toHaveValue('cat 11');
    await expect(tiles(page)).toHaveCount(20);
    // The last search request is the one that the tapped entry sent.
    expect(
      requests
        .filter((u) => u.pathname === '/unsplash/search/photos')
        .at(-1)
        ?.searchParams.get('query'),
    ).toBe('cat 11');
    const stored = (await readStore(page, 'key_gallery_search_history')) as string;
    // The tapped entry moves from eleventh place to the front instead of being added again, so the
    // others shift down and the length stays 12.
    expect(stored.split('|').slice(0, 3)).toEqual(['cat 11', 'cat 1', 'cat 2']);
    expect(stored.split('|')).toHaveLength(12);
  });

  test('closes the open search bar on a tap outside it, keeping the text', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios');
    await openGallery(page, platform, { key_gallery_search_history: 'sea' });
    await searchInput(page).click();
    await searchInput(page).fill('se');
    await expect(visible(page.getByTestId('gallery-history'))).toBeVisible();
    // The history has a single entry, so its panel is short and this point lies below it, outside
    // the bar.
    await page.mouse.click(195, 700);
    await expect(visible(page.getByTestId('gallery-search-scrim'))).toHaveCount(0);
    // Closing the bar neither clears the unfinished "se" nor completes it to the stored "sea".
    await expect(searchInput(page)).toHaveValue('se');
  });

  test('closes the open bar on the system back action first, then the page', async ({
    page,
    platform,
  }) => {
    // The system back action is tested on Android only.
    test.skip(platform !== 'android');
    await openGallery(page, platform, { key_gallery_search_history: 'sea' });
    await searchInput(page).click();
    await expect(visible(page.getByTestId('gallery-history'))).toBeVisible();
    await pressSystemBack(page);
    await expect(visible(page.getByTestId('gallery-search-scrim'))).toHaveCount(0);
    // Checked between the two back presses, to prove that the first one closed just the bar and
    // did not also leave the page.
    await expect(visible(page.getByTestId('gallery-page'))).toBeVisible();
    await pressSystemBack(page);
    await expect(visible(page.getByTestId('gallery-page'))).toHaveCount(0);
    // The second press returns to the event editor that the gallery was opened from.
    await expect(visible(page.getByTestId('edit-background'))).toBeVisible();
  });

  test('shows hostile replies as text and never runs them', async ({ page, platform }) => {
    test.skip(platform !== 'ios');
    // Collects the message of any dialog the page opens; one raised by script in a reply would
    // leave an entry here.
    const dialogs: string[] = [];
    page.on('dialog', (d) => void dialogs.push(d.message()));
    await openGallery(page, platform);
    await searchFor(page, '恶意');
    await expect(tiles(page)).toHaveCount(6);
    await loadsSettled(page);
    // An injected picture's onerror would have run once the pictures have loaded or failed
    // (lazy ones below the screen never start).
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].every(
            (img) =>
              img.complete ||
              (img.loading === 'lazy' && img.getBoundingClientRect().top >= innerHeight),
          ),
        ),
      )
      .toBe(true);
    // Script that ran from a reply could leave this global behind or open a dialog, so both traces
    // must be absent. The check waits for the pictures above, because an error handler runs only
    // after its picture has failed.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The tile heights stay within a few screens even for a photo 1 pixel wide, 100 000 high.
    const heights = await tiles(page).evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    );
    // Math.max of no values is -Infinity, which would pass, so this relies on the six tiles
    // counted earlier.
    expect(Math.max(...heights)).toBeLessThan(1000);
  });

  test('leaves with the back control, and the event keeps its background', async ({
    page,
    platform,
  }) => {
    await openGallery(page, platform);
    await visible(page.getByTestId('gallery-search-bar'))
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(visible(page.getByTestId('gallery-page'))).toHaveCount(0);
    // No photo was chosen, so the row of the new event still reads "Default".
    await expect(visible(page.getByTestId('edit-background'))).toContainText('Default');
  });
});
