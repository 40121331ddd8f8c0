/*
 * Checks that the web build can be installed and that it still starts and behaves without a
 * network. The installability test launches its own browser profile and asks Chromium for its
 * verdict, while the offline tests use the normal fixture page. Their order matters: open the app
 * online with events stored, wait for the service worker to be active, cut the network, then
 * reload so that the page comes from the worker.
 */
import { chromium } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { openWithEvents, row, rows, shanghaiDay, storedEvent } from './events_helpers';
import { TOAST_SERVER } from './gallery_helpers';
import { visible } from './helpers';

/**
 * Goes offline the way a phone does. Request interception makes Chromium bypass service
 * workers, so the fixture's guard against outside hosts comes off first (offline, nothing
 * leaves the machine anyway).
 */
async function goOffline(page: Page): Promise<void> {
  // Waiting lets route handlers that are already running finish before the routes are gone.
  await page.unrouteAll({ behavior: 'wait' });
  await page.context().setOffline(true);
}

/** Waits until the service worker has installed (its app shell is cached) and is active. */
async function workerActive(page: Page): Promise<string> {
  // The ready promise resolves as soon as a worker is active, which can be while its state is
  // still "activating"; in that case the next state change is awaited.
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
    return worker?.state ?? 'none';
  });
}

test.describe('installable and offline', () => {
  test('passes the browser installability checks with our manifest and icons', async ({
    platform,
    baseURL,
  }, testInfo) => {
    test.skip(platform !== 'ios'); // one browser check is enough
    // Chromium never offers to install from a private window, which is what a plain test
    // context is; a profile on disk is a normal window.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL,
    });
    // The fixture does not own this context, so the finally block has to close it, even when a
    // check fails.
    try {
      // A persistent context normally starts with a page already open, so that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      // The fixture's guard covers only its own page, so this page gets one before its first
      // navigation. Local requests and schemes other than http and https pass.
      await page.route(
        (url) => url.hostname !== '127.0.0.1' && url.protocol.startsWith('http'),
        (route) => route.abort('blockedbyclient'),
      );
      await page.goto(`/?platform=${platform}`);
      await expect(visible(page.getByTestId('main-page'))).toBeVisible();
      expect(await workerActive(page)).toBe('activated');
      const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
        name: string;
        display: string;
        orientation: string;
        theme_color: string;
        icons: { src: string; sizes: string; purpose?: string }[];
      };
      // Only the listed fields are compared; further manifest fields do not fail the test.
      expect(manifest).toMatchObject({
        name: 'Day Loom',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#faab1a',
      });
      // An icon without a purpose counts as "any", the default of the manifest standard. The order
      // of the icons is checked too.
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        // The slash is added here, so src is expected to be a path relative to the root without
        // one of its own.
        const reply = await page.request.get(`/${icon.src}`);
        // An HTML fallback page answered for a missing icon would also arrive as a reply, but with
        // another content type.
        expect(reply.headers()['content-type']).toBe('image/png');
      }
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Comparing the whole list with an empty one makes a failure print the error ids.
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a second start with no network shows the stored events', async ({ page, platform }) => {
    await openWithEvents(page, platform, [
      storedEvent('Offline birthday', shanghaiDay(10)),
      storedEvent('Offline trip', shanghaiDay(-3)),
    ]);
    // If the network went before the worker was active, the reload would have no cached app shell
    // to start from.
    await workerActive(page);
    await goOffline(page);
    await page.reload();
    await expect(row(page, 'Offline birthday')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    // Shows that a service worker controls the reloaded page, so the start did not merely come
    // from the browser's ordinary cache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  test('photo search offline tells the user as usual', async ({ page, platform }) => {
    test.skip(platform !== 'android');
    await openWithEvents(page, platform, [storedEvent('Installed', shanghaiDay(5))]);
    await workerActive(page);
    await goOffline(page);
    // The editor and gallery are reached only after this reload, so their code has to be available
    // offline too.
    await page.reload();
    await visible(page.getByTestId('add-button')).click();
    const background = visible(page.getByTestId('edit-background'));
    await background.click();
    await visible(page.getByText('Get More Background')).click();
    await expect(visible(page.getByTestId('gallery-page'))).toBeVisible();
    // No search is typed: opening the gallery already asks for photos, and that failed request
    // brings up the toast.
    await expect(page.getByText(TOAST_SERVER)).toBeVisible();
    // The gallery stays open with its empty state, so the user is left with more than a passing
    // message.
    await expect(visible(page.getByTestId('gallery-empty'))).toBeVisible();
  });
});
