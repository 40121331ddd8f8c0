// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { event, yearly } from '../../test_support/test_factories';
import { createToday, ZONE_CHECK_MS, type TodayClock, type TodaySources } from './use_today';

/**
 * Takes months from 1, unlike `Date`, so that the dates below read as written.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

/**
 * Holds the listener the clock subscribed, so a test can play a return to the foreground by
 * calling it; unsubscribing sets it back to null.
 */
let foreground: (() => void) | null;
/**
 * Only compared as text by the clock: changing it does not move the zone in which the test's dates
 * are read.
 */
let zone: string;
let clock: TodayClock;
const sources: TodaySources = {
  onForeground: (listener) => {
    foreground = listener;
    return () => (foreground = null);
  },
  timeZoneKey: () => zone,
};

beforeEach(() => {
  // Fake time must be in place before `createToday`, which reads the date and starts its timers at
  // once. It starts ten seconds before midnight.
  vi.useFakeTimers({ now: at(2025, 3, 9, 23, 59, 50) });
  foreground = null;
  zone = 'Europe/Berlin|-60';
  clock = createToday(sources);
});
afterEach(() => {
  clock.stop();
  vi.useRealTimers();
});

describe('today', () => {
  it('ticks at local midnight, and again the midnight after, not before', () => {
    vi.advanceTimersByTime(9_000);
    expect(day(clock.today.value)).toEqual([2025, 3, 9]);
    vi.advanceTimersByTime(1_000);
    expect(day(clock.today.value)).toEqual([2025, 3, 10]);
    // The tick at midnight planned the next one a full day on, so one millisecond less must change
    // nothing.
    vi.advanceTimersByTime(24 * 3600_000 - 1);
    expect(day(clock.today.value)).toEqual([2025, 3, 10]);
    vi.advanceTimersByTime(1);
    expect(day(clock.today.value)).toEqual([2025, 3, 11]);
  });

  it('reads the clock when the app returns from a night in the background', () => {
    // A suspended phone runs no timers: the clock jumps, and the return is the first news.
    vi.setSystemTime(at(2025, 3, 11, 8));
    expect(day(clock.today.value)).toEqual([2025, 3, 9]);
    foreground!();
    expect(clock.today.value).toEqual(at(2025, 3, 11, 8));
    // The next midnight is planned from the clock just read.
    vi.advanceTimersByTime(16 * 3600_000);
    // From 08:00, sixteen hours lead exactly to midnight.
    expect(day(clock.today.value)).toEqual([2025, 3, 12]);
  });

  it('ticks within a minute of a change of time zone', () => {
    // Moves 49 seconds on, past the midnight tick at 10 seconds but short of the first zone check
    // at 60, so that `before` is not replaced by midnight later on.
    vi.advanceTimersByTime(ZONE_CHECK_MS - 11_000);
    const before = clock.today.value;
    zone = 'Asia/Shanghai|-480';
    vi.advanceTimersByTime(ZONE_CHECK_MS);
    expect(clock.today.value).not.toBe(before);
    const after = clock.today.value;
    vi.advanceTimersByTime(ZONE_CHECK_MS);
    // Each tick stores a new `Date`, so the same object means no tick: the check at 120 seconds
    // found the key already stored.
    expect(clock.today.value).toBe(after);
  });

  it('tells the zone apart, from the minute check and from a return to the foreground', () => {
    const seen: string[] = [];
    // With a sync flush each change is recorded as it happens; by default Vue would run the
    // watcher later, after the assertion.
    const stop = watch(clock.zone, (key) => seen.push(key), { flush: 'sync' });
    zone = 'America/New_York|240';
    vi.advanceTimersByTime(ZONE_CHECK_MS);
    zone = 'Europe/London|-60';
    foreground!();
    // A return in the same zone is no change.
    foreground!();
    vi.advanceTimersByTime(ZONE_CHECK_MS);
    // The repeated return does tick, but it stores an equal key, and a ref given the same value
    // does not trigger its watcher.
    expect(seen).toEqual(['America/New_York|240', 'Europe/London|-60']);
    stop();
  });

  it('drives the day counts that read it', () => {
    const birthday = event({ date: at(2000, 3, 10), repeat: yearly });
    const days = computed(() => birthday.daysAt(clock.today.value));
    expect(days.value).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(days.value).toBe(0);
    vi.advanceTimersByTime(24 * 3600_000);
    // On 11 March 2025 the next birthday is 10 March 2026, 364 days away.
    expect(days.value).toBe(364);
  });

  it('stops every timer and listener', () => {
    // `afterEach` stops the clock once more, so `stop` has to bear being called twice.
    clock.stop();
    expect(foreground).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
