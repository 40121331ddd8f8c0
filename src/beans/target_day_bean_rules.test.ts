// The event date rules. This suite also runs under America/New_York,
// Asia/Shanghai, Europe/London, Australia/Sydney, Asia/Kolkata and Asia/Kathmandu (vite.config.ts),
// so every expected value is built with local-time constructors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { solar2lunar } from '../common/calendar_util';
import { TranslationService } from '../lang/translation_service';
import {
  NotifyType,
  RepeatBean,
  RepeatUnit,
  TargetDayBean,
  yearlyOccurrence,
} from './target_day_bean';
import {
  daily,
  event,
  every,
  monthly,
  noRepeat,
  remind,
  weekly,
  yearly,
} from '../../test_support/test_factories';

/**
 * Takes the month as 1 to 12, unlike the Date constructor. A day beyond the month's end rolls
 * forward, and the search tests rely on this when they pass values such as 1 + i * 37.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
/**
 * Leaves out whether the month is a leap month, so the first day of an ordinary second month and
 * of a leap second month in the same year give the same triple. Tests that must tell them apart
 * also compare the Gregorian date.
 */
const lunarOf = (date: Date) => {
  const l = solar2lunar(date);
  return [l.year, l.month, l.day];
};

// The beans read the system clock and the current locale, so both are put under the test's
// control. Each test then sets its own instant.
beforeEach(() => {
  vi.useFakeTimers();
  TranslationService.setLocale('en-US');
});
afterEach(() => {
  vi.useRealTimers();
  TranslationService.setLocale('en-US');
});

describe('an event that does not repeat', () => {
  it('is passed from the first instant of its own day, counting 0', () => {
    const bean = event({ name: 'New Year', date: at(2025, 1, 1) });
    // One millisecond after midnight is already the event's day. A one-off event counts as passed
    // on that day, while a repeating event on its occurrence day does not.
    vi.setSystemTime(at(2025, 1, 1).getTime() + 1);
    expect([bean.isPassed, bean.days, bean.nextDate]).toEqual([true, 0, at(2025, 1, 1)]);
    expect(bean.notificationTitle).toBe(' New Year already 0 Day');
  });

  it('counts down to a later date, and up from an earlier one', () => {
    // From 18:00 on 1 January to midnight on the 18th is only 16.25 days, yet 17 is expected: the
    // count is the difference of calendar days, not elapsed time rounded down.
    vi.setSystemTime(at(2025, 1, 1, 18));
    expect([
      event({ date: at(2025, 1, 18) }).isPassed,
      event({ date: at(2025, 1, 18) }).days,
    ]).toEqual([false, 17]);
    expect(event({ name: 'New Year', date: at(2025, 1, 18) }).notificationTitle).toBe(
      ' New Year has 17 Day',
    );
    expect([
      event({ date: at(2024, 12, 1) }).isPassed,
      event({ date: at(2024, 12, 1) }).days,
    ]).toEqual([true, 31]);
  });

  it('with a rule of unit None stays on its date and is passed', () => {
    vi.setSystemTime(at(2025, 6, 1, 12));
    const bean = event({ date: at(2024, 6, 1), repeat: noRepeat });
    expect([bean.nextDate, bean.isPassed, bean.days]).toEqual([at(2024, 6, 1), true, 365]);
  });

  it('counts calendar days across a spring-forward month', () => {
    // In a zone that springs forward in March, the month is an hour short.
    vi.setSystemTime(at(2025, 3, 1, 10));
    expect(event({ date: at(2025, 4, 1) }).days).toBe(31);
    // At 23:30 the elapsed time to 1 November is about 30 days. Where clocks go forward in
    // October, as in Sydney, it is 29 days and 23.5 hours, so neither rounding up nor rounding
    // down gives 31 in every zone.
    vi.setSystemTime(at(2025, 10, 1, 23, 30));
    expect(event({ date: at(2025, 11, 1) }).days).toBe(31);
    // Counting up has the same trap: with an hour lost in March, 00:30 on 1 April is 30 days and
    // 23.5 hours after 1 March, which would round down to 30.
    vi.setSystemTime(at(2025, 4, 1, 0, 30));
    expect(event({ date: at(2025, 3, 1) }).days).toBe(31);
  });
});

