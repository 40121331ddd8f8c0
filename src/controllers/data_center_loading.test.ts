// @vitest-environment happy-dom
// Loading the stored list: a first start, damaged or odd stored data, the copies kept of it.
import { describe, expect, it, vi } from 'vitest';
import { RepeatUnit, TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { NotifyType } from '../beans/target_day_bean';
import { debugLines } from '../common/debug_log';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import {
  backupKeys,
  interceptStorage,
  names,
  NOW,
  prefixed,
  put,
  putRaw,
  raw,
  settle,
  start,
  stored,
  storedNames,
  useDataCenterTestSetup,
} from '../../test_support/data_center_setup';
import { DataCenter, type DataCenterImpl } from './data_center';

// Starts the data center over many kinds of stored list and checks what is shown, what is written
// back and which copy of the old text is kept. A test sets the raw text, calls `start`, and
// compares the events with the store and its backup keys. The rule behind most cases is that text
// which would lose something when rewritten is copied first, while a clean list is left alone.
// Some tests make storage calls fail, or change the list between `ready` and `settled`, to check
// the order of copy and write-back.
useDataCenterTestSetup();

describe('creation', () => {
  it.each([
    ['en-US', 'New Year'],
    ['zh-CN', '新年'],
  ])('seeds the first event on an empty store and stores it (%s)', async (locale, name) => {
    // The locale has to be set before the start, since the seeded event takes its name from it at
    // that moment.
    TranslationService.setLocale(locale);
    const dc = await start();
    expect(dc.targetDays).toHaveLength(1);
    const [seed] = dc.targetDays;
    expect(seed!.name).toBe(name);
    // The seed is the next 1 January after `NOW`, which lies in June 2024, and repeats yearly.
    expect(seed!.date).toEqual(new Date(2025, 0, 1));
    expect(seed!.repeat?.count).toBe(1);
    expect(seed!.repeat?.unit).toBe(RepeatUnit.Year);
    expect(seed!.createDate).toEqual(NOW);
    // Unset fields are written as explicit nulls, so they are present in the stored JSON.
    expect(seed!.toJson()).toMatchObject({ clazz: null, sort: null, isNongli: null });
    expect(stored('key_target_days')).toEqual([seed!.toJson()]);
  });

  it('seeds again when the stored list is JSON null, keeping a copy of it', async () => {
    putRaw('key_target_days', 'null');
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['New Year']);
    // The copy's key ends in the instant of the start and carries no suffix for a reason.
    expect(backupKeys()).toEqual([`${TARGET_DAYS_BACKUP_PREFIX}${NOW.getTime()}`]);
  });

  it('loads the stored events in stored order and writes the list back once, compact', async () => {
    const list = [event({ name: 'a' }), event({ name: 'b' }), event({ name: 'c' })];
    // Indented by two spaces, the text holds the same data as the compact form but is not the same
    // string, which is why one write is expected and no copy.
    putRaw(
      'key_target_days',
      JSON.stringify(
        list.map((e) => e.toJson()),
        null,
        2,
      ),
    );
    const writes: string[] = [];
    // Installed after the list was put in place, so only the start's own writes are recorded.
    interceptStorage({ set: (key) => void writes.push(key) });
    const dc = await start();
    expect(names(dc.targetDays)).toEqual(['a', 'b', 'c']);
    expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual(list.map((e) => e.uniqueTag));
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
    // A second call returns the same instance; without a reset, a later start would not read the
    // store again.
    expect(DataCenter()).toBe(dc);
  });
});

