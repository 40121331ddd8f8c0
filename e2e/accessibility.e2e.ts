/*
 * Drives the app through its screens in a browser and hands each state reached to
 * expectAccessible, under a label that names the screen. The screen checks run once per theme, the
 * theme being nothing more than an extra entry in the seeded store. Most tests go through start,
 * which fixes the clock and seeds the same three events, and then walk from screen to screen, so a
 * later step depends on the sheets and dialogs before it having been closed. The last group checks
 * exact wording instead, in two languages. Each group skips the platform it isn't meant for.
 */
import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './axe';
import { openEditor, openedSheet, settled, sheetsClosed, tapOutside } from './editor_helpers';
import {
  openDetail,
  openWithEvents,
  shanghaiDay,
  storedEvent,
  yearly,
  startClockAtNoon,
} from './events_helpers';
import { searchFor, tiles, viewerReady } from './gallery_helpers';
import { openApp, visible } from './helpers';
import { back, openSettings } from './settings_helpers';
import { FAKE } from './ports';

/**
 * The light theme seeds nothing and so relies on the app's default; the dark one sets its key to
 * the string 'true'. The name ends up in the test titles, which keeps the two rounds apart.
 */
const THEMES = [
  { name: 'light', store: {} },
  { name: 'dark', store: { key_mood_mode: 'true' } },
] as const;

/**
 * A function rather than a constant, so the days are worked out when a test asks for them and not
 * when the module loads. The three cover a coming yearly event, one 400 days past that doesn't
 * repeat, and a lunar yearly one. Tests look up 'New Year' by name and count on its 12 days.
 */
const EVENTS = () => [
  storedEvent('New Year', shanghaiDay(12), yearly),
  storedEvent('Started work', shanghaiDay(-400)),
  storedEvent('Mum’s birthday', shanghaiDay(40), { ...yearly, isNongli: true }),
];

async function start(page: Page, platform: 'ios' | 'android', store: Record<string, unknown>) {
  // The clock comes before the page opens, so that the app's first day counts already use the
  // fixed noon.
  await startClockAtNoon(page);
  await openWithEvents(page, platform, EVENTS(), store);
}