describe('a yearly event', () => {
  it('on its anniversary counts 0 and is not passed, all day long', () => {
    const bean = event({ date: at(2024, 3, 10), repeat: yearly });
    // One bean serves all three instants, so its derived values must follow the clock at each read
    // and not be kept from the first one.
    for (const now of [at(2025, 3, 10, 0, 0), at(2025, 3, 10, 15), at(2025, 3, 10, 23, 59)]) {
      vi.setSystemTime(now);
      expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2025, 3, 10), 0, false]);
      expect(bean.notificationTitle).toBe(' Event has 0 Day');
    }
    // At the first minute of the next day the occurrence moves on a whole year: 11 March 2025 to
    // 10 March 2026 is 364 days.
    vi.setSystemTime(at(2025, 3, 11, 0, 0));
    expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2026, 3, 10), 364, false]);
  });

  it('on its own first day counts 0, and next year 365 days from the day after', () => {
    const bean = event({ date: at(2025, 5, 5), repeat: yearly });
    vi.setSystemTime(at(2025, 5, 5, 8));
    expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2025, 5, 5), 0, false]);
    vi.setSystemTime(at(2025, 5, 6, 8));
    expect([bean.nextDate, bean.days]).toEqual([at(2026, 5, 5), 364]);
  });

  it('on 29 February falls on 1 March in common years and on 29 February in leap years', () => {
    const bean = event({ date: at(2024, 2, 29), repeat: yearly });
    // Each occurrence is worked out from the stored 29 February, not from the one before it.
    // Stepping from 1 March 2027 would give 1 March 2028 and lose the leap day for good.
    expect([1, 2, 3, 4, 5].map((k) => ymd(bean.occurrence(k)))).toEqual([
      [2025, 3, 1],
      [2026, 3, 1],
      [2027, 3, 1],
      [2028, 2, 29],
      [2029, 3, 1],
    ]);
    // The third occurrence, 1 March 2027, was yesterday, so the search must move on to the fourth,
    // which is a real leap day.
    vi.setSystemTime(at(2027, 3, 2));
    expect(bean.nextDate).toEqual(at(2028, 2, 29));
    vi.setSystemTime(at(2025, 3, 1, 12));
    expect([bean.nextDate, bean.days]).toEqual([at(2025, 3, 1), 0]);
  });

  it('every 2 years steps from the stored date', () => {
    const bean = event({ date: at(2020, 7, 1), repeat: every(2, RepeatUnit.Year) });
    // The occurrences are 2020, 2022, 2024 and 2026. Counting two years from the current date
    // would wrongly give 2027.
    vi.setSystemTime(at(2025, 7, 2));
    expect(bean.nextDate).toEqual(at(2026, 7, 1));
  });
});

describe('a monthly event', () => {
  it('on the 31st lands on each month’s last day without drifting', () => {
    const bean = event({ date: at(2024, 1, 31), repeat: monthly });
    // Here a missing day is clamped to the month's end, whereas a yearly 29 February rolls over to
    // 1 March. Every step starts from day 31, so the short February at step 1 does not pull March
    // down to the 29th.
    expect([1, 2, 3, 4, 12, 13].map((k) => ymd(bean.occurrence(k)))).toEqual([
      [2024, 2, 29],
      [2024, 3, 31],
      [2024, 4, 30],
      [2024, 5, 31],
      [2025, 1, 31],
      [2025, 2, 28],
    ]);
    vi.setSystemTime(at(2024, 4, 15, 9));
    expect([bean.nextDate, bean.days]).toEqual([at(2024, 4, 30), 15]);
    vi.setSystemTime(at(2024, 5, 1, 9));
    expect(bean.nextDate).toEqual(at(2024, 5, 31));
    vi.setSystemTime(at(2024, 5, 31, 23, 59));
    expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2024, 5, 31), 0, false]);
  });

  it('every 3 months crosses the year', () => {
    const bean = event({ date: at(2024, 11, 30), repeat: every(3, RepeatUnit.Month) });
    // The stored date was yesterday. Three months on is February 2025, where day 30 is clamped to
    // 28.
    vi.setSystemTime(at(2024, 12, 1));
    expect(bean.nextDate).toEqual(at(2025, 2, 28));
  });
});

