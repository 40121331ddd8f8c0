import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { NotifyType, RepeatUnit, type TargetDayBean } from '../beans/target_day_bean';
import { event, every, remind } from '../../test_support/test_factories';
import { lunar2solar } from '../common/calendar_util';
import {
  alarmOffsetSeconds,
  buildCalendar,
  EXPLICIT_YEARS,
  explicitDates,
  repeatForm,
} from './calendar_export';

const NOW = new Date(2026, 11, 20, 10, 30);

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const timeYmd = (t: ICAL.Time) =>
  `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;

/** Every occurrence the app itself counts, from the first one until `until` (exclusive). */
function appOccurrences(e: TargetDayBean, until: Date): string[] {
  const dates: string[] = [];
  for (let k = 0; k < 5000; k++) {
    const d = e.occurrence(k);
    if (d >= until || (k > 0 && !e.repeats)) break;
    dates.push(ymd(d));
  }
  return dates;
}

/** Every instance a calendar expands from the VEVENT (DTSTART, RRULE and RDATE), until `until`. */
function calendarOccurrences(vevent: ICAL.Component, until: Date): string[] {
  const iterator = new ICAL.Event(vevent).iterator();
  const dates: string[] = [];
  for (let next = iterator.next(); next; next = iterator.next()) {
    const text = timeYmd(next);
    if (text >= ymd(until)) break;
    dates.push(text);
  }
  return dates;
}

async function parsed(events: TargetDayBean[], now = NOW): Promise<ICAL.Component[]> {
  const text = await buildCalendar(events, now);
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
}

const windowStart = new Date(2026, 0, 1);

describe('repeat forms', () => {
  it.each([
    ['no repeat', event({}), { kind: 'none' }],
    ['unit None', event({ repeat: every(1, RepeatUnit.None) }), { kind: 'none' }],
    [
      'every 3 days',
      event({ repeat: every(3, RepeatUnit.Day) }),
      { kind: 'rule', freq: 'DAILY', interval: 3, lastDay: false },
    ],
    [
      'every 2 weeks',
      event({ repeat: every(2, RepeatUnit.Week) }),
      { kind: 'rule', freq: 'WEEKLY', interval: 2, lastDay: false },
    ],
    [
      'monthly on the 15th',
      event({ date: new Date(2024, 0, 15), repeat: every(1, RepeatUnit.Month) }),
      { kind: 'rule', freq: 'MONTHLY', interval: 1, lastDay: false },
    ],
    [
      'monthly on the 28th',
      event({ date: new Date(2024, 0, 28), repeat: every(1, RepeatUnit.Month) }),
      { kind: 'rule', freq: 'MONTHLY', interval: 1, lastDay: false },
    ],
    [
      'monthly on the 29th',
      event({ date: new Date(2024, 0, 29), repeat: every(1, RepeatUnit.Month) }),
      { kind: 'dates' },
    ],
    [
      'monthly on the 30th',
      event({ date: new Date(2024, 3, 30), repeat: every(1, RepeatUnit.Month) }),
      { kind: 'dates' },
    ],
    [
      'every 2 months on the 31st',
      event({ date: new Date(2024, 0, 31), repeat: every(2, RepeatUnit.Month) }),
      { kind: 'rule', freq: 'MONTHLY', interval: 2, lastDay: true },
    ],
    [
      'yearly',
      event({ date: new Date(1985, 2, 15), repeat: every(1, RepeatUnit.Year) }),
      { kind: 'rule', freq: 'YEARLY', interval: 1, lastDay: false },
    ],
    [
      'yearly on 29 February',
      event({ date: new Date(2024, 1, 29), repeat: every(1, RepeatUnit.Year) }),
      { kind: 'dates' },
    ],
    [
      'lunar yearly',
      event({ date: new Date(2026, 1, 17), isNongli: true, repeat: every(1, RepeatUnit.Year) }),
      { kind: 'dates' },
    ],
    [
      'lunar monthly',
      event({ date: new Date(2026, 1, 17), isNongli: true, repeat: every(1, RepeatUnit.Month) }),
      { kind: 'dates' },
    ],
    [
      'lunar weekly',
      event({ date: new Date(2026, 1, 17), isNongli: true, repeat: every(1, RepeatUnit.Week) }),
      { kind: 'rule', freq: 'WEEKLY', interval: 1, lastDay: false },
    ],
  ])('%s', (_what, e, form) => {
    expect(repeatForm(e)).toEqual(form);
  });
});

describe('the calendar file read back by an iCalendar parser', () => {
  const events = () => [
    event({ name: 'Once', date: new Date(2027, 5, 1) }),
    event({ name: 'Every 3 days', date: new Date(2026, 10, 30), repeat: every(3, RepeatUnit.Day) }),
    event({ name: 'Fortnight', date: new Date(2026, 2, 1), repeat: every(2, RepeatUnit.Week) }),
    event({ name: 'Rent', date: new Date(2025, 0, 15), repeat: every(1, RepeatUnit.Month) }),
    event({ name: 'Month end', date: new Date(2025, 0, 31), repeat: every(1, RepeatUnit.Month) }),
    event({ name: 'On the 30th', date: new Date(2025, 0, 30), repeat: every(1, RepeatUnit.Month) }),
    event({ name: 'On the 29th', date: new Date(2025, 0, 29), repeat: every(3, RepeatUnit.Month) }),
    event({ name: 'Anna', date: new Date(1985, 2, 15), repeat: every(1, RepeatUnit.Year) }),
    event({ name: 'Leap', date: new Date(2000, 1, 29), repeat: every(1, RepeatUnit.Year) }),
    event({
      name: '春节',
      date: new Date(2026, 1, 17),
      isNongli: true,
      repeat: every(1, RepeatUnit.Year),
    }),
    event({
      name: '初一',
      date: new Date(2025, 0, 29),
      isNongli: true,
      repeat: every(1, RepeatUnit.Month),
    }),
  ];

  it('gives back one event per stored event, with its name, stable UID and all-day date', async () => {
    const list = events();
    const vevents = await parsed(list);
    expect(vevents).toHaveLength(list.length);
    vevents.forEach((vevent, i) => {
      const e = list[i]!;
      expect(vevent.getFirstPropertyValue('uid')).toBe(`${e.uniqueTag}@dayloom`);
      expect(vevent.getFirstPropertyValue('summary')).toBe(e.name);
      const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
      expect(start.isDate).toBe(true);
      expect(timeYmd(start)).toBe(ymd(e.date));
      const end = vevent.getFirstPropertyValue('dtend') as ICAL.Time;
      expect(end.isDate).toBe(true);
    });
  });

  it('gives back every occurrence the app counts (rules in full, written dates in their window)', async () => {
    const list = events();
    const vevents = await parsed(list);
    // Seven years are every case of a rule (leap years, month lengths); the written dates'
    // reach to the window's end is checked apart.
    const until = new Date(2033, 0, 1);
    vevents.forEach((vevent, i) => {
      const e = list[i]!;
      const app = appOccurrences(e, until);
      const form = repeatForm(e);
      if (form.kind !== 'dates') {
        expect(calendarOccurrences(vevent, until), e.name).toEqual(app);
        return;
      }
      // Written dates start with this year; before that a calendar has only the first one,
      // DTSTART (which ical.js leaves out of an expansion that has no RRULE).
      const expected = app.filter((d, k) => k > 0 && d >= ymd(windowStart));
      const expanded = calendarOccurrences(vevent, until).filter((d) => d !== ymd(e.date));
      expect(expanded, e.name).toEqual(expected);
    });
  });

  it('writes the rules plainly', async () => {
    const vevents = await parsed(events());
    const rules = vevents.map((v) => v.getFirstPropertyValue('rrule')?.toString() ?? null);
    expect(rules).toEqual([
      null,
      'FREQ=DAILY;INTERVAL=3',
      'FREQ=WEEKLY;INTERVAL=2',
      // INTERVAL=1 is the default, and left out.
      'FREQ=MONTHLY',
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      null,
      null,
      'FREQ=YEARLY',
      null,
      null,
      null,
    ]);
  });

  it('gives the Spring Festival of each coming year as the lunar calendar counts it', async () => {
    const [vevent] = await parsed([
      event({ date: new Date(2026, 1, 17), isNongli: true, repeat: every(1, RepeatUnit.Year) }),
    ]);
    const rdates = vevent!.getAllProperties('rdate').map((p) => p.getFirstValue() as ICAL.Time);
    expect(rdates.every((t) => t.isDate)).toBe(true);
    const expected: string[] = [];
    for (let year = 2027; year <= 2026 + EXPLICIT_YEARS; year++)
      expected.push(ymd(lunar2solar({ year, month: 1, day: 1 }, false)));
    expect(rdates.map(timeYmd)).toEqual(expected);
    // Independent of the table: the festival's published dates.
    expect(rdates.map(timeYmd).slice(0, 4)).toEqual([
      '2027-02-06',
      '2028-01-26',
      '2029-02-13',
      '2030-02-03',
    ]);
  });

  it.each([
    [NotifyType.SameDay, { hour: 9, minute: 0 }, 'PT9H', 9 * 3600],
    [NotifyType.Before1, { hour: 9, minute: 0 }, '-PT15H', -15 * 3600],
    [NotifyType.Before3, { hour: 20, minute: 30 }, '-P2DT3H30M', -(2 * 24 + 3.5) * 3600],
    [NotifyType.Before7, undefined, '-P6DT15H', -(6 * 24 + 15) * 3600],
    [NotifyType.EveryDay, { hour: 7, minute: 5 }, 'PT7H5M', (7 * 60 + 5) * 60],
  ])('a reminder %s at %j becomes the alarm %s', async (type, time, written, seconds) => {
    const e = event({ date: new Date(2027, 2, 3), notification: remind(type, time) });
    expect(alarmOffsetSeconds(e)).toBe(seconds);
    const [vevent] = await parsed([e]);
    const alarm = vevent!.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(trigger.toSeconds()).toBe(seconds);
    expect(trigger.toString()).toBe(written);
  });

  it('writes no alarm for an event without a reminder or with None', async () => {
    const vevents = await parsed([
      event({}),
      event({ notification: remind(NotifyType.None, { hour: 9, minute: 0 }) }),
    ]);
    expect(vevents.map((v) => v.getAllSubcomponents('valarm').length)).toEqual([0, 0]);
  });

  it('writes the same file for the same list, apart from DTSTAMP, with CRLF and folded lines', async () => {
    const list = events();
    const first = await buildCalendar(list, NOW);
    const second = await buildCalendar(list, new Date(NOW.getTime() + 3_600_000));
    const withoutStamp = (text: string) => text.replace(/^DTSTAMP:.*$/gm, '');
    expect(withoutStamp(second)).toBe(withoutStamp(first));
    expect(first).not.toBe(second);
    expect(first.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(first.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(
      true,
    );
    expect(first.replace(/\r\n/g, '')).not.toContain('\n');
  });

  it('escapes names that hold iCalendar separators', async () => {
    const name = 'Mum, Dad; and\nme 王';
    const text = await buildCalendar([event({ name })], NOW);
    expect(text).toContain('SUMMARY:Mum\\, Dad\\; and\\nme 王');
    const [vevent] = await parsed([event({ name })]);
    expect(vevent!.getFirstPropertyValue('summary')).toBe(name);
  });
});

describe('written dates', () => {
  it('reach from the start of this year to the end of the 30th year after it', () => {
    const e = event({ date: new Date(2025, 0, 29), repeat: every(1, RepeatUnit.Month) });
    const dates = explicitDates(e, NOW).map(ymd);
    expect(dates[0]).toBe('2026-01-29');
    expect(dates[1]).toBe('2026-02-28');
    expect(dates.at(-1)).toBe('2056-12-29');
    expect(dates).toContain('2028-02-29');
    expect(dates).toHaveLength(31 * 12);
  });

  it('follow 29 February to 1 March in common years', () => {
    const e = event({ date: new Date(2000, 1, 29), repeat: every(1, RepeatUnit.Year) });
    expect(explicitDates(e, NOW).slice(0, 3).map(ymd)).toEqual([
      '2026-03-01',
      '2027-03-01',
      '2028-02-29',
    ]);
  });
});
