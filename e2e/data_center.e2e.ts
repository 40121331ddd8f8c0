/*
 * Checks what the app's event list leaves behind outside the screen: the stored JSON, backups of
 * damaged text, the iOS widget's feed and the armed reminders. Scenarios seed the browser's store
 * before the app opens, or leave it without a list, and then read it back, in some cases after
 * changing events through the test hooks on the window. Reads are mostly polled, because the app
 * writes in its own time.
 */
import { expect, test, type Page } from './fixtures';
import { openApp, readStore, storeKey } from './helpers';

const BACKUP_PREFIX = 'key_target_days_backup_';

type StoredEvent = { name: string; createDate: number; repeat?: { count: number; unit: string } };

/** Resolves once the app has written its event list (the data center is loaded). */
async function storedEvents(page: Page): Promise<StoredEvent[]> {
  // Useful where the test has seeded no list, as in both places that call it; with a seeded key
  // there would be nothing to wait for.
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), storeKey('key_target_days')))
    .not.toBeNull();
  return (await readStore(page, 'key_target_days')) as StoredEvent[];
}

/** The backup keys in the browser's store, with their raw texts. */
function backups(page: Page): Promise<Record<string, string>> {
  // The prefix goes in as an argument, since the function runs in the page and cannot reach
  // storeKey there.
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) found[key] = localStorage.getItem(key) ?? '';
    }
    return found;
  }, storeKey(BACKUP_PREFIX));
}

/** An event as the app stores it (the scenarios run in Shanghai, UTC+8 all year). */
function storedEvent(name: string, date: string, createDate: string, extra: object = {}) {
  // The order of the fields matters, because the widget scenario compares JSON texts and not
  // objects; extra is spread at its place in that order. The day is the Shanghai date:
  // 2024-03-01T00:00+08:00 is 16:00 UTC on 29 February, and eight hours more give 2024-03-01.
  return {
    name,
    date: Date.parse(date),
    day: new Date(Date.parse(date) + 8 * 3600_000).toISOString().slice(0, 10),
    clazz: null,
    sort: null,
    isNongli: null,
    ...extra,
    backgroundUri: null,
    createDate: Date.parse(createDate),
    blur: null,
    opacity: null,
  };
}

