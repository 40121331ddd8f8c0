// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { TranslationService } from '../lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { setOverlayPresenterForTests, type ToastAction } from '../ui/overlays';
import { setBackgroundFileStoreForTests } from './background_files';
import { DataCenter, type DataCenterImpl } from './data_center';
import { deleteWithUndo } from './delete_undo';
import { scheduleEventReminder } from './reminders';

/**
 * Events carry this full URI while the fake folder lists bare names, so its last segment must stay
 * equal to the name seeded into `files`, or the picture checks would look at different files.
 */
const PICTURE = 'file:///data/backgrounds/bg_1_mum.jpg';
let files: Set<string>;
let pending: Map<number, ReminderRequest>;
let toasts: { text: string; action?: ToastAction }[];

/**
 * Deleting and undoing start their reminder and picture work without awaiting it. A zero timer
 * fires after the promise callbacks already queued, so one call lets that work finish against the
 * in-memory fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Only `Date` is faked. With `setTimeout` faked as well, `settle` would wait for ever. Months
  // count from zero, so this is 15 June 2026, 10:00.
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 10), toFake: ['Date'] });
  localStorage.clear();
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
  files = new Set(['bg_1_mum.jpg']);
  setBackgroundFileStoreForTests({
    list: async () => [...files].map((name) => ({ name, mtime: 0 })),
    remove: async (name) => void files.delete(name),
  });
  pending = new Map();
  const adapter: NotificationsAdapter = {
    init: async () => undefined,
    // Keyed by id, so arming the same reminder twice leaves one entry, and a cancel takes out
    // exactly that one.
    schedule: async (request) => void pending.set(request.id, request),
    cancel: async (id) => void pending.delete(id),
    requestPermission: async () => true,
    pending: async () => [...pending.values()],
  };
  setNotificationsAdapterForTests(adapter);
  toasts = [];
  setOverlayPresenterForTests({
    // The toast is only recorded and never closes by itself. Each test calls `run` and `gone` by
    // hand, which lets it choose their order.
    toast: async (text, action) => void toasts.push({ text, action }),
    loading: async () => async () => undefined,
  });
});

afterEach(() => {
  DataCenter.resetForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
  setNotificationsAdapterForTests(null);
  setOverlayPresenterForTests(null);
  setBackgroundFileStoreForTests(null);
});

/** A data center holding three events; the middle one pinned, with a picture and a reminder. */
async function threeEvents(): Promise<DataCenterImpl> {
  const dc = DataCenter();
  await dc.settled;
  // Empties the array in place, so whatever the center starts with cannot shift the indexes that
  // the tests use.
  dc.targetDays.splice(0, dc.targetDays.length);
  dc.saveTarget(event({ name: 'Trip', date: new Date(2026, 7, 1) }));
  dc.saveTarget(
    event({
      name: 'Mum',
      date: new Date(1960, 6, 1),
      repeat: yearly,
      sort: 0,
      backgroundUri: PICTURE,
      notification: remind(NotifyType.Before1, { hour: 8, minute: 0 }),
    }),
  );
  dc.saveTarget(event({ name: 'Exam', date: new Date(2026, 8, 1) }));
  // As the editor's save does.
  await scheduleEventReminder(dc.targetDays[0]!);
  await settle();
  return dc;
}

const names = (dc: DataCenterImpl) => dc.targetDays.map((e) => e.name);
const stored = async () => {
  // Writes may still be queued, so they are flushed before the raw text is read.
  await store.flush();
  return (
    JSON.parse(localStorage.getItem('CapacitorStorage.key_target_days')!) as { name: string }[]
  ).map((e) => e.name);
};

describe('deleting with undo', () => {
  it('takes the event out at once; Undo puts it back as it was, reminder armed again', async () => {
    const dc = await threeEvents();
    const mum = dc.targetDays[0]!;
    expect(names(dc)).toEqual(['Mum', 'Trip', 'Exam']);
    expect(pending.has(mum.notificationId)).toBe(true);

    expect(deleteWithUndo(mum)).toBe(true);
    await settle();
    expect(names(dc)).toEqual(['Trip', 'Exam']);
    expect(await stored()).toEqual(['Trip', 'Exam']);
    expect(pending.has(mum.notificationId)).toBe(false);
    // The event has left the list, but its open offer still refers to the picture, which keeps the
    // file.
    expect(files.has('bg_1_mum.jpg')).toBe(true);
    expect(toasts.map((t) => [t.text, t.action?.label])).toEqual([['Deleted: Mum', 'Undo']]);

    toasts[0]!.action!.run();
    await settle();
    expect(names(dc)).toEqual(['Mum', 'Trip', 'Exam']);
    // `toBe` checks identity: Undo splices the same object back in and not a copy.
    expect(dc.targetDays[0]).toBe(mum);
    expect([mum.sort, mum.backgroundUri]).toEqual([0, PICTURE]);
    expect(await stored()).toEqual(['Mum', 'Trip', 'Exam']);
    // The next 1 July after the faked 15 June is in 2026, and one day before it at 8:00 gives 30
    // June, 8:00.
    expect(pending.get(mum.notificationId)?.at).toEqual(new Date(2026, 5, 30, 8, 0));
    // The toast going away afterwards changes nothing.
    toasts[0]!.action!.gone!();
    await settle();
    expect(files.has('bg_1_mum.jpg')).toBe(true);
  });

  it('deletes the picture only once the offer is gone, and Undo no longer acts then', async () => {
    const dc = await threeEvents();
    deleteWithUndo(dc.targetDays[0]!);
    // A sweep meanwhile leaves the picture too.
    await dc.sweepBackgroundsOnce();
    expect(files.has('bg_1_mum.jpg')).toBe(true);

    toasts[0]!.action!.gone!();
    await settle();
    expect(files.has('bg_1_mum.jpg')).toBe(false);
    // `gone` has settled the offer, so `undo` returns at its first check. Otherwise the event
    // would come back without its picture.
    toasts[0]!.action!.run();
    expect(names(dc)).toEqual(['Trip', 'Exam']);
  });

  it('puts an event back at its place, or last when the list has shrunk', async () => {
    const dc = await threeEvents();
    deleteWithUndo(dc.targetDays[2]!);
    deleteWithUndo(dc.targetDays[1]!);
    expect(names(dc)).toEqual(['Mum']);
    // Exam was at index 2, but only Mum is left, so min(2, 1) puts it at 1, the end of the list.
    toasts[0]!.action!.run();
    expect(names(dc)).toEqual(['Mum', 'Exam']);
    // Trip was at index 1 when it was deleted, and min(1, 2) keeps that, so it lands between Mum
    // and Exam.
    toasts[1]!.action!.run();
    expect(names(dc)).toEqual(['Mum', 'Trip', 'Exam']);
    // No `uniqueTag` matches, so the index is -1, the lookup gives undefined and nothing is
    // removed or offered.
    expect(deleteWithUndo(event({ name: 'Stranger' }))).toBe(false);
  });
});
