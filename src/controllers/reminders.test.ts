/*
 * Runs the reminder scheduling against a recording notification adapter and a fixed clock, then
 * checks which requests the adapter was left holding. Events go in either one at a time or as a
 * bound list that is re-armed whole, and the tests read the result from the adapter's call log,
 * its map of pending requests and the debug log. Setup before each test replaces the adapter and
 * clears the log, because both are shared module state. The last part works with real time zones,
 * where the local firing time may not exist on one day of the year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { TranslationService } from '../lang/translation_service';
import {
  scheduleOf,
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import {
  nextDailyFiring,
  rearmFrom,
  reminderId,
  rescheduleAll,
  scheduleEventReminder,
} from './reminders';

/** Binds `list` as the event list and re-arms it whole, as the data center does. */
function rearmAll(list: readonly TargetDayBean[]): Promise<void> {
  // rescheduleAll takes no list and works on the one bound last, so the binding has to come first;
  // otherwise it would re-arm whatever an earlier test left bound.
  rearmFrom(list);
  return rescheduleAll();
}

/**
 * The half hour matters: 9:00 has already passed today and 11:00 is still ahead, so the daily
 * cases fall on both sides of it, and 10:30 itself tests the exact boundary.
 */
const NOW = new Date(2024, 5, 10, 10, 30); // Monday 10 June 2024, 10:30 local

/** A notification service that records every call and keeps one reminder per id. */
function recordingService(options: { failSchedule?: boolean } = {}) {
  const calls: string[] = [];
  // Keyed by id, so scheduling an id again overwrites its request instead of adding a second one.
  const pending = new Map<number, ReminderRequest>();
  const adapter: NotificationsAdapter = {
    init: async () => undefined,
    schedule: async (request) => {
      // Logged before the possible throw, so a refused attempt still shows in the calls while the
      // pending map stays unchanged.
      calls.push(`schedule ${request.id}`);
      if (options.failSchedule) throw new Error('The reminder time must be in the future.');
      pending.set(request.id, request);
    },
    cancel: async (id) => {
      calls.push(`cancel ${id}`);
      pending.delete(id);
    },
    requestPermission: async () => true,
    pending: async () => [...pending.values()],
  };
  return { adapter, calls, pending };
}

let service: ReturnType<typeof recordingService>;

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited code that waits on a
  // timer still finishes.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The expected titles and bodies, such as "Thu, Jun 20, 2024", are English text and depend on
  // this locale.
  TranslationService.setLocale('en-US');
  service = recordingService();
  setNotificationsAdapterForTests(service.adapter);
  // Several tests look for a line in the log or for its absence, so lines from an earlier test
  // must not remain.
  clearDebugLinesForTests();
});

afterEach(() => {
  vi.useRealTimers();
  setNotificationsAdapterForTests(null);
});

/**
 * Reads the shared service when called, so it follows a replacement made inside a test; it gives
 * undefined when nothing is pending for the event.
 */
const only = (e: TargetDayBean) => service.pending.get(e.notificationId);

