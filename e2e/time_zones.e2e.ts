/*
 * Plays phones in different time zones as separate browser contexts and checks that an event keeps
 * its calendar date while its day count and reminders follow the zone the phone is in. A test
 * seeds the list on a phone in Shanghai, then either carries the browser storage to a new context
 * abroad or moves the open page to another zone. The page clock starts at the same instant on each
 * phone, so the expected rows, counts and firing times are constants. The contexts are created by
 * hand rather than taken from a fixture, so each test closes its own.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { detail, openDetail, row, rows, settled, storedEvent, yearly } from './events_helpers';
import { editor, openEditor, pendingReminders } from './editor_helpers';
import { openApp, readStore, visible } from './helpers';

// One instant for every phone: 10:00 on 15 June 2026 in Shanghai, 03:00 in London and 22:00 on
// 14 June in New York, so each zone counts from its own today.
const NOW = Date.parse('2026-06-15T02:00:00Z');
/**
 * The offset is written out, so the result does not depend on the zone of the machine running the
 * tests: '2026-07-01' gives 30 June 16:00 UTC.
 */
const shanghai = (text: string) => Date.parse(`${text}T00:00:00+08:00`);

/** The events of the probe as the older stored form keeps them: instants of Shanghai midnight. */
function homeStore() {
  // The order matters: `rowsAt`, `DATES` and the counts follow it by index, and the rename and
  // reminder tests take the first entry to be Flight.
  return olderForm([
    storedEvent('Flight', shanghai('2026-07-01'), {
      notification: { time: '9:0', type: 'NotifyType.SameDay' },
    }),
    storedEvent('Leap birthday', shanghai('2024-02-29'), yearly),
    storedEvent('Rent', shanghai('2026-01-31'), { repeat: { count: 1, unit: 'RepeatUnit.Month' } }),
    // Lunar new year 2026 (lunar 2026-1-1) is 17 February 2026.
    storedEvent('Spring Festival', shanghai('2026-02-17'), { ...yearly, isNongli: true }),
  ]);
}

/** Without the calendar day, as every version before it wrote the list. */
function olderForm<T extends { day?: string }>(events: T[]): Omit<T, 'day'>[] {
  // Builds new objects and leaves the given ones as they are. With `day` gone, the instant is the
  // only date the app finds in the seeded events.
  return events.map(({ day: _day, ...older }) => older);
}

/** What each row shows, top to bottom. */
async function listScreen(page: Page) {
  // `evaluateAll` reads whatever is on the page at that moment and does not wait, so the full list
  // has to be there first.
  await expect(rows(page)).toHaveCount(4);
  return rows(page).evaluateAll((items) =>
    items.map((item) => {
      // A missing cell reads as an empty string, so it shows as a gap in the compared line instead
      // of an exception inside the page.
      const text = (id: string) =>
        item.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
      return ['row-name', 'row-date', 'leaf-month', 'leaf-day', 'row-label', 'row-days']
        .map(text)
        .join(' | ');
    }),
  );
}

/** The headline card. */
async function headline(page: Page) {
  const card = visible(page.getByTestId('target-card')).first();
  // The texts come back in the order of the ids, whichever read finishes first.
  return Promise.all(
    ['card-name', 'card-label', 'card-days', 'card-date'].map((id) =>
      card.getByTestId(id).innerText(),
    ),
  );
}

/**
 * The row date is the stored day, while the leaf and the count belong to the next occurrence. Rent
 * from 31 January shows 30 June, as June has no 31st, and the birthday of 29 February shows 1
 * March, as 2027 is no leap year. Only the dates and counts are parameters, so the leaf is
 * expected to be the same in every zone tested.
 */
const rowsAt = (dates: string[], counts: number[]) => [
  `Flight | Event Date:${dates[0]} | Jul | 1 | has | ${counts[0]}`,
  `Leap birthday | Event Date:${dates[1]} | Mar | 1 | has | ${counts[1]}`,
  `Rent | Event Date:${dates[2]} | Jun | 30 | has | ${counts[2]}`,
  `Spring Festival | Event Date:${dates[3]} | Feb | 6 | has | ${counts[3]}`,
];
const DATES = ['Wed, 7/1/2026', 'Thu, 2/29/2024', 'Sat, 1/31/2026', 'Tue, 2/17/2026'];
// 15 June (Shanghai, London) or 14 June (New York) to 1 July, 1 March 2027, 30 June and
// 6 February 2027 (lunar 2027-1-1).
const COUNTS_15_JUNE = [16, 259, 15, 236];
/**
 * One more than above in each place, because New York is still on the day before: 14 June to 1
 * July is 17 days.
 */
const COUNTS_14_JUNE = [17, 260, 16, 237];

/**
 * A phone of the project's kind in `timezoneId`, with outside traffic cut off. With `movable`
 * the zone is set through the page's own DevTools session instead, so that `moveTo` can change
 * it while the page is open.
 */
