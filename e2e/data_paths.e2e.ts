/*
 * Playwright scenarios that follow data into and out of the app: an imported file, requests
 * leaving the page, a shared link, kept backup copies and a saved reminder. Each one sets up its
 * stubs, recorders or seeded store before the app opens, then works through the visible pages.
 * Where stored events matter, it also reads key_target_days back, so a message on screen is
 * checked against what was really saved. Init scripts and traffic listeners see only what happens
 * after they are installed, so that order has to be kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeDetail,
  openDetail,
  openWithEvents,
  rows,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
} from './events_helpers';
import { editor, openEditor, openedSheet, sheetsClosed, tapOutside } from './editor_helpers';
import { openApp, readStore, visible } from './helpers';
import { FAKE, FAKE_PORT } from './ports';
import { importPage, openImportPage, pickFile, settingPage } from './import_helpers';
import { openSettings, openWithVersion } from './settings_helpers';

/**
 * A file held in memory, in the shape Playwright takes for file inputs, so nothing has to exist on
 * disk.
 */
const json = (name: string, text: string) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text),
});

/** Every address the page asks for, and every address the page's policy refused. */
async function recordTraffic(page: Page) {
  // These two arrays live in the test process and keep growing after the function returns; callers
  // hold the same arrays and see later entries.
  const requested: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // The address comes first, then one space, then the error text. The policy scenario matches on
  // address plus space, so one address cannot match a longer one that begins with it.
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  // Runs in each new document before the page's own scripts, so this must be called before the app
  // is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Refusals are collected inside the page, so they are read by a call, which gives a copy as of
  // that moment; poll it when a refusal may still be on its way.
  const refused = () =>
    page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
  return { requested, failed, refused };
}

/**
 * Midnight at +08:00, which is 16:00 UTC on 31 May; the written offset keeps it independent of the
 * machine's time zone.
 */
const DAY = Date.parse('2025-06-01T00:00:00+08:00');

test.describe('an imported file cannot make the app contact a host of its choosing', () => {
  test('keeps only the photo service picture; no request leaves for the hosts the file names', async ({
    page,
    platform,
  }) => {
    const traffic = await recordTraffic(page);
    await openWithEvents(page, platform, [storedEvent('Mine', Date.parse('2024-01-01T00:00:00Z'))]);
    const photo = `${FAKE}/unsplash-img/photo-abc?fm=jpg&q=85`;
    // Two pictures that must be dropped and one that must stay. Loop uses the fake server's own
    // port under another host name, so a request for it could really be answered.
    const list = [
      storedEvent('Tracker', DAY, { backgroundUri: 'https://tracker.example/pixel.png?user=me' }),
      // Another name of this machine: without the rule the picture would be asked for there.
      storedEvent('Loop', DAY, {
        backgroundUri: `http://localhost:${FAKE_PORT}/pixel.png?user=me`,
      }),
      storedEvent('Photo', DAY, { backgroundUri: photo }),
    ];
    await openImportPage(page);
    await pickFile(page, json('events.json', JSON.stringify(list)));
    // Mine is not in the file and is not counted. Losing a picture does not make an event
    // unreadable, so all three count as new.
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '3 events: 3 new, 0 already here, 0 unreadable',
    );
    await expect(importPage(page).getByTestId('import-outside-pictures')).toHaveText(
      '2 pictures from other web addresses left out; the default picture shows instead',
    );
    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    await settingPage(page).getByTestId('setting-back').click();
    await expect(rows(page)).toHaveCount(4);
    // Opening each detail page gives the app its chance to ask for each background; without this,
    // the missing pixel.png requests would show little.
    for (const name of ['Tracker', 'Loop', 'Photo']) {
      await openDetail(page, name);
      await closeDetail(page);
    }
    // Null in the store shows that the address itself was dropped at import, not just hidden when
    // drawn.
    const stored = (await readStore(page, 'key_target_days')) as {
      name: string;
      backgroundUri: string | null;
    }[];
    expect(stored.map((e) => [e.name, e.backgroundUri])).toEqual([
      ['Mine', null],
      ['Tracker', null],
      ['Loop', null],
      ['Photo', photo],
    ]);
    // The prefix match allows for parameters added after the address. Seeing this request also
    // proves that the recorder catches pictures, which gives the empty list below its meaning.
    await expect.poll(() => traffic.requested.some((u) => u.startsWith(photo))).toBe(true);
    expect(traffic.requested.filter((u) => u.includes('pixel.png'))).toEqual([]);
    // Had a dropped address still reached an image, the policy could have stopped it and left an
    // entry here.
    expect(await traffic.refused()).toEqual([]);
  });
});

