/*
 * Checks the list of memorable days built for one event against a clock fixed at 10 June 2024,
 * 15:00 local time, so counts and dates can be written as plain numbers. Events come from a
 * factory and go through `buildBigDays`; the resulting entries are then turned into dates, passed
 * or upcoming counts, descriptions and an opening row. Because `now` is in mid-afternoon while
 * event dates sit on midnight, the cases also show where comparing instants differs from comparing
 * calendar days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { event, yearly } from '../../test_support/test_factories';
import { yearlyOccurrence } from '../beans/target_day_bean';
import { lunar2solar } from '../common/calendar_util';
import { addCalendarDays, calendarDaysBetween } from '../common/date_util';
import { TranslationService } from '../lang/translation_service';
import {
  bigDayCount,
  bigDayDate,
  bigDayDesc,
  buildBigDays,
  firstUpcomingRow,
  type BigDay,
} from './big_days';

// 15:00 local on 10 June 2024.
const now = new Date(2024, 5, 10, 15, 0);
/**
 * Counts from midnight, not from the 15:00 of `now`, so `daysAhead(0)` is already earlier than
 * `now` although it is the same calendar day.
 */
const daysAhead = (n: number) => addCalendarDays(new Date(2024, 5, 10), n);

const offsets = (days: BigDay[]) => days.map((d) => d.offset);
/**
 * Flips the sign back to the milestone number and keeps list order, so the earliest countdown,
 * which has the largest number, comes first.
 */
const countdowns = (days: BigDay[]) => days.filter((d) => d.offset < 0).map((d) => -d.offset);

// `bigDayDesc` takes its words from `tr`, so the expected texts hold only under a fixed locale.
beforeEach(() => TranslationService.setLocale('en-US'));
afterEach(() => TranslationService.setLocale(null));

describe('buildBigDays', () => {
  it('lists an event 200 days ahead: countdowns, the date, day counts and anniversaries', () => {
    const days = buildBigDays(event({ date: daysAhead(200) }), now);
    // Five countdowns, the event date, 14 milestones and 99 anniversaries make 119. Milestone 199
    // falls tomorrow and is kept; milestone 200 falls on today's midnight, before 15:00, and is
    // dropped.
    expect(days).toHaveLength(5 + 1 + 14 + 99);
    expect(countdowns(days)).toEqual([199, 100, 99, 88, 50]);
    expect(days.slice(5, 14).map((d) => [d.isDayCount, d.offset])).toEqual([
      [true, 0],
      [true, 50],
      [true, 88],
      [true, 99],
      [true, 100],
      [true, 199],
      [true, 200],
      [true, 300],
      [false, 365], // 2024-12-27 → 2025-12-27
    ]);
    expect(days[14]).toEqual({ isDayCount: true, offset: 499, years: 0 });
    expect(offsets(days)).toEqual([...offsets(days)].sort((a, b) => a - b));
    expect(days.at(-1)).toMatchObject({ isDayCount: false, years: 99 });
  });

  // Without countdowns there are 1 + 14 + 99 = 114 entries. At 51 days ahead milestone 50 falls
  // tomorrow, giving 115; at 1000 days 13 milestones are still ahead, and at 1001 all 14.
  it.each([
    ['a past event', -3, 114],
    ['an event 30 days ahead (no milestone before it is still ahead)', 30, 114],
    ['an event 51 days ahead', 51, 115],
    ['an event exactly 1000 days ahead (that milestone is today)', 1000, 127],
    ['an event 1001 days ahead', 1001, 128],
  ])('counts the entries of %s', (_name, ahead, count) => {
    expect(buildBigDays(event({ date: daysAhead(ahead) }), now)).toHaveLength(count);
  });

  it('gives a past event no countdowns and starts with its event date', () => {
    const e = event({ date: daysAhead(-40) });
    const days = buildBigDays(e, now);
    expect(days[0]).toEqual({ isDayCount: true, offset: 0, years: 0 });
    expect(bigDayCount(bigDayDate(e, days[0]!), now)).toEqual({ passed: true, days: 40 });
  });

  it('gives a yearly event dated years ago no countdowns either', () => {
    // Each countdown day would lie before the stored date in 2019, so none can be ahead of `now`,
    // even though the event repeats.
    const days = buildBigDays(event({ date: new Date(2019, 2, 3), repeat: yearly }), now);
    expect(countdowns(days)).toEqual([]);
    expect(days).toHaveLength(114);
  });

  it('moves the anniversaries of 29 February to 1 March in common years', () => {
    const e = event({ date: new Date(2024, 1, 29) });
    const anniversaries = buildBigDays(e, now).filter((d) => !d.isDayCount);
    // 365 days after 29 February 2024 is 28 February 2025, so an offset of 366 lands on 1 March.
    expect(anniversaries[0]).toEqual({ isDayCount: false, offset: 366, years: 1 });
    expect(bigDayDate(e, anniversaries[0]!)).toEqual(new Date(2025, 2, 1));
    expect(bigDayDate(e, anniversaries[3]!)).toEqual(new Date(2028, 1, 29));
  });

  it('counts a lunar event’s anniversaries in lunar years', () => {
    // Spring Festival 2024 (lunar 2024-01-01) comes back on 29 January 2025, not on 10 February.
    const date = lunar2solar({ year: 2024, month: 1, day: 1 }, false);
    const e = event({ date, isNongli: true });
    const anniversaries = buildBigDays(e, now).filter((d) => !d.isDayCount);
    expect(bigDayDate(e, anniversaries[0]!)).toEqual(new Date(2025, 0, 29));
    // Offsets follow the lunar calendar, so they are not multiples of 365: the first is 354 days,
    // from 10 February 2024 to 29 January 2025.
    for (const a of anniversaries.slice(0, 10)) {
      expect(a.offset).toBe(calendarDaysBetween(date, yearlyOccurrence(date, true, a.years)));
    }
  });

  it('keeps day-count dates on local midnight across daylight-saving changes', () => {
    const e = event({ date: new Date(2024, 2, 1) });
    const days = buildBigDays(e, now);
    // In a time zone that changes its clocks in spring, adding 50 times 24 hours would land on
    // 01:00 instead of midnight.
    for (const d of days.filter((x) => x.isDayCount)) {
      const date = bigDayDate(e, d);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    }
    expect(bigDayDate(e, { isDayCount: true, offset: 50, years: 0 })).toEqual(
      new Date(2024, 3, 20),
    );
  });
});