async function phone(
  browser: Browser,
  timezoneId: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  { movable = false }: { movable?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; moveTo: (zone: string) => Promise<void> }> {
  const use = test.info().project.use;
  // A context made from the browser does not take over the project's settings, so those that shape
  // the phone are copied one by one.
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    // Given as undefined, the project's zone is not put in (it could not be changed then).
    timezoneId: movable ? undefined : timezoneId,
    ...(storageState ? { storageState } : {}),
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.protocol.startsWith('http'),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  // DevTools sessions exist in Chromium only, so a movable phone needs a Chromium project.
  const cdp = movable ? await context.newCDPSession(page) : null;
  const moveTo = async (zone: string) => {
    // A phone with a fixed zone fails loudly here; otherwise a test could go on in the old zone
    // without noticing.
    if (!cdp) throw new Error('this phone cannot change zone');
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
  };
  // The zone and the clock are both set before the caller navigates, so the app's first reading of
  // the date already sees them.
  if (movable) await moveTo(timezoneId);
  // After this the page's time runs on from `NOW`, and tests can jump ahead with `fastForward`.
  await page.clock.install({ time: NOW });
  return { context, page, moveTo };
}

async function openList(page: Page, platform: 'ios' | 'android', seed?: unknown[]) {
  // With a seed the store is written before use. Without one the app starts on the storage the
  // context was created with, which is how a list carried from another phone is opened.
  if (seed) await openApp(page, { platform, store: { key_policy: true, key_target_days: seed } });
  else await page.goto(`/?platform=${platform}`);
  await expect(visible(page.getByTestId('target-list'))).toBeVisible();
  await settled(page);
}

/** Waits until the reminders have been armed (again) since `after` (a `performance.now()`). */
async function rearmed(page: Page, after = 0): Promise<void> {
  // The hook's time and `after` must come from the same page load, because `performance.now()`
  // counts from the start of the page. With the default of 0 the first arming is enough; to wait
  // for a further one, take `after` before the step that causes it.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __dayloom?: { rearmedAt?: number } }).__dayloom?.rearmedAt,
      ),
    )
    .toBeGreaterThan(after);
}

