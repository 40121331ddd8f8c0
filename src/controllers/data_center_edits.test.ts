// @vitest-environment happy-dom
// Saving and removing events: what reaches the store, in what order, and when the store fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { event, remind } from '../../test_support/test_factories';
import { NotifyType } from '../beans/target_day_bean';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import { setNotificationsAdapterForTests } from '../platform/notifications';
import {
  interceptStorage,
  names,
  NOW,
  prefixed,
  put,
  putRaw,
  raw,
  recordingReminders,
  settle,
  start,
  stored,
  storedNames,
  useDataCenterTestSetup,
} from '../../test_support/data_center_setup';
import { setBackgroundFileStoreForTests } from './background_files';
import { DataCenter, type DataCenterImpl } from './data_center';

// Changes the event list through the data center and compares the list in memory with what reaches
// the store. A typical test puts a stored list in place, starts a data center, edits it, awaits
// `settle` because writes are delayed, and then reads the stored text. Later groups replace the
// background folder, the toast presenter or the storage calls, to follow which picture files
// survive an edit and what the user is told when a write fails. A fresh `start` reads the store
// again, which proves that a change was really kept.
useDataCenterTestSetup();

describe('saveTarget', () => {
  /** A data center holding the named events, with the given pin orders. */
  async function holding(...entries: [string, number?][]): Promise<DataCenterImpl> {
    // An entry without a second element gets an undefined `sort`, which is how a never pinned
    // event is stored here.
    put(
      'key_target_days',
      entries.map(([name, sort]) => event({ name, sort }).toJson()),
    );
    return start();
  }
  // An undefined `sort` becomes null so that one expected table fits both the list in memory and
  // the stored JSON, where an absent value is written as null.
  const sorts = (dc: DataCenterImpl) => dc.targetDays.map((e) => [e.name, e.sort ?? null]);

  it('appends a new unpinned event and gives it the current instant as creation date', async () => {
    const dc = await holding(['a'], ['b', -1]);
    // The clock moves half an hour past the start and the event brings a date from 2000, so the
    // expected creation date can come from nowhere but the moment of the save.
    vi.setSystemTime(new Date(2024, 5, 10, 11, 0, 0, 123));
    const added = event({ name: 'c', createDate: new Date(2000, 0, 1) });
    expect(dc.saveTarget(added)).toBe(added);
    expect(added.createDate).toEqual(new Date(2024, 5, 10, 11, 0, 0, 123));
    expect(names(dc.targetDays)).toEqual(['a', 'b', 'c']);
    await settle();
    expect(storedNames()).toEqual(['a', 'b', 'c']);
  });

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
    // The rows share one rule: `sort` 0 means pinned, and saving a pinned event puts it first and
    // numbers the rest 1, 2, 3 in their present order, whatever they held. So a, b (-1), c (5)
    // plus a pinned "new" gives new 0, a 1, b 2, c 3. Saving an unpinned event renumbers nothing:
    // a goes from 0 to -1 while b and c stay at 1 and 2.
    const dc = await holding(...(list as unknown as [string, number?][]));
    const original = dc.targetDays.find((e) => e.name === name);
    // A known event is edited through a copy, so `saveTarget` has to recognise it by its identity
    // and not by object reference.
    const edited = known ? original!.copyWith() : event({ name });
    edited.sort = sort;
    expect(dc.saveTarget(edited)).toBe(edited);
    expect(sorts(dc)).toEqual(expected);
    // Exactly one entry of that name may remain; an edited event that was not recognised would
    // show up here twice.
    if (known) expect(dc.targetDays.filter((e) => e.name === name)).toEqual([edited]);
    await settle();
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
    // Assigning to a field of a listed event does not trigger a write by itself. The first check
    // would fail if the list were watched deeply.
    shown.opacity = 0.5;
    await settle();
    expect((stored('key_target_days') as { opacity: number | null }[])[1]!.opacity).toBeNull();
    // Here the listed object itself is saved, not a copy, and must be accepted as its own
    // replacement.
    expect(dc.saveTarget(shown)).toBe(shown);
    await settle();
    expect((stored('key_target_days') as { opacity: number | null }[])[1]!.opacity).toBe(0.5);
  });

  it('gives events saved within the same second distinct identities and reminder ids', async () => {
    const dc = await holding();
    // The clock stands at `NOW` for all three saves. Since the tag and the reminder id come out
    // distinct, the save has to set later events apart; the first keeps `NOW` unchanged.
    const saved = [event({ name: 'x' }), event({ name: 'y' }), event({ name: 'z' })];
    saved.forEach((e) => dc.saveTarget(e));
    expect(new Set(saved.map((e) => e.uniqueTag)).size).toBe(3);
    expect(new Set(saved.map((e) => e.notificationId)).size).toBe(3);
    expect(saved[0]!.createDate).toEqual(NOW);
    // Saving again finds each of them, rather than adding copies.
    saved.forEach((e) => dc.saveTarget(e.copyWith()));
    expect(names(dc.targetDays)).toEqual(['x', 'y', 'z']);
  });
});