describe('weekly and daily events', () => {
  it('at local midnight stay on their weekday and at midnight across daylight-saving changes', () => {
    // Monday 4 March 2024; New York, London and Sydney change their clocks twice before November.
    const bean = event({ date: at(2024, 3, 4), repeat: weekly });
    vi.setSystemTime(at(2024, 11, 20, 12));
    const next = bean.nextDate;
    // This is 38 weeks after the stored date. Adding 38 times 7 times 24 hours would miss midnight
    // wherever the clocks differ between March and November.
    expect(next).toEqual(at(2024, 11, 25));
    expect([next.getDay(), next.getHours()]).toEqual([1, 0]);
    // Forty weeks run to 9 December 2024, past both of the year's clock changes, so an hour gained
    // or lost at either one would show up.
    for (let k = 1; k <= 40; k++) {
      const o = bean.occurrence(k);
      expect([o.getDay(), o.getHours(), o.getMinutes()]).toEqual([1, 0, 0]);
    }
  });

  it('every 2 weeks counts from the stored date', () => {
    const bean = event({ date: at(2025, 3, 3), repeat: every(2, RepeatUnit.Week) });
    // The occurrences are 3, 17 and 31 March, then 14 April. Monday 7 April is an off week and
    // must be skipped.
    vi.setSystemTime(at(2025, 4, 1));
    expect([bean.nextDate, bean.days]).toEqual([at(2025, 4, 14), 13]);
  });

  it('a daily event is today all day; only its calendar day counts, not a stored time of day', () => {
    const bean = event({ date: at(2025, 3, 1, 7, 30), repeat: daily });
    // By 20:00 the stored 07:30 has gone by, yet today still counts as the next occurrence, and it
    // is returned at midnight.
    vi.setSystemTime(at(2025, 4, 2, 20));
    expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2025, 4, 2), 0, false]);
  });

  it('a rule with count 0 does not step', () => {
    // A step of zero would never reach today, so the event behaves like a one-off: it stays on its
    // stored date and counts up, here 9 days from 1 to 10 January.
    const bean = event({ date: at(2025, 1, 1), repeat: every(0, RepeatUnit.Day) });
    vi.setSystemTime(at(2025, 1, 10));
    expect([bean.nextDate, bean.isPassed, bean.days]).toEqual([at(2025, 1, 1), true, 9]);
  });
});

