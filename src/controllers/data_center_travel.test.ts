// @vitest-environment happy-dom
/**
 * A phone that travels: stores written in Shanghai, read after the phone moved to New York or
 * London (the runtime's zone changes with `process.env.TZ`, as the device's does).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, RepeatUnit, TargetDayBean } from '../beans/target_day_bean';
import { event, every, remind, yearly } from '../../test_support/test_factories';
import { calendarLeaf } from '../common/calendar_leaf';
import { formatDate } from '../common/date_util';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { widgetFeedSettledForTests } from '../platform/widget_feed';
import { buildBigDays, bigDayDate } from '../widgets/big_days';
import { DataCenter, type DataCenterImpl } from './data_center';
import { applyImport, previewBytes } from './event_backup';
import { rearmFrom, rescheduleAll } from './reminders';

const HOME = 'Asia/Shanghai';
const zone = process.env.TZ;
const prefixed = (key: string) => `CapacitorStorage.${key}`;
const storedList = () =>
  JSON.parse(localStorage.getItem(prefixed('key_target_days'))!) as Record<string, unknown>[];
/**
 * Matches on the prefix alone, so the tests can count the backups without knowing how the rest of
 * each key is made.
 */
const backups = () =>
  Object.keys(localStorage).filter((k) => k.startsWith(prefixed(TARGET_DAYS_BACKUP_PREFIX)));

/** Moves the phone to `tz` and sets its clock to `hour` o'clock local on 15 June 2026. */
function travelTo(tz: string, hour = 10): void {
  // The zone has to change before the date is built, because `new Date(2026, 5, 15, hour)` is read
  // in the current zone. In the other order, 10:00 in Shanghai would be 22:00 on 14 June in New
  // York, and the day counts would be off by one.
  process.env.TZ = tz;
  vi.setSystemTime(new Date(2026, 5, 15, hour));
}

/**
 * Loads a new data center from storage and waits for its writes and the widget feed, so that a
 * change of zone afterwards does not meet work still under way from the earlier start.
 */
async function start(): Promise<DataCenterImpl> {
  DataCenter.resetForTests();
  const dc = DataCenter();
  await dc.settled;
  await store.flush();
  await widgetFeedSettledForTests();
  return dc;
}

/** The stored form as every version before the calendar day wrote it. */
function olderForm(bean: TargetDayBean): Record<string, unknown> {
  // Without `day`, the stored instant is all that is left of the date, and which calendar day it
  // means depends on the zone of whoever reads it.
  const json: Record<string, unknown> = bean.toJson();
  delete json['day'];
  return json;
}

/**
 * The events of the probe, made at home: a Gregorian day, a yearly 29 February, a monthly 31st
 * and a lunar new year (lunar 2026-1-1 is 17 February 2026).
 */
function homeEvents(): TargetDayBean[] {
  // The dates are midnights in the zone of the moment, so this has to be called after
  // `travelTo(HOME)`; elsewhere the same code gives other instants.
  return [
    event({ name: 'flight', date: new Date(2026, 6, 1) }),
    event({ name: 'leap birthday', date: new Date(2024, 1, 29), repeat: yearly }),
    event({ name: 'rent', date: new Date(2026, 0, 31), repeat: every(1, RepeatUnit.Month) }),
    event({ name: 'spring festival', date: new Date(2026, 1, 17), repeat: yearly, isNongli: true }),
  ];
}

/** What a screen shows of each event as of now: the date, the leaf, the count and the text. */
function screen(list: readonly TargetDayBean[]) {
  // One `now` serves the whole list, so all the events are counted from the same moment.
  const now = new Date();
  return list.map((e) => {
    const next = e.nextDateAt(now);
    const firstBigDay = bigDayDate(e, buildBigDays(e, now)[0]!);
    return {
      name: e.name,
      date: formatDate(e.date, 'yMEd', 'en-US'),
      leaf: calendarLeaf(next, 'en-US'),
      days: e.daysAt(now),
      passed: e.isPassedAt(now),
      desc: e.nextDateDescAt(now),
      firstBigDay: formatDate(firstBigDay, 'yMEd', 'en-US'),
    };
  });
}