describe('removeTarget', () => {
  it('removes that very event, not an equal one, and cancels its reminder', async () => {
    const reminders = recordingReminders();
    setNotificationsAdapterForTests(reminders.adapter);
    const twin1 = event({ name: 'twin', notification: remind(NotifyType.SameDay) });
    const twin2 = event({ name: 'twin', notification: remind(NotifyType.SameDay) });
    // The twins are equal by `equals` and differ by `uniqueTag`, so a removal that searched by
    // equality would take the first one and cancel the wrong reminder.
    expect(twin1.equals(twin2)).toBe(true);
    put('key_target_days', [twin1.toJson(), twin2.toJson()]);
    const dc = await start();
    expect(dc.removeTarget(dc.targetDays[1]!)).toBe(true);
    expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual([twin1.uniqueTag]);
    await settle();
    expect(reminders.cancelled).toEqual([twin2.notificationId]);
    expect(stored('key_target_days')).toEqual([twin1.toJson()]);
    // An event that is no longer in the list gives false instead of removing its equal twin.
    expect(dc.removeTarget(twin2)).toBe(false);
  });
});

describe('replaceTargetDays', () => {
  it.each([
    ['a longer list', ['A', 'B'], ['C', 'A', 'B', 'D']],
    ['one as long, another headline', ['A', 'B'], ['B', 'A']],
    ['an empty list', [], ['A', 'B']],
    ['a list emptied', ['A', 'B'], []],
  ])('shows and stores %s as one change', async (_, from, to) => {
    put(
      'key_target_days',
      from.map((name) => event({ name }).toJson()),
    );
    const dc = await start();
    const pool = new Map(dc.targetDays.map((e) => [e.name, e]));
    // Events already listed are passed as the same objects and only names not yet present get a
    // new event, so a replacement mixes kept, moved and added members.
    const events = to.map((name) => pool.get(name) ?? event({ name }));
    const headline = computed(() => dc.targetDays[0]?.name);
    const count = computed(() => dc.targetDays.length);
    // Reading both values now makes Vue cache them and track what they depend on. Without this
    // read they would be computed for the first time after the change and could not reveal a
    // missed update.
    expect([headline.value, count.value]).toEqual([from[0], from.length]);
    let changes = 0;
    // With `flush: 'sync'` the callback runs at each trigger instead of once per tick, so a
    // replacement done element by element would count more than one change.
    const stop = watch(
      () => [...dc.targetDays],
      () => changes++,
      { flush: 'sync' },
    );

    dc.replaceTargetDays(events);
    expect([headline.value, count.value]).toEqual([to[0], to.length]);
    expect(names(dc.targetDays)).toEqual(to);
    expect(changes).toBe(1);
    await settle();
    expect(storedNames()).toEqual(to);
    // The same members again change nothing.
    dc.replaceTargetDays([...events]);
    expect(changes).toBe(1);
    stop();
  });
});

describe('write order', () => {
  it('ends a burst of list changes with one write of the final list', async () => {
    const dc = await start();
    const written: number[] = [];
    interceptStorage({
      set: (key, value) => {
        // Mood mode and keywords are stored under other keys, so the count is limited to the list.
        if (key === prefixed('key_target_days'))
          written.push((JSON.parse(value) as unknown[]).length);
      },
    });
    // The empty store was seeded with one event, so 30 saves make 31; removing one leaves 30 and
    // the splice takes two more, which gives the 28 expected below. Every seventh save is pinned,
    // so the order is reshuffled several times on the way.
    for (let i = 0; i < 30; i++)
      dc.saveTarget(event({ name: `e${i}`, sort: i % 7 === 0 ? 0 : undefined }));
    dc.removeTarget(dc.targetDays[3]!);
    // Changing the array directly, without a method of the data center, has to reach the store as
    // well.
    dc.targetDays.splice(0, 2);
    dc.moodMode.value = true;
    dc.addKeyword('x');
    await settle();
    expect(raw('key_target_days')).toBe(JSON.stringify(dc.targetDays.map((e) => e.toJson())));
    expect(dc.targetDays).toHaveLength(28);
    // The burst is turned into text once, when it is written: one complete write of the final list.
    expect(written).toEqual([28]);
    expect(stored('key_mood_mode')).toBe('true');
  });
});