describe('damaged stored data', () => {
  const a = event({ name: 'a', repeat: yearly }).toJson();
  const b = event({ name: 'b' }).toJson();
  // `JSON.stringify` drops a key whose value is undefined, so the stored element has no "date" at
  // all.
  const noDate = { ...event({ name: 'no date' }).toJson(), date: undefined };
  const noName = { ...event({ name: 'x' }).toJson(), name: 5 };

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
    expect(raw(backups[0]!)).toBe(text);
    // Where nothing could be kept, the stored list is not checked at this point; it is checked
    // after the save below.
    if (kept.length > 0) expect(storedNames()).toEqual(kept);
    expect(debugLines().some((l) => l.includes('key_target_days'))).toBe(true);

    // A later save rewrites the list and leaves the copy alone.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    // The clock has moved by a minute, so a second copy would get a key of its own and could not
    // hide by overwriting the first.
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
  it('loads an event list too long to spread into one call', { timeout: 120_000 }, async () => {
    const one = event({ name: 'x' }).toJson();
    // Creation instants one second apart keep the events distinct. Equal ones would be changed
    // while loading, and the list would then need a copy. The length matters because passing that
    // many elements as arguments of one call, as in `push(...list)`, can exceed the engine's
    // limit.
    const list = Array.from({ length: 150_000 }, (_, i) => ({ ...one, createDate: i * 1000 }));
    put('key_target_days', list);
    const dc = await start();
    expect(dc.targetDays).toHaveLength(150_000);
    expect(backupKeys()).toEqual([]);
  });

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
    // The rewritten list has lost the value that was not understood, so the copy is the one place
    // that still has it. The second start finds nothing more to lose and adds no copy.
    expect(raw('key_target_days')).not.toBe(text);
    await start();
    expect(backupKeys()).toEqual(backups);
  });

  it('makes no copy of a list that differs only in spacing and number spelling', async () => {
    // `5.0` parses to the number 5, so the parsed data is unchanged although the text differs. The
    // indent puts a space after each colon, and the search string depends on it.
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
    // Read before the spies are installed, so that neither `put` nor this line adds to the counted
    // calls.
    const text = raw('key_target_days');
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    const writes: string[] = [];
    interceptStorage({ set: (key) => void writes.push(key) });
    await start();
    expect(parse.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
    // The filter picks out calls that were given an array of two, which is the event list; other
    // values turned into JSON are not counted.
    const lists = stringify.mock.calls.filter(([v]) => Array.isArray(v) && v.length === 2);
    expect(lists).toHaveLength(1);
    expect(writes).toEqual([]);
    expect(raw('key_target_days')).toBe(text);
  });

  it(
    'reads a long list in steps and still writes later changes',
    { timeout: 120_000 },
    async () => {
      const many = Array.from({ length: 3000 }, (_, i) =>
        event({ name: `e${i}`, createDate: new Date(1_600_000_000_000 + i * 1000) }).toJson(),
      );
      put('key_target_days', many);
      const dc = await start();
      expect(dc.targetDays).toHaveLength(3000);
      // A removal right after loading shows that changes are followed once the last step is done:
      // 3000 events become 2999 in the store.
      dc.removeTarget(dc.targetDays[0]!);
      await settle();
      expect((stored('key_target_days') as unknown[]).length).toBe(2999);
    },
  );

  it('leaves the damaged list as it is until a save, which tries the copy again first', async () => {
    const text = JSON.stringify([a, noDate]);
    putRaw('key_target_days', text);
    // The counter falls only on writes of a copy, as the key is tested first. The start uses up
    // one failure and saving "one" the other; at saving "two" it stands at 0, so the copy is
    // written.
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
    // Without a copy the start must not write the list back, or the element it could not read
    // would be gone for good.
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
    // The copy holds the text as it was at the start, although the stored list had already been
    // overwritten by then. The original text therefore has to be remembered until a copy succeeds.
    expect(backupKeys().map((k) => raw(k))).toEqual([text]);
  });

  it('writes nothing over a list that could not be read', async () => {
    put('key_target_days', [a]);
    interceptStorage({
      get: (key) => {
        if (key === prefixed('key_target_days')) throw new Error('SecurityError');
      },
    });
    const dc = await start();
    // The list stays empty and no first event is seeded: a failed read is not taken for an empty
    // store.
    expect(dc.targetDays).toEqual([]);
    dc.saveTarget(event({ name: 'new' }));
    await settle();
    vi.restoreAllMocks();
    expect(storedNames()).toEqual(['a']);
  });
});

