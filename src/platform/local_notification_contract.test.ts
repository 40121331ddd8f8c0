/**
 * Reminders as the native plugin would arm them: the controller and the native adapter run
 * against a double that follows the plugin's Android and iOS code, so a payload the plugin
 * would misread shows here as a wrong firing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import {
  reminderId,
  rearmFrom,
  rescheduleAll,
  scheduleEventReminder,
} from '../controllers/reminders';
import { TranslationService } from '../lang/translation_service';
import { createNativeNotifications, setNotificationsAdapterForTests } from './notifications';
import {
  createLocalNotificationsDouble,
  type DoublePlatform,
  type LocalNotificationsDouble,
} from '../../test_support/notifications_plugin_double';

/** Binds `list` as the event list and re-arms it whole, as the data center does. */
function rearmAll(list: readonly TargetDayBean[]): Promise<void> {
  // `rescheduleAll` takes no list, so the binding has to come first; otherwise the pass would not
  // work on `list`.
  rearmFrom(list);
  return rescheduleAll();
}

/**
 * Exactly 24 hours. A local day lasts 23 or 25 hours when the clocks change, so sums with it can
 * land an hour off the same local time.
 */
const DAY = 86_400_000;
const PLATFORMS: DoublePlatform[] = ['android', 'ios'];
// 20:00:37 local: the seconds show whether a daily reminder keeps them.
const EVENING = new Date(2024, 5, 10, 20, 0, 37);

let double: LocalNotificationsDouble;

/**
 * Replaces the double and the adapter together, so what a test reads from `double` is what the
 * adapter wrote. A second call within a test drops the pair made in `beforeEach`.
 */
function useDouble(platform: DoublePlatform, options: { permission?: 'prompt' } = {}) {
  double = createLocalNotificationsDouble({ platform, ...options });
  setNotificationsAdapterForTests(createNativeNotifications(double.plugin, platform));
}

/**
 * The hour is not padded, so expected values read `9:00:00`, not `09:00:00`.
 */