describe('picked background copies', () => {
  const bg = (n: number) => `/DATA/backgrounds/bg_${n}_x.jpg`;
  let folder: Set<string>;
  beforeEach(() => {
    // The fake folder is a set that `remove` really empties, so the tests read the surviving files
    // from it. Each file is dated one millisecond before `NOW`, which makes it older than the
    // session.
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
    // A real zero timeout lets promise callbacks still waiting after `settle` run, so removals
    // that are under way finish before the folder is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('are swept once at start, except those an event or a backup names', async () => {
    put('key_target_days', [
      event({ name: 'a', backgroundUri: bg(1) }).toJson(),
      event({ name: 'b', backgroundUri: 'https://cdn.example/bg_2_x.jpg' }).toJson(),
    ]);
    // The backup text is cut off and is not valid JSON, yet it protects bg_3. The web address
    // above ends in bg_2_x.jpg and protects nothing, because it does not point into the folder;
    // bg_4 is named nowhere. That leaves 1 and 3.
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
    // The indexes shift as events go. Removing a leaves b, c, d, and bg_1 stays because b shows
    // it. Index 1 is then c, whose bg_2 goes. Index 1 is now d, and its new address releases bg_3.
    // The sweep at start already took bg_4.
    dc.removeTarget(dc.targetDays[0]!);
    dc.removeTarget(dc.targetDays[1]!);
    const edited = dc.targetDays[1]!.copyWith();
    edited.backgroundUri = 'https://cdn.example/new.jpg';
    dc.saveTarget(edited);
    await settled();
    expect(names(dc.targetDays)).toEqual(['b', 'd']);
    expect([...folder]).toEqual(['bg_1_x.jpg']);
  });

  it('are kept when a backup names them with a space or a letter beyond ASCII', async () => {
    // The fake store reads the `folder` variable at each call, so assigning a new set is enough.
    // Only bg_9.jpg is named by neither backup.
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
    // None of these texts yields an event, so the list cannot tell which files were in use, and a
    // sweep would have to guess.
    putRaw('key_target_days', text);
    await start();
    await settled();
    expect(folder.size).toBe(4);
  });

  it('are all kept while the stored list could not be read whole', async () => {
    putRaw('key_target_days', `[${JSON.stringify(event({ name: 'a' }).toJson())}, {"name":`);
    const dc = await start();
    await settled();
    // The restraint outlasts the sweep at start: even deleting an event later in the same session
    // removes no file.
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
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `full` is read at each write, so a test can turn the failure on and off after the interceptor
  // is installed. A callback that does not throw lets the write go through.
  const failWrites = () =>
    interceptStorage({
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
      const dc = await start();
      failWrites();
      full = true;

      const pinned = event({ name: 'one', sort: 0 }); // several writes, one save
      dc.saveTarget(pinned);
      await told();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toContain(text);

      // Index 1 is the seeded event, pushed down by the pinned one.
      const renamed = dc.targetDays[1]!.copyWith();
      renamed.name = 'renamed';
      dc.saveTarget(renamed);
      await told();
      dc.addKeyword('cat');
      await told();
      // One toast for each of the three failed saves; a keyword counts as a save just as an event
      // does.
      expect(toasts).toHaveLength(3);

      full = false;
      // Saving "two" is the only successful write, and it has to carry the earlier pin and rename
      // too, because the list is stored whole.
      dc.saveTarget(event({ name: 'two' }));
      await told();
      expect(toasts).toHaveLength(3);
      const again = await start();
      expect(names(again.targetDays)).toEqual(['one', 'renamed', 'two']);
    },
  );

  it('starts without a word when the copy of a changed list cannot be kept, and saves the edits', async () => {
    const text = JSON.stringify([{ ...event({ name: 'odd' }).toJson(), sort: 'x' }]);
    putRaw('key_target_days', text);
    interceptStorage({
      set: (key) => {
        // Only keys of backup copies fail. The list's own key still works, so the later edit is
        // stored and there is nothing to tell the user.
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
    expect(toasts).toEqual([]);
    vi.restoreAllMocks();
    expect(names((await start()).targetDays)).toEqual(['renamed']);
  });

  it('says nothing when only the write-back at start fails, and tells at the first failed save', async () => {
    put('key_target_days', [event({ name: 'a' }).toJson()]);
    failWrites();
    // Writes fail from before the start, so anything the start tries to store is lost without a
    // toast; telling is reserved for what the user changed.
    full = true;
    const dc = await start();
    await told();
    expect(toasts).toEqual([]);
    dc.saveTarget(event({ name: 'one, a longer name' }));
    await told();
    expect(toasts).toHaveLength(1);
  });

  it('tells at each save while the list could not be read, and writes nothing over it', async () => {
    put('key_target_days', [event({ name: 'a' }).toJson()]);
    interceptStorage({
      get: (key) => {
        // Reading fails for this one key. An unreadable list is not an empty one, so the saves
        // stay unwritten and each of them is reported.
        if (key === prefixed('key_target_days')) throw new Error('SecurityError');
      },
    });
    const dc = await start();
    dc.saveTarget(event({ name: 'one' }));
    await told();
    dc.saveTarget(event({ name: 'two' }));
    await told();
    expect(toasts).toHaveLength(2);
    // `storedNames` reads the same key, so the interceptor has to go before the stored list can be
    // checked.
    vi.restoreAllMocks();
    expect(storedNames()).toEqual(['a']);
  });
});
