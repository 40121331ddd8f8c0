/*
 * Drives the settings page and the pages behind it through the visible controls, then confirms
 * each effect where it should land: computed styles, the key-value store, outgoing requests or
 * toasts. The app is opened with a chosen version record, or none, and that record decides which
 * rows and badges appear. Backend replies are replaced by routes where a test needs a particular
 * answer, and such routes, like scripts added to the page, are set up before the app opens. Waits
 * for requests begin before the tap that causes them. Reloads show which changes were stored.
 */
import { expect, test } from './fixtures';
import { debugLines, readStore, visible } from './helpers';
import {
  answer,
  back,
  openSettings,
  openWithVersion,
  styleOf,
  versionRecord,
} from './settings_helpers';
import { FAKE } from './ports';

const BLUE = 'rgb(33, 150, 243)';
/**
 * The same blue as one number with alpha in the leading byte: ff, then 21, 96, f3 for 33, 150,
 * 243. The dialog's hex field takes the alpha last instead, as in #2196f3ff.
 */
const BLUE_ARGB = 0xff2196f3;
const ORANGE = 'rgb(250, 171, 26)';

test.describe('accent colour', () => {
  test('a chosen colour recolours every accent element at once and survives a reload', async ({
    page,
    platform,
  }) => {
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    expect(await styleOf(page, 'setting-swatch', 'background-color')).toBe(ORANGE);

    await settings.getByTestId('setting-accent').click();
    const dialog = visible(page.getByTestId('color-dialog'));
    await dialog.getByTestId('color-hex').locator('input').fill('#2196f3ff');
    await dialog.getByTestId('color-confirm').click();
    // The dialog has to be gone before the colours are compared, since the comparisons below look
    // at a value once and do not retry.
    await expect(dialog).toHaveCount(0);

    expect(await styleOf(page, 'setting-swatch', 'background-color')).toBe(BLUE);
    expect(await styleOf(page, 'setting-head-icon', 'background-color')).toBe(BLUE);
    const toggle = visible(page.getByTestId('setting-dark'));
    // A custom property is returned as the text it was given, so the alpha of 1 is still there,
    // whereas a computed background colour reads "rgb(...)".
    expect(
      await toggle.evaluate((el) =>
        getComputedStyle(el).getPropertyValue('--track-background-checked'),
      ),
    ).toBe('rgba(33, 150, 243, 1)');
    // The accent at one fifth opacity is a separate variable and has to follow the new colour too.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--app-accent-20'),
      ),
    ).toBe('rgba(33, 150, 243, 0.2)');
    // Polled because the screen may change before the value has reached the store.
    await expect.poll(() => readStore(page, 'key_tint_color')).toBe(BLUE_ARGB);

    await back(page, 'setting-back');
    // These elements are on the list page, which was already open behind settings while the colour
    // changed, so they must follow without a restart.
    expect(await styleOf(page, 'add-button', 'background-color')).toBe(BLUE);
    expect(await styleOf(page, 'leaf-month', 'background-color')).toBe(BLUE);

    if (platform === 'ios') {
      const feed = await page.evaluate(() =>
        (
          window as unknown as {
            __dayloom: { widgetFeed: () => { items: Record<string, Record<string, string>> } };
          }
        ).__dayloom.widgetFeed(),
      );
      // The feed carries the colour as decimal text, "4280391411", not as a number. A missing
      // group gives undefined and fails the comparison.
      expect(feed.items['group.ostrel.dayloom']?.tintColor).toBe(String(BLUE_ARGB));
    }

    await page.reload();
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    expect(await styleOf(page, 'add-button', 'background-color')).toBe(BLUE);
    // The themes themselves are built with the stored colour, not the default one.
    expect(
      await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--app-theme-accent'),
      ),
    ).toBe('rgba(33, 150, 243, 1)');
    await openSettings(page);
    expect(await styleOf(page, 'setting-swatch', 'background-color')).toBe(BLUE);
  });

  test('cancelling the colour dialog changes nothing', async ({ page, platform }) => {
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-accent').click();
    const dialog = visible(page.getByTestId('color-dialog'));
    // The same colour is typed as in the test above, which leaves the cancel button as the only
    // difference.
    await dialog.getByTestId('color-hex').locator('input').fill('#2196f3ff');
    await dialog.getByTestId('color-cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(await styleOf(page, 'setting-swatch', 'background-color')).toBe(ORANGE);
    // Null shows that the key was never written, not that the default colour was stored again.
    expect(await readStore(page, 'key_tint_color')).toBeNull();
  });
});

