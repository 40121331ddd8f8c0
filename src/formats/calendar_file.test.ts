/*
 * Checks the calendar export by writing events with `buildCalendar`, parsing the text back with
 * `ical.js` and comparing the result with what the app counts through `occurrence(k)`.
 * `appOccurrences` supplies the expected dates, while `parsed`, `byEvent` and `shownDates` turn
 * the written file into dates grouped by event. Both sides become zero-padded date strings, so
 * text order is date order. The tests share the fixed clock `NOW`, and the window bounds repeat
 * its year, so the three must change together. Further groups call `repeatForm`, `explicitDates`
 * and `foldLine` directly.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { NotifyType, RepeatUnit, type TargetDayBean } from '../beans/target_day_bean';
import { event, every, remind } from '../../test_support/test_factories';
import { lunar2solar } from '../common/calendar_util';
import { REPEAT_UNIT_ROWS } from '../common/event_kinds';
import {
  alarmOffsetSeconds,
  buildCalendar,
  foldLine,
  EXPLICIT_YEARS,
  explicitDates,
  repeatForm,
} from './calendar_file';

/**
 * Months count from 0 here, so this is 20 December 2026, local time. A clock late in the year
 * shows that the window of written dates opens on 1 January of the export's year and not on the
 * export's day.
 */
const NOW = new Date(2026, 11, 20, 10, 30);

/**
 * Built from the local fields, because `toISOString` converts to UTC and would give the previous
 * day for a local midnight east of Greenwich. The padding lets callers compare and sort the
 * strings as dates.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * `ICAL.Time` counts months from 1, so nothing is added here, unlike in `ymd`.
 */