const localTime = (d: Date) =>
  `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
const localDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const daysAhead = (n: number) => new Date(Date.now() + n * DAY);

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, and the clock moves only through
  // `setSystemTime`. Intervals the double derives from the time of the call are therefore exact.
  vi.useFakeTimers({ now: EVENING, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
});

afterEach(() => {
  vi.useRealTimers();
  // The native adapter remembers its answer about exact alarms, so it must not outlive its test.
  setNotificationsAdapterForTests(null);
});

describe.each(PLATFORMS)('on %s', (platform) => {
  beforeEach(() => useDouble(platform));

  it('fires a daily 9:00 reminder once a day at 9:00 local for a year, across DST and a reboot', async () => {
    const met = event({ name: 'Met', date: new Date(2024, 0, 1) });
    met.notification = remind(NotifyType.EveryDay, { hour: 9, minute: 0 });
    await scheduleEventReminder(met);

    const check = (from: Date, days: number) => {
      // `firings` counts from the faked clock, so `from` must equal the current time. A clock
      // change can shift the window's end by an hour, which is why one firing fewer than `days` is
      // accepted.
      const firings = double.firings(new Date(from.getTime() + days * DAY - 1));
      expect(firings.length).toBeGreaterThanOrEqual(days - 1);
      // Without `second: 0` in the payload, Android would fill in the second of arming and fire at
      // 9:00:37.
      expect(new Set(firings.map((f) => localTime(f.at)))).toEqual(new Set(['9:00:00']));
      const dayList = firings.map((f) => localDay(f.at));
      expect(new Set(dayList).size).toBe(dayList.length);
      return firings;
    };
    // The first firing is the next 9:00 after now: tomorrow morning.
    expect(check(EVENING, 370)[0]!.at).toEqual(new Date(2024, 5, 11, 9, 0));

    // Another second of the minute (15) and another time of year: the reboot makes Android match
    // the fields afresh from this moment, and neither may leak into the firing time.
    vi.setSystemTime(new Date(2024, 10, 20, 13, 14, 15));
    double.reboot();
    check(new Date(), 200);
  });

  it('fires a one-off reminder exactly once, also when the phone restarts before it', async () => {
    const trip = event({ name: 'Trip', date: new Date(2024, 6, 1) });
    trip.notification = remind(NotifyType.Before1, { hour: 7, minute: 30 });
    await scheduleEventReminder(trip);
    vi.setSystemTime(new Date(2024, 5, 20, 12, 0));
    double.reboot();
    // The day before 1 July is 30 June. That is still ahead at the restart on 20 June, so Android
    // re-arms the record with its `at` unchanged.
    expect(double.firings(daysAhead(400))).toEqual([
      { id: reminderId(trip), at: new Date(2024, 5, 30, 7, 30) },
    ]);
    expect(double.shownAtOnce).toEqual([]);
  });

  it('gives an event created after January 2038 a reminder the platform accepts', async () => {
    const later = event({
      name: 'Later',
      date: new Date(2041, 0, 10),
      createDate: new Date(Date.UTC(2040, 4, 1)),
    });
    later.notification = remind(NotifyType.SameDay);
    vi.setSystemTime(new Date(2040, 11, 1));
    await scheduleEventReminder(later);
    // The creation second, 2,219,443,200, exceeds 2,147,483,647; passed on as it is, Android would
    // refuse it as an id.
    expect(double.pendingIds()).toEqual([reminderId(later)]);
  });

  it('asks for the permission once when re-arming many reminders', async () => {
    useDouble(platform, { permission: 'prompt' });
    const list = Array.from({ length: 40 }, (_, i) =>
      event({ date: new Date(2025, 0, 1 + i), notification: remind(NotifyType.SameDay) }),
    );
    await rearmAll(list);
    // `calls` holds only explicit requests; a prompt raised inside the double's `schedule` counts
    // in `prompts` instead.
    expect(double.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
    expect(double.pendingIds()).toHaveLength(40);
  });
});

describe('Android without the exact-alarm permission', () => {
  it('re-arms at start without opening the settings screen, and leaves the choice to a save', async () => {
    double = createLocalNotificationsDouble({ platform: 'android', exactAlarm: 'denied' });
    setNotificationsAdapterForTests(createNativeNotifications(double.plugin, 'android'));
    const list = Array.from({ length: 20 }, (_, i) =>
      event({ date: new Date(2025, 0, 1 + i), notification: remind(NotifyType.SameDay) }),
    );
    await rearmAll(list);
    // The double counts a screen for each `schedule` call not marked inexact, so zero means that
    // all 20 carried `isExactNotification: false`.
    expect(double.exactAlarmScreens).toBe(0);
    expect(double.pendingIds()).toHaveLength(20);

    // The user sets a reminder: the plugin's own offer of the setting stays.
    const saved = event({ date: new Date(2025, 2, 1), notification: remind(NotifyType.SameDay) });
    await scheduleEventReminder(saved);
    expect(double.exactAlarmScreens).toBe(1);
  });
});

describe('the payload that was scheduled before', () => {
  // { at, repeats: true, every: 'day' } for 9:00, set at 20:00: both platforms repeat every
  // (at − now) = 13 h and ignore `every`; Android after a reboot repeats every 15 s.
  const oldPayload = {
    notifications: [
      {
        id: 1,
        title: 't',
        body: 'b',
        schedule: { at: new Date(2024, 5, 11, 9, 0), repeats: true, every: 'day' as const },
      },
    ],
  };

  it.each(PLATFORMS)('fires at 9:00, 22:00, 11:00 … on %s', async (platform) => {
    // On the full minute, unlike `EVENING`, so that the interval is exactly 13 h; 37 seconds more
    // would put the second firing at 21:59:23.
    vi.setSystemTime(new Date(2024, 5, 10, 20, 0));
    useDouble(platform);
    // Goes straight to the plugin, because the adapter would turn a daily reminder into an `on`
    // match.
    await double.plugin.schedule(oldPayload);
    const firings = double.firings(new Date(2024, 5, 12, 12, 0)).map((f) => localTime(f.at));
    expect(firings).toEqual(['9:00:00', '22:00:00', '11:00:00']);
  });

  it('fires every 15 s after an Android reboot', async () => {
    vi.setSystemTime(new Date(2024, 5, 10, 20, 0));
    useDouble('android');
    await double.plugin.schedule(oldPayload);
    vi.setSystemTime(new Date(2024, 5, 12, 8, 0));
    double.reboot();
    // The passed `at` moves to 8:00:15, giving 8:00:15, 8:00:30, 8:00:45 and 8:01:00; the end of
    // the window is inclusive.
    expect(double.firings(new Date(Date.now() + 60_000))).toHaveLength(4);
  });
});

describe('the iOS limit of 64 pending requests', () => {
  it('arms the soonest 64 and moves on to the next ones at a later start', async () => {
    useDouble('ios');
    // 100 yearly events, one a day from 1 July; SameDay at 9:00.
    const list = Array.from({ length: 100 }, (_, i) =>
      event({
        date: new Date(2000, 6, 1 + i),
        repeat: yearly,
        notification: remind(NotifyType.SameDay),
      }),
    );
    // Slices while the list is still in date order, then sorts by id to match `pendingIds`.
    const soonest = (from: number) =>
      list
        .slice(from, from + 64)
        .map(reminderId)
        .sort((a, b) => a - b);

    await rearmAll(list);
    expect(double.pendingIds()).toEqual(soonest(0));
    // Nothing discarded means the app itself stopped at 64 rather than leaving the platform to
    // drop the rest.
    expect(double.discarded).toEqual([]);

    // A month later the first 30 have fired; the next start arms the following ones.
    vi.setSystemTime(new Date(2024, 6, 30, 10, 0));
    await rearmAll(list);
    // The event of 30 July fired at 9:00, an hour ago, so index 30 comes next: 34 reminders stay
    // from the first round and 30 are new.
    expect(double.pendingIds()).toEqual(soonest(30));
    expect(double.discarded).toEqual([]);
  });
});

describe('reminderId', () => {
  it.each([
    ['an event of 2023 keeps its creation second', Date.UTC(2023, 0, 1, 0, 0, 1), 1_672_531_201],
    ['an event created before 1970 keeps its negative second', -1_500_000, -1500],
    ['the last second of 2038 that fits', (2 ** 31 - 1) * 1000, 2 ** 31 - 1],
    ['the first second past it folds to 1', 2 ** 31 * 1000, 1],
    ['a second in 2040 folds into the positive range', Date.UTC(2040, 4, 1), 71_959_553],
  ])('%s', (_case, ms, id) => {
    expect(reminderId(event({ createDate: new Date(ms) }))).toBe(id);
  });

  it('keeps distinct seconds after 2038 distinct and within the signed 32-bit range', () => {
    // This is second 2 ** 31, the first that no longer fits. Steps of 7,919 s spread the 1000
    // samples over about 92 days.
    const start = Date.UTC(2038, 0, 19, 3, 14, 8);
    const ids = Array.from({ length: 1000 }, (_, i) =>
      reminderId(event({ createDate: new Date(start + i * 7_919_000) })),
    );
    expect(new Set(ids).size).toBe(ids.length);
    // The lower bound is 1, so folded ids stay clear of zero and of the negative ids of events
    // created before 1970.
    expect(ids.every((id) => id >= 1 && id <= 2 ** 31 - 1)).toBe(true);
  });
});