test('the dark-mode switch changes the theme at once and survives a reload', async ({
  page,
  platform,
}) => {
  await openWithVersion(page, { platform });
  const settings = await openSettings(page);
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/ion-palette-dark/);

  await settings.getByTestId('setting-dark').click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  // This setting is stored as the text "true", not as a boolean, and the comparison tells the two
  // apart.
  await expect.poll(() => readStore(page, 'key_mood_mode')).toBe('true');

  await page.reload();
  await expect(visible(page.getByTestId('target-list'))).toBeVisible();
  await expect(html).toHaveClass(/ion-palette-dark/);
  const again = await openSettings(page);
  // Checks the live property of the switch: after a reload it has to agree with the theme, or the
  // next tap would go the wrong way.
  await expect(again.getByTestId('setting-dark')).toHaveJSProperty('checked', true);

  await again.getByTestId('setting-dark').click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // Switching off writes "false" and keeps the key, so the choice of light is remembered as well.
  await expect.poll(() => readStore(page, 'key_mood_mode')).toBe('false');
});

test.describe('rows', () => {
  test('without a version record: no our-apps row, no badge, "v" with the version', async ({
    page,
    platform,
  }) => {
    // A null record stands for a backend that gave no version details. The row for our apps
    // depends on it; the rate row depends on the platform alone.
    await openWithVersion(page, { platform, record: null });
    await expect(visible(page.getByTestId('settings-badge'))).toHaveCount(0);
    const settings = await openSettings(page);
    await expect(settings.getByTestId('setting-my-apps')).toHaveCount(0);
    await expect(settings.getByTestId('setting-rate')).toHaveCount(platform === 'ios' ? 1 : 0);
    await expect(settings.getByTestId('setting-version-text')).toHaveText(/^v\d+\.\d+\.\d+$/);
    await expect(settings.getByTestId('setting-new-version')).toHaveCount(0);
    await expect(settings.getByTestId('setting-version').locator('ion-icon')).toHaveCount(0);
  });

  test('the rate row opens the app page in the App Store (iOS only)', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios', 'the rate row exists on iOS only');
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    // Listens on the whole context, because the store page may open in another tab, and starts
    // before the tap so that a quick request is not missed.
    const opened = page
      .context()
      .waitForEvent('request', (r) => r.url().includes('apps.apple.com/app/id1234567890'));
    await settings.getByTestId('setting-rate').click();
    await opened;
  });

  test('a newer version shows the badge and the arrow; the offer follows the review flag', async ({
    page,
    platform,
  }) => {
    // iosInReview absent: iOS must not offer the upgrade, Android does.
    const record = versionRecord({ iosInReview: undefined, androidVersionCode: 1 });
    await openWithVersion(page, { platform, record, hasNewVersion: true });
    // Without the iOS review flag the build counts as in review there: no gear badge.
    await expect(visible(page.getByTestId('settings-badge'))).toHaveCount(
      platform === 'ios' ? 0 : 1,
    );
    const settings = await openSettings(page);
    // The text and the arrow are expected on both platforms, even on iOS where the gear shows no
    // badge.
    await expect(settings.getByTestId('setting-new-version')).toHaveText('发现新版本');
    await expect(settings.getByTestId('setting-version').locator('ion-icon')).toHaveCount(1);
    if (platform === 'ios') {
      await settings.getByTestId('setting-version').click();
      // Tapping does nothing: the page stays, nothing opens over it.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      // A second proof beside the modal count: the request for the upgrade dialog must not even
      // have been logged.
      expect(await debugLines(page)).not.toContain('upgrade dialog requested');
    }
  });
});