describe('scheduleEventReminder', () => {
  // Days in a title are counted from the firing day, not from today. An event of 1 January 2024 is
  // 161 days old on 10 June, but a reminder that first fires on 11 June says 162. For a yearly
  // event whose firing moment has passed, the next year is taken: 13 June less 7 days is 6 June,
  // already gone, so it is armed for 6 June 2025.
  it.each([
    [
      'Before3 of a yearly birthday fires 3 days ahead and says 3 days remain',
      event({ name: 'Mum', date: new Date(1990, 5, 20), repeat: yearly }),
      remind(NotifyType.Before3, { hour: 8, minute: 0 }),
      { at: new Date(2024, 5, 17, 8, 0), repeatDaily: false, title: ' Mum has 3 Day' },
    ],
    [
      'SameDay without a time fires at 9:00 on the day, when a one-off event counts as passed',
      event({ name: 'Trip', date: new Date(2024, 6, 1) }),
      remind(NotifyType.SameDay),
      { at: new Date(2024, 6, 1, 9, 0), repeatDaily: false, title: ' Trip already 0 Day' },
    ],
    [
      'Before1 of an event tomorrow fires today while its time is still ahead',
      event({ name: 'Rent', date: new Date(2024, 5, 11) }),
      remind(NotifyType.Before1, { hour: 21, minute: 5 }),
      { at: new Date(2024, 5, 10, 21, 5), repeatDaily: false, title: ' Rent has 1 Day' },
    ],
    [
      'Before7 of an event in 3 days has passed: nothing is scheduled',
      event({ name: 'Soon', date: new Date(2024, 5, 13) }),
      remind(NotifyType.Before7),
      null,
    ],
    [
      'Before7 of a yearly birthday in 3 days is armed for next year instead of nothing',
      event({ name: 'Dad', date: new Date(1960, 5, 13), repeat: yearly }),
      remind(NotifyType.Before7, { hour: 8, minute: 0 }),
      { at: new Date(2025, 5, 6, 8, 0), repeatDaily: false, title: ' Dad has 7 Day' },
    ],
    [
      'SameDay of a yearly event whose time passed this morning moves to next year',
      event({ name: 'Wed', date: new Date(2010, 5, 10), repeat: yearly }),
      remind(NotifyType.SameDay, { hour: 8, minute: 0 }),
      { at: new Date(2025, 5, 10, 8, 0), repeatDaily: false, title: ' Wed has 0 Day' },
    ],
    [
      'SameDay of a passed event: nothing is scheduled',
      event({ name: 'Gone', date: new Date(2024, 5, 1) }),
      remind(NotifyType.SameDay),
      null,
    ],
    [
      'EveryDay of a coming event fires daily from the next 9:00 on, counting down',
      event({ name: 'Exam', date: new Date(2024, 5, 20) }),
      remind(NotifyType.EveryDay, { hour: 9, minute: 0 }),
      { at: new Date(2024, 5, 11, 9, 0), repeatDaily: true, title: ' Exam has 9 Day' },
    ],
    [
      'EveryDay of a past event whose time is still ahead today fires today',
      event({ name: 'Met', date: new Date(2024, 0, 1) }),
      remind(NotifyType.EveryDay, { hour: 11, minute: 0 }),
      { at: new Date(2024, 5, 10, 11, 0), repeatDaily: true, title: ' Met already 161 Day' },
    ],
    [
      'EveryDay of a past event whose time has passed today fires tomorrow',
      event({ name: 'Met', date: new Date(2024, 0, 1) }),
      remind(NotifyType.EveryDay, { hour: 9, minute: 0 }),
      { at: new Date(2024, 5, 11, 9, 0), repeatDaily: true, title: ' Met already 162 Day' },
    ],
  ])('%s', async (_case, e, setting, expected) => {
    e.notification = setting;
    await scheduleEventReminder(e);
    // A firing moment in the past is not an error: the adapter holds nothing and the log tells
    // why.
    if (expected === null) {
      expect(service.pending.size).toBe(0);
      expect(debugLines()).toContain('notification date is before now');
      return;
    }
    // A partial match: other fields of the request, such as the body, are left to the tests below.
    expect(only(e)).toMatchObject({ id: e.notificationId, ...expected });
    expect(debugLines()).toContain(`notification ${expected.at.toString()}`);
  });

  it('gives the body of the occurrence it reminds of', async () => {
    const e = event({ name: 'Mum', date: new Date(1990, 5, 20), repeat: yearly });
    e.notification = remind(NotifyType.Before7);
    await scheduleEventReminder(e);
    // The reminder fires on 13 June, yet the body names the occurrence itself, 20 June of this
    // year, neither the firing day nor the birth year.
    expect(only(e)?.body).toBe('Thu, Jun 20, 2024');
  });

  it('cancels the old reminder before the new one is scheduled, and replaces it', async () => {
    const e = event({ date: new Date(2024, 6, 1), notification: remind(NotifyType.SameDay) });
    await scheduleEventReminder(e);
    e.notification = remind(NotifyType.Before1, { hour: 7, minute: 30 });
    await scheduleEventReminder(e);
    const id = e.notificationId;
    // No schedule call may come before the second cancel, so the old request is gone before a new
    // one is handed over.
    expect(service.calls.slice(0, 2)).toEqual([`cancel ${id}`, `cancel ${id}`]);
    expect(service.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(2);
    // One request remains because both share the id: 1 July less one day, at 7:30.
    expect([...service.pending.values()]).toEqual([
      expect.objectContaining({ at: new Date(2024, 5, 30, 7, 30) }),
    ]);
  });

  // A time set beside the type None has no effect. No firing date is judged, so the "before now"
  // line must be missing too.
  it.each([
    ['no reminder', undefined],
    ['the type None', remind(NotifyType.None, { hour: 9, minute: 0 })],
  ])('with %s only cancels', async (_case, setting) => {
    const e = event({ date: new Date(2024, 6, 1), notification: setting });
    await scheduleEventReminder(e);
    expect(service.calls).toEqual([`cancel ${e.notificationId}`]);
    expect(debugLines()).not.toContain('notification date is before now');
  });

  it('uses the event as it was when called, even if it changes while the service answers', async () => {
    const e = event({ name: 'Trip', date: new Date(2024, 6, 1) });
    e.notification = remind(NotifyType.SameDay);
    // Deliberately not awaited: the event changes right after the call returns its promise, so
    // everything needed must be read before the first wait.
    const pending = scheduleEventReminder(e);
    e.name = 'changed';
    e.date = new Date(2030, 0, 1);
    await pending;
    expect(only(e)).toMatchObject({ title: ' Trip already 0 Day', at: new Date(2024, 6, 1, 9, 0) });
  });

  it('keeps an error of the service in the debug log', async () => {
    service = recordingService({ failSchedule: true });
    setNotificationsAdapterForTests(service.adapter);
    const e = event({ date: new Date(2024, 6, 1), notification: remind(NotifyType.SameDay) });
    // The promise resolves even though the adapter throws; the failure shows only in the log,
    // under the event's id.
    await expect(scheduleEventReminder(e)).resolves.toBeUndefined();
    expect(debugLines().some((l) => l.startsWith(`notification ${e.notificationId} failed`))).toBe(
      true,
    );
  });
});

describe('rescheduleAll', () => {
  it('re-arms a yearly reminder for next year once this year has fired', async () => {
    const birthday = event({ name: 'Mum', date: new Date(1990, 5, 20), repeat: yearly });
    birthday.notification = remind(NotifyType.SameDay, { hour: 8, minute: 0 });
    await scheduleEventReminder(birthday);
    expect(only(birthday)?.at).toEqual(new Date(2024, 5, 20, 8, 0));

    // The reminder fired on 20 June; the app starts again a few days later.
    vi.setSystemTime(new Date(2024, 5, 23, 12, 0));
    // The recording adapter never fires anything, so the fired request is removed by hand.
    service.pending.delete(birthday.notificationId);
    await rearmAll([birthday]);
    expect(only(birthday)).toMatchObject({
      at: new Date(2025, 5, 20, 8, 0),
      title: ' Mum has 0 Day',
      body: 'Fri, Jun 20, 2025',
    });
  });

  // The title is fixed text once scheduled, so a daily reminder keeps its old count until it is
  // re-armed: 162 for 11 June, 171 for 20 June.
  it('refreshes a daily reminder so that it tells the days of its next firing', async () => {
    const met = event({ name: 'Met', date: new Date(2024, 0, 1) });
    met.notification = remind(NotifyType.EveryDay, { hour: 9, minute: 0 });
    await rearmAll([met]);
    expect(only(met)?.title).toBe(' Met already 162 Day');
    vi.setSystemTime(new Date(2024, 5, 20, 8, 0));
    await rearmAll([met]);
    expect(only(met)).toMatchObject({
      at: new Date(2024, 5, 20, 9, 0),
      title: ' Met already 171 Day',
    });
  });

  it('leaves events without a reminder alone and goes on past a failing one', async () => {
    const plain = event({ date: new Date(2024, 6, 1) });
    const none = event({ date: new Date(2024, 6, 1), notification: remind(NotifyType.None) });
    const passed = event({ date: new Date(2024, 5, 11), notification: remind(NotifyType.Before7) });
    const armed = event({ date: new Date(2024, 6, 1), notification: remind(NotifyType.SameDay) });
    await rearmAll([plain, none, passed, armed]);
    // Exact equality shows that the other three events cause no adapter call at all, not even the
    // cancel that scheduleEventReminder makes for an event without a reminder.
    expect(service.calls).toEqual([
      `cancel ${armed.notificationId}`,
      `schedule ${armed.notificationId}`,
    ]);
    expect([...service.pending.keys()]).toEqual([armed.notificationId]);
  });
});

describe('nextDailyFiring', () => {
  // The second case equals NOW to the minute: a time that is exactly now counts as passed and
  // moves to tomorrow.
  it.each([
    ['a time still ahead today', { hour: 22, minute: 15 }, new Date(2024, 5, 10, 22, 15)],
    ['a time already passed today', { hour: 10, minute: 30 }, new Date(2024, 5, 11, 10, 30)],
  ])('%s', (_case, time, expected) => {
    expect(nextDailyFiring(time, NOW)).toEqual(expected);
  });
});

describe('a daily reminder on the day clocks skip its time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A time inside the gap fires when the gap ends. In Berlin 02:30 does not exist on 29 March, so
  // 03:00 summer time is used, which is 01:00 UTC; 01:59 and 03:00 exist and stay as they are.
  it.each([
    // Berlin goes from 02:00 to 03:00 on 29 March 2026, New York on 8 March 2026.
    ['Europe/Berlin', [2026, 3, 28, 12], { hour: 2, minute: 30 }, '2026-03-29T01:00:00.000Z'],
    ['Europe/Berlin', [2026, 3, 29, 0], { hour: 2, minute: 0 }, '2026-03-29T01:00:00.000Z'],
    ['Europe/Berlin', [2026, 3, 29, 0], { hour: 1, minute: 59 }, '2026-03-29T00:59:00.000Z'],
    ['Europe/Berlin', [2026, 3, 29, 0], { hour: 3, minute: 0 }, '2026-03-29T01:00:00.000Z'],
    ['America/New_York', [2026, 3, 7, 12], { hour: 2, minute: 45 }, '2026-03-08T07:00:00.000Z'],
    // Lord Howe's clocks go forward by half an hour, from 02:00 to 02:30 (5 October 2025).
    ['Australia/Lord_Howe', [2025, 10, 4, 12], { hour: 2, minute: 10 }, '2025-10-04T15:30:00.000Z'],
  ])('in %s fires that day at the end of the gap', (tz, [y, m, d, h], time, expected) => {
    // The zone must be set before the next line, whose Date constructor reads its parts as local
    // time.
    process.env.TZ = tz;
    // Months in the table count from 1, while Date counts them from 0.
    const now = new Date(y!, m! - 1, d!, h!);
    expect(nextDailyFiring(time, now).toISOString()).toBe(expected);
  });

  it('keeps its time of day on the days after, and is armed with it', async () => {
    process.env.TZ = 'Europe/Berlin';
    vi.setSystemTime(new Date(2026, 2, 28, 12));
    // Hides the outer service, which the helper `only` would still read, so the request is looked
    // up here directly.
    const service = recordingService();
    setNotificationsAdapterForTests(service.adapter);
    const bean = event({
      date: new Date(2026, 5, 1),
      notification: remind(NotifyType.EveryDay, { hour: 2, minute: 30 }),
    });
    await scheduleEventReminder(bean);
    const request = service.pending.get(reminderId(bean))!;
    expect(request.at.toISOString()).toBe('2026-03-29T01:00:00.000Z');
    // Only the first firing is moved to 03:00; the repeating time stays 02:30, or each later day
    // would fire half an hour late.
    expect(request.dailyTime).toEqual({ hour: 2, minute: 30 });
    expect(scheduleOf(request)).toMatchObject({ on: { hour: 2, minute: 30, second: 0 } });
    // One second after the moved firing. The next is 02:30 summer time on 30 March, 00:30 UTC.
    vi.setSystemTime(new Date(2026, 2, 29, 3, 0, 1));
    expect(nextDailyFiring(request.dailyTime!, new Date()).toISOString()).toBe(
      '2026-03-30T00:30:00.000Z',
    );
  });
});
