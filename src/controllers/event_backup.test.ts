// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import { setBackupFilesAdapterForTests } from '../platform/backup_files';
import {
  createNativeNotifications,
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import {
  createLocalNotificationsDouble,
  type DoublePlatform,
  type LocalNotificationsDouble,
} from '../../test_support/notifications_plugin_double';
import { setPictureDecoderForTests } from '../platform/picture_decoder';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { startWith } from '../../test_support/stored_events';
import { DataCenter } from './data_center';
import {
  PREVIEW_NAMES,
  applyImport,
  exportEventList,
  lastImport,
  listStoreBackups,
  previewBytes,
  previewPickedFile,
  previewStoreBackup,
  undoImport,
} from './event_backup';
import { forgetImportForTests } from './import_undo';
import { rescheduleAll } from './reminders';
import { BACKUP_LIMITS } from '../formats/backup_format';

// The app's data directory as the web filesystem names it, held in memory.
const disk = vi.hoisted(() => ({
  files: new Map<string, Uint8Array>(),
  failWrites: false,
}));
// Vitest moves this call above the imports, so the factory can only use variables that exist by
// then. That is why `disk` is made with `vi.hoisted`.
vi.mock('../platform/files', () => ({
  BACKGROUNDS_FOLDER: 'backgrounds',
  files: {
    async listData(folder: string) {
      // The folder prefix is cut off the result: `/DATA/backgrounds/bg_1.jpg` is listed as
      // `bg_1.jpg`, while the map itself keeps full paths.
      const prefix = `/DATA/${folder}/`;
      return [...disk.files.keys()]
        .filter((path) => path.startsWith(prefix))
        .map((path) => ({ name: path.slice(prefix.length), mtime: Date.now() }));
    },
    async removeData(name: string) {
      disk.files.delete(`/DATA/${name}`);
    },
    async writeData(name: string, data: Uint8Array) {
      // The first write to an empty disk still succeeds and the next one throws. An import of
      // three pictures therefore breaks with one already written, which is the case where
      // something has to be cleaned up.
      if (disk.failWrites && disk.files.size > 0) throw new Error('disk full');
      disk.files.set(`/DATA/${name}`, data);
      return `/DATA/${name}`;
    },
    async sizeOf(path: string) {
      const bytes = disk.files.get(path);
      return bytes ? { atLeast: bytes.length, atMost: bytes.length } : null;
    },
    async readBytes(path: string) {
      const bytes = disk.files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    async remove(path: string) {
      disk.files.delete(path);
    },
    backgroundsFolder: async () => '/DATA/backgrounds/',
  },
}));

// What the toasts say is tested with the saves; here a toast due after its test would be
// drawn by Ionic in happy-dom, which cannot parse Ionic's styles.
vi.mock('../ui/overlays', () => ({ showToast: async () => undefined }));

/**
 * Month 11 is December. The exported file name below, with 2026-12-20 in it, comes from this date,
 * and all the yearly dates used here fall after it.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7]);

let delivered: { name: string; bytes: Uint8Array }[] = [];
let scheduled: ReminderRequest[] = [];

/**
 * This adapter keeps a log of what was asked for and not a state: cancels are ignored and nothing
 * is ever reported as pending. Tests about what is really pending install the plugin double
 * instead.
 */
const notifications: NotificationsAdapter = {
  init: async () => undefined,
  schedule: async (request) => void scheduled.push(request),
  cancel: async () => undefined,
  requestPermission: async () => true,
  pending: async () => [],
};

/**
 * An import stores pictures under paths of its own, so the path is blanked before two lists are
 * compared. The picture is checked separately by its bytes.
 */
const listOf = (events: readonly TargetDayBean[]) =>
  events.map((e) => ({ ...e.toJson(), backgroundUri: null }));

beforeEach(() => {
  localStorage.clear();
  disk.files.clear();
  disk.failWrites = false;
  delivered = [];
  scheduled = [];
  // Timers stay real, because `listHolds` and `vi.waitFor` both poll and would never move on if
  // `setTimeout` were faked.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
  setNotificationsAdapterForTests(notifications);
  // The test pictures are a few bytes that no real decoder takes.
  setPictureDecoderForTests(async () => true);
  setBackupFilesAdapterForTests({
    pick: async () => null,
    // Keeps the exported bytes, so a test can feed them back into `previewBytes` as if they came
    // from another phone.
    deliver: async (name, bytes) => {
      delivered.push({ name, bytes });
      return true;
    },
  });
});

afterEach(() => {
  DataCenter.resetForTests();
  forgetImportForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
  setNotificationsAdapterForTests(null);
  setPictureDecoderForTests(null);
  setBackupFilesAdapterForTests(null);
  // Also puts back the real `window.localStorage` getter, which several tests replace with one
  // that refuses writes.
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, so each test gets events of its own to change. Only Beach has a
 * picture and only Birthday has a reminder, so the counts expected below are 1 for each.
 */
const three = () => [
  event({ name: 'Beach', backgroundUri: '/DATA/backgrounds/bg_1.jpg', sort: 0 }),
  event({
    name: 'Birthday',
    date: new Date(2027, 2, 1),
    repeat: yearly,
    notification: remind(NotifyType.SameDay, { hour: 9, minute: 0 }),
    sort: 1,
  }),
  event({ name: 'Trip', date: new Date(2027, 5, 1), sort: 2 }),
];

describe('export and import through the app', () => {
  it('restores the list, its picture and its reminders on an empty phone, and only once', async () => {
    disk.files.set('/DATA/backgrounds/bg_1.jpg', JPEG);
    const events = three();
    await startWith(events);
    const progress: string[] = [];
    // Progress counts pictures and not events: three events with one picture report a single
    // `1/1`.
    const result = await exportEventList((done, total) => progress.push(`${done}/${total}`));
    expect(result).toEqual({
      name: 'dayloom-2026-12-20.dayloom',
      delivered: true,
      eventCount: 3,
      pictureCount: 1,
      picturesLeftOut: 0,
    });
    expect(progress).toEqual(['1/1']);
    const file = delivered[0]!.bytes;

    // A new phone: nothing stored, no pictures.
    disk.files.clear();
    const center = await startWith([]);
    const preview = await previewBytes(file);
    expect(preview).toMatchObject({ total: 3, added: 3, alreadyHere: 0, unreadable: 0 });
    expect(await applyImport(preview)).toMatchObject({ ok: true, added: 3 });

    expect(listOf(center.targetDays)).toEqual(listOf(events));
    const picture = center.targetDays[0]!.backgroundUri!;
    expect(picture).toMatch(/^\/DATA\/backgrounds\/bg_\w+\.jpg$/);
    // The path is new but the bytes must be the same as those exported.
    expect(disk.files.get(picture)).toEqual(JPEG);
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.key_target_days')!);
    expect(stored.map((e: { name: string }) => e.name)).toEqual(['Beach', 'Birthday', 'Trip']);
    // The reminders may be armed after `applyImport` has resolved, so this polls. Comparing with
    // the id of the exported Birthday also shows that an event keeps its notification id on the
    // way through the file.
    await vi.waitFor(() => expect(scheduled.map((r) => r.id)).toEqual([events[1]!.notificationId]));

    // The same file again finds all three events in the list. Nothing is added, and `undo` is null
    // because there is nothing to take back.
    const again = await previewBytes(file);
    expect(again).toMatchObject({ total: 3, added: 0, alreadyHere: 3 });
    expect(await applyImport(again)).toEqual({ ok: true, added: 0, undo: null });
    expect(center.targetDays).toHaveLength(3);
  });
});

/** The bytes of an export of three events with pictures, made on another phone (the disk is left empty). */
async function exportedElsewhere(): Promise<Uint8Array> {
  const file = three();
  file.forEach((e, i) => (e.backgroundUri = `/DATA/backgrounds/bg_${i}.jpg`));
  // The index is added as a last byte, so the three pictures differ in content and cannot be taken
  // for one and the same.
  file.forEach((e, i) => disk.files.set(e.backgroundUri!, new Uint8Array([...JPEG, i])));
  // `exportEventList` takes no list but exports what the data center holds, so the events have to
  // be started with first.
  await startWith(file);
  await exportEventList();
  disk.files.clear();
  return delivered.at(-1)!.bytes;
}

describe('an import that fails half way', () => {
  /** A file exported on another phone, and this phone holding one event of its own. */
  async function prepared() {
    // The export must come first, because it fills the data center with its own events. The
    // `startWith` after it replaces them with this phone's single event.
    const file = await exportedElsewhere();
    const center = await startWith([event({ name: 'Mine' })]);
    const listBefore = center.targetDays.map((e) => e.toJson());
    const storedBefore = localStorage.getItem('CapacitorStorage.key_target_days');
    return { center, file, listBefore, storedBefore };
  }

  it.each([
    [
      'a picture that cannot be written',
      () => {
        disk.failWrites = true;
      },
      'picture',
    ],
    [
      'a store that is full',
      () => {
        // Held before the getter is replaced. Reading `window.localStorage` inside the fake would
        // return the fake itself and recurse without end.
        const real = window.localStorage;
        const full = {
          getItem: (key: string) => real.getItem(key),
          setItem: (key: string, value: string) => {
            // Only the event list is refused. Other keys still go through, so the import fails at
            // the list and not at some earlier write.
            if (key.endsWith('key_target_days'))
              throw new DOMException('full', 'QuotaExceededError');
            real.setItem(key, value);
          },
          removeItem: (key: string) => real.removeItem(key),
        };
        vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
      },
      'store',
    ],
  ])('leaves the list as it was after %s', async (_name, breakIt, reason) => {
    const before = await prepared();
    const preview = await previewBytes(before.file);
    // Breaks things only after the preview has been made, so the failure falls into `applyImport`
    // and not into reading the file.
    breakIt();
    expect(await applyImport(preview)).toEqual({ ok: false, reason });
    expect(before.center.targetDays.map((e) => e.toJson())).toEqual(before.listBefore);
    expect(localStorage.getItem('CapacitorStorage.key_target_days')).toBe(before.storedBefore);
    // Pictures already written must be gone again: the one that got through before the disk filled
    // up, or those written before the store refused the list.
    expect(disk.files.size).toBe(0);
    expect(scheduled).toEqual([]);
  });
});

describe('restoring an automatic backup', () => {
  it('lists the backups newest first with their readable events, and restores one', async () => {
    const center = await startWith([event({ name: 'Mine' })]);
    // The second entry has a name and nothing else, so it cannot be read as an event. It is
    // counted as unreadable and does not spoil the good one beside it.
    const good = [event({ name: 'Kept' }).toJson(), { name: 'broken' }];
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}1000`, JSON.stringify(good));
    // Text cut off in the middle is no valid JSON. The backup is still listed, with 0 readable
    // events, whereas the key below without a number after the prefix is left out altogether.
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}2000`, '[{"name": "cut');
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}oops`, '[]');

    const backups = await listStoreBackups();
    // The number after the prefix is the time in milliseconds, so 2000 sorts before 1000 as the
    // newer one.
    expect(backups.map((b) => [b.key, b.at.getTime(), b.readable])).toEqual([
      [`${TARGET_DAYS_BACKUP_PREFIX}2000`, 2000, 0],
      [`${TARGET_DAYS_BACKUP_PREFIX}1000`, 1000, 1],
    ]);
    const preview = await previewStoreBackup(backups[1]!.key);
    // The total of 2 is made up of one event to add and one unreadable entry.
    expect(preview).toMatchObject({ total: 2, added: 1, alreadyHere: 0, unreadable: 1 });
    await applyImport(preview);
    expect(center.targetDays.map((e) => e.name)).toEqual(['Mine', 'Kept']);
  });
});

/**
 * The raw text, so a comparison also notices a changed order or a changed field and not just
 * different names.
 */
const storedText = () => localStorage.getItem('CapacitorStorage.key_target_days');
/**
 * A bare JSON list instead of a packed export. `previewBytes` takes both, and this form is quicker
 * to build when no pictures are needed.
 */
const jsonFile = (events: readonly TargetDayBean[]) =>
  new TextEncoder().encode(JSON.stringify(events.map((e) => e.toJson())));

describe('the preview', () => {
  it.each([
    [1, ['New 0'], 0],
    [PREVIEW_NAMES, Array.from({ length: PREVIEW_NAMES }, (_, i) => `New ${i}`), 0],
    [150, Array.from({ length: PREVIEW_NAMES }, (_, i) => `New ${i}`), 130],
  ])('of %i new events names the first ones in order', async (count, names, unnamed) => {
    await startWith([event({ name: 'Mine' })]);
    const file = Array.from({ length: count }, (_, i) => event({ name: `New ${i}` }));
    const preview = await previewBytes(jsonFile(file));
    expect(preview.addedNames).toEqual(names);
    // Names are capped but the count is not: 150 new events with 130 unnamed means 20 names are
    // shown.
    expect(preview.added - preview.addedNames.length).toBe(unnamed);
  });
  // The picker tells the size before anything is read: a file of the limit is read, one byte
  // more is refused unread.
  it.each([
    [BACKUP_LIMITS.fileBytes, 'read'],
    [BACKUP_LIMITS.fileBytes + 1, 'too_large'],
  ])('of a picked file of %i bytes: %s', async (size, outcome) => {
    await startWith([]);
    // The size given to the preview is only what the picker claims; the content stays tiny.
    // Counting the calls shows whether the claim alone was enough to refuse the file.
    const read = vi.fn(async () => jsonFile([event({ name: 'New' })]));
    const preview = previewPickedFile({ name: 'events.dayloom', size, read });
    if (outcome === 'read') expect((await preview).added).toBe(1);
    else await expect(preview).rejects.toMatchObject({ code: 'too_large' });
    expect(read).toHaveBeenCalledTimes(outcome === 'read' ? 1 : 0);
  });
});

describe('a long import while its list is being written', () => {
  /** Enough events that the list is turned into text in steps. */
  const many = (prefix: string) =>
    Array.from({ length: 2500 }, (_, i) => event({ name: `${prefix} ${i}` }));
  const storedNames = () =>
    (JSON.parse(storedText() ?? '[]') as { name: string }[]).map((e) => e.name);
  /** Resolves once the list holds `count` events (the import has put them in). */
  async function listHolds(center: ReturnType<typeof DataCenter>, count: number) {
    // Each round gives the import a turn through a real timer. If the count is never reached, this
    // loops until the test times out.
    while (center.targetDays.length < count) await new Promise((r) => setTimeout(r, 0));
  }

  it('keeps an edit saved meanwhile, in the list and in the store', async () => {
    const center = await startWith([event({ name: 'Mine' })]);
    // Deliberately not awaited, so the test can act while the import is still under way.
    const applied = applyImport(await previewBytes(jsonFile(many('A'))));
    // One event of its own plus 2500 imported. From here on the events are in the list, while the
    // import may still be writing it.
    await listHolds(center, 2501);
    const edited = center.targetDays[0]!.copyWith();
    edited.name = 'Mine, renamed';
    center.saveTarget(edited);
    expect(await applied).toMatchObject({ ok: true, added: 2500 });
    await store.flush();
    // Compares order as well as content, so a late write of an older list over the edited one
    // would show up here.
    expect(storedNames()).toEqual(center.targetDays.map((e) => e.name));
    expect(storedNames()[0]).toBe('Mine, renamed');
    expect(storedNames()).toHaveLength(2501);
  });

  it('adds a second import made meanwhile too; undo then takes back that one alone', async () => {
    const center = await startWith([event({ name: 'Mine' })]);
    const first = applyImport(await previewBytes(jsonFile(many('A'))));
    // Made while the first import is running, so its plan may be older than the events which that
    // import puts in. Applying it must add to the list as it is by then and not bring back an
    // earlier one.
    const secondFile = await previewBytes(jsonFile(many('B')));
    await listHolds(center, 2501);
    const second = applyImport(secondFile);
    expect(await first).toMatchObject({ ok: true, added: 2500 });
    expect(await second).toMatchObject({ ok: true, added: 2500 });
    await store.flush();
    // 1 + 2500 + 2500: neither import has overwritten the other.
    expect(center.targetDays).toHaveLength(5001);
    expect(storedNames()).toEqual(center.targetDays.map((e) => e.name));

    // Only the latest import can be undone. It takes out the 2500 events of the second file and
    // leaves 2501, none of them starting with `B `.
    expect(await undoImport()).toEqual({ ok: true, removed: 2500 });
    const left = center.targetDays.map((e) => e.name);
    expect(left).toHaveLength(2501);
    expect(left.every((name) => !name.startsWith('B '))).toBe(true);
    expect(storedNames()).toEqual(left);
  });
});

describe('undoing an import', () => {
  it('puts the list back as it was stored just before, and deletes the pictures it wrote', async () => {
    const file = await exportedElsewhere();
    disk.files.set('/DATA/backgrounds/bg_mine.jpg', JPEG);
    const center = await startWith([
      event({ name: 'Mine', backgroundUri: '/DATA/backgrounds/bg_mine.jpg' }),
    ]);
    const before = storedText();

    const result = await applyImport(await previewBytes(file));
    expect(result).toMatchObject({ ok: true, added: 3 });
    expect(lastImport.value?.added.map((e) => e.name)).toEqual(['Beach', 'Birthday', 'Trip']);
    // The phone's own picture plus the three written by the import.
    expect(disk.files.size).toBe(4);

    expect(await undoImport()).toEqual({ ok: true, removed: 3 });
    expect(storedText()).toBe(before);
    expect(center.targetDays.map((e) => e.name)).toEqual(['Mine']);
    // Undo deletes only the pictures that the import wrote; the user's own file stays.
    expect([...disk.files.keys()]).toEqual(['/DATA/backgrounds/bg_mine.jpg']);
    // An undo can be used once. After it succeeds there is no import left to take back, so the
    // second call answers `ok: false`.
    expect(lastImport.value).toBeNull();
    expect(await undoImport()).toEqual({ ok: false });
  });

  it('keeps what the user changed since on the events that were there', async () => {
    const center = await startWith([event({ name: 'Mine' })]);
    await applyImport(await previewBytes(jsonFile([event({ name: 'Imported' })])));
    const edited = center.targetDays[0]!.copyWith();
    edited.name = 'Mine, renamed';
    center.saveTarget(edited);
    // Undo takes out the added events and does not put an old copy of the whole list back,
    // otherwise the new name would be lost.
    expect(await undoImport()).toEqual({ ok: true, removed: 1 });
    expect(center.targetDays.map((e) => e.name)).toEqual(['Mine, renamed']);
  });

  it('leaves the imported events and the undo in place when the store does not take the list', async () => {
    const center = await startWith([event({ name: 'Mine' })]);
    await applyImport(await previewBytes(jsonFile([event({ name: 'Imported' })])));
    const after = storedText();
    const real = window.localStorage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
      getItem: (key: string) => real.getItem(key),
      // Refuses writes to any key, while reads still reach the real storage.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => real.removeItem(key),
    } as unknown as Storage);
    expect(await undoImport()).toEqual({ ok: false });
    vi.restoreAllMocks();
    expect(center.targetDays.map((e) => e.name)).toEqual(['Mine', 'Imported']);
    expect(storedText()).toBe(after);
    // The undo stays on offer after a refused write, so it can be tried again once there is room.
    expect(lastImport.value).not.toBeNull();
  });
});

// Here the real `createNativeNotifications` runs on a double of the plugin, so the tests see which
// ids are pending in the end and not just which were requested. It runs once per platform.
describe.each<DoublePlatform>(['android', 'ios'])(
  'pending reminders after a bulk change, on %s',
  (platform) => {
    let double: LocalNotificationsDouble;
    // These are creation times in seconds. `reminding` turns them into `createDate`, from which
    // the notification id follows, so the expected ids can be written down directly.
    const MUM = 1_700_000_001;
    const DAD = 1_700_000_002;
    const TRIP = 1_700_000_003;
    const reminding = (name: string, second: number, month: number) =>
      event({
        name,
        createDate: new Date(second * 1000),
        date: new Date(2027, month, 1),
        repeat: yearly,
        notification: remind(NotifyType.SameDay, { hour: 9, minute: 0 }),
      });
    // Sorting without a comparator goes by text. That equals the order by number here, because the
    // ids all have ten digits.
    const pending = () => double.pendingIds().sort();
    const fileBytes = () => jsonFile([reminding('Trip', TRIP, 5)]);

    // Runs after the outer setup and replaces its recording adapter. The check at the end makes
    // sure each test starts with exactly Mum and Dad pending.
    beforeEach(async () => {
      double = createLocalNotificationsDouble({ platform });
      setNotificationsAdapterForTests(createNativeNotifications(double.plugin, platform));
      await startWith([reminding('Mum', MUM, 2), reminding('Dad', DAD, 3)]);
      await rescheduleAll();
      expect(pending()).toEqual([MUM, DAD]);
    });

    it('are the whole list after an import and again after its undo', async () => {
      expect(await applyImport(await previewBytes(fileBytes()))).toMatchObject({ ok: true });
      // The reminders of the events already here must survive the import, not only the new one be
      // added.
      expect(pending()).toEqual([MUM, DAD, TRIP]);
      expect(await undoImport()).toMatchObject({ ok: true });
      expect(pending()).toEqual([MUM, DAD]);
    });

    it('are the whole list after a restore of an automatic backup', async () => {
      await store.writeRaw(
        `${TARGET_DAYS_BACKUP_PREFIX}1000`,
        JSON.stringify([reminding('Trip', TRIP, 5).toJson()]),
      );
      const [backup] = await listStoreBackups();
      expect(await applyImport(await previewStoreBackup(backup!.key))).toMatchObject({ ok: true });
      expect(pending()).toEqual([MUM, DAD, TRIP]);
    });

    it('are untouched by an import the store refused', async () => {
      const preview = await previewBytes(fileBytes());
      const real = window.localStorage;
      vi.spyOn(window, 'localStorage', 'get').mockReturnValue({
        getItem: (key: string) => real.getItem(key),
        setItem: (key: string, value: string) => {
          if (key.endsWith('key_target_days')) throw new DOMException('full', 'QuotaExceededError');
          real.setItem(key, value);
        },
        removeItem: (key: string) => real.removeItem(key),
      } as unknown as Storage);
      expect(await applyImport(preview)).toEqual({ ok: false, reason: 'store' });
      // The import failed at the store, so the pending reminders must still match the unchanged
      // list. Cancelling them before the list is stored would lose Mum and Dad here.
      expect(pending()).toEqual([MUM, DAD]);
    });
  },
);

describe('a picked file larger than an events.json may be', () => {
  const MB = 1024 * 1024;
  // Claims a size without allocating it and logs how it is read, so the order and extent of the
  // reads can be checked.
  const bigFile = (start: number[], size: number) => {
    const reads: string[] = [];
    return {
      reads,
      file: {
        name: 'events.json',
        size,
        readStart: async (n: number) => {
          reads.push(`start ${n}`);
          return new Uint8Array(start.slice(0, n));
        },
        read: async () => {
          reads.push('whole');
          return new Uint8Array(start);
        },
      },
    };
  };

  // The limit for bare JSON is inclusive: 16 MB is read straight away. Above it, four bytes are
  // read first to tell a zip, which may be larger, from a text, which is then refused without
  // reading the rest.
  it.each([
    ['a bare JSON text of 17 MB', [0x5b, 0x20, 0x20, 0x20], 17 * MB, ['start 4']],
    ['a JSON text of exactly 16 MB', [0x5b, 0x5d], 16 * MB, ['whole']],
    ['a zip of 17 MB', [0x50, 0x4b, 0x03, 0x04], 17 * MB, ['start 4', 'whole']],
  ])('%s is read whole only when it may be imported', async (_what, start, size, reads) => {
    await startWith([event({ name: 'Mine' })]);
    const picked = bigFile(start, size);
    // The outcome does not matter here, only the reads, so a rejection is swallowed.
    await previewPickedFile(picked.file).catch(() => undefined);
    expect(picked.reads).toEqual(reads);
  });

  it('refuses a bare events.json over 16 MB with the size message', async () => {
    await startWith([event({ name: 'Mine' })]);
    await expect(previewPickedFile(bigFile([0x5b], 17 * MB).file)).rejects.toMatchObject({
      code: 'too_large',
    });
    // Really one byte too long and handed over directly, without a picker to tell the size. The
    // limit therefore has to hold for the bytes themselves too.
    const text = new Uint8Array(16 * MB + 1).fill(0x20);
    text[0] = 0x5b;
    await expect(previewBytes(text)).rejects.toMatchObject({ code: 'too_large' });
  });
});

describe('an imported event that differs from the one here', () => {
  const mine = () => [
    event({ name: 'Mum', repeat: yearly, notification: remind(NotifyType.SameDay), sort: 0 }),
    event({ name: 'Trip' }),
  ];

  it('is set apart and unticked: confirming adds no second copy', async () => {
    const events = mine();
    const center = await startWith(events);
    // The copy keeps its `uniqueTag`, which is how the import recognises it as the event already
    // here in spite of the change.
    const changed = events[0]!.copyWith();
    changed.notification = remind(NotifyType.Before7);
    const preview = await previewBytes(jsonFile([changed, event({ name: 'New' })]));
    // The changed event counts neither as added nor as already here: 2 in total, 1 new, and the
    // other listed under `differing`.
    expect(preview).toMatchObject({ total: 2, added: 1, alreadyHere: 0 });
    expect(preview.differing!.map((d) => [d.event.name, d.differences])).toEqual([
      ['Mum', ['reminder']],
    ]);
    // Without a `replace` set, a differing event is skipped, so Mum keeps her same-day reminder.
    expect(await applyImport(preview)).toMatchObject({ ok: true, added: 1, replaced: 0 });
    expect(center.targetDays.map((e) => [e.name, e.notification?.type])).toEqual([
      ['Mum', NotifyType.SameDay],
      ['Trip', undefined],
      ['New', undefined],
    ]);
  });

  it('ticked, replaces the one here in its place; undo puts the original back', async () => {
    const events = mine();
    const center = await startWith(events);
    const before = storedText();
    const changed = events[0]!.copyWith();
    changed.notification = remind(NotifyType.Before7);
    changed.name = 'Mother';
    const preview = await previewBytes(jsonFile([changed]));
    // The tick is given by `uniqueTag`, which still matches although the name has changed as well.
    const result = await applyImport(preview, { replace: new Set([changed.uniqueTag]) });
    expect(result).toMatchObject({ ok: true, added: 0, replaced: 1 });
    expect(center.targetDays.map((e) => [e.name, e.notification?.type, e.sort])).toEqual([
      ['Mother', NotifyType.Before7, 0],
      ['Trip', undefined, events[1]!.sort],
    ]);
    expect(center.targetDays[0]!.uniqueTag).toBe(events[0]!.uniqueTag);

    // Nothing had been added, so nothing is removed. The one replaced event is restored instead,
    // and the stored text is again what it was before the import.
    expect(await undoImport()).toEqual({ ok: true, removed: 0, restored: 1 });
    expect(storedText()).toBe(before);
    expect(center.targetDays.map((e) => [e.name, e.notification?.type])).toEqual([
      ['Mum', NotifyType.SameDay],
      ['Trip', undefined],
    ]);
  });
});

describe('web pictures of an imported file', () => {
  it('keeps those of the photo service and of the backend uploads only, and counts the rest', async () => {
    await startWith([event({ name: 'Mine' })]);
    // The first two are kept. The others fail on a foreign host, on a different port and on
    // another name for the same machine, so the origin has to match as written.
    const uris = [
      'http://127.0.0.1:4190/unsplash-img/photo-1?fm=jpg',
      'http://127.0.0.1:4190/backend/uploads/3.jpg',
      'https://tracker.example/pixel.png?user=me',
      'http://127.0.0.1:4191/unsplash-img/photo-1',
      'http://localhost:4190/unsplash-img/photo-1',
    ];
    const preview = await previewBytes(
      jsonFile(uris.map((backgroundUri, i) => event({ name: `E${i}`, backgroundUri }))),
    );
    expect(preview.outsidePictures).toBe(3);
    // A refused picture does not cost the event: all five are still added, the last three without
    // a background.
    expect(preview.plan.additions.map((a) => a.event.backgroundUri)).toEqual([
      uris[0],
      uris[1],
      undefined,
      undefined,
      undefined,
    ]);
  });
});