test.describe('share row', () => {
  for (const [name, record, text] of [
    ['the address from the version record', versionRecord(), `${FAKE}/backend/share`],
    ['an empty text without a version record', null, ''],
  ] as const) {
    test(`shares ${name} under the app's slogan`, async ({ page, platform }) => {
      // The browser's share sheet, recording what it was handed.
      await page.addInitScript(() => {
        // The array is both closed over by the replacement and put on the window, so the test can
        // read later what the app passed.
        const shared: unknown[] = [];
        (window as unknown as { __shared: unknown[] }).__shared = shared;
        // Defines the function on the navigator object itself, where it hides a built-in one if
        // the browser has it. It resolves without a value, as a completed share does.
        Object.defineProperty(navigator, 'share', {
          value: async (data: unknown) => void shared.push(data),
        });
      });
      await openWithVersion(page, { platform, record });
      const settings = await openSettings(page);
      await settings.getByTestId('setting-share').click();
      // The whole array is compared, so a second call to share would fail the test just as a wrong
      // text would.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toEqual([{ text, title: 'Never forget important day' }]);
    });
  }
});

test.describe('our apps', () => {
  test('appears when not in review; its dot and the gear badge go after one visit for good', async ({
    page,
    platform,
  }) => {
    await openWithVersion(page, { platform });
    // No newer version is asked for here, so the badge on the gear comes from the unvisited apps
    // row.
    await expect(visible(page.getByTestId('settings-badge'))).toBeVisible();
    const settings = await openSettings(page);
    await expect(settings.getByTestId('setting-my-apps-dot')).toBeVisible();

    await settings.getByTestId('setting-my-apps').click();
    const apps = visible(page.getByTestId('my-apps-page'));
    await expect(apps.getByTestId('my-app-card')).toHaveCount(2);
    // The visit itself is what gets stored; no card has to be tapped for the dot to go.
    expect(await readStore(page, 'key_opened_my_apps1')).toBe(true);

    // The first app has all the optional parts. The second lacks screenshots, a detail text and an
    // icon, and must leave out the first two and show a placeholder for the third.
    const [full, plain] = [
      apps.getByTestId('my-app-card').nth(0),
      apps.getByTestId('my-app-card').nth(1),
    ];
    await expect(full.getByTestId('my-app-name')).toHaveText('Tally');
    await expect(full.getByTestId('my-app-shots').locator('img')).toHaveCount(2);
    await expect(plain.getByTestId('my-app-shots')).toHaveCount(0);
    await expect(plain.getByTestId('my-app-detail')).toHaveCount(0);
    await expect(plain.getByTestId('my-app-icon-none')).toBeVisible();

    const text = full.getByTestId('my-app-text');
    // The folded height is kept for comparison. The button's changed label is awaited before
    // measuring again, so the text has unfolded by then.
    const collapsed = await text.evaluate((el) => el.clientHeight);
    await full.getByTestId('my-app-more').click();
    await expect(full.getByTestId('my-app-more')).toHaveText('收起');
    expect(await text.evaluate((el) => el.clientHeight)).toBeGreaterThan(collapsed);
    await full.getByTestId('my-app-more').click();
    await expect(full.getByTestId('my-app-more')).toHaveText('更多');

    await back(page, 'my-apps-back');
    await expect(settings.getByTestId('setting-my-apps')).toBeVisible();
    // The settings page stayed open underneath, so the dot has to vanish there without the page
    // being opened anew.
    await expect(settings.getByTestId('setting-my-apps-dot')).toHaveCount(0);
    await back(page, 'setting-back');
    await expect(visible(page.getByTestId('settings-button'))).toBeVisible();
    await expect(visible(page.getByTestId('settings-badge'))).toHaveCount(0);

    await page.reload();
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    // The data centre appears some time after the reload, and assigning to it earlier would throw.
    await page.waitForFunction(() =>
      Boolean(
        (window as unknown as { __dayloom?: { dataCenter?: unknown } }).__dayloom?.dataCenter,
      ),
    );
    // Puts a version record back by hand, so that the apps row is on offer again and only the
    // stored visit can hold back the dot and the badge.
    await page.evaluate((r) => {
      (
        window as unknown as { __dayloom: { dataCenter: { versionBean: unknown } } }
      ).__dayloom.dataCenter.versionBean = r;
    }, versionRecord());
    await expect(visible(page.getByTestId('settings-badge'))).toHaveCount(0);
    const again = await openSettings(page);
    // Seeing the row proves that the record took effect. Without this, the missing dot could
    // simply mean a missing row.
    await expect(again.getByTestId('setting-my-apps')).toBeVisible();
    await expect(again.getByTestId('setting-my-apps-dot')).toHaveCount(0);
  });

  test('the get button opens the store page on iOS and the download elsewhere', async ({
    page,
    platform,
  }) => {
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-my-apps').click();
    const cards = visible(page.getByTestId('my-app-card'));
    await expect(cards).toHaveCount(2);

    // One pattern for each platform. The listener below records both kinds of address, so an iOS
    // run that asked for the download would be caught.
    const address = platform === 'ios' ? 'apps.apple.com/app/id1111111111' : '/backend/tally.apk';
    // Every store page or download asked for, by any tab.
    const outside: string[] = [];
    page.context().on('request', (r) => {
      if (/apps\.apple\.com|\.apk/.test(r.url())) outside.push(r.url());
    });
    const getFirst = async () => {
      // The wait is created anew for each tap and before it, so a request from an earlier tap
      // cannot satisfy it.
      const opened = page.context().waitForEvent('request', (r) => r.url().includes(address));
      await cards.nth(0).getByTestId('my-app-get').click();
      await opened;
    };
    await getFirst();
    // The second app has neither a store identifier nor a download: nothing opens. The first
    // app's button, tapped after it, shows that taps are handled in order.
    await cards.nth(1).getByTestId('my-app-get').click();
    await getFirst();
    // Three taps, two requests: both come from the first app's button, and the second app's tap
    // adds none.
    expect(outside).toHaveLength(2);
    for (const url of outside) expect(url).toContain(address);
  });

  test.describe('answers', () => {
    // The last column is the test id expected on the page. An empty list and a refusal both end in
    // the empty view, while an object in place of the list leaves the spinner showing.
    for (const [name, reply, shows] of [
      ['an empty list', { state: 'ok', msg: '', data: [] }, 'empty-view'],
      ['a refusal', { state: 'fail', msg: 'no', data: null }, 'empty-view'],
      [
        'a reply of the wrong shape',
        { state: 'ok', msg: '', data: { apps: [] } },
        'my-apps-spinner',
      ],
    ] as const) {
      test(`${name} shows the ${shows}`, async ({ page, platform }) => {
        // Routed before the app opens, so no request can reach the usual backend first.
        await page.route('**/backend/http/api/common/myApps', (route) =>
          answer(route, { json: reply }),
        );
        await openWithVersion(page, { platform });
        const settings = await openSettings(page);
        await settings.getByTestId('setting-my-apps').click();
        const apps = visible(page.getByTestId('my-apps-page'));
        await expect(apps.getByTestId(shows)).toBeVisible();
        await expect(apps.getByTestId('my-app-card')).toHaveCount(0);
      });
    }
  });
});