test.describe('the page policy', () => {
  test('lets the app start and draw without a refusal, and refuses a host it was not built for', async ({
    page,
    platform,
  }) => {
    const traffic = await recordTraffic(page);
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await expect(settings.getByTestId('setting-share')).toBeVisible();
    expect(await traffic.refused()).toEqual([]);

    // What the code would do by mistake: ask another host for data and show its picture.
    const result = await page.evaluate(async () => {
      const image = new Image();
      // The handlers are set before src, so the outcome cannot be missed. Both outcomes resolve,
      // so the evaluate call returns a word and does not throw.
      const shown = new Promise((done) => {
        image.onload = () => done('loaded');
        image.onerror = () => done('refused');
      });
      image.src = 'http://127.0.0.1:9/pixel.png?from=img';
      const fetched = await fetch('http://localhost:9/data?from=fetch').then(
        () => 'answered',
        () => 'refused',
      );
      return { fetched, shown: await shown };
    });
    // A closed port would give the same two words, so this alone does not show who refused; the
    // checks below do.
    expect(result).toEqual({ fetched: 'refused', shown: 'refused' });
    // Violation events arrive on their own time, hence the poll; arrayContaining accepts them in
    // either order.
    await expect
      .poll(() => traffic.refused())
      .toEqual(
        expect.arrayContaining([
          'img-src http://127.0.0.1:9/pixel.png?from=img',
          'connect-src http://localhost:9/data?from=fetch',
        ]),
      );
    // Refused by the page itself (not by the scenario's block of outside hosts, and not by a
    // closed port): nothing reached the network.
    for (const url of traffic.requested.filter((u) => u.includes(':9/'))) {
      // The wording differs between versions ("csp", "net::ERR_BLOCKED_BY_CSP").
      expect(traffic.failed.filter((f) => f.startsWith(`${url} `) && /csp/i.test(f))).toHaveLength(
        1,
      );
    }
  });
});

test.describe('share with friends in a browser', () => {
  test('says the link was copied when the clipboard takes it', async ({ page, platform }) => {
    // An own property on navigator hides the browser's inherited one. With share undefined, the
    // app has only the clipboard left, and the stub notes what it is given.
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    });
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-share').click();
    await expect(page.locator('ion-toast')).toContainText('Link copied.');
    // Comparing the whole array also catches a second copy of the link.
    expect(
      await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied),
    ).toEqual([`${FAKE}/backend/share`]);
  });

  test('shows the link to copy by hand when sharing and the clipboard both fail', async ({
    page,
    platform,
  }) => {
    await page.addInitScript(() => {
      // Here share exists but rejects. NotAllowedError is a refusal, unlike the AbortError
      // browsers give when the user closes the share sheet.
      Object.defineProperty(navigator, 'share', {
        value: async () => {
          throw new DOMException('not allowed', 'NotAllowedError');
        },
      });
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: async () => {
            throw new DOMException('refused', 'NotAllowedError');
          },
        },
      });
    });
    await openWithVersion(page, { platform });
    const settings = await openSettings(page);
    await settings.getByTestId('setting-share').click();
    const dialog = visible(page.getByTestId('share-link-dialog'));
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Copy this link to share it');
    const field = dialog.locator('input');
    await expect(field).toHaveValue(`${FAKE}/backend/share`);
    await expect(field).toHaveAttribute('readonly', '');
    await page.screenshot({ path: test.info().outputPath('share-link.png') });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('share-link-dialog')).toHaveCount(0);
  });
});

test.describe('automatic backups', () => {
  test('a copy kept only for a newer form is listed apart and says nothing was lost', async ({
    page,
    platform,
  }) => {
    // Leaving out day gives the event its older form. The spread makes a copy, and the cast lets
    // TypeScript accept the delete.
    const older = { ...storedEvent('Old form', DAY) } as Record<string, unknown>;
    delete older['day'];
    // rawStore takes text as it stands, which allows a backup whose JSON breaks off inside a
    // string.
    await openApp(page, {
      platform,
      store: { key_policy: true },
      rawStore: {
        key_target_days: JSON.stringify([older]),
        key_target_days_backup_1766201400000: '[{"name": "cut',
      },
    });
    await expect(rows(page)).toHaveCount(1);
    // No damage notice: nothing was left out.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await openImportPage(page);
    // No copy of this kind was seeded: it was made when the app opened and updated the list. The
    // cut-off backup stays in the other group, so each group holds exactly one.
    const apart = importPage(page).getByTestId('import-backups-form');
    await expect(apart).toContainText('Copies kept before the list was updated to a newer form');
    await expect(apart).toContainText('nothing was lost');
    await expect(apart.getByTestId('import-backup')).toHaveCount(1);
    await expect(apart.getByTestId('import-backup')).toContainText('1 readable event');
    const damaged = importPage(page).getByTestId('import-backups');
    await expect(damaged.getByTestId('import-backup')).toHaveCount(1);
    await expect(damaged.getByTestId('import-backup-reason')).toHaveText(
      'unreadable events were left out',
    );
  });
});