for (const theme of THEMES) {
  test.describe(`screens read well with assistive technology (${theme.name})`, () => {
    test.beforeEach(({ platform }) => test.skip(platform !== 'ios', 'the same screens on both'));

    test('main page, list, detail page and big days', async ({ page, platform }) => {
      await start(page, platform, theme.store);
      await expectAccessible(page, 'main page');
      await openDetail(page, 'New Year');
      await expectAccessible(page, 'detail page');
      await visible(page.getByTestId('big-days-toggle')).click();
      await expect(visible(page.getByTestId('big-days-card'))).toBeVisible();
      await expectAccessible(page, 'big days');
      await visible(page.getByTestId('adjust-toggle')).click();
      await expect(visible(page.getByTestId('adjust-panel'))).toBeVisible();
      await expectAccessible(page, 'background adjust panel');
    });

    test('editor and each of its pickers and sheets', async ({ page, platform }) => {
      // Eight screens, each opened, checked by axe and closed: more than a minute on a busy
      // machine.
      test.slow();
      // The seeded events matter little here: the editor is opened from the main page, without
      // going through an event's detail page.
      await start(page, platform, theme.store);
      await openEditor(page);
      await expectAccessible(page, 'editor');
      // Pairs of the row's test id and the label given to the check.
      const sheets: [string, string][] = [
        ['edit-date', 'date wheels'],
        ['edit-repeat', 'repeat wheels'],
        ['edit-background', 'background actions'],
      ];
      // Each sheet has to be gone before the next round, since an open one would cover the row to
      // be clicked.
      for (const [row, name] of sheets) {
        await visible(page.getByTestId(row)).click();
        await openedSheet(page);
        await expectAccessible(page, name);
        await tapOutside(page);
        await sheetsClosed(page);
      }
      // Without the permission the app asks first; with it, the reminder sheet opens.
      await visible(page.getByTestId('edit-notify')).click();
      // This step works only while the permission is missing, so it has to precede
      // grantPermissions below. 'Later' closes the question without granting anything, and a
      // second tap on the same row then reaches the sheet.
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'notification permission question');
      await page.locator('ion-alert').getByRole('button', { name: 'Later' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.context().grantPermissions(['notifications']);
      await visible(page.getByTestId('edit-notify')).click();
      await openedSheet(page);
      await expectAccessible(page, 'reminder sheet');
      await tapOutside(page);
      await sheetsClosed(page);
      await visible(page.getByTestId('edit-notify-time')).click();
      await openedSheet(page);
      await expectAccessible(page, 'reminder time wheels');
      await tapOutside(page);
      await sheetsClosed(page);
      // Switching to the lunar calendar changes what the date row opens: the loop above checked
      // that row's ordinary wheels, this checks the lunar ones.
      await visible(page.getByTestId('calendar-lunar')).click();
      await visible(page.getByTestId('edit-date')).click();
      await openedSheet(page);
      await expectAccessible(page, 'lunar date wheels');
      await tapOutside(page);
      await sheetsClosed(page);
    });

    test('editor of an event with a picture, and its foreground colour dialog', async ({
      page,
      platform,
    }) => {
      await startClockAtNoon(page);
      // The shared events have no picture, so this test seeds a single event of its own with a
      // background and doesn't use start.
      const trip = storedEvent('Trip', shanghaiDay(30), {
        backgroundUri: `${FAKE}/unsplash-web/none.jpg`,
      });
      await openWithEvents(page, platform, [trip], theme.store);
      await openDetail(page, 'Trip');
      await openEditor(page);
      await expectAccessible(page, 'editor with a picture');
      await visible(page.getByTestId('edit-foreground')).click();
      await openedSheet(page);
      await expectAccessible(page, 'foreground colour dialog');
      await tapOutside(page);
      await sheetsClosed(page);
      // Changing the name from 'Trip' to 'Trip abroad' leaves an unsaved edit, which is what makes
      // the back button ask instead of leaving the editor.
      await visible(page.getByTestId('edit-name')).locator('input').fill('Trip abroad');
      await visible(page.getByTestId('edit-back')).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectAccessible(page, 'save question');
    });

    test('photo search, viewer and web page', async ({ page, platform }) => {
      await start(page, platform, theme.store);
      await openEditor(page);
      await visible(page.getByTestId('edit-background')).click();
      await visible(page.getByText('Get More Background')).click();
      // Waiting for the 20 tiles keeps the check from running on a page whose results haven't
      // arrived.
      await expect(tiles(page)).toHaveCount(20);
      await expectAccessible(page, 'photo search');
      await searchFor(page, '空'); // the fake service finds nothing
      await expect(visible(page.getByTestId('gallery-empty'))).toBeVisible();
      await expectAccessible(page, 'photo search, nothing found');
      // The empty search left no tile to open, so a second one that does find photos has to come
      // before the viewer.
      await searchFor(page, '十张');
      await expect(tiles(page).first()).toBeVisible();
      await tiles(page).first().click();
      await viewerReady(page);
      await expectAccessible(page, 'photo viewer');
      await visible(page.getByRole('link', { name: 'Unsplash' })).click();
      await expect(visible(page.getByTestId('web-page'))).toBeVisible();
      await expectAccessible(page, 'web page');
    });

    test('settings, feedback and our apps', async ({ page, platform }) => {
      await start(page, platform, theme.store);
      await openSettings(page);
      await expectAccessible(page, 'settings');
      await visible(page.getByTestId('setting-accent')).click();
      await openedSheet(page);
      await expectAccessible(page, 'accent colour dialog');
      await tapOutside(page);
      await sheetsClosed(page);
      await visible(page.getByTestId('setting-feedback')).click();
      await expect(visible(page.getByTestId('feedback-page'))).toBeVisible();
      await expectAccessible(page, 'feedback');
      // Feedback and our apps are left again because the next row to click is on the settings
      // page; import comes last and needs no way back.
      await back(page, 'feedback-back');
      await visible(page.getByTestId('setting-my-apps')).click();
      await expect(visible(page.getByTestId('my-apps-page'))).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'our apps');
      await back(page, 'my-apps-back');
      await visible(page.getByTestId('setting-import')).click();
      await expect(visible(page.getByTestId('import-page'))).toBeVisible();
      await expectAccessible(page, 'import');
    });
  });

  test.describe(`Android-only screens read well (${theme.name})`, () => {
    test.beforeEach(({ platform }) => test.skip(platform !== 'android'));

    test('privacy gate', async ({ page, platform }) => {
      // The store holds no key_policy, so the gate appears; the upgrade test below sets that key
      // to get past it.
      await openApp(page, { platform, store: theme.store });
      await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
      await expectAccessible(page, 'privacy gate');
    });

    test('upgrade dialog', async ({ page, platform }) => {
      // Registered before the app opens, so that a version request made at start is caught. The
      // pattern ends in 'version', so an address that already carries a query doesn't match, and
      // '?record=newer' can simply be appended.
      await page.route('**/backend/http/api/common/version', (route) =>
        route.continue({ url: `${route.request().url()}?record=newer` }),
      );
      await openApp(page, { platform, store: { key_policy: true, ...theme.store } });
      await expect(page.getByTestId('upgrade-notes')).toBeVisible();
      await expectAccessible(page, 'upgrade dialog');
    });
  });
}

