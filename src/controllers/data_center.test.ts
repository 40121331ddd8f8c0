// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { RepeatUnit, TargetDayBean } from '../beans/target_day_bean';
import { VersionBean } from '../beans/version_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { NotifyType } from '../beans/target_day_bean';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import {
  setWidgetFeedAdapterForTests,
  widgetFeedSettledForTests,
  type WidgetFeedAdapter,
} from '../platform/widget_feed';
import { setBackgroundFileStoreForTests } from './background_files';
import { DataCenter, type DataCenterImpl } from './data_center';

const NOW = new Date(2024, 5, 10, 10, 30); // 10 June 2024, 10:30 local
/**
 * Capacitor's web Preferences stores its keys under this prefix, so the tests can look at and
 * prepare the browser storage beneath the store.
 */
const prefixed = (key: string) => `CapacitorStorage.${key}`;
const raw = (key: string) => localStorage.getItem(prefixed(key));
/**
 * Gives null both for a missing key and for a stored JSON null. Use `raw` where that difference
 * matters.
 */
const stored = (key: string): unknown => {
  const text = raw(key);
  return text === null ? null : JSON.parse(text);
};
/**
 * Encodes the value as JSON, so a text such as `cat|dog` is stored with its quotes. `putRaw`
 * stores the text untouched, which the damaged cases need.
 */
const put = (key: string, value: unknown) =>
  localStorage.setItem(prefixed(key), JSON.stringify(value));
const putRaw = (key: string, text: string) => localStorage.setItem(prefixed(key), text);
/**
 * Puts hooks in front of the browser storage that Capacitor's web Preferences uses. A hook may
 * throw to make that storage call fail.
 */
function interceptStorage(hooks: {
  get?: (key: string) => void;
  set?: (key: string, value: string) => void;
}): void {
  // Taken before the spy is installed. Reading `window.localStorage` inside the wrapper instead
  // would return the wrapper and recurse without end.
  const real = window.localStorage;
  // `Object.keys` on this wrapper shows its methods and not the stored keys, so tests that use
  // `backupKeys` after installing it call `vi.restoreAllMocks` first.
  const wrapper = {
    getItem: (key: string) => {
      hooks.get?.(key);
      return real.getItem(key);
    },
    setItem: (key: string, value: string) => {
      // The hook runs before the real write, so a hook that throws leaves the stored value as it
      // was.
      hooks.set?.(key, value);
      real.setItem(key, value);
    },
    removeItem: (key: string) => real.removeItem(key),
  };
  // `localStorage` is read through a getter, so the getter is what gets replaced. The spy stays
  // until the mocks are restored, in a test or in `afterEach`.
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(wrapper as unknown as Storage);
}
/**
 * The prefix is cut off again so that the result can be compared with store key constants and
 * passed straight to `raw`.
 */
const backupKeys = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(prefixed(TARGET_DAYS_BACKUP_PREFIX)))
    .map((k) => k.slice('CapacitorStorage.'.length));

/** A fresh data center over what the store holds now, loaded and with its writes done. */
async function start(): Promise<DataCenterImpl> {
  // `DataCenter()` hands out the same instance until it is reset. Calling `start` a second time in
  // a test therefore acts as an app restart over the same storage.
  DataCenter.resetForTests();
  const dc = DataCenter();
  // `settled` comes later than `ready`: the list can be shown already while the copy and the
  // write-back of a changed list are still to be done.
  await dc.settled;
  await settle();
  return dc;
}

async function settle(): Promise<void> {
  // Waits for queued store writes and then for the widget feed, so that assertions after it look
  // at finished work.
  await store.flush();
  await widgetFeedSettledForTests();
}

const names = (list: readonly TargetDayBean[]) => list.map((e) => e.name);
/**
 * Reads the browser storage and not the list in memory, so it proves what was written. It throws
 * when no list is stored.
 */
const storedNames = () => (stored('key_target_days') as { name: string }[]).map((e) => e.name);

/**
 * Only cancellations are recorded. Scheduling does nothing, permission is granted and no reminder
 * is ever pending, so the tests see just the ids given to `cancel`.
 */
function recordingReminders() {
  const cancelled: number[] = [];
  const adapter: NotificationsAdapter = {
    init: async () => undefined,
    schedule: async () => undefined,
    cancel: async (id) => void cancelled.push(id),
    requestPermission: async () => true,
    pending: async () => [] as ReminderRequest[],
  };
  return { adapter, cancelled };
}

function recordingFeed(options: { failing?: boolean } = {}) {
  const calls: string[] = [];
  const items: Record<string, string> = {};
  const adapter: WidgetFeedAdapter = {
    async setItem(key, value, group) {
      // Recorded before the failure is thrown, so a failing feed still shows which calls were
      // tried, while `items` holds only values that were accepted.
      calls.push(`set ${key} in ${group}`);
      if (options.failing) throw new Error('no app group');
      items[key] = value;
    },
    async reloadAllTimelines() {
      calls.push('reload');
      if (options.failing) throw new Error('no widget kit');
    },
  };
  return { adapter, calls, items };
}

beforeEach(() => {
  localStorage.clear();
  // The frozen clock makes creation dates and the time in a backup key predictable. Only `Date` is
  // faked because `settled` and `told` further down wait on a real `setTimeout`.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
  // On Android the widget feed stays silent, so tests that do not ask for iOS never reach it.
  setPlatformForTests('android');
  clearDebugLinesForTests();
});

afterEach(() => {
  DataCenter.resetForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
  setWidgetFeedAdapterForTests(null);
  setNotificationsAdapterForTests(null);
  // Removes the storage wrapper too. Without this a hook that throws would go on failing writes in
  // the next test.
  vi.restoreAllMocks();
});