test.describe('an imported event that differs from yours', () => {
  test('is listed apart, unticked, with what differs; ticked it replaces yours, and Undo brings yours back', async ({
    page,
    platform,
  }) => {
    const mum = storedEvent('Mum', DAY, {
      repeat: { count: 1, unit: 'RepeatUnit.Year' },
      notification: { time: '9:0', type: 'NotifyType.SameDay' },
    });
    await openWithEvents(page, platform, [mum]);
    const before = await readStore(page, 'key_target_days');
    // Everything but the reminder type is the same as in the stored event, so the import sees a
    // changed event, not a new one.
    const changed = { ...mum, notification: { time: '9:0', type: 'NotifyType.Before7' } };
    await openImportPage(page);
    await pickFile(page, json('events.json', JSON.stringify([changed])));
    const differ = importPage(page).getByTestId('import-differ');
    await expect(differ).toHaveCount(1);
    await expect(differ).toContainText('Mum');
    await expect(differ).toContainText('differs from yours: reminder');
    const box = differ.locator('input[type=checkbox]');
    await expect(box).not.toBeChecked();
    // Unticked, there is nothing to import: no second copy.
    await expect(importPage(page).getByTestId('import-confirm')).toBeDisabled();
    await box.check();
    await expect(importPage(page).getByTestId('import-confirm')).toHaveText('Import 1 change');
    await page.screenshot({ path: test.info().outputPath('differs.png') });
    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    // Polled because the write may land after the page closes. A single type in the array also
    // proves that the event was replaced: an added copy would give two.
    await expect
      .poll(async () =>
        ((await readStore(page, 'key_target_days')) as { notification: { type: string } }[]).map(
          (e) => e.notification.type,
        ),
      )
      .toEqual(['NotifyType.Before7']);

    await settingPage(page).getByTestId('setting-import').click();
    await importPage(page).getByTestId('import-undo').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: '1 of your events put back' }),
    ).toHaveCount(1);
    // Compares with the whole list saved before the import, so Undo has to restore every field,
    // not only the reminder.
    await expect.poll(() => readStore(page, 'key_target_days')).toEqual(before);
  });
});

test.describe('a reminder that can never fire', () => {
  // Seven days before an event six days away was yesterday. The one-off event has no later date to
  // remind of, while the yearly one has next year's, so the two get different messages.
  for (const [what, extra, told] of [
    ['a one-off event six days away', {}, 'This reminder cannot fire'],
    [
      'a yearly event six days away',
      { repeat: { count: 1, unit: 'RepeatUnit.Year' } },
      'the first reminder comes on',
    ],
  ] as const) {
    test(`is kept at save on ${what}, and the editor says so`, async ({ page, platform }) => {
      await startClockAtNoon(page);
      // Granted beforehand, so that no permission question comes between saving and the message.
      await page.context().grantPermissions(['notifications']);
      await openWithEvents(page, platform, [storedEvent('Soon', shanghaiDay(6), extra)]);
      await openDetail(page, 'Soon');
      await openEditor(page);
      await editor(page).getByTestId('edit-notify').click();
      const sheet = await openedSheet(page);
      await sheet.getByTestId('notify-type-Before7').click();
      await tapOutside(page);
      await sheetsClosed(page);
      await editor(page).getByTestId('edit-save').click();
      await expect(editor(page)).toHaveCount(0);
      await expect(page.locator('ion-toast').filter({ hasText: told })).toHaveCount(1);
      // The reminder is stored as chosen in both cases; the message informs and does not block the
      // save.
      expect(
        ((await readStore(page, 'key_target_days')) as { notification?: { type: string } }[])[0]
          ?.notification?.type,
      ).toBe('NotifyType.Before7');
    });
  }
});