/**
 * Counted from 15 June 2026. The flight is 15 days to the end of June plus 1. The leap birthday
 * falls on 1 March, as 2027 has no 29 February. The rent falls on 30 June, as June has no 31st.
 * The lunar new year of 2027 is 6 February, 236 days ahead.
 */
const HOME_SCREEN = [
  {
    name: 'flight',
    date: 'Wed, 7/1/2026',
    leaf: { month: 'Jul', day: 1 },
    days: 16,
    passed: false,
    desc: 'Wed, Jul 1, 2026',
    firstBigDay: 'Wed, 7/1/2026',
  },
  {
    name: 'leap birthday',
    date: 'Thu, 2/29/2024',
    leaf: { month: 'Mar', day: 1 },
    days: 259,
    passed: false,
    desc: 'Mon, Mar 1, 2027',
    firstBigDay: 'Thu, 2/29/2024',
  },
  {
    name: 'rent',
    date: 'Sat, 1/31/2026',
    leaf: { month: 'Jun', day: 30 },
    days: 15,
    passed: false,
    desc: 'Tue, Jun 30, 2026',
    firstBigDay: 'Sat, 1/31/2026',
  },
  {
    name: 'spring festival',
    date: 'Tue, 2/17/2026',
    leaf: { month: 'Feb', day: 6 },
    days: 236,
    passed: false,
    desc: '丁未(2027) 一月 初一',
    firstBigDay: 'Tue, 2/17/2026',
  },
];

beforeEach(() => {
  localStorage.clear();
  // Only the clock is faked. Timers stay real, so waiting for the data center and the store cannot
  // hang on a timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
});

afterEach(() => {
  DataCenter.resetForTests();
  vi.useRealTimers();
  process.env.TZ = zone;
  setPlatformForTests(null);
  setNotificationsAdapterForTests(null);
});