test.describe('data center', () => {
  test('seeds the New Year event on a first start and keeps it across a reload', async ({
    page,
    platform,
  }) => {
    await openApp(page, { platform, store: { key_policy: true } });
    const first = await storedEvents(page);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({
      name: 'New Year',
      repeat: { count: 1, unit: 'RepeatUnit.Year' },
    });
    await page.reload();
    await expect(page.getByTestId('main-page').locator('visible=true')).toBeVisible();
    // The whole list must be equal, creation time included, so an event seeded a second time would
    // be noticed.
    await expect.poll(() => readStore(page, 'key_target_days')).toEqual(first);
  });

  test('keeps a damaged event list readable and its original text untouched through a save', async ({
    page,
    platform,
  }) => {
    const readable = storedEvent('Readable', '2024-03-01T00:00:00+08:00', '2023-01-01T00:00:00Z');
    const cut = storedEvent('Cut off', '2024-04-01T00:00:00+08:00', '2023-02-01T00:00:00Z');
    // Two kinds of damage: the middle entry has no date, and the text loses its last 40
    // characters. 29 of those are the closing fields and brackets, the other 11 are digits of
    // createDate, so it ends in "createDate":16 and is no longer valid JSON.
    const damaged = JSON.stringify([readable, { name: 'No date', createDate: 1 }, cut]).slice(
      0,
      -40,
    );
    await openApp(page, {
      platform,
      store: { key_policy: true },
      rawStore: { key_target_days: damaged },
    });

    // Exactly one backup, holding the damaged text in full, while the list itself keeps only the
    // entry that could be read.
    await expect.poll(async () => Object.values(await backups(page))).toEqual([damaged]);
    await expect.poll(() => readStore(page, 'key_target_days')).toEqual([readable]);

    // A save (as the detail page does after tuning the shown event) rewrites only the list.
    await page.evaluate(() => {
      const dc = (
        window as unknown as {
          __dayloom: { dataCenter: { targetDays: object[]; saveTarget(e: object): void } };
        }
      ).__dayloom.dataCenter;
      // The object from the list is changed in place and handed back, so the save has to update
      // that entry and not add a second one.
      (dc.targetDays[0] as { opacity: number }).opacity = 0.4;
      dc.saveTarget(dc.targetDays[0]!);
    });
    await expect
      .poll(() => readStore(page, 'key_target_days'))
      .toEqual([{ ...readable, opacity: 0.4 }]);

    await page.reload();
    await expect
      .poll(() => readStore(page, 'key_target_days'))
      .toEqual([{ ...readable, opacity: 0.4 }]);
    // Still the one backup: neither the save nor the reload has made another or altered it.
    expect(Object.values(await backups(page))).toEqual([damaged]);
  });

  test('ends a burst of changes with the final list stored', async ({ page, platform }) => {
    await openApp(page, { platform, store: { key_policy: true } });
    await storedEvents(page);
    // The loop runs in a single call inside the page without yielding, so the changes come faster
    // than any asynchronous write could finish.
    const final = await page.evaluate(() => {
      const dc = (
        window as unknown as {
          __dayloom: {
            dataCenter: {
              targetDays: { name: string }[];
              saveTarget(e: object): void;
              removeTarget(e: object): boolean;
            };
          };
        }
      ).__dayloom.dataCenter;
      const template = dc.targetDays[0]!;
      for (let i = 0; i < 40; i++) {
        // The copy keeps the template's prototype, and with it its methods, which a plain spread
        // would lose.
        const copy = Object.assign(Object.create(Object.getPrototypeOf(template)), template, {
          name: `burst ${i}`,
          sort: i % 5 === 0 ? 0 : undefined,
          createDate: new Date(0),
        });
        dc.saveTarget(copy);
        // Runs for i = 0, 3, … 39, so 14 removals are mixed in with the 40 saves.
        if (i % 3 === 0) dc.removeTarget(dc.targetDays[dc.targetDays.length - 1]!);
      }
      // The expected names are taken from memory right after the loop; the store must end up with
      // the same names in the same order.
      return dc.targetDays.map((e) => e.name);
    });
    await expect
      .poll(async () =>
        ((await readStore(page, 'key_target_days')) as StoredEvent[]).map((e) => e.name),
      )
      .toEqual(final);
  });

  test('feeds the iOS widget the first event and the whole list, and Android nothing', async ({
    page,
    platform,
  }) => {
    const a = storedEvent('Alpha', '2024-03-01T00:00:00+08:00', '2023-01-01T00:00:00Z');
    const b = storedEvent('Beta', '2024-05-01T00:00:00+08:00', '2023-02-01T00:00:00Z');
    await openApp(page, { platform, store: { key_target_days: [a, b], key_policy: true } });
    const feed = () =>
      page.evaluate(() => {
        const hooks = (
          window as unknown as {
            __dayloom?: {
              widgetFeed?: () => { items: Record<string, Record<string, string>>; reloads: number };
            };
          }
        ).__dayloom;
        // Before the hook exists the feed reads as empty, so polling can go on instead of failing
        // on a missing function.
        return hooks?.widgetFeed?.() ?? { items: {}, reloads: 0 };
      });
    if (platform === 'android') {
      // The list on screen was loaded and written back, the moment iOS feeds the widget.
      await expect(page.getByTestId('target-list').locator('visible=true')).toBeVisible();
      expect(await feed()).toEqual({ items: {}, reloads: 0 });
      return;
    }
    await expect.poll(async () => (await feed()).reloads).toBeGreaterThanOrEqual(1);
    const group = (await feed()).items['group.ostrel.dayloom']!;
    // Compared as text: field order and null fields must match too. The last check ties the feed
    // to what is really in the store.
    expect(group['top_event']).toBe(JSON.stringify(a));
    expect(group['event_list']).toBe(JSON.stringify([a, b]));
    expect(group['event_list']).toBe(JSON.stringify(await readStore(page, 'key_target_days')));
  });

  test('re-arms a yearly reminder for next year once this year has passed', async ({
    page,
    platform,
  }) => {
    // Three days after this year's birthday. The time is fixed before the app opens, as reminders
    // are worked out from it.
    await page.clock.setFixedTime(new Date('2024-06-23T12:00:00+08:00'));
    const birthday = storedEvent('Mum', '2000-06-20T00:00:00+08:00', '2023-05-01T10:00:00Z', {
      repeat: { count: 1, unit: 'RepeatUnit.Year' },
      notification: { time: '8:0', type: 'NotifyType.SameDay' },
    });
    await openApp(page, { platform, store: { key_target_days: [birthday], key_policy: true } });
    // Exactly one reminder may be pending, so one for the past June 2024 date would fail. The id
    // is the creation time in seconds, whole here because createDate has no milliseconds. The
    // title says 0 because the reminder comes on the day itself, and '8:0' means 8:00.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const hooks = (
            window as unknown as {
              __dayloom?: {
                pendingReminders?: () => Promise<{ id: number; title: string; at: Date }[]>;
              };
            }
          ).__dayloom;
          const pending = (await hooks?.pendingReminders?.()) ?? [];
          return pending.map((r) => ({ id: r.id, title: r.title, at: new Date(r.at).getTime() }));
        }),
      )
      .toEqual([
        {
          id: birthday.createDate / 1000,
          title: ' Mum has 0 Day',
          at: Date.parse('2025-06-20T08:00:00+08:00'),
        },
      ]);
  });
});