test.describe('feedback', () => {
  test('refuses three spaces without a call, then sends the texts as typed and closes on "ok"', async ({
    page,
    platform,
  }) => {
    const sent: URLSearchParams[] = [];
    await page.route('**/backend/http/api/common/feedback', async (route) => {
      // The body is form-encoded text, so it is parsed into fields that can be compared by name.
      sent.push(new URLSearchParams(route.request().postData() ?? ''));
      await answer(route, { json: { state: 'ok', msg: 'Thanks a lot', data: null } });
    });
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-feedback').click();
    const feedback = visible(page.getByTestId('feedback-page'));
    const field = feedback.getByTestId('feedback-suggestion');

    // Spaces alone count as no text: the page answers with a toast, puts the focus back in the
    // field and sends nothing.
    await field.fill('   ');
    await feedback.getByTestId('feedback-submit').click();
    await expect(page.locator('ion-toast')).toContainText('Please enter questions or suggestions');
    await expect(field).toBeFocused();
    expect(sent).toHaveLength(0);

    // The spaces around the words must arrive unchanged; blankness is tested, but the text is not
    // trimmed for sending.
    await field.fill('  more colours  ');
    await feedback.getByTestId('feedback-submit').click();
    await expect(feedback).toHaveCount(0);
    // The toast from the refused attempt may still be in the document, so the newest one is taken.
    await expect(page.locator('ion-toast').last()).toContainText('Thanks a lot');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.get('content')).toBe('  more colours  ');
    expect(sent[0]!.get('mobile')).toBe('');
    expect(sent[0]!.get('appid')).toBe('com.ostrel.dayloom');
  });

  test.describe('stays open with both texts', () => {
    // A refusal shows the message from the reply itself. An error status carries no such message,
    // so the app's own text is expected.
    for (const [name, reply, toast] of [
      ['on a refusal', { json: { state: 'fail', msg: 'Too short', data: null } }, 'Too short'],
      [
        'when the backend is down',
        { status: 500, body: 'down' },
        'The server was hijacked by Martians~',
      ],
    ] as const) {
      test(name, async ({ page, platform }) => {
        await page.route('**/backend/http/api/common/feedback', (route) => answer(route, reply));
        await openWithVersion(page, { platform });
        const settings = await openSettings(page);
        await settings.getByTestId('setting-feedback').click();
        const feedback = visible(page.getByTestId('feedback-page'));
        await feedback.getByTestId('feedback-suggestion').fill('an idea');
        await feedback.getByTestId('feedback-contact').fill('13800000000');
        await feedback.getByTestId('feedback-submit').click();
        await expect(page.locator('ion-toast').last()).toContainText(toast);
        await expect(feedback).toBeVisible();
        // Both fields must keep what was typed, so that the user can submit again without writing
        // it a second time.
        await expect(feedback.getByTestId('feedback-suggestion')).toHaveValue('an idea');
        await expect(feedback.getByTestId('feedback-contact')).toHaveValue('13800000000');
      });
    }
  });

  test('tapping outside the fields hides the keyboard', async ({ page, platform }) => {
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-feedback').click();
    const feedback = visible(page.getByTestId('feedback-page'));
    const field = feedback.getByTestId('feedback-suggestion');
    await field.click();
    // Confirms the focus first; otherwise the final check would also pass if the field had never
    // had it.
    await expect(field).toBeFocused();
    const box = (await feedback.getByTestId('feedback-submit').boundingBox())!;
    // Taps 60 px below the submit button, level with its centre. For a button from 300 to 350 that
    // is y = 410, clear of the fields and of the button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 60);
    await expect(field).not.toBeFocused();
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the rows read in Chinese at 320 px and fit', async ({ page, platform }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // A newer version is announced so that the version row also carries its notice and arrow,
    // which makes it fuller at this narrow width.
    await openWithVersion(page, { platform, hasNewVersion: true });
    const settings = await openSettings(page);
    await expect(settings.getByTestId('setting-accent')).toContainText('主题色');
    await expect(settings.getByTestId('setting-my-apps')).toContainText('我们的作品');
    for (const id of ['setting-accent', 'setting-version', 'setting-my-apps']) {
      const overflow = await settings.getByTestId(id).evaluate((row) => {
        const edge = row.getBoundingClientRect().right;
        // Looks at all descendants, however deep, and allows half a pixel for rounding: in a row
        // ending at 304, an element reaching 304.4 passes and one reaching 304.6 is listed by its
        // class.
        return [...row.querySelectorAll('*')]
          .filter((el) => el.getBoundingClientRect().right > edge + 0.5)
          .map((el) => el.className);
      });
      // The id is passed as the message, so a failure says which of the three rows overflowed.
      expect(overflow, id).toEqual([]);
    }
  });
});
