/**
 * `npm run bench:lunar`: the cost of the lunar conversions over every date of the table, the
 * tabulated implementation of `src/common/calendar_util.ts` side by side with the straightforward
 * walk over years and months (written out below as the reference).
 *
 * One iteration converts every Gregorian date from 1 January 1900 to 31 December 2100 (solar2lunar,
 * isLeapMonthOfSolar) or every lunar date of the table back (lunar2solar): the time per
 * conversion is the mean time of an iteration divided by the number of dates in the bench's
 * name. The target is the tabulated version at least 10× faster than the walk.
 */
import { bench, describe } from 'vitest';
import {
  isLeapMonthOfSolar,
  leapDays,
  leapMonthOf,
  lunar2solar,
  lunarMonthDays,
  solar2lunar,
  type LunarDate,
} from '../src/common/calendar_util';

// ---- The reference, step by step. Its table lookups work on the packed entries the way
// the table defines them (the entries are rebuilt here from the public lookups, once).

const ENTRY: number[] = [];
for (let y = 1900; y <= 2100; y++) {
  let e = leapMonthOf(y) | (leapDays(y) === 30 ? 0x10000 : 0);
  for (let m = 1; m <= 12; m++) if (lunarMonthDays(y, m) === 30) e |= 0x10000 >> m;
  ENTRY.push(e);
}
const entry = (y: number) => ENTRY[y - 1900] ?? 0;
const walkLeapMonth = (y: number) => entry(y) & 0xf;
const walkLeapDays = (y: number) => (walkLeapMonth(y) === 0 ? 0 : entry(y) & 0x10000 ? 30 : 29);
const walkMonthDays = (y: number, m: number) =>
  m < 1 || m > 12 ? -1 : entry(y) & (0x10000 >> m) ? 30 : 29;

/** lYearDays: 348 + the set bits among the masks 0x8000 … 0x10 + the leap month. */
function walkYearDays(y: number): number {
  let days = 348;
  for (let mask = 0x8000; mask > 0x8; mask >>= 1) if (entry(y) & mask) days++;
  return days + walkLeapDays(y);
}

function walkSolar2lunar(date: Date): LunarDate {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  if (y < 1900 || y > 2100 || (y === 1900 && m === 1 && d < 31))
    return { year: y, month: m, day: d };
  let offset = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(1900, 0, 31)) / 86_400_000);
  let year = 1900;
  let t = 0;
  for (; year < 2101 && offset > 0; year++) {
    t = walkYearDays(year);
    offset -= t;
  }
  if (offset < 0) {
    offset += t;
    year--;
  }
  const leap = walkLeapMonth(year);
  let isLeap = false;
  let month = 1;
  let temp = 0;
  for (; month < 13 && offset > 0; month++) {
    if (leap > 0 && month === leap + 1 && !isLeap) {
      --month;
      isLeap = true;
      temp = walkLeapDays(year);
    } else {
      temp = walkMonthDays(year, month);
    }
    if (isLeap && month === leap + 1) isLeap = false;
    offset -= temp;
  }
  if (offset === 0 && leap > 0 && month === leap + 1) {
    if (isLeap) isLeap = false;
    else {
      isLeap = true;
      --month;
    }
  }
  if (offset < 0) {
    offset += temp;
    --month;
  }
  return { year, month, day: offset + 1 };
}

function walkIsLeapMonthOfSolar(date: Date): boolean {
  const l = walkSolar2lunar(date);
  const leap = walkLeapMonth(l.year);
  if (leap === 0 || l.month !== leap) return false;
  const n = walkLeapDays(l.year);
  for (let i = 1; i <= n; i++) {
    const later = new Date(date.getFullYear(), date.getMonth(), date.getDate() + i);
    if (walkSolar2lunar(later).month !== leap) return true;
  }
  return false;
}