describe('lunar events', () => {
  it('yearly on 一月初一 repeat on every Spring Festival, named the same lunar day', () => {
    const bean = event({ date: at(2023, 1, 22), isNongli: true, repeat: yearly });
    expect([1, 2, 3, 4].map((k) => ymd(bean.occurrence(k)))).toEqual([
      [2024, 2, 10],
      [2025, 1, 29],
      [2026, 2, 17],
      [2027, 2, 6],
    ]);
    vi.setSystemTime(at(2025, 1, 29, 21));
    expect([bean.nextDate, bean.days, bean.isPassed]).toEqual([at(2025, 1, 29), 0, false]);
    // The locale is en-US at this point, so the description of a lunar event stays Chinese
    // whatever the app's language.
    expect(bean.nextDateDesc).toBe('乙巳(2025) 一月 初一');
    vi.setSystemTime(at(2025, 1, 30));
    expect(bean.nextDate).toEqual(at(2026, 2, 17));
    expect(bean.nextDateDesc).toBe('丙午(2026) 一月 初一');
  });

  it('yearly in a leap month fall in the leap month where the year has one, else the ordinary month', () => {
    // Lunar 2004 leap month 2, day 1; 2023 again leaps month 2.
    const bean = event({ date: at(2004, 3, 21), isNongli: true, repeat: yearly });
    // The triples for 2023 would also match the ordinary second month, which began on 20 February,
    // so the exact date is checked separately below.
    expect([lunarOf(bean.date), lunarOf(bean.occurrence(1)), lunarOf(bean.occurrence(19))]).toEqual(
      [
        [2004, 2, 1],
        [2005, 2, 1],
        [2023, 2, 1],
      ],
    );
    expect(bean.occurrence(19)).toEqual(at(2023, 3, 22));
    // Lunar 2024 has no leap second month, so the event falls back to the first day of the
    // ordinary one.
    expect(bean.occurrence(20)).toEqual(at(2024, 3, 10));
    // This instant lies between the two second months of lunar 2023. The ordinary one has already
    // begun, and the event must wait for the leap one.
    vi.setSystemTime(at(2023, 3, 1));
    expect(bean.nextDate).toEqual(at(2023, 3, 22));
    expect(bean.nextDateDesc).toBe('癸卯(2023) 闰二月 初一');
  });

  it('yearly in the ordinary month stay ordinary across a year with the same leap month', () => {
    // Lunar 2022-06-15 (13 July 2022); lunar 2025 has a leap sixth month.
    const bean = event({ date: at(2022, 7, 13), isNongli: true, repeat: yearly });
    expect(lunarOf(bean.date)).toEqual([2022, 6, 15]);
    expect(bean.occurrence(3)).toEqual(at(2025, 7, 9));
    // One day after the 2025 occurrence, the fifteenth of the leap sixth month is still to come.
    // It must be passed over in favour of the ordinary sixth month of 2026.
    expect(bean.nextDateAt(at(2025, 7, 10)).getTime()).toBe(at(2026, 7, 28).getTime());
  });

  it('on day 30 fall on day 29 when the month is short', () => {
    // Lunar 2023-12-30 (New Year's Eve, 9 Feb 2024); lunar 2024's twelfth month has 29 days.
    const bean = event({ date: at(2024, 2, 9), isNongli: true, repeat: yearly });
    expect(lunarOf(bean.date)).toEqual([2023, 12, 30]);
    // Day 30 is clamped to 29, the last day of lunar 2024. Rolling over would land on 29 January
    // 2025, the Spring Festival, in the wrong lunar year.
    expect(bean.occurrence(1)).toEqual(at(2025, 1, 28));
    expect(lunarOf(bean.occurrence(1))).toEqual([2024, 12, 29]);
  });

  it('monthly count the leap month as a month of its own', () => {
    const bean = event({ date: at(2023, 2, 20), isNongli: true, repeat: monthly });
    // The steps are the ordinary second month, the leap second month, the third and the fourth. A
    // count that ignored the leap month would put step 1 on 20 April.
    expect([1, 2, 3].map((k) => bean.occurrence(k))).toEqual([
      at(2023, 3, 22),
      at(2023, 4, 20),
      at(2023, 5, 19),
    ]);
    vi.setSystemTime(at(2023, 3, 21, 12));
    expect(bean.nextDateDesc).toBe('癸卯(2023) 闰二月 初一');
  });

  it('fall back to the Gregorian rule after lunar 2100', () => {
    const bean = event({ date: at(2099, 2, 1), isNongli: true, repeat: yearly });
    expect(lunarOf(bean.date)).toEqual([2099, 1, 12]);
    expect(lunarOf(bean.occurrence(1))).toEqual([2100, 1, 12]);
    // Step 2 would need lunar 2101, so it becomes two Gregorian years from the stored date, and
    // not one year from the lunar result of step 1.
    expect(bean.occurrence(2)).toEqual(at(2101, 2, 1));
    const monthlyBean = event({ date: at(2100, 11, 1), isNongli: true, repeat: monthly });
    // November 2100 plus three Gregorian months is February 2101, with the day of the month kept.
    expect(monthlyBean.occurrence(3)).toEqual(at(2101, 2, 1));
  });

  it('with a Day or Week rule step calendar days', () => {
    const bean = event({
      date: at(2023, 1, 22),
      isNongli: true,
      repeat: every(10, RepeatUnit.Day),
    });
    // Three steps of ten days are 30 calendar days from 22 January. The lunar flag does not change
    // the length of a Day or Week step.
    expect(bean.occurrence(3)).toEqual(at(2023, 2, 21));
  });

  it('describe 22 March 2023 as 癸卯(2023) 闰二月 初一', () => {
    vi.setSystemTime(at(2023, 3, 1));
    expect(event({ date: at(2023, 3, 22), isNongli: true }).nextDateDesc).toBe(
      '癸卯(2023) 闰二月 初一',
    );
  });

  it('yearlyOccurrence lists anniversaries in the event’s own calendar', () => {
    // The same start gives two answers: the lunar anniversary follows the Spring Festival to 29
    // January, while the Gregorian one keeps 22 January.
    expect(yearlyOccurrence(at(2023, 1, 22), true, 2)).toEqual(at(2025, 1, 29));
    expect(yearlyOccurrence(at(2023, 1, 22), false, 2)).toEqual(at(2025, 1, 22));
    expect(yearlyOccurrence(at(2024, 2, 29), false, 1)).toEqual(at(2025, 3, 1));
    // Index 0 is the start itself, returned with its time of day intact.
    expect(yearlyOccurrence(at(2024, 2, 29, 10), false, 0)).toEqual(at(2024, 2, 29, 10));
  });
});

