// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { event } from '../../test_support/test_factories';
import { TranslationService } from '../lang/translation_service';
import { setNotificationsAdapterForTests } from '../platform/notifications';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { DataCenter, SAVE_RETRY_MS, type DataCenterImpl } from './data_center';

const LIST = 'CapacitorStorage.key_target_days';
/**
 * Reads the names from the stored text, past the data center's memory, so a test can tell a change
 * that is merely shown from one that was written. A missing list reads as empty.
 */
const storedNames = (): string[] =>
  (JSON.parse(localStorage.getItem(LIST) ?? '[]') as { name: string }[]).map((e) => e.name);

let toasts: string[];
/** The store refuses every write while this is true, as a phone out of space does. */
let full: boolean;
/** Writes of the list that reached the store. */
let listWrites: number;

beforeEach(() => {
  localStorage.clear();
  toasts = [];
  full = false;
  listWrites = 0;
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
  setNotificationsAdapterForTests({
    init: async () => undefined,
    schedule: async () => undefined,
    cancel: async () => undefined,
    requestPermission: async () => true,
    pending: async () => [],
  });
  setOverlayPresenterForTests({
    toast: async (text) => void toasts.push(text),
    loading: async () => async () => undefined,
  });
  // Taken before the getter is replaced below. Looked up later, `window.localStorage` would be the
  // refusing wrapper itself, and each of its methods would call itself without end.
  const real = window.localStorage;
  const refusing = {
    getItem: (key: string) => real.getItem(key),
    setItem: (key: string, value: string) => {
      // Thrown before the count and the real write, so a refused write leaves the old text in
      // place and `listWrites` unchanged.
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      if (key === LIST) listWrites++;
      real.setItem(key, value);
    },
    removeItem: (key: string) => real.removeItem(key),
  };
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refusing as unknown as Storage);
});

afterEach(() => {
  DataCenter.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformForTests(null);
  setNotificationsAdapterForTests(null);
  setOverlayPresenterForTests(null);
});

/**
 * Drops the current data center and loads a new one from storage. A second call within a test
 * therefore acts as a restart: whatever was not written is gone.
 */
async function start(): Promise<DataCenterImpl> {
  DataCenter.resetForTests();
  const dc = DataCenter();
  await dc.settled;
  await store.flush();
  return dc;
}

/** Lets the writes asked for land and a toast of a failed save show. */
async function settle(): Promise<void> {
  await store.flush();
  // These timeouts must be real, which is why the tests that need a fake clock fake intervals
  // alone. With `setTimeout` faked as well, this loop would wait for good.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // `configurable` lets the next call define the property again; without it, a second definition
  // with another value would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('a save the store refused', () => {
  it.each<[string, () => void]>([
    ['the app goes to the background', () => setVisibility('hidden')],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
    ['the app comes back', () => setVisibility('visible')],
    ['half a minute passes', () => vi.advanceTimersByTime(SAVE_RETRY_MS)],
  ])('is written once there is room and %s, and survives a restart', async (_, moment) => {
    // Set before the data center starts, so that the interval it retries on belongs to the clock
    // that `advanceTimersByTime` moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    put(['First']);
    const dc = await start();
    full = true;
    // The copy is edited, not the bean in the list. Saving it replaces the original, as the single
    // name expected below shows.
    const renamed = dc.targetDays[0]!.copyWith();
    renamed.name = 'Renamed while full';
    dc.saveTarget(renamed);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('This change could not be saved');
    expect(storedNames()).toEqual(['First']);

    full = false;
    moment();
    await settle();
    expect(storedNames()).toEqual(['Renamed while full']);
    expect(names(await start())).toEqual(['Renamed while full']);
  });

  it('shows its toast once, however many writes the save and its retries take', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    put(['a', 'b']);
    const dc = await start();
    full = true;
    dc.saveTarget(event({ name: 'pinned', sort: 0 })); // a removal, renumbering and an insertion
    await settle();
    expect(toasts).toHaveLength(1);
    for (const moment of [
      () => setVisibility('hidden'),
      () => setVisibility('visible'),
      () => vi.advanceTimersByTime(SAVE_RETRY_MS),
    ]) {
      moment();
      await settle();
    }
    expect(toasts).toHaveLength(1);
    // A new save that fails is told again.
    dc.saveTarget(event({ name: 'another' }));
    await settle();
    expect(toasts).toHaveLength(2);
    full = false;
    vi.advanceTimersByTime(SAVE_RETRY_MS);
    await settle();
    // One retry carries both refused saves, because it writes the list as it now stands: `pinned`
    // (sort 0) in front, `another` at the end.
    expect(storedNames()).toEqual(['pinned', 'a', 'b', 'another']);
    // Written: nothing more is tried.
    const writes = listWrites;
    vi.advanceTimersByTime(3 * SAVE_RETRY_MS);
    setVisibility('hidden');
    await settle();
    expect(listWrites).toBe(writes);
  });
});

describe('saves', () => {
  it('turn a burst of changes into one write of the final list, after the change is shown', async () => {
    put(['a']);
    const dc = await start();
    // Read after the start, since the write made by `put` goes through the counting wrapper too.
    const before = listWrites;
    // Starting from a, the events e0 and e1 are appended, e2 with sort 0 goes to the front, and e3
    // and e4 are appended. The removal below takes e4 off the end, which leaves e2, a, e0, e1, e3.
    for (let i = 0; i < 5; i++) dc.saveTarget(event({ name: `e${i}`, sort: i === 2 ? 0 : -1 }));
    dc.removeTarget(dc.targetDays.at(-1)!);
    // Nothing is written in the task of the change.
    expect(listWrites).toBe(before);
    await settle();
    expect(listWrites).toBe(before + 1);
    expect(storedNames()).toEqual(['e2', 'a', 'e0', 'e1', 'e3']);
  });

  it('waiting to be written are written at once when the page is closed', async () => {
    put(['a']);
    const dc = await start();
    dc.saveTarget(event({ name: 'b' }));
    // Fired in the same task as the save, before its delayed write can run. `settle` is avoided
    // afterwards, as its timeouts would let the ordinary write land too and hide a missing one
    // here.
    window.dispatchEvent(new Event('pagehide'));
    // Only the store's own queue (no frame, no timer) is left to run.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(storedNames()).toEqual(['a', 'b']);
  });
});

function put(list: string[]): void {
  window.localStorage.setItem(
    LIST,
    JSON.stringify(
      list.map((name, i) => event({ name, createDate: new Date(2024, 0, 1 + i) }).toJson()),
    ),
  );
}

function names(dc: DataCenterImpl): string[] {
  return dc.targetDays.map((e) => e.name);
}