test.describe('a phone that travels', () => {
  test('a store written in Shanghai shows the same dates, and each zone’s counts, in New York and London', async ({
    browser,
    platform,
  }) => {
    const home = await phone(browser, 'Asia/Shanghai');
    await openList(home.page, platform, homeStore());
    expect(await listScreen(home.page)).toEqual(rowsAt(DATES, COUNTS_15_JUNE));
    // The seed had no `day`, so the values checked here were worked out and stored by the app
    // while at home.
    const stored = (await readStore(home.page, 'key_target_days')) as { day: string }[];
    expect(stored.map((e) => e.day)).toEqual([
      '2026-07-01',
      '2024-02-29',
      '2026-01-31',
      '2026-02-17',
    ]);
    // Taken after the days are in the store. From the instant alone New York would get the wrong
    // date: Shanghai's midnight of 1 July is noon on 30 June there.
    const carried = await home.context.storageState();
    await home.context.close();

    for (const [zone, counts] of [
      ['America/New_York', COUNTS_14_JUNE],
      ['Europe/London', COUNTS_15_JUNE],
    ] as const) {
      const abroad = await phone(browser, zone, carried);
      await openList(abroad.page, platform);
      // The zone is passed as the message, so a failure tells which turn of the loop it belongs
      // to.
      expect(await listScreen(abroad.page), zone).toEqual(rowsAt(DATES, counts));
      expect(await headline(abroad.page)).toEqual([
        'Flight',
        'has',
        String(counts[0]),
        'Wed, Jul 1, 2026',
      ]);
      await abroad.context.close();
    }
  });

  test('an event renamed in New York keeps its date at home', async ({ browser, platform }) => {
    const home = await phone(browser, 'Asia/Shanghai');
    await openList(home.page, platform, homeStore());
    const atHome = await home.context.storageState();
    await home.context.close();

    const abroad = await phone(browser, 'America/New_York', atHome);
    await openList(abroad.page, platform);
    await openDetail(abroad.page, 'Flight');
    await openEditor(abroad.page);
    await editor(abroad.page).getByTestId('edit-name').locator('input').fill('Flight home');
    await editor(abroad.page).getByTestId('edit-save').click();
    // The editor has to be gone before the store is read, or the read could come ahead of the
    // save.
    await expect(editor(abroad.page)).toHaveCount(0);
    const saved = (
      (await readStore(abroad.page, 'key_target_days')) as Record<string, unknown>[]
    )[0];
    // Written abroad: New York's midnight of the same calendar day.
    expect(saved).toMatchObject({
      name: 'Flight home',
      day: '2026-07-01',
      date: Date.parse('2026-07-01T00:00:00-04:00'),
    });
    // The stored instant is now New York's midnight, which is 12:00 on 1 July in Shanghai, twelve
    // hours later than the one seeded. The phone at home must still show 1 July and 16 days.
    const back = await abroad.context.storageState();
    await abroad.context.close();

    const again = await phone(browser, 'Asia/Shanghai', back);
    await openList(again.page, platform);
    await expect(row(again.page, 'Flight home').getByTestId('row-date')).toHaveText(
      'Event Date:Wed, 7/1/2026',
    );
    await expect(row(again.page, 'Flight home').getByTestId('row-days')).toHaveText('16');
    await again.context.close();
  });

  test('a zone change while the page is open gives the screen of a fresh start in the new zone', async ({
    browser,
    platform,
  }) => {
    // Movable, because a zone given to the context could not be changed while the page is open.
    const open = await phone(browser, 'Asia/Shanghai', undefined, { movable: true });
    await openList(open.page, platform, homeStore());
    await rearmed(open.page);
    expect(await listScreen(open.page)).toEqual(rowsAt(DATES, COUNTS_15_JUNE));
    const carried = await open.context.storageState();

    // The phone lands in New York with the app open: within a minute it sees the new zone.
    await open.moveTo('America/New_York');
    // Jumps 61 seconds, just past the minute within which the app should notice the zone.
    await open.page.clock.fastForward('01:01');
    // Waiting for New York's 17 in place of 16 makes sure the screen has been redrawn before it is
    // copied.
    await expect(visible(open.page.getByTestId('card-days'))).toHaveText('17');
    const shown = {
      list: await listScreen(open.page),
      headline: await headline(open.page),
    };
    await openDetail(open.page, 'Leap birthday');
    const card = detail(open.page).getByTestId('target-card');
    const detailShown = [
      await card.getByTestId('card-days').innerText(),
      await card.getByTestId('card-date').innerText(),
    ];
    await visible(open.page.getByTestId('big-days-toggle')).click();
    const firstBigDay = visible(open.page.getByTestId('big-day-row')).first();
    await expect(firstBigDay).toBeVisible();
    await open.page.screenshot({ path: test.info().outputPath('open-after-zone-change.png') });

    const fresh = await phone(browser, 'America/New_York', carried);
    // Brings the second phone to about the same time as the first, 22:01 on 14 June in New York,
    // before the app loads.
    await fresh.page.clock.fastForward('01:01');
    await openList(fresh.page, platform);
    expect(shown).toEqual({
      list: await listScreen(fresh.page),
      headline: await headline(fresh.page),
    });
    // Equal screens could both be wrong, so the list is also held against the fixed values.
    expect(shown.list).toEqual(rowsAt(DATES, COUNTS_14_JUNE));
    await openDetail(fresh.page, 'Leap birthday');
    const freshCard = detail(fresh.page).getByTestId('target-card');
    expect(detailShown).toEqual([
      await freshCard.getByTestId('card-days').innerText(),
      await freshCard.getByTestId('card-date').innerText(),
    ]);
    expect(detailShown).toEqual(['260', 'Mon, Mar 1, 2027']);
    await visible(fresh.page.getByTestId('big-days-toggle')).click();
    const freshBigDays = visible(fresh.page.getByTestId('big-day-row'));
    await expect(freshBigDays.first()).toBeVisible();
    // The first phone was left with its big days unfolded. The fresh start serves as the reference
    // here, so no dates are written out.
    expect(await visible(open.page.getByTestId('big-day-row')).allInnerTexts()).toEqual(
      await freshBigDays.allInnerTexts(),
    );
    await fresh.page.screenshot({ path: test.info().outputPath('fresh-start-new-zone.png') });
    await open.context.close();
    await fresh.context.close();
  });

  test('reminders armed in Shanghai fire at their local time in New York after the zone change', async ({
    browser,
    platform,
  }) => {
    const events = [
      homeStore()[0]!,
      storedEvent('Water the plants', shanghai('2026-07-01'), {
        notification: { time: '8:15', type: 'NotifyType.EveryDay' },
      }),
    ];
    const { context, page, moveTo } = await phone(browser, 'Asia/Shanghai', undefined, {
      movable: true,
    });
    await openList(page, platform, events);
    await rearmed(page);
    // Sorting compares the entries as text, title first, so the order in which reminders are
    // reported does not matter.
    const firing = async () =>
      (await pendingReminders(page)).map((r) => [r.title, r.at, r.repeatDaily]).sort();
    // Flight at 9:00 on 1 July in Shanghai is 01:00 UTC. It is already 10:00 there, so the daily
    // 8:15 starts on 16 June, 15 days before the event.
    expect(await firing()).toEqual([
      [' Flight already 0 Day', '2026-07-01T01:00:00.000Z', false],
      [' Water the plants has 15 Day', '2026-06-16T00:15:00.000Z', true],
    ]);

    // Read before the move, so that the arming done at start cannot pass for the new one.
    const before = await page.evaluate(() => performance.now());
    await moveTo('America/New_York');
    // The return to the foreground is the first news of the new zone.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await rearmed(page, before);
    // The same wall times at UTC-4: 9:00 is 13:00 UTC. At 22:00 on 14 June the next 8:15 is on 15
    // June, 16 days before the event.
    expect(await firing()).toEqual([
      [' Flight already 0 Day', '2026-07-01T13:00:00.000Z', false],
      [' Water the plants has 16 Day', '2026-06-15T12:15:00.000Z', true],
    ]);
    await context.close();
  });
});