describe('descriptions', () => {
  it('name the next occurrence with yMMMEd in the app’s locale', () => {
    vi.setSystemTime(at(2023, 3, 1));
    const bean = event({ date: at(2023, 3, 22) });
    expect(bean.nextDateDesc).toMatchInlineSnapshot(`"Wed, Mar 22, 2023"`);
    expect(bean.notificationBody).toBe(bean.nextDateDesc);
    // The existing bean must pick up the new locale, so descriptions are formatted at each read
    // and not stored.
    TranslationService.setLocale('zh-CN');
    expect(bean.nextDateDesc).toMatchInlineSnapshot(`"2023年3月22日周三"`);
    expect(event({ name: '春节', date: at(2023, 3, 22) }).notificationTitle).toBe(
      ' 春节 还有 21 天',
    );
  });

  it('the …At variants answer for the given instant', () => {
    // The system clock is set years away from the instant passed in, so a variant that read the
    // clock instead of its argument would give a different answer.
    vi.setSystemTime(at(2030, 1, 1));
    const bean = event({ date: at(2024, 1, 31), repeat: monthly, name: 'Rent' });
    const now = at(2024, 2, 10, 9);
    expect(bean.nextDateAt(now)).toEqual(at(2024, 2, 29));
    expect([bean.daysAt(now), bean.isPassedAt(now)]).toEqual([19, false]);
    expect(bean.notificationTitleAt(now)).toBe(' Rent has 19 Day');
    expect(bean.nextDateDescAt(now)).toBe('Thu, Feb 29, 2024');
  });
});

describe('reminder instants', () => {
  // Each row holds the reminder type, its time of day, the occurrence and the expected instant.
  // Without a time the reminder is at 09:00. The days are taken off by calendar: three days before
  // 2 March is 27 February in 2025 but 28 February in leap year 2024. The time of day of the
  // occurrence is replaced, as the 23:59 row shows.
  it.each([
    [NotifyType.Before7, undefined, at(2025, 3, 3), at(2025, 2, 24, 9, 0)],
    [NotifyType.Before3, { hour: 8, minute: 0 }, at(2025, 3, 2), at(2025, 2, 27, 8, 0)],
    [NotifyType.Before3, { hour: 8, minute: 0 }, at(2024, 3, 2), at(2024, 2, 28, 8, 0)],
    [NotifyType.Before1, { hour: 21, minute: 30 }, at(2025, 1, 1), at(2024, 12, 31, 21, 30)],
    [NotifyType.SameDay, { hour: 7, minute: 5 }, at(2025, 3, 30), at(2025, 3, 30, 7, 5)],
    [NotifyType.EveryDay, undefined, at(2025, 3, 30, 23, 59), at(2025, 3, 30, 9, 0)],
    [NotifyType.None, undefined, at(2025, 11, 2), at(2025, 11, 2, 9, 0)],
  ])('%s at %o for %s is %s', (type, time, next, expected) => {
    expect(remind(type, time).notifyDate(next)).toEqual(expected);
  });
});

describe('RepeatBean.nextDate', () => {
  it('returns a future date unchanged and steps a past one by calendar arithmetic', () => {
    vi.setSystemTime(at(2025, 6, 1));
    expect(new RepeatBean(1, RepeatUnit.Year).nextDate(at(2025, 7, 1))).toEqual(at(2025, 7, 1));
    // A past date is moved by exactly one step, not up to today: 29 February 2024 is still long
    // before the clock's June 2025. This differs from the event's own nextDate, which searches for
    // the first occurrence from today on.
    expect(new RepeatBean(1, RepeatUnit.Month).nextDate(at(2024, 1, 31))).toEqual(at(2024, 2, 29));
    expect(new RepeatBean(1, RepeatUnit.Year).nextDate(at(2024, 2, 29))).toEqual(at(2025, 3, 1));
    expect(new RepeatBean(1, RepeatUnit.Week).nextDate(at(2025, 3, 27))).toEqual(at(2025, 4, 3));
    // Unit None leaves even a past date as it is.
    expect(new RepeatBean(1, RepeatUnit.None).nextDate(at(2025, 3, 27))).toEqual(at(2025, 3, 27));
  });
});

it('a stored event keeps its stored form while its derived values follow the clock', () => {
  const bean = TargetDayBean.fromJson(event({ date: at(2024, 1, 31), repeat: monthly }).toJson());
  vi.setSystemTime(at(2024, 6, 5));
  // The stored form is captured before nextDate is read. If the read wrote 30 June back into the
  // event, later months would repeat from day 30 instead of 31.
  const before = JSON.stringify(bean.toJson());
  expect(bean.nextDate).toEqual(at(2024, 6, 30));
  expect(JSON.stringify(bean.toJson())).toBe(before);
});