describe('bigDayCount', () => {
  it.each([
    ['tomorrow', 1, { passed: false, days: 1 }],
    ['today', 0, { passed: false, days: 0 }],
    ['yesterday', -1, { passed: true, days: 1 }],
    ['a year ahead', 365, { passed: false, days: 365 }],
  ])('reads %s in calendar days, whatever the time of day', (_name, ahead, expected) => {
    expect(bigDayCount(daysAhead(ahead), now)).toEqual(expected);
    // At 23:59 tomorrow is one minute away but must still count as one day, and today must not
    // count as passed.
    expect(bigDayCount(daysAhead(ahead), new Date(2024, 5, 10, 23, 59))).toEqual(expected);
  });
});

describe('bigDayDesc', () => {
  const entries: [string, BigDay][] = [
    ['anniversary', { isDayCount: false, offset: 365, years: 1 }],
    ['countdown', { isDayCount: true, offset: -100, years: 0 }],
    ['event date', { isDayCount: true, offset: 0, years: 0 }],
    ['day count', { isDayCount: true, offset: 100, years: 0 }],
  ];

  it('describes each kind of entry in English and Chinese', () => {
    // The English texts are collected before the locale changes, since `tr` is read at each call.
    const en = entries.map(([, d]) => bigDayDesc(d));
    TranslationService.setLocale('zh-CN');
    const zh = entries.map(([, d]) => bigDayDesc(d));
    expect({ en, zh }).toMatchInlineSnapshot(`
      {
        "en": [
          "1Anniversary",
          "Countdown 100th Day",
          "Event Date",
          "100th Day",
        ],
        "zh": [
          "1周年",
          "倒数 100天",
          "目标日",
          "第100天",
        ],
      }
    `);
  });
});

describe('where the big days open', () => {
  const rowsOf = (e: ReturnType<typeof event>) =>
    buildBigDays(e, now).map((day) => ({ day, ...bigDayCount(bigDayDate(e, day), now) }));

  it('skips the days already behind a 1990 birthday', () => {
    const rows = rowsOf(event({ date: new Date(1990, 6, 9), repeat: yearly }));
    const first = firstUpcomingRow(rows);
    // 34 anniversaries and every day count up to 10000 days lie behind it.
    expect(rows.slice(0, first).every((r) => r.passed)).toBe(true);
    // The 34th anniversary is 9 July 2024, 29 days after `now`, while the 33rd fell in July 2023.
    expect(rows[first]).toMatchObject({ passed: false, day: { isDayCount: false, years: 34 } });
  });

  it.each([
    ['an event 200 days ahead opens at its first countdown', daysAhead(200), 0],
    ['an event today opens at its date', daysAhead(0), 0],
  ])('%s', (_, date, index) => {
    expect(firstUpcomingRow(rowsOf(event({ date })))).toBe(index);
  });

  // With no upcoming row the last index is used, and an empty list gives 0 rather than -1.
  it.each([
    [[], 0],
    [[{ passed: true }, { passed: true }], 1],
    [[{ passed: true }, { passed: false }, { passed: false }], 1],
  ])('in rows %j opens at %i', (rows, index) => {
    expect(firstUpcomingRow(rows)).toBe(index);
  });
});
