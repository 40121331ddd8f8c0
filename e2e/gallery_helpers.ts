import { expect, type Page } from './fixtures';
import { settled } from './editor_helpers';
import { openApp, visible } from './helpers';
import { FAKE, FAKE_PORT } from './ports';

export const TOAST_SERVER = 'The server was hijacked by Martians~';

/** The requests the app sent to the fake photo and translation services. */
export function recordServiceRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === FAKE_PORT && /^\/(unsplash|baidu)\//.test(url.pathname)) seen.push(url);
  });
  return seen;
}

/** Opens the photo search the way a user does: a new event's Background row, then the sheet. */
export async function openGallery(
  page: Page,
  platform: 'ios' | 'android',
  store: Record<string, unknown> = {},
): Promise<void> {
  await openApp(page, { platform, store: { key_policy: true, ...store } });
  await visible(page.getByTestId('add-button')).click();
  const row = visible(page.getByTestId('edit-background'));
  await row.waitFor();
  await row.click();
  await visible(page.getByText('Get More Background')).click();
  await expect(visible(page.getByTestId('gallery-page'))).toBeVisible();
}

export const tiles = (page: Page) => visible(page.getByTestId('gallery-tile'));
export const searchInput = (page: Page) =>
  visible(page.getByTestId('gallery-search-bar')).locator('input');

/** Types a keyword into the search bar and submits it with the keyboard's search action. */
export async function searchFor(page: Page, keyword: string): Promise<void> {
  const input = searchInput(page);
  await input.click();
  await input.fill(keyword);
  await input.press('Enter');
}

/** Waits until no load is under way. */
export async function loadsSettled(page: Page): Promise<void> {
  await expect(visible(page.getByTestId('gallery-loading'))).toHaveCount(0);
}

/** Pulls the grid up to its end, as a finger scrolling down would. */
export async function scrollToEnd(page: Page): Promise<void> {
  // While the page still slides in, the wheel would reach the page underneath.
  await settled(page);
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
  // Scroll events, which load the next page, go out with the next drawn frame; an idle page on
  // a busy machine may not draw one for seconds unless asked.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until the viewer has slid in and shows its picture. */
export async function viewerReady(page: Page): Promise<void> {
  await expect(visible(page.getByTestId('photo-view'))).toBeVisible();
  await expect(visible(page.getByTestId('photo-view-loading'))).toHaveCount(0);
  await settled(page);
}

/** Swipes the viewer's pages sideways with a finger-like drag. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [320, 60] : [60, 320];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, 400);
  await page.mouse.up();
}

/** The search reply of the fake photo service, as the app gets it. */
export async function fakeSearch(
  page: Page,
  query: string,
  pageNumber = 1,
): Promise<{
  results: { urls: { regular: string }; user: { name: string; username: string }; id: string }[];
}> {
  const url = `${FAKE}/unsplash/search/photos?client_id=test-access-key-0000000000000000000000000000&query=${encodeURIComponent(query)}&page=${pageNumber}&per_page=20`;
  const reply = await page.request.get(url);
  return (await reply.json()) as Awaited<ReturnType<typeof fakeSearch>>;
}