function walkLunar2solar({ year: y, month: m, day: d }: LunarDate, isLeapMonth: boolean): Date {
  if (y < 1900 || y > 2100) return new Date(y, m - 1, d);
  if (isLeapMonth && m !== walkLeapMonth(y)) return new Date(y, m - 1, d);
  if ((y === 2100 && m === 12 && d > 1) || (y === 1900 && m === 1)) return new Date(y, m - 1, d);
  if (d > (isLeapMonth ? walkLeapDays(y) : walkMonthDays(y, m))) return new Date(y, m - 1, d);
  let offset = 0;
  for (let i = 1900; i < y; i++) offset += walkYearDays(i);
  const leap = walkLeapMonth(y);
  for (let i = 1; i < m; i++) offset += walkMonthDays(y, i);
  if (leap !== 0 && leap <= m - 1) offset += walkLeapDays(y);
  if (isLeapMonth) offset += walkMonthDays(y, m);
  return new Date(1900, 0, 30 + offset + d);
}

// ---- Inputs: every date of the table, built once.

// vite.config.ts lists one Vitest project per time zone, and `vitest bench` visits each of them;
// the figures are taken once, in the default project (TZ=UTC).
const measuredHere = process.env['TZ'] === 'UTC';

const solarDates: Date[] = [];
for (let i = 0; measuredHere; i++) {
  const date = new Date(1900, 0, 1 + i);
  if (date.getFullYear() > 2100) break;
  solarDates.push(date);
}
const lunarDates: { lunar: LunarDate; isLeap: boolean }[] = solarDates
  .filter((d) => d.getTime() >= new Date(1900, 1, 1).getTime()) // lunar 1900-01 is "unchanged"
  .map((d) => ({ lunar: solar2lunar(d), isLeap: isLeapMonthOfSolar(d) }));

// Both sides must agree before their speed means anything.
for (const date of solarDates) {
  const a = solar2lunar(date);
  const b = walkSolar2lunar(date);
  if (a.year !== b.year || a.month !== b.month || a.day !== b.day) {
    throw new Error(`solar2lunar disagrees with the walk on ${date.toDateString()}`);
  }
  if (isLeapMonthOfSolar(date) !== walkIsLeapMonthOfSolar(date)) {
    throw new Error(`isLeapMonthOfSolar disagrees with the walk on ${date.toDateString()}`);
  }
}
for (const { lunar, isLeap } of lunarDates) {
  if (lunar2solar(lunar, isLeap).getTime() !== walkLunar2solar(lunar, isLeap).getTime()) {
    throw new Error(`lunar2solar disagrees with the walk on ${JSON.stringify(lunar)}`);
  }
}

let sink = 0;
// An iteration of the walk takes a sizeable fraction of a second: a few samples suffice.
const SLOW = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };
const S = solarDates.length.toLocaleString('en-US');
const L = lunarDates.length.toLocaleString('en-US');

describe.skipIf(!measuredHere)(`solar2lunar, ${S} dates per iteration`, () => {
  bench('tabulated (calendar_util)', () => {
    for (const date of solarDates) sink += solar2lunar(date).day;
  });
  bench(
    'straightforward walk',
    () => {
      for (const date of solarDates) sink += walkSolar2lunar(date).day;
    },
    SLOW,
  );
});

describe.skipIf(!measuredHere)(`lunar2solar, ${L} dates per iteration`, () => {
  bench('tabulated (calendar_util)', () => {
    for (const { lunar, isLeap } of lunarDates) sink += lunar2solar(lunar, isLeap).getDate();
  });
  bench(
    'straightforward walk',
    () => {
      for (const { lunar, isLeap } of lunarDates) sink += walkLunar2solar(lunar, isLeap).getDate();
    },
    SLOW,
  );
});

describe.skipIf(!measuredHere)(`isLeapMonthOfSolar, ${S} dates per iteration`, () => {
  bench('tabulated (calendar_util)', () => {
    for (const date of solarDates) sink += isLeapMonthOfSolar(date) ? 1 : 0;
  });
  bench(
    'straightforward look-ahead',
    () => {
      for (const date of solarDates) sink += walkIsLeapMonthOfSolar(date) ? 1 : 0;
    },
    SLOW,
  );
});

export { sink };