describe('a store of the older form, started at home and then abroad', () => {
  // Runs after the outer hook, which has cleared the storage and faked the clock. The move home
  // comes first because `homeEvents` builds its dates in the current zone.
  beforeEach(() => {
    travelTo(HOME);
    localStorage.setItem(prefixed('key_target_days'), JSON.stringify(homeEvents().map(olderForm)));
  });

  it('takes the calendar day at the first start, keeping the older text first', async () => {
    const text = localStorage.getItem(prefixed('key_target_days'));
    const dc = await start();
    expect(storedList().map((e) => e['day'])).toEqual([
      '2026-07-01',
      '2024-02-29',
      '2026-01-31',
      '2026-02-17',
    ]);
    // The instants are written back exactly as they were.
    expect(storedList().map((e) => e['date'])).toEqual(homeEvents().map((e) => e.storedDate));
    expect(backups()).toHaveLength(1);
    // The backup holds the text exactly as it was before the first start added the days, so the
    // older form can still be recovered.
    expect(localStorage.getItem(backups()[0]!)).toBe(text);
    expect(screen(dc.targetDays)).toEqual(HOME_SCREEN);
    // From then on nothing moves: a second start copies nothing more.
    await start();
    expect(backups()).toHaveLength(1);
  });

  // In June these zones are 4 hours behind UTC, 1 ahead, 14 ahead and 11 behind. They lie on both
  // sides of Shanghai's 8 ahead, so a shift of the day in either direction would show.
  it.each(['America/New_York', 'Europe/London', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'shows the same dates and the right counts in %s',
    async (abroad) => {
      // The start at home is what fixes the calendar days. If the older form were first read in
      // New York, the flight's instant would be noon of 30 June there and the event would lose a
      // day.
      await start();
      travelTo(abroad);
      const dc = await start();
      expect(screen(dc.targetDays)).toEqual(HOME_SCREEN);
      // Late in the evening of 30 June the flight is tomorrow, wherever the phone is.
      vi.setSystemTime(new Date(2026, 5, 30, 23, 30));
      expect([dc.targetDays[0]!.daysAt(new Date()), dc.targetDays[0]!.isPassed]).toEqual([
        1,
        false,
      ]);
    },
  );

  it('shows the new zone at once when the zone changes while the app is open', async () => {
    const dc = await start();
    const before = screen(dc.targetDays);
    // No restart here: the same beans are read again. Their dates therefore have to be worked out
    // from the calendar day on reading, and not be kept as instants of the old zone.
    travelTo('America/New_York');
    expect(screen(dc.targetDays)).toEqual(before);
    const fresh = await start();
    expect(screen(fresh.targetDays)).toEqual(before);
  });
});

describe('the calendar day against the stored instant', () => {
  it('is the truth when both are there, and the instant is rewritten only on a save', async () => {
    travelTo('America/New_York');
    // Midnight of 1 July in Shanghai is 30 June, noon, in New York.
    const instant = Date.UTC(2026, 5, 30, 16);
    // The two fields after the spread replace those of the event, giving a record whose instant
    // and day disagree in New York: 30 June against 1 July.
    const json = { ...event({ name: 'flight' }).toJson(), date: instant, day: '2026-07-01' };
    localStorage.setItem(prefixed('key_target_days'), JSON.stringify([json]));
    const dc = await start();
    const [flight] = dc.targetDays;
    // The day wins, and is given as local midnight of 1 July in the present zone.
    expect(flight!.date).toEqual(new Date(2026, 6, 1));
    expect(flight!.daysAt(new Date())).toBe(16);
    expect(storedList()[0]).toMatchObject({ date: instant, day: '2026-07-01' });
    // A record with a readable day needs no conversion, so the start neither rewrites the list nor
    // copies the older text.
    expect(backups()).toEqual([]);

    // Saving the bean unchanged is enough to move the instant to New York's midnight, 04:00 UTC
    // instead of 16:00 UTC the day before.
    dc.saveTarget(flight!);
    await store.flush();
    expect(storedList()[0]).toMatchObject({
      date: new Date(2026, 6, 1).getTime(),
      day: '2026-07-01',
    });
  });

  // A day that does not exist, one without padding, a number, an empty text and null are all
  // treated as if the day were missing, and the start falls back to the instant.
  it.each(['2026-02-30', '2026-7-1', 20260701, '', null])(
    'takes the day of the instant (and keeps the older text) for an unreadable day %j',
    async (day) => {
      travelTo(HOME);
      const json = { ...olderForm(event({ date: new Date(2026, 6, 1) })), day };
      localStorage.setItem(prefixed('key_target_days'), JSON.stringify([json]));
      const dc = await start();
      expect(dc.targetDays[0]!.day).toBe('2026-07-01');
      expect(storedList()[0]!['day']).toBe('2026-07-01');
      expect(backups()).toHaveLength(1);
    },
  );

  it('keeps its date at home after it was renamed abroad', async () => {
    travelTo(HOME);
    localStorage.setItem(prefixed('key_target_days'), JSON.stringify(homeEvents().map(olderForm)));
    await start();
    // One zone is ahead of home and the other behind, so an error that pushes the date forward or
    // back on a save would remain visible after the return.
    for (const abroad of ['Pacific/Kiritimati', 'America/New_York']) {
      travelTo(abroad);
      const dc = await start();
      // Loops over a copy, because `saveTarget` changes the list that is being walked.
      for (const e of [...dc.targetDays]) {
        const copy = e.copyWith();
        copy.name = `${e.name}!`;
        dc.saveTarget(copy);
      }
      await store.flush();
    }
    travelTo(HOME);
    const dc = await start();
    // Each of the two trips added one exclamation mark; everything else must equal the screen
    // before leaving.
    expect(screen(dc.targetDays)).toEqual(HOME_SCREEN.map((s) => ({ ...s, name: `${s.name}!!` })));
    // Written in New York, the instant is New York's midnight; the day is the same.
    expect(storedList()[0]).toMatchObject({ date: Date.UTC(2026, 6, 1, 4), day: '2026-07-01' });
  });

  it('stamps an event saved abroad with that zone’s midnight of the day the user picked', () => {
    travelTo('America/New_York');
    const bean = event({ date: new Date(2000, 0, 1) });
    bean.date = new Date(2026, 6, 1, 15, 45);
    // The day follows the assigned date at once, before `stampDate` is called, and the afternoon
    // time does not affect it.
    expect(bean.day).toBe('2026-07-01');
    // Moves the instant to the start of the day: 15:45 is dropped and midnight in New York, 04:00
    // UTC, is what gets stored.
    bean.stampDate();
    expect(bean.toJson()).toMatchObject({ date: Date.UTC(2026, 6, 1, 4), day: '2026-07-01' });
  });
});

describe('export, import and restore', () => {
  const fileOf = (objects: unknown[]) => new TextEncoder().encode(JSON.stringify(objects));

  // The flight's instant is midnight of 1 July in Shanghai, which is 16:00 UTC or noon of 30 June
  // in New York. With the day in the file the event stays on 1 July; without it the zone of the
  // import decides, giving 30 June.
  it.each([
    ['carries the calendar day of a file written at home', true, '2026-07-01'],
    [
      'stamps a file of the older form with the day of its instant in the zone of the import',
      false,
      '2026-06-30',
    ],
  ])('%s', async (_what, withDay, day) => {
    travelTo(HOME);
    // Built before the move, so that the instant in the file is Shanghai's midnight.
    const file = fileOf(
      homeEvents()
        .slice(0, 1)
        .map((e) => (withDay ? e.toJson() : olderForm(e))),
    );
    travelTo('America/New_York');
    // The data center has to be running before the import, which adds the event to its list.
    const dc = await start();
    const preview = await previewBytes(file);
    expect(await applyImport(preview)).toMatchObject({ ok: true, added: 1 });
    await store.flush();
    const imported = dc.targetDays.find((e) => e.name === 'flight')!;
    expect(imported.day).toBe(day);
    expect(storedList().find((e) => e['name'] === 'flight')).toMatchObject({ day });
  });
});

describe('reminders after a change of zone', () => {
  function recording() {
    // Keyed by id, so arming a reminder again replaces the earlier request instead of standing
    // beside it. A map also keeps the order of insertion, which the expected lists below rely on.
    const pending = new Map<number, ReminderRequest>();
    const adapter: NotificationsAdapter = {
      init: async () => undefined,
      schedule: async (request) => void pending.set(request.id, request),
      cancel: async (id) => void pending.delete(id),
      requestPermission: async () => true,
      pending: async () => [...pending.values()],
    };
    return { adapter, pending };
  }

  it('fire at their local time of day in the new zone', async () => {
    travelTo(HOME);
    const service = recording();
    setNotificationsAdapterForTests(service.adapter);
    const oneOff = event({
      name: 'flight',
      date: new Date(2026, 6, 1),
      notification: remind(NotifyType.SameDay, { hour: 9, minute: 0 }),
    });
    const daily = event({
      name: 'water',
      date: new Date(2026, 6, 1),
      notification: remind(NotifyType.EveryDay, { hour: 8, minute: 15 }),
    });
    // Names the events that `rescheduleAll` arms. No data center is started in this test, so the
    // list is given by hand and released with `unbind`.
    const unbind = rearmFrom([oneOff, daily]);
    await rescheduleAll();
    // Evaluated anew on each call, and `getHours` reads the instant in the zone of that moment. At
    // 10:00 on 15 June the 08:15 reminder has passed for today, so the next one is on 16 June, 15
    // days before the event.
    const firing = () =>
      [...service.pending.values()].map((r) => [r.at.getHours(), r.at.getMinutes(), r.title]);
    expect(firing()).toEqual([
      [9, 0, ' flight already 0 Day'],
      [8, 15, ' water has 15 Day'],
    ]);
    // 09:00 in Shanghai is 21:00 the evening before in New York, until re-armed.
    travelTo('America/New_York');
    expect(service.pending.get(oneOff.notificationId)!.at.getHours()).toBe(21);
    // Arming again works out new instants from the stored hour and minute, so 09:00 means nine
    // o'clock in New York from here on.
    await rescheduleAll();
    unbind();
    expect(firing()).toEqual([
      [9, 0, ' flight already 0 Day'],
      [8, 15, ' water has 15 Day'],
    ]);
    // Checks the instant itself, apart from any local reading: 09:00 in New York, 4 hours behind
    // UTC in summer, is 13:00 UTC.
    expect(service.pending.get(oneOff.notificationId)!.at.toISOString()).toBe(
      '2026-07-01T13:00:00.000Z',
    );
  });
});