describe('creation', () => {
  it.each([
    ['en-US', 'New Year'],
    ['zh-CN', '新年'],
  ])('seeds the first event on an empty store and stores it (%s)', async (locale, name) => {
    // The language has to be set before the start, because the seeded event gets its name while
    // the list is created.
    TranslationService.setLocale(locale);
    const dc = await start();
    expect(dc.targetDays).toHaveLength(1);
    const [seed] = dc.targetDays;
    expect(seed!.name).toBe(name);
    // The clock stands at 10 June 2024, so the next New Year is 1 January 2025.
    expect(seed!.date).toEqual(new Date(2025, 0, 1));
    expect(seed!.repeat?.count).toBe(1);
    expect(seed!.repeat?.unit).toBe(RepeatUnit.Year);
    expect(seed!.createDate).toEqual(NOW);
    // Unset optional fields are written as null and not left out, which keeps the stored shape the
    // same for every event.
    expect(seed!.toJson()).toMatchObject({ clazz: null, sort: null, isNongli: null });
    expect(stored('key_target_days')).toEqual([seed!.toJson()]);
  });

  it('seeds again when the stored list is JSON null, keeping a copy of it', async () => {
    // A JSON null is not the same as an empty store: it is seeded in the same way, but the stored
    // text is copied first.
    putRaw('key_target_days', 'null');
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['New Year']);
    expect(backupKeys()).toEqual([`${TARGET_DAYS_BACKUP_PREFIX}${NOW.getTime()}`]);
  });

  it('loads the stored events in stored order and writes the list back once, compact', async () => {
    const list = [event({ name: 'a' }), event({ name: 'b' }), event({ name: 'c' })];
    // The indentation changes only the text and not the content, so the list has to be rewritten
    // in compact form although nothing in it was lost.
    putRaw(
      'key_target_days',
      JSON.stringify(
        list.map((e) => e.toJson()),
        null,
        2,
      ),
    );
    const writes: string[] = [];
    interceptStorage({ set: (key) => void writes.push(key) });
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['a', 'b', 'c']);
    expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual(list.map((e) => e.uniqueTag));
    // One write and no backup key: a difference in spacing alone does not call for a copy.
    expect(writes).toEqual([prefixed('key_target_days')]);
    expect(raw('key_target_days')).toBe(JSON.stringify(list.map((e) => e.toJson())));
  });

  it('starts with the members at their initial values', async () => {
    const dc = await start();
    expect(dc.moodMode.value).toBe(false);
    expect(dc.listOnTop.value).toBe(true);
    expect(dc.showAdjustPanel.value).toBe(true);
    expect(dc.showBigDays.value).toBe(false);
    expect(dc.currentTarget.value).toBeUndefined();
    expect(dc.hasNewVersion.value).toBe(false);
    expect(dc.versionBean).toBeUndefined();
    expect([...dc.searchHistory]).toEqual([]);
    // A further call returns the instance already running, which is how separate parts of the app
    // share one list.
    expect(DataCenter()).toBe(dc);
  });
});

describe('dark mode', () => {
  // The mode is on for the text "true" and for a bare true. Numbers, other texts and unreadable
  // JSON fall back to off instead of failing the start.
  it.each([
    ['the JSON text of "true"', JSON.stringify('true'), true],
    ['the JSON text of "false"', JSON.stringify('false'), false],
    ['a bare boolean', 'true', true],
    ['a number', '42', false],
    ['text that is no boolean', JSON.stringify('yes'), false],
    ['damaged text', '{"tr', false],
  ])('reads %s', async (_what, text, expected) => {
    putRaw('key_mood_mode', text);
    const dc = await start();
    expect(dc.moodMode.value).toBe(expected);
    expect(raw('key_mood_mode')).toBe(text); // loading writes nothing
  });

  it('writes "true" or "false" as a JSON text on every change', async () => {
    const dc = await start();
    // Nothing is stored until the user changes the mode, so the default leaves no trace.
    expect(raw('key_mood_mode')).toBeNull();
    dc.moodMode.value = true;
    await settle();
    // The value is a text inside JSON and not a boolean, hence the inner quotes.
    expect(raw('key_mood_mode')).toBe('"true"');
    dc.moodMode.value = false;
    await settle();
    expect(stored('key_mood_mode')).toBe('false');
  });
});

describe('search history', () => {
  // The stored text is split at the bars as it stands. An empty text gives one empty keyword, and
  // `a||b` keeps the empty one in the middle.
  it.each([
    ['cat|dog', ['cat', 'dog']],
    ['', ['']],
    ['a||b', ['a', '', 'b']],
  ])('reads the stored text %j without writing it back', async (text, expected) => {
    put('key_gallery_search_history', text);
    const writes: string[] = [];
    interceptStorage({ set: (key) => void writes.push(key) });
    const dc = await start();
    expect([...dc.searchHistory]).toEqual(expected);
    expect(writes).not.toContain(prefixed('key_gallery_search_history'));
  });

  it('falls back to no keywords when the stored history is not a text', async () => {
    // This is valid JSON, but an array where a text is expected, so it is ignored and not taken
    // over as keywords.
    putRaw('key_gallery_search_history', '["cat"]');
    const dc = await start();
    expect([...dc.searchHistory]).toEqual([]);
  });

  it('puts a keyword first, once, and ignores an empty one', async () => {
    put('key_gallery_search_history', 'dog|cat');
    const dc = await start();
    // `cat` is already second in `dog|cat`. Adding it moves it to the front and must not leave a
    // second entry behind.
    dc.addKeyword('cat');
    await settle();
    expect([...dc.searchHistory]).toEqual(['cat', 'dog']);
    expect(stored('key_gallery_search_history')).toBe('cat|dog');
    // If the empty keyword were accepted, the stored text below would hold an empty entry between
    // `bird` and `cat`.
    dc.addKeyword('');
    dc.addKeyword('bird');
    await settle();
    expect(stored('key_gallery_search_history')).toBe('bird|cat|dog');
  });

  it('loads a huge stored history without spreading it and keeps the 50 most recent', async () => {
    // Passing this many keywords as arguments of one call can overflow the stack in a JavaScript
    // engine, so loading must cut the list without spreading it.
    const keywords = Array.from({ length: 65_000 }, (_, i) => `k${i}`);
    put('key_gallery_search_history', keywords.join('|'));
    const dc = await start();
    expect([...dc.searchHistory]).toEqual(keywords.slice(0, 50));
    dc.addKeyword('new');
    await settle();
    // The new keyword plus the first 49 old ones make 50, so `k49` drops off the end.
    expect(stored('key_gallery_search_history')).toBe(['new', ...keywords.slice(0, 49)].join('|'));
  });

  it('suggests the keywords that contain the text, case-sensitively, in history order', async () => {
    put('key_gallery_search_history', 'cat|dog|Cathedral|scatter');
    const dc = await start();
    // `dog` has no `a` in it. The others match anywhere in the word, so `scatter` is found as well
    // as `cat`.
    expect(dc.getKeywords('a')).toEqual(['cat', 'Cathedral', 'scatter']);
    expect(dc.getKeywords('cat')).toEqual(['cat', 'scatter']);
    expect(dc.getKeywords('Cat')).toEqual(['Cathedral']);
    // `toBe` asks for the very same list and not a copy, so an empty text hands the caller the
    // live history.
    expect(dc.getKeywords('')).toBe(dc.searchHistory);
  });
});