describe('a stored list that is rewritten at start', () => {
  const a = event({ name: 'a', repeat: yearly }).toJson();
  const b = event({ name: 'b' }).toJson();
  // A field this version does not know: the list is copied, then written back without it.
  const text = JSON.stringify([{ ...a, emoji: '🎂' }, b]);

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
      // The prefix is cut off so that the recorded keys can be compared with the bare ones.
      interceptStorage({ set: (key) => void writes.push(key.slice('CapacitorStorage.'.length)) });
      DataCenter.resetForTests();
      const dc = DataCenter();
      // `ready` resolves when the list can be shown, `settled` when the work of the start is over.
      // The change has to fall between the two, so the `start` helper is not used here.
      await dc.ready;
      expect(names(dc.targetDays)).toEqual(['a', 'b']);
      // The user's change comes a minute later, yet the copy is expected under `NOW`: it is dated
      // by the start and not by the moment it is written.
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
      // The check before this one rules out -1; otherwise this one could pass with no copy written
      // at all.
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
    // Copies from the first half are removed, so that an empty result at the end means the second
    // start kept none. `backupKeys` gives bare keys, hence the prefix.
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
    expect(raw('key_target_days')).toBe(text);
    expect(backupKeys()).toEqual([]);
  });
});

describe('events that share a creation instant', () => {
  const twin = (name: string, ms: number) => ({ ...event({ name }).toJson(), createDate: ms });

  it('tells the later twin apart by whole seconds, for good, and keeps distinct events as they are', async () => {
    // Two events clash when their instants fall in the same whole second. a keeps T. b shares it,
    // and one second later is taken by c, so b moves to T + 2000. d, at T + 400, is in a's second
    // too; the next two are taken by c and b, so it gets T + 3400 and keeps its milliseconds. c
    // stays as stored although b comes before it, so seconds in use further down the list count as
    // well.
    const T = 1_700_000_000_123;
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

    // The shifted instants were stored, so the next start finds no clash and the tags stay the
    // same. Removing b then leaves d, which once shared its second, untouched.
    const again = await start();
    expect(again.targetDays.map((e) => e.uniqueTag)).toEqual(dc.targetDays.map((e) => e.uniqueTag));
    again.removeTarget(again.targetDays[1]!);
    await settle();
    expect(storedNames()).toEqual(['a', 'c', 'd']);
  });
});

describe('an optional field of the wrong type', () => {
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
      // The damage replaces one field of an otherwise complete event. How much is lost depends on
      // the field: a bad `count` drops the whole repeat, while a reminder with a numeric time
      // keeps its type and loses just the time, and one with a bad type falls back to
      // `NotifyType.None`.
      const text = JSON.stringify([{ ...base(), ...damage }]);
      putRaw('key_target_days', text);
      const dc = await start();
      expect(names(dc.targetDays)).toEqual(['Kept']);
      expect(read(dc.targetDays[0]!)).toEqual(value);
      // The event itself survived, so nothing counts as left out, even though a value was lost and
      // the text was copied.
      expect(dc.leftOutAtStart).toBe(false);
      expect(backupKeys().map((k) => raw(k))).toEqual([text]);
      expect(storedNames()).toEqual(['Kept']);
    },
  );

  it.each([
    ['name: 5', { name: 5 }],
    ['no name', { name: undefined }],
    ['date: "x"', { date: 'x' }],
    ['date: 1e20', { date: 1e20 }],
  ])(
    '%s: the event is left out, the user is told, the original text backed up',
    async (_what, damage) => {
      // Name and date have no default to fall back on, so the element is dropped. 1e20 is a number
      // but lies beyond the range of a JavaScript `Date`, about 8.64e15 milliseconds, and so gives
      // no valid date. The second event shows that its neighbours are kept.
      const text = JSON.stringify([{ ...base(), ...damage }, event({ name: 'Other' }).toJson()]);
      putRaw('key_target_days', text);
      const dc = await start();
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
    // `alreadyHere` is 1 because the preview drops the bad `sort` and `blur` just as the start
    // did, so the event from the backup matches the one now in the list.
    expect(preview).toMatchObject({ total: 1, unreadable: 0, alreadyHere: 1 });
  });
});