const timeYmd = (t: ICAL.Time) =>
  `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;

/** Every occurrence the app itself counts, from the first one until `until` (exclusive). */
function appOccurrences(e: TargetDayBean, until: Date): string[] {
  const dates: string[] = [];
  // The cap ends the loop should `occurrence` never reach `until`. It must stay above the longest
  // list compared: every 3 days from 30 November 2026 to 1 January 2057 is 10,990 days, or 3664
  // dates.
  for (let k = 0; k < 5000; k++) {
    const d = e.occurrence(k);
    // The first date is kept even for an event without a repeat; the loop then stops at k = 1.
    // Stopping at the first date not before `until` relies on occurrences coming in ascending
    // order.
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
    // A rule without an end would go on giving dates for ever, so this break is what ends the loop
    // for repeating events.
    if (text >= ymd(until)) break;
    dates.push(text);
  }
  return dates;
}

/**
 * Returns the VEVENTs of all events in one flat list in file order, which `byEvent` relies on to
 * find an event's main VEVENT first.
 */
async function parsed(events: TargetDayBean[], now = NOW): Promise<ICAL.Component[]> {
  const text = await buildCalendar(events, now);
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
}

/** The VEVENTs of each event, by its tag: the one under its own UID first, then its dates. */
function byEvent(vevents: ICAL.Component[]): Map<string, ICAL.Component[]> {
  const groups = new Map<string, ICAL.Component[]>();
  for (const vevent of vevents) {
    const uid = String(vevent.getFirstPropertyValue('uid'));
    // Both `tag12@dayloom` and `tag12-20270206@dayloom` give the group `tag12`. A UID of any other
    // form makes the match null, and the test fails here with a thrown error.
    const tag = /^(tag\d+)(?:-\d{8})?@dayloom$/.exec(uid)![1]!;
    groups.set(tag, [...(groups.get(tag) ?? []), vevent]);
  }
  // A `Map` keeps the order in which keys were first set, so the groups stand in file order and
  // can be compared with the event list by position.
  return groups;
}

/** Every date a calendar shows for the event's VEVENTs, until `until`. */
function shownDates(vevents: ICAL.Component[], until: Date): string[] {
  // Duplicates are kept on purpose: a date that two VEVENTs both show appears twice and fails the
  // comparison. The default text sort is also date order.
  return vevents.flatMap((v) => calendarOccurrences(v, until)).sort();
}

const windowStart = new Date(2026, 0, 1);
/** The end of the written dates' window: the 30th year after the export's. */
const windowEnd = new Date(2026 + EXPLICIT_YEARS + 1, 0, 1);

// A rule is expected where iCalendar's arithmetic agrees with the app's. A MONTHLY rule on the
// 29th or 30th skips a February without that day, and a YEARLY one on 29 February skips common
// years, where the app still has a date, so those become written dates. The 31st can be a rule
// because "last day of the month" says the same: 31 January, 31 March, and later 30 September.
// Lunar months and years have no such rule, but a week is seven days in either calendar.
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
  // The order matters: the test of the rules below compares its expected list with these events by
  // position. Several start before the window, so that the gap between an event's own date and the
  // first written date is covered too.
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

  it('gives each event its own UID and all-day date, and each written date a VEVENT of its own', async () => {
    // The list is built once and kept, since the tags and dates checked below must be those of the
    // very events that were written.
    const list = events();
    const groups = byEvent(await parsed(list));
    expect([...groups.keys()]).toEqual(list.map((e) => e.uniqueTag));
    for (const e of list) {
      const [first, ...rest] = groups.get(e.uniqueTag)!;
      expect(first!.getFirstPropertyValue('uid')).toBe(`${e.uniqueTag}@dayloom`);
      // Extra VEVENTs must exist exactly when the form is `dates`; an event with a rule or no
      // repeat has a single one.
      expect(rest.length > 0, e.name).toBe(repeatForm(e).kind === 'dates');
      for (const vevent of [first!, ...rest]) {
        expect(vevent.getFirstPropertyValue('summary')).toBe(e.name);
        const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
        const end = vevent.getFirstPropertyValue('dtend') as ICAL.Time;
        expect([start.isDate, end.isDate]).toEqual([true, true]);
        // DTEND is exclusive in iCalendar, so a one-day event ends on the following date, 86,400
        // seconds later.
        expect(end.subtractDate(start).toSeconds()).toBe(86400);
        if (vevent !== first)
          expect(vevent.getFirstPropertyValue('uid')).toBe(
            `${e.uniqueTag}-${timeYmd(start).replace(/-/g, '')}@dayloom`,
          );
      }
      // Holds even when the event began long before the window: the main VEVENT of an event of
      // 1985 still starts in 1985.
      expect(timeYmd(first!.getFirstPropertyValue('dtstart') as ICAL.Time)).toBe(ymd(e.date));
    }
  });

  it('shows every occurrence the app counts for 30 years, and no other date', async () => {
    const list = events();
    const groups = byEvent(await parsed(list));
    let compared = 0;
    for (const e of list) {
      // For a `dates` event the occurrences between its own date and the window are dropped: the
      // one on the 30th keeps 2025-01-30, loses the rest of 2025 and goes on with 2026-01-30. A
      // rule has no such gap, so all of the app's dates are expected.
      const app = appOccurrences(e, windowEnd);
      // Written dates: the event's own date, then those of the window.
      const expected =
        repeatForm(e).kind === 'dates'
          ? app.filter((d, k) => k === 0 || d >= ymd(windowStart))
          : app;
      expect(shownDates(groups.get(e.uniqueTag)!, windowEnd), e.name).toEqual(expected);
      compared += expected.length;
    }
    // Guards against a pass on empty lists. The event every 3 days gives 3664 dates and the
    // fortnightly one 805; the monthly ones take the sum past 5000.
    expect(compared).toBeGreaterThan(5000);
  });

  // A unit added to the table of event kinds is written by its step alone.
  it.each(REPEAT_UNIT_ROWS.filter((row) => row.step).map((row) => [row.stored, row.unit]))(
    'shows the dates the app counts for every 2 units of %s',
    async (_stored, unit) => {
      // The 10th exists in every month, so a step in months needs no written dates and a rule is
      // expected.
      const e = event({ date: new Date(2025, 2, 10), repeat: every(2, unit) });
      expect(repeatForm(e).kind).toBe('rule');
      const until = new Date(2035, 0, 1);
      expect(shownDates(await parsed([e]), until)).toEqual(appOccurrences(e, until));
    },
  );

  it("writes no RDATE, and a rule only where it gives the app's dates", async () => {
    const text = await buildCalendar(events(), NOW);
    expect(text).not.toMatch(/^RDATE/m);
    const groups = byEvent(await parsed(events()));
    const rules = [...groups.values()].map((vs) =>
      vs.map((v) => v.getFirstPropertyValue('rrule')?.toString() ?? null),
    );
    // Takes the main VEVENT of each event; null means it carries no RRULE.
    expect(rules.map((r) => r[0])).toEqual([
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
    // Counts over all VEVENTs, so a rule on one of the written dates would show up as a sixth.
    expect(rules.flat().filter((r) => r !== null)).toHaveLength(5);
  });

  it('gives the Spring Festival of each coming year as the lunar calendar counts it', async () => {
    const vevents = await parsed([
      event({ date: new Date(2026, 1, 17), isNongli: true, repeat: every(1, RepeatUnit.Year) }),
    ]);
    const starts = vevents.map((v) => timeYmd(v.getFirstPropertyValue('dtstart') as ICAL.Time));
    const expected: string[] = ['2026-02-17'];
    // Starts at 2027 because the festival of 2026 is the event's own date: it lies in the window
    // as well but must be written once.
    for (let year = 2027; year <= 2026 + EXPLICIT_YEARS; year++)
      expected.push(ymd(lunar2solar({ year, month: 1, day: 1 }, false)));
    expect(starts).toEqual(expected);
    // Independent of the table: the festival's published dates.
    expect(starts.slice(1, 5)).toEqual(['2027-02-06', '2028-01-26', '2029-02-13', '2030-02-03']);
  });

  it("starts a lunar birthday of 1950 on its own date, then the window's dates", async () => {
    const e = event({
      date: new Date(1950, 2, 3),
      isNongli: true,
      repeat: every(1, RepeatUnit.Year),
    });
    const starts = (await parsed([e])).map((v) =>
      timeYmd(v.getFirstPropertyValue('dtstart') as ICAL.Time),
    );
    expect(starts[0]).toBe('1950-03-03');
    expect(starts[1]!.startsWith('2026-')).toBe(true);
    expect(starts.at(-1)!.startsWith('2056-')).toBe(true);
    // The own date of 1950 plus one for each of the 31 years from 2026 to 2056.
    expect(starts).toHaveLength(32);
  });

  // Offsets count from the midnight at which the all-day event starts. One day before at 9:00 is 9
  // − 24 = −15 hours; three days before at 20:30 is 20.5 − 72 = −51.5 hours, written as 2 days, 3
  // hours and 30 minutes. The row without a time expects 9:00: 9 − 168 = −159 hours, or 6 days and
  // 15 hours. A daily reminder gets the same offset as one on the day itself.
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

  it('writes the same file for the same list, apart from DTSTAMP, with CRLF', async () => {
    const list = events();
    const first = await buildCalendar(list, NOW);
    // An hour later is still the same year, so the window of written dates does not move and the
    // stamp alone may differ.
    const second = await buildCalendar(list, new Date(NOW.getTime() + 3_600_000));
    // In JavaScript `.` stops before a CR and `$` with the `m` flag matches there, so the line
    // endings survive the removal.
    const withoutStamp = (text: string) => text.replace(/^DTSTAMP:.*$/gm, '');
    expect(withoutStamp(second)).toBe(withoutStamp(first));
    // Shows that the stamp follows the clock passed in; with equal files the comparison above
    // would prove nothing.
    expect(first).not.toBe(second);
    expect(first.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(first.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, any CR or LF left over was a bare one.
    expect(first.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    [
      'separators',
      'Mum, Dad; and me \\ 王',
      'Mum\\, Dad\\; and me \\\\ 王',
      'Mum, Dad; and me \\ 王',
    ],
    ['line breaks of every kind', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd', 'a\nb\nc\nd'],
    ['a tab', 'a\tb', 'a\tb', 'a\tb'],
    ['other control characters', 'A\u0000B\u0007C\u001bD\u007fE\u000bF', 'ABCDEF', 'ABCDEF'],
  ])('writes a name with %s as a clean text value', async (_what, name, written, read) => {
    // The reminder is needed for the alarm, whose DESCRIPTION repeats the name. The names are
    // short enough to stay on one unfolded line, which the searches below depend on.
    const e = event({ name, notification: remind(NotifyType.SameDay) });
    const text = await buildCalendar([e], NOW);
    expect(text).toContain(`SUMMARY:${written}\r\n`);
    expect(text).toContain(`DESCRIPTION:${written}\r\n`);
    // Tab, LF and CR are left out of this class: a tab may stand in a text value, and the other
    // two end the lines.
    expect(text).not.toMatch(/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/);
    const [vevent] = await parsed([e]);
    expect(vevent!.getFirstPropertyValue('summary')).toBe(read);
    // A reader that ends a line at a bare CR finds no stray line either.
    expect(text.split(/\r\n|\r|\n/).every((l) => l === '' || /^(?:[A-Z-]+[;:]| )/.test(l))).toBe(
      true,
    );
  });
});

describe('line folding', () => {
  // The limit is in UTF-8 octets, not in string length: `王` has length 1 but takes 3 octets, and
  // an emoji has length 2 but takes 4.
  const octets = (line: string) => new TextEncoder().encode(line).length;
  // Used for a round trip over each piece. A cut through an emoji would leave half a surrogate
  // pair, which `TextEncoder` writes as U+FFFD, so the decoded text would no longer equal the
  // piece.
  const strict = new TextDecoder('utf-8', { fatal: true });

  // `SUMMARY:` takes 8 octets, so 67 letters make exactly 75 and 68 make the first line that must
  // fold. With 66 letters the line stands at 74, and the next three-octet letter has to move to
  // the following line whole.
  it.each([
    ['short ASCII', 'SUMMARY:Anna'],
    ['exactly 75 octets', `SUMMARY:${'a'.repeat(67)}`],
    ['76 octets', `SUMMARY:${'a'.repeat(68)}`],
    ['long ASCII', `SUMMARY:${'abc '.repeat(80)}`],
    ['three-octet letters', `SUMMARY:${'王'.repeat(70)}`],
    ['a letter across the 75th octet', `SUMMARY:${'a'.repeat(66)}王王王${'b'.repeat(80)}`],
    ['four-octet emoji', `SUMMARY:${'🎂x'.repeat(50)}`],
    ['two-octet letters', `SUMMARY:${'é'.repeat(100)}`],
  ])('%s: no line over 75 octets, no letter split, unfolds to itself', (_what, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const [i, piece] of lines.entries()) {
      // The leading space counts too, so a continuation line holds at most 74 octets of content.
      expect(octets(piece)).toBeLessThanOrEqual(75);
      if (i > 0) expect(piece.startsWith(' ')).toBe(true);
      // Each line is whole UTF-8 by itself: no sequence was cut.
      expect(strict.decode(new TextEncoder().encode(piece))).toBe(piece);
    }
    // Unfolding takes away the CRLF and one space, so a space of the text itself at a fold
    // survives. The lower bound below follows from the longest letter, 4 octets: with 71 used, one
    // more would still fit, so a full line has at least 72.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // Lines are filled: only the last is shorter than a letter less than full.
    for (const piece of lines.slice(0, -1)) expect(octets(piece)).toBeGreaterThan(71);
  });

  it('keeps every line of a whole file within 75 octets', async () => {
    const text = await buildCalendar(
      [
        event({
          name: `${'Long name '.repeat(20)}王小明🎂`,
          notification: remind(NotifyType.Before1),
        }),
        event({ name: '生日'.repeat(40), repeat: every(1, RepeatUnit.Year), isNongli: true }),
      ],
      NOW,
    );
    const lines = text.split('\r\n');
    expect(lines.every((line) => octets(line) <= 75)).toBe(true);
    // Both names are over 75 octets; without this check the limit could hold in a file where
    // nothing was folded.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
  });
});

describe('written dates', () => {
  it('reach from the start of this year to the end of the 30th year after it', () => {
    const e = event({ date: new Date(2025, 0, 29), repeat: every(1, RepeatUnit.Month) });
    // The event's own date in 2025 is not in this list, as it lies before the window. A month
    // without a 29th takes its last day, and March returns to the 29th.
    const dates = explicitDates(e, NOW).map(ymd);
    expect(dates[0]).toBe('2026-01-29');
    expect(dates[1]).toBe('2026-02-28');
    expect(dates.at(-1)).toBe('2056-12-29');
    expect(dates).toContain('2028-02-29');
    // Both end years count: 2026 to 2056 is 31 years of 12 months, 372 dates.
    expect(dates).toHaveLength(31 * 12);
  });

  it('follow 29 February to 1 March in common years', () => {
    const e = event({ date: new Date(2000, 1, 29), repeat: every(1, RepeatUnit.Year) });
    // A yearly date moves forward to 1 March, while the monthly one above falls back to 28
    // February. The return to 29 February in 2028 shows that occurrences are counted from the
    // original date and not from the one before.
    expect(explicitDates(e, NOW).slice(0, 3).map(ymd)).toEqual([
      '2026-03-01',
      '2027-03-01',
      '2028-02-29',
    ]);
  });
});