test.describe('a pale-yellow accent', () => {
  test.beforeEach(({ platform }) => test.skip(platform !== 'ios', 'the same colours on both'));

  for (const theme of THEMES) {
    test(`keeps every label over and in the accent readable (${theme.name})`, async ({
      page,
      platform,
    }) => {
      // The accent is added on top of the theme's own entries, so the same pale colour is checked
      // against both the light and the dark screens.
      await start(page, platform, { ...theme.store, key_tint_color: 0xfffff59d });
      await expectAccessible(page, 'main page');
      await openDetail(page, 'New Year');
      await visible(page.getByTestId('big-days-toggle')).click();
      await expect(visible(page.getByTestId('big-days-card'))).toBeVisible();
      await expectAccessible(page, 'detail page and big days');
      await openEditor(page);
      await expectAccessible(page, 'editor');
      await visible(page.getByTestId('edit-repeat')).click();
      await openedSheet(page);
      await expectAccessible(page, 'repeat wheels');
      await tapOutside(page);
      await sheetsClosed(page);
    });
  }
});

test.describe('a row and the headline read as one sentence', () => {
  // The zone is pinned to match shanghaiDay; in the runner's own zone the same instant could fall
  // on the neighbouring day. In en-US, 15 June 2026 comes out as 'Monday, June 15, 2026'.
  const spoken = (locale: string, ms: number) =>
    new Intl.DateTimeFormat(locale, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'Asia/Shanghai',
    }).format(ms);

  // The 12 in both sentences is the offset given to shanghaiDay for 'New Year'. The event's name
  // stays English in the Chinese sentence because it is stored data, not a translated text.
  for (const { locale, sentence } of [
    { locale: 'en-US', sentence: (d: string) => `New Year, 12 days remaining, ${d}` },
    { locale: 'zh-CN', sentence: (d: string) => `New Year，还有 12 天，${d}` },
  ]) {
    // Each locale gets its own describe because test.use applies to the whole group it stands in.
    test.describe(locale, () => {
      test.use({ locale });

      test(`in ${locale}`, async ({ page, platform }) => {
        test.skip(platform !== 'ios', 'the same texts on both');
        await start(page, platform, {});
        const expected = sentence(spoken(locale, shanghaiDay(12)));
        await expect(visible(page.getByTestId('card-sentence')).first()).toHaveText(expected);
        // The match is exact, so a row whose spoken name has additional words fails, and the count
        // of one also fails on a duplicate.
        await expect(
          visible(page.getByRole('button', { name: expected, exact: true })),
        ).toHaveCount(1);
      });
    });
  }
});