describe('the search for the next occurrence', () => {
  // A linear walk over k = 0, 1, 2 … is the plain definition of "the first occurrence whose day
  // is today or later"; the estimate-and-correct search must agree with it. The walker is asked
  // for increasing instants, so it resumes from the k it reached last time.
  const walker = (bean: TargetDayBean) => {
    // Kept between calls and never reduced, so an earlier instant passed later could get an
    // occurrence that is too late. Each bean needs a walker of its own.
    let k = 0;
    return (now: Date) => {
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // The loop has no upper limit: it ends only when an occurrence reaches today, so the rule
      // must really advance.
      for (; ; k++) {
        const o = bean.occurrence(k);
        // Both sides are cut to midnight, so an occurrence dated today qualifies at any hour.
        if (new Date(o.getFullYear(), o.getMonth(), o.getDate()) >= today) return o;
      }
    };
  };

  it.each([
    [RepeatUnit.Day, 1],
    [RepeatUnit.Day, 3],
    [RepeatUnit.Week, 1],
    [RepeatUnit.Week, 2],
    [RepeatUnit.Month, 1],
    [RepeatUnit.Month, 5],
    [RepeatUnit.Year, 1],
    [RepeatUnit.Year, 3],
  ])('agrees with a walk over k for unit %s, count %s, Gregorian and lunar', (unit, count) => {
    // The starts cover a month's end, a leap day, the first day of a lunar leap month and a stored
    // time of day. The last one is still ahead at the first instants tried, which exercises the
    // case where no step is needed.
    const starts = [at(1999, 12, 31), at(2020, 2, 29), at(2023, 3, 22), at(2024, 1, 30, 18, 45)];
    // Mismatches are collected so that one failure shows every start, calendar and instant that
    // disagrees.
    const mismatches: string[] = [];
    for (const date of starts) {
      for (const isNongli of [false, true]) {
        const bean = event({ date, isNongli, repeat: every(count, unit) });
        const walk = walker(bean);
        for (let i = 0; i < 60; i++) {
          // Jumps of 37 days keep the instants increasing, as the walker needs, and run to the end
          // of 2029. The hour moves by 7 modulo 24, so all hours of the day come up.
          const now = at(2024, 1, 1 + i * 37, (i * 7) % 24, 30);
          if (bean.nextDateAt(now).getTime() !== walk(now).getTime()) {
            mismatches.push(`${date.toDateString()} ${isNongli} ${now.toString()}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees with the walk where lunar repeats fall back to the Gregorian rule', () => {
    for (const repeat of [monthly, yearly, every(7, RepeatUnit.Month)]) {
      const bean = event({ date: at(2097, 8, 31), isNongli: true, repeat });
      const walk = walker(bean);
      // Eighty jumps of 23 days lead from 2098 to late 2102, across the point where the lunar
      // steps give way to Gregorian ones.
      for (let i = 0; i < 80; i++) {
        const now = at(2098, 1, 1 + i * 23);
        expect(bean.nextDateAt(now)).toEqual(walk(now));
      }
    }
  });
});

describe('a repeat count so large that the next occurrence is not representable', () => {
  // A JavaScript Date reaches only 100 million days either side of 1970, so one step of any of
  // these rules goes past its end. The results must remain a valid date and a finite count.
  it.each([
    ['1,000,000 years', every(1_000_000, RepeatUnit.Year), false],
    ['2^31 days', every(2 ** 31, RepeatUnit.Day), false],
    ['1e9 weeks', every(1e9, RepeatUnit.Week), false],
    ['1e9 months', every(1e9, RepeatUnit.Month), false],
    ['1e9 lunar months', every(1e9, RepeatUnit.Month), true],
    ['1e15 lunar years', every(1e15, RepeatUnit.Year), true],
  ])('%s: stops repeating at the stored date, which has passed', (_, repeat, isNongli) => {
    vi.setSystemTime(at(2025, 6, 1, 12));
    const bean = event({ date: at(2020, 3, 4), repeat, isNongli });
    expect(bean.nextDate).toEqual(at(2020, 3, 4));
    expect(bean.isPassed).toBe(true);
    expect(bean.days).toBe(1915);
    expect(bean.notificationTitle).toBe(' Event already 1915 Day');
  });

  it('a huge count on a future date still counts down to that date', () => {
    vi.setSystemTime(at(2025, 6, 1, 12));
    // The stored date is itself the next occurrence, so no step is taken and the size of the count
    // does not matter.
    const bean = event({ date: at(2025, 6, 11), repeat: every(2 ** 31, RepeatUnit.Day) });
    expect([bean.nextDate, bean.isPassed, bean.days]).toEqual([at(2025, 6, 11), false, 10]);
  });
});