describe('saveTarget', () => {
  /** A data center holding the named events, with the given pin orders. */
  async function holding(...entries: [string, number?][]): Promise<DataCenterImpl> {
    put(
      'key_target_days',
      entries.map(([name, sort]) => event({ name, sort }).toJson()),
    );
    return start();
  }
  // A missing pin order is turned into null, the form it has in JSON, so that the list in memory
  // and the stored one can be checked against one expectation.
  const sorts = (dc: DataCenterImpl) => dc.targetDays.map((e) => [e.name, e.sort ?? null]);

  it('appends a new unpinned event and gives it the current instant as creation date', async () => {
    const dc = await holding(['a'], ['b', -1]);
    vi.setSystemTime(new Date(2024, 5, 10, 11, 0, 0, 123));
    // The date from 2000 must not survive: a new event is stamped with the moment it is saved.
    const added = event({ name: 'c', createDate: new Date(2000, 0, 1) });
    // The same object comes back, so a caller may go on using the event it passed in.
    expect(dc.saveTarget(added)).toBe(added);
    expect(added.createDate).toEqual(new Date(2024, 5, 10, 11, 0, 0, 123));
    expect(names(dc.targetDays)).toEqual(['a', 'b', 'c']);
    await settle();
    expect(storedNames()).toEqual(['a', 'b', 'c']);
  });

  // An order of 0 means pinned. Saving a pinned event puts it first and renumbers the others from
  // 1 by their place, so the old orders -1 and 5 become 2 and 3 in the first case. Saving an event
  // that is not pinned leaves the other orders and all places alone.
  it.each([
    // [case, stored list, saved event (name, sort, known?), expected order with sorts]
    [
      'a new pinned event goes first and the others are numbered in order',
      [['a'], ['b', -1], ['c', 5]],
      ['new', 0, false],
      [
        ['new', 0],
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
    ],
    [
      'pinning C while A is pinned unpins A, which keeps its place among the others',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['c', 0, true],
      [
        ['c', 0],
        ['a', 1],
        ['b', 2],
      ],
    ],
    [
      'editing an unpinned first event keeps its place',
      [['a'], ['b'], ['c']],
      ['a', undefined, true],
      [
        ['a', null],
        ['b', null],
        ['c', null],
      ],
    ],
    [
      'editing a pinned event that is not first moves it first',
      [['a'], ['b'], ['c', 0]],
      ['c', 0, true],
      [
        ['c', 0],
        ['a', 1],
        ['b', 2],
      ],
    ],
    [
      'unpinning does not move the event',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['a', -1, true],
      [
        ['a', -1],
        ['b', 1],
        ['c', 2],
      ],
    ],
  ] as const)('%s', async (_case, list, [name, sort, known], expected) => {
    const dc = await holding(...(list as unknown as [string, number?][]));
    const original = dc.targetDays.find((e) => e.name === name);
    // A copy stands in for the edit screen's version. It keeps the identity of the stored event,
    // so the save must replace that event, while `event({ name })` is unknown to the list and is
    // added.
    const edited = known ? original!.copyWith() : event({ name });
    edited.sort = sort;
    expect(dc.saveTarget(edited)).toBe(edited);
    expect(sorts(dc)).toEqual(expected);
    // Exactly one event of that name may remain, and it has to be the edited object.
    if (known) expect(dc.targetDays.filter((e) => e.name === name)).toEqual([edited]);
    await settle();
    // The stored order is checked too, since it is what the next start loads.
    expect(
      (stored('key_target_days') as { name: string; sort: number | null }[]).map((e) => [
        e.name,
        e.sort,
      ]),
    ).toEqual(expected);
  });

  it('stores a field changed in place only when the event is saved', async () => {
    const dc = await holding(['a'], ['b']);
    const shown = dc.targetDays[1]!;
    // Changing a field of a listed event does not trigger a write by itself. Code that edits in
    // place has to call `saveTarget` afterwards, or the change is lost at the next start.
    shown.opacity = 0.5;
    await settle();
    expect((stored('key_target_days') as { opacity: number | null }[])[1]!.opacity).toBeNull();
    expect(dc.saveTarget(shown)).toBe(shown);
    await settle();
    expect((stored('key_target_days') as { opacity: number | null }[])[1]!.opacity).toBe(0.5);
  });

  it('gives events saved within the same second distinct identities and reminder ids', async () => {
    const dc = await holding();
    // The clock does not move between the three saves, so they would share one creation instant,
    // and with it their identity, if `saveTarget` did not keep them apart.
    const saved = [event({ name: 'x' }), event({ name: 'y' }), event({ name: 'z' })];
    saved.forEach((e) => dc.saveTarget(e));
    expect(new Set(saved.map((e) => e.uniqueTag)).size).toBe(3);
    expect(new Set(saved.map((e) => e.notificationId)).size).toBe(3);
    // The first event keeps the true instant. Only the ones after it have to give way.
    expect(saved[0]!.createDate).toEqual(NOW);
    // Saving again finds each of them, rather than adding copies.
    saved.forEach((e) => dc.saveTarget(e.copyWith()));
    // Three names and not six: each copy was matched to its own event by identity.
    expect(names(dc.targetDays)).toEqual(['x', 'y', 'z']);
  });
});

describe('removeTarget', () => {
  it('removes that very event, not an equal one, and cancels its reminder', async () => {
    const reminders = recordingReminders();
    setNotificationsAdapterForTests(reminders.adapter);
    const twin1 = event({ name: 'twin', notification: remind(NotifyType.SameDay) });
    const twin2 = event({ name: 'twin', notification: remind(NotifyType.SameDay) });
    // The twins are equal by `equals`, so a removal that searched by equality would take the first
    // one and cancel the wrong reminder.
    expect(twin1.equals(twin2)).toBe(true);
    put('key_target_days', [twin1.toJson(), twin2.toJson()]);
    const dc = await start();
    expect(dc.removeTarget(dc.targetDays[1]!)).toBe(true);
    expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual([twin1.uniqueTag]);
    await settle();
    expect(reminders.cancelled).toEqual([twin2.notificationId]);
    expect(stored('key_target_days')).toEqual([twin1.toJson()]);
    // `twin2` is gone by now. The answer is false although an equal event is still listed, and
    // that event stays.
    expect(dc.removeTarget(twin2)).toBe(false);
  });
});

describe('write order', () => {
  it('ends a burst of list changes with one write of the final list', async () => {
    const dc = await start();
    const written: number[] = [];
    interceptStorage({
      set: (key, value) => {
        // Notes the length of each list written, which shows both how often the list was written
        // and what state it was in.
        if (key === prefixed('key_target_days'))
          written.push((JSON.parse(value) as unknown[]).length);
      },
    });
    // Events 0, 7, 14, 21 and 28 are pinned, so the burst also contains moves and renumbering and
    // not just additions.
    for (let i = 0; i < 30; i++)
      dc.saveTarget(event({ name: `e${i}`, sort: i % 7 === 0 ? 0 : undefined }));
    dc.removeTarget(dc.targetDays[3]!);
    // Changes the list directly, past the methods of the data center. Such a change has to reach
    // the store too.
    dc.targetDays.splice(0, 2);
    dc.moodMode.value = true;
    dc.addKeyword('x');
    await settle();
    expect(raw('key_target_days')).toBe(JSON.stringify(dc.targetDays.map((e) => e.toJson())));
    // The seeded event and 30 new ones make 31. One removal and a splice of two leave 28.
    expect(dc.targetDays).toHaveLength(28);
    // The burst is turned into text once, when it is written: one complete write of the final list.
    expect(written).toEqual([28]);
    expect(stored('key_mood_mode')).toBe('true');
  });
});

describe('damaged stored data', () => {
  const a = event({ name: 'a', repeat: yearly }).toJson();
  const b = event({ name: 'b' }).toJson();
  // `JSON.stringify` drops a field that is undefined, so the stored element has no `date` at all.
  const noDate = { ...event({ name: 'no date' }).toJson(), date: undefined };
  const noName = { ...event({ name: 'x' }).toJson(), name: 5 };

  // Cutting 30 characters off the end damages only the second event, so the first is still
  // recovered. Where nothing can be read the list stays empty and no event is seeded, unlike for a
  // JSON null.
  it.each([
    ['a truncated array', JSON.stringify([a, b]).slice(0, -30), ['a']],
    ['an element without "date"', JSON.stringify([a, noDate, b]), ['a', 'b']],
    ['an element whose name is not a text', JSON.stringify([noName, b]), ['b']],
    ['elements that are not objects', JSON.stringify([a, 7, null, 'x']), ['a']],
    ['a number where the list should be', '42', []],
    ['an object where the list should be', JSON.stringify(a), []],
    ['text that is not JSON at all', 'garbage', []],
  ])('%s: keeps what reads and a byte-for-byte copy of the original', async (_what, text, kept) => {
    putRaw('key_target_days', text);
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(kept);
    const backups = backupKeys();
    expect(backups).toEqual([`${TARGET_DAYS_BACKUP_PREFIX}${NOW.getTime()}`]);
    // The copy must equal the stored text to the last character, because it is the only place
    // where the unreadable part survives.
    expect(raw(backups[0]!)).toBe(text);
    // With nothing recovered, the stored list is not checked until the save below has written one.
    if (kept.length > 0) expect(storedNames()).toEqual(kept);
    expect(debugLines().some((l) => l.includes('key_target_days'))).toBe(true);

    // A later save rewrites the list and leaves the copy alone.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    dc.saveTarget(event({ name: 'new' }));
    await settle();
    expect(storedNames()).toEqual([...kept, 'new']);
    expect(raw(backups[0]!)).toBe(text);
    expect(backupKeys()).toEqual(backups);

    // The next start reads a clean list and makes no further copy.
    const again = await start();
    expect(names(again.targetDays)).toEqual([...kept, 'new']);
    expect(backupKeys()).toEqual(backups);
  });

  // 150,000 events take a few seconds to read and write back on a busy machine.
  it('loads an event list too long to spread into one call', { timeout: 30_000 }, async () => {
    const one = event({ name: 'x' }).toJson();
    // The creation dates lie a whole second apart, so no event has to be shifted to make it
    // distinct. A shift would change the list and call for a copy, which the last check rules out.
    const list = Array.from({ length: 150_000 }, (_, i) => ({ ...one, createDate: i * 1000 }));
    put('key_target_days', list);
    const dc = await start();
    expect(dc.targetDays).toHaveLength(150_000);
    expect(backupKeys()).toEqual([]);
  });

  // Each of these loads without losing an event, but writing the list back would drop the unknown
  // value. The text is therefore copied before it is replaced.
  it.each([
    ['an unknown repeat unit', { repeat: { count: 1, unit: 'RepeatUnit.Fortnight' } }],
    ['an unknown reminder type', { notification: { time: '9:0', type: 'NotifyType.Hourly' } }],
    ['a field this version does not know', { emoji: '🎂' }],
  ])('keeps the stored text before rewriting %s', async (_, extra) => {
    const text = JSON.stringify([{ ...a, ...extra }, b]);
    putRaw('key_target_days', text);
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['a', 'b']);
    const backups = backupKeys();
    expect(backups).toHaveLength(1);
    expect(raw(backups[0]!)).toBe(text);
    // The list was rewritten in the known form, so the second start below finds nothing unknown
    // and makes no further copy.
    expect(raw('key_target_days')).not.toBe(text);
    await start();
    expect(backupKeys()).toEqual(backups);
  });

  it('makes no copy of a list that differs only in spacing and number spelling', async () => {
    // The indentation puts a space after each colon, which is why the replaced text has one. The
    // value 5.0 parses to 5, so the written form differs while the value does not.
    putRaw(
      'key_target_days',
      JSON.stringify([a, b], null, 1).replace('"blur": null', '"blur": 5.0'),
    );
    await start();
    expect(backupKeys()).toEqual([]);
  });

  it('makes no copy of a clean list', async () => {
    put('key_target_days', [a, b]);
    await start();
    expect(backupKeys()).toEqual([]);
  });

  it('parses a clean list once, turns it into JSON once, and leaves the very same text unwritten', async () => {
    put('key_target_days', [a, b]);
    const text = raw('key_target_days');
    // The spies are set after the list is stored, so the test's own `JSON.stringify` call in `put`
    // is not counted.
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    const writes: string[] = [];
    interceptStorage({ set: (key) => void writes.push(key) });
    await start();
    expect(parse.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
    // Picks out the calls that turn the two-event list into text. Other values go through
    // `JSON.stringify` as well and are of no interest here.
    const lists = stringify.mock.calls.filter(([v]) => Array.isArray(v) && v.length === 2);
    expect(lists).toHaveLength(1);
    // When the text made from the list equals the stored text, the write is skipped altogether.
    expect(writes).toEqual([]);
    expect(raw('key_target_days')).toBe(text);
  });

  it('reads a long list in steps and still writes later changes', { timeout: 30_000 }, async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      event({ name: `e${i}`, createDate: new Date(1_600_000_000_000 + i * 1000) }).toJson(),
    );
    put('key_target_days', many);
    const dc = await start();
    expect(dc.targetDays).toHaveLength(3000);
    // A removal after a load in steps must still be noticed and written, leaving 2999 of the 3000
    // events.
    dc.removeTarget(dc.targetDays[0]!);
    await settle();
    expect((stored('key_target_days') as unknown[]).length).toBe(2999);
  });

  it('leaves the damaged list as it is until a save, which tries the copy again first', async () => {
    const text = JSON.stringify([a, noDate]);
    putRaw('key_target_days', text);
    // Counts down only on writes of a copy. The first attempt at start and the second at the save
    // of `one` fail, and the third, at the save of `two`, goes through.
    let backupFails = 2;
    interceptStorage({
      set: (key) => {
        if (key.includes(TARGET_DAYS_BACKUP_PREFIX) && backupFails-- > 0)
          throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const copy = `${TARGET_DAYS_BACKUP_PREFIX}${NOW.getTime()}`;
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['a']);
    // Without a copy the start must not replace the damaged text, which would be the last trace of
    // the event that could not be read.
    expect(raw('key_target_days')).toBe(text);
    expect(raw(copy)).toBeNull();

    // The copy fails once more, and the user's save is written all the same.
    dc.saveTarget(event({ name: 'one' }));
    await settle();
    expect(storedNames()).toEqual(['a', 'one']);
    expect(raw(copy)).toBeNull();

    // The next save keeps the copy first, once.
    dc.saveTarget(event({ name: 'two' }));
    await settle();
    dc.saveTarget(event({ name: 'three' }));
    await settle();
    expect(storedNames()).toEqual(['a', 'one', 'two', 'three']);
    vi.restoreAllMocks();
    // By now the stored list has been overwritten twice, yet the copy holds the text found at
    // start. The data center must therefore hold on to that text until a copy succeeds, and
    // `three` must not make another.
    expect(backupKeys().map((k) => raw(k))).toEqual([text]);
  });

  it('writes nothing over a list that could not be read', async () => {
    put('key_target_days', [a]);
    interceptStorage({
      get: (key) => {
        // Only reading the list fails. The other keys still answer, so the start itself completes.
        if (key === prefixed('key_target_days')) throw new Error('SecurityError');
      },
    });
    const dc = await start();
    // The list stays empty and is not seeded, because a failed read says nothing about what the
    // store holds.
    expect(dc.targetDays).toEqual([]);
    dc.saveTarget(event({ name: 'new' }));
    await settle();
    vi.restoreAllMocks();
    // The save remained in memory only. Writing it would have replaced events that are still
    // intact in the store.
    expect(storedNames()).toEqual(['a']);
  });
});

describe('a stored list that is rewritten at start', () => {
  const a = event({ name: 'a', repeat: yearly }).toJson();
  const b = event({ name: 'b' }).toJson();
  // A field this version does not know: the list is copied, then written back without it.
  const text = JSON.stringify([{ ...a, emoji: '🎂' }, b]);

  // Both changes are made while the start still has work to do. They show that an addition and a
  // removal each survive the write-back.
  it.each([
    [
      'adds an event',
      (dc: DataCenterImpl) => void dc.saveTarget(event({ name: 'new' })),
      ['a', 'b', 'new'],
    ],
    ['removes an event', (dc: DataCenterImpl) => void dc.removeTarget(dc.targetDays[0]!), ['b']],
  ])(
    'is shown at once; a user who %s before the copy is written keeps the change, and the copy comes first',
    async (_what, change, after) => {
      putRaw('key_target_days', text);
      const writes: string[] = [];
      interceptStorage({ set: (key) => void writes.push(key.slice('CapacitorStorage.'.length)) });
      DataCenter.resetForTests();
      const dc = DataCenter();
      // Waits for `ready` and not for `settled`, so the change below falls between showing the
      // list and writing its copy.
      await dc.ready;
      expect(names(dc.targetDays)).toEqual(['a', 'b']);
      // The clock moves on before the change, yet the copy is expected under the time of the
      // start. A copy made afresh by the save would carry a later key.
      vi.setSystemTime(new Date(NOW.getTime() + 60_000));
      change(dc);
      await dc.settled;
      await settle();
      vi.restoreAllMocks();
      const copy = `${TARGET_DAYS_BACKUP_PREFIX}${NOW.getTime()}`;
      expect(raw(copy)).toBe(text);
      expect(backupKeys()).toEqual([copy]);
      // Nothing was written over the stored text before its copy.
      expect(writes.indexOf(copy)).toBeGreaterThanOrEqual(0);
      // `indexOf` finds the first write of each key, so this covers the earliest write of the
      // list. The check before it is needed because a missing copy gives -1, which any position
      // would exceed.
      expect(writes.indexOf('key_target_days')).toBeGreaterThan(writes.indexOf(copy));
      // The write-back at start did not put the list as read over the change.
      expect(storedNames()).toEqual(after);
      expect(names(dc.targetDays)).toEqual(after);
    },
  );

  it('writes the list back once the copy is kept, and leaves it as stored when it is not', async () => {
    putRaw('key_target_days', text);
    await start();
    expect(raw(backupKeys()[0]!)).toBe(text);
    expect(storedNames()).toEqual(['a', 'b']);
    expect(raw('key_target_days')).not.toContain('emoji');

    putRaw('key_target_days', text);
    // The copy from the first half is removed, so that the empty result at the end can only mean
    // that the second start kept none.
    for (const k of backupKeys()) localStorage.removeItem(prefixed(k));
    interceptStorage({
      set: (key) => {
        if (key.includes(TARGET_DAYS_BACKUP_PREFIX))
          throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const dc = await start();
    vi.restoreAllMocks();
    expect(names(dc.targetDays)).toEqual(['a', 'b']);
    // The events are shown as usual, but the stored text keeps its unknown field, since no copy of
    // it exists.
    expect(raw('key_target_days')).toBe(text);
    expect(backupKeys()).toEqual([]);
  });
});

describe('events that share a creation instant', () => {
  // Sets the creation instant directly in the stored form, past the stamping that `saveTarget`
  // does.
  const twin = (name: string, ms: number) => ({ ...event({ name }).toJson(), createDate: ms });

  it('tells the later twin apart by whole seconds, for good, and keeps distinct events as they are', async () => {
    const T = 1_700_000_000_123;
    // `a` keeps T. `b` shares its second, and T + 1000 belongs to `c`, so `b` moves to T + 2000.
    // `d` falls in the same second as `a`, finds the next two taken and ends at T + 3400, its own
    // 400 ms kept.
    const text = JSON.stringify([
      twin('a', T),
      twin('b', T),
      twin('c', T + 1000),
      twin('d', T + 400),
    ]);
    putRaw('key_target_days', text);
    const dc = await start();
    expect(dc.targetDays.map((e) => e.createDate.getTime())).toEqual([
      T,
      T + 2000,
      T + 1000,
      T + 3400,
    ]);
    expect(new Set(dc.targetDays.map((e) => e.notificationId)).size).toBe(4);
    expect(raw(backupKeys()[0]!)).toBe(text);

    const again = await start();
    // The shifted instants were written back, so identities and reminder ids stay the same from
    // one start to the next.
    expect(again.targetDays.map((e) => e.uniqueTag)).toEqual(dc.targetDays.map((e) => e.uniqueTag));
    // Before the shift, `a` and `b` shared one identity. Removing `b` must now leave `a` in place.
    again.removeTarget(again.targetDays[1]!);
    await settle();
    expect(storedNames()).toEqual(['a', 'c', 'd']);
  });
});

describe('picked background copies', () => {
  const bg = (n: number) => `/DATA/backgrounds/bg_${n}_x.jpg`;
  let folder: Set<string>;
  beforeEach(() => {
    // Stands for the folder on the device. The fake store lists it and deletes from it, so what is
    // left shows which copies were removed.
    folder = new Set(['bg_1_x.jpg', 'bg_2_x.jpg', 'bg_3_x.jpg', 'bg_4_x.jpg']);
    setBackgroundFileStoreForTests({
      list: async () => [...folder].map((name) => ({ name, mtime: NOW.getTime() - 1 })),
      remove: async (name) => void folder.delete(name),
    });
  });
  afterEach(() => setBackgroundFileStoreForTests(null));
  // The main page asks for the sweep once its first screen is painted.
  const settled = async () => {
    await DataCenter().sweepBackgroundsOnce();
    await settle();
    // File removals may still be running after the store is flushed. One turn of the real timer
    // lets them finish before the folder is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('are swept once at start, except those an event or a backup names', async () => {
    // The second event's web address ends in the name of a local copy. It does not refer to that
    // file, so `bg_2_x.jpg` still goes.
    put('key_target_days', [
      event({ name: 'a', backgroundUri: bg(1) }).toJson(),
      event({ name: 'b', backgroundUri: 'https://cdn.example/bg_2_x.jpg' }).toJson(),
    ]);
    // This backup is cut off before its closing brackets and is not valid JSON, yet the file it
    // names has to be kept.
    putRaw(`${TARGET_DAYS_BACKUP_PREFIX}1`, `[{"name":"old","backgroundUri":"${bg(3)}"`);
    await start();
    await settled();
    expect([...folder]).toEqual(['bg_1_x.jpg', 'bg_3_x.jpg']);
  });

  it('go with a deleted or replaced event, unless another event still shows them', async () => {
    const a = event({ name: 'a', backgroundUri: bg(1) });
    const b = event({ name: 'b', backgroundUri: bg(1) });
    const c = event({ name: 'c', backgroundUri: bg(2) });
    const d = event({ name: 'd', backgroundUri: bg(3) });
    put(
      'key_target_days',
      [a, b, c, d].map((e) => e.toJson()),
    );
    const dc = await start();
    await settled();
    // `a` goes, but `b` shows the same picture, so `bg_1_x.jpg` stays.
    dc.removeTarget(dc.targetDays[0]!);
    // After the first removal the list is b, c, d, so this takes `c` and its `bg_2_x.jpg`.
    dc.removeTarget(dc.targetDays[1]!);
    // The list is now b, d. Saving `d` with a web picture leaves `bg_3_x.jpg` unused, so a
    // replacement frees a file just as a removal does.
    const edited = dc.targetDays[1]!.copyWith();
    edited.backgroundUri = 'https://cdn.example/new.jpg';
    dc.saveTarget(edited);
    await settled();
    expect(names(dc.targetDays)).toEqual(['b', 'd']);
    expect([...folder]).toEqual(['bg_1_x.jpg']);
  });

  it('are kept when a backup names them with a space or a letter beyond ASCII', async () => {
    // `bg_9.jpg` is the only one that no event or backup names, so it alone may be deleted. The
    // other names test that a name is matched whole, past spaces, accents and brackets.
    folder = new Set(['bg_222 space.jpg', 'bg_333é.jpg', 'bg_444 (1).jpg', 'bg_9.jpg']);
    put('key_target_days', [event({ name: 'a' }).toJson()]);
    putRaw(
      `${TARGET_DAYS_BACKUP_PREFIX}1`,
      JSON.stringify([
        { name: 'x', backgroundUri: '/DATA/backgrounds/bg_222 space.jpg' },
        { name: 'y', backgroundUri: '/DATA/backgrounds/bg_333\u00e9.jpg'.replace('\\u00e9', 'é') },
      ]),
    );
    // A backup cut short: a name in its unreadable part keeps its file too.
    putRaw(
      `${TARGET_DAYS_BACKUP_PREFIX}2`,
      '[{"name": "z", "backgroundUri": "backgrounds/bg_444 (1).jpg',
    );
    await start();
    await settled();
    expect([...folder].sort()).toEqual(['bg_222 space.jpg', 'bg_333é.jpg', 'bg_444 (1).jpg']);
  });

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['text that is not JSON', 'garbage'],
  ])('are all kept in a session whose stored list was %s', async (_what, text) => {
    // None of these texts yields an event, so the pictures that lost events may have used cannot
    // be known. The sweep must then delete nothing, although no event refers to a file.
    putRaw('key_target_days', text);
    await start();
    await settled();
    expect(folder.size).toBe(4);
  });

  it('are all kept while the stored list could not be read whole', async () => {
    // The first event reads and the second is cut off. The lost one may have named a picture, so a
    // partly read list is treated with the same care.
    putRaw('key_target_days', `[${JSON.stringify(event({ name: 'a' }).toJson())}, {"name":`);
    const dc = await start();
    await settled();
    // Removing an event normally frees its picture. In a session that began with an incomplete
    // list, this deletes nothing either.
    dc.removeTarget(dc.targetDays[0]!);
    await settled();
    expect(folder.size).toBe(4);
  });
});

describe('a store that fails its writes, then recovers', () => {
  let toasts: string[];
  let full: boolean;
  beforeEach(() => {
    toasts = [];
    full = false;
    setOverlayPresenterForTests({
      toast: async (text) => void toasts.push(text),
      loading: async () => async () => undefined,
    });
  });
  afterEach(() => setOverlayPresenterForTests(null));
  /** Lets the toast of a failed save show (it waits for the save's other writes). */
  const told = async () => {
    await settle();
    // The toast comes after the writes are done, so flushing alone is not enough. One turn of the
    // real timer lets it appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const failWrites = () =>
    interceptStorage({
      // `full` is read at each write, so a test can fill the store and free it again without
      // installing the wrapper anew.
      set: () => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
      },
    });

  it.each([
    ['en-US', 'This change could not be saved'],
    ['zh-CN', '这次修改未能保存'],
  ])(
    'tells the user at each failed save (%s) and writes everything once one succeeds',
    async (locale, text) => {
      TranslationService.setLocale(locale);
      // The start runs while writes still succeed, so the seeded event is stored and the failures
      // counted below belong to the user's changes.
      const dc = await start();
      failWrites();
      full = true;

      const pinned = event({ name: 'one', sort: 0 }); // several writes, one save
      dc.saveTarget(pinned);
      await told();
      // Pinning also renumbers the seeded event, but the user made one change and is told once.
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toContain(text);

      // The pinned event is first, so index 1 is the seeded New Year event.
      const renamed = dc.targetDays[1]!.copyWith();
      renamed.name = 'renamed';
      dc.saveTarget(renamed);
      await told();
      dc.addKeyword('cat');
      await told();
      // One toast for each of the two list saves and one for the search history, which reports a
      // failure in the same way.
      expect(toasts).toHaveLength(3);

      full = false;
      // Each write holds the whole list, so this one success also stores the pinned and the
      // renamed event that failed before.
      dc.saveTarget(event({ name: 'two' }));
      await told();
      expect(toasts).toHaveLength(3);
      const again = await start();
      expect(names(again.targetDays)).toEqual(['one', 'renamed', 'two']);
    },
  );

  it('starts without a word when the copy of a changed list cannot be kept, and saves the edits', async () => {
    // A sort order that is a text reads as unset, so the list changes on loading and a copy is
    // wanted first. The hook below makes just that copy fail.
    const text = JSON.stringify([{ ...event({ name: 'odd' }).toJson(), sort: 'x' }]);
    putRaw('key_target_days', text);
    interceptStorage({
      set: (key) => {
        if (key.includes(TARGET_DAYS_BACKUP_PREFIX))
          throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    const dc = await start();
    await told();
    expect(toasts).toEqual([]);
    const renamed = dc.targetDays[0]!.copyWith();
    renamed.name = 'renamed';
    dc.saveTarget(renamed);
    await told();
    // The edit itself was written. The copy that failed again is no loss of the user's change, so
    // nothing is said.
    expect(toasts).toEqual([]);
    vi.restoreAllMocks();
    expect(names((await start()).targetDays)).toEqual(['renamed']);
  });

  it('says nothing when only the write-back at start fails, and tells at the first failed save', async () => {
    put('key_target_days', [event({ name: 'a' }).toJson()]);
    failWrites();
    full = true;
    const dc = await start();
    await told();
    // The user has done nothing yet at this point, so a failure here would only be confusing to
    // report.
    expect(toasts).toEqual([]);
    dc.saveTarget(event({ name: 'one, a longer name' }));
    await told();
    expect(toasts).toHaveLength(1);
  });

  it('tells at each save while the list could not be read, and writes nothing over it', async () => {
    put('key_target_days', [event({ name: 'a' }).toJson()]);
    interceptStorage({
      get: (key) => {
        if (key === prefixed('key_target_days')) throw new Error('SecurityError');
      },
    });
    const dc = await start();
    dc.saveTarget(event({ name: 'one' }));
    await told();
    dc.saveTarget(event({ name: 'two' }));
    await told();
    // Saving is impossible for the whole session when the list could not be read. Each save says
    // so, since the user would otherwise trust edits that vanish at the next start.
    expect(toasts).toHaveLength(2);
    vi.restoreAllMocks();
    expect(storedNames()).toEqual(['a']);
  });
});

describe('an optional field of the wrong type', () => {
  // Built afresh for each case with a repeat and a reminder set, so that damage to either one
  // replaces a real value.
  const base = () => ({
    ...event({
      name: 'Kept',
      repeat: yearly,
      notification: remind(NotifyType.SameDay, { hour: 8, minute: 30 }),
    }).toJson(),
  });
  // Each store holds one event whose only damage is the one field; it reads as its default.
  it.each<[string, Record<string, unknown>, (e: TargetDayBean) => unknown, unknown]>([
    ['foregroundColor: 1.5', { foregroundColor: 1.5 }, (e) => e.foregroundColor, undefined],
    ['sort: "x"', { sort: 'x' }, (e) => e.sort, undefined],
    ['blur: "x"', { blur: 'x' }, (e) => e.blur, undefined],
    ['opacity: "x"', { opacity: 'x' }, (e) => e.opacity, undefined],
    ['isNongli: "yes"', { isNongli: 'yes' }, (e) => e.isNongli, undefined],
    ['clazz: 5', { clazz: 5 }, (e) => e.clazz, undefined],
    ['backgroundUri: 7', { backgroundUri: 7 }, (e) => e.backgroundUri, undefined],
    [
      'repeat: {count: "2"}',
      { repeat: { count: '2', unit: 'RepeatUnit.Year' } },
      (e) => e.repeat,
      undefined,
    ],
    ['repeat: "yearly"', { repeat: 'yearly' }, (e) => e.repeat, undefined],
    [
      'notification: {type: 3}',
      { notification: { time: '8:30', type: 3 } },
      (e) => e.notification?.type,
      NotifyType.None,
    ],
    [
      'notification: {time: 830}',
      { notification: { time: 830, type: 'NotifyType.SameDay' } },
      (e) => [e.notification?.type, e.notification?.time],
      [NotifyType.SameDay, undefined],
    ],
    ['notification: []', { notification: [] }, (e) => e.notification, undefined],
    [
      'createDate: "x"',
      { createDate: 'x' },
      (e) => e.createDate.getTime(),
      new Date(2024, 0, 15).getTime(),
    ],
  ])(
    '%s: the event is kept and shown, the original text backed up',
    async (_what, damage, read, value) => {
      // The damage is spread last, so it overrides the sound field of the same name and leaves the
      // others as they were.
      const text = JSON.stringify([{ ...base(), ...damage }]);
      putRaw('key_target_days', text);
      const dc = await start();
      expect(names(dc.targetDays)).toEqual(['Kept']);
      expect(read(dc.targetDays[0]!)).toEqual(value);
      // The event lost a field but is still in the list, so the notice about missing events must
      // not appear.
      expect(dc.leftOutAtStart).toBe(false);
      expect(backupKeys().map((k) => raw(k))).toEqual([text]);
      expect(storedNames()).toEqual(['Kept']);
    },
  );

  // An event cannot exist without a name and a date, so here the whole event is dropped. The
  // number 1e20 is finite but lies beyond the 8.64e15 ms that a `Date` can hold.
  it.each([
    ['name: 5', { name: 5 }],
    ['no name', { name: undefined }],
    ['date: "x"', { date: 'x' }],
    ['date: 1e20', { date: 1e20 }],
  ])(
    '%s: the event is left out, the user is told, the original text backed up',
    async (_what, damage) => {
      const text = JSON.stringify([{ ...base(), ...damage }, event({ name: 'Other' }).toJson()]);
      putRaw('key_target_days', text);
      const dc = await start();
      // The sound event after the damaged one still loads, so one bad element does not end the
      // reading.
      expect(names(dc.targetDays)).toEqual(['Other']);
      expect(dc.leftOutAtStart).toBe(true);
      expect(backupKeys().map((k) => raw(k))).toEqual([text]);
    },
  );

  it('is read the same way by a restore of the automatic backup', async () => {
    const text = JSON.stringify([{ ...base(), sort: 'x', blur: 'x' }]);
    putRaw('key_target_days', text);
    await start();
    const { previewStoreBackup } = await import('./event_backup');
    const preview = await previewStoreBackup(backupKeys()[0]!);
    // The backup still holds the damaged fields, but they fall back to the same defaults as at
    // start. The event therefore matches the one in the list and is not offered as new.
    expect(preview).toMatchObject({ total: 1, unreadable: 0, alreadyHere: 1 });
  });
});

describe('iOS widget feed', () => {
  // Runs after the outer `beforeEach`, so it replaces the Android setting for this group.
  beforeEach(() => setPlatformForTests('ios'));

  it('feeds the first event and the stored list on every start, then reloads the widgets', async () => {
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    const list = [event({ name: 'a' }).toJson(), event({ name: 'b' }).toJson()];
    put('key_target_days', list);
    await start();
    // The order matters: both values must be in place before the reload, or the widgets would
    // redraw from old data.
    expect(feed.calls).toEqual([
      'set top_event in group.ostrel.dayloom',
      'set event_list in group.ostrel.dayloom',
      'reload',
    ]);
    expect(feed.items['top_event']).toBe(JSON.stringify(list[0]));
    // The widgets get the same text that the store holds, so both describe one state of the list.
    expect(feed.items['event_list']).toBe(raw('key_target_days'));
  });

  it('feeds "" and "[]" when the last event is removed, and follows every change', async () => {
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    const dc = await start();
    const added = dc.saveTarget(event({ name: 'pinned', sort: 0 }));
    await settle();
    expect(JSON.parse(feed.items['top_event']!)).toMatchObject({ name: 'pinned', sort: 0 });
    dc.removeTarget(added);
    // The pinned event is already gone, so index 0 is the seeded one and the list becomes empty.
    dc.removeTarget(dc.targetDays[0]!);
    await settle();
    // With no first event the feed receives an empty text, which clears the value of an event that
    // no longer exists.
    expect(feed.items).toEqual({ top_event: '', event_list: '[]' });
    // The start, then one write per burst of changes.
    expect(feed.calls.filter((c) => c === 'reload')).toHaveLength(3);
  });

  it('never lets a failing feed block or break the store write', async () => {
    // Both the writes and the reload throw, so no feed call succeeds during this test.
    const feed = recordingFeed({ failing: true });
    setWidgetFeedAdapterForTests(feed.adapter);
    const dc = await start();
    dc.saveTarget(event({ name: 'b' }));
    await settle();
    expect(storedNames()).toEqual(['New Year', 'b']);
    // The failure is not passed on to the caller. The debug log is where it can be found.
    expect(debugLines().some((l) => l.startsWith('widget feed'))).toBe(true);
  });

  it('feeds nothing on Android', async () => {
    setPlatformForTests('android');
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    const dc = await start();
    dc.saveTarget(event({ name: 'b' }));
    await settle();
    expect(feed.calls).toEqual([]);
  });
});

describe('inReview', () => {
  // On a phone the answer is true until the record says otherwise for that very platform: a
  // missing record or a missing flag counts as in review, and the other platform's flag is
  // ignored. On the web it is false even without a record.
  it.each([
    ['android', undefined, true],
    ['android', { androidInReview: false, iosInReview: true }, false],
    ['ios', { androidInReview: false }, true],
    ['ios', { iosInReview: false }, false],
    ['web', undefined, false],
  ] as const)('on %s with the record %j is %s', async (platform, record, expected) => {
    setPlatformForTests(platform);
    const dc = await start();
    dc.versionBean = record as DataCenterImpl['versionBean'];
    expect(dc.inReview).toBe(expected);
  });

  it('is recomputed by what depends on it when a version record arrives', async () => {
    setPlatformForTests('android');
    const dc = await start();
    const hidden = computed(() => dc.inReview);
    // Reading the value first makes the computed cache it. The later false can appear only if
    // assigning `versionBean` notifies what depends on it.
    expect(hidden.value).toBe(true);
    dc.versionBean = new VersionBean({ androidInReview: false });
    expect(hidden.value).toBe(false);
  });
});
