// Writes a calendar file of a broad set of events with the app's own writer, and beside it the
// dates the app itself counts for each event over the file's 30 years, then has Python's
// icalendar and dateutil (an independent reader) expand the file and compare, date by date.
//
//   sudo apt-get install -y python3-icalendar python3-dateutil   # Debian's packages
//   node scripts/check_calendar_readers.mjs                      # TZ=… to try another zone
//
// Not part of `npm test` (it needs Python); ical.js, the second reader, is checked the same way
// by the unit tests of src/formats/calendar_file.test.ts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { withSourceModules } from './bench_shared.mjs';

await withSourceModules(async (load) => {
  const { buildCalendar, repeatForm, EXPLICIT_YEARS } = await load('/src/formats/calendar_file.ts');
  const { NotifyType, RepeatUnit } = await load('/src/beans/target_day_bean.ts');
  const { event, every, remind } = await load('/test_support/test_factories.ts');

  const now = new Date();
  const units = [RepeatUnit.Day, RepeatUnit.Week, RepeatUnit.Month, RepeatUnit.Year];
  const events = [];
  // Every kind the writer tells apart, and their edges: the 29th to 31st, 29 February, lunar
  // yearly and monthly (leap months among them), long and short intervals, no repeat.
  let seed = 7;
  const random = (n) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  for (let i = 0; i < 400; i++) {
    const year = 1950 + random(90);
    const month = random(12);
    const day = [29, 30, 31][random(3)] ?? 1;
    const dayOf = random(4) === 0 ? day : 1 + random(31);
    const date = new Date(year, month, dayOf);
    const unit = units[random(units.length)];
    const count = [1, 1, 1, 2, 3, 6][random(6)];
    events.push(
      event({
        name: `Event ${i}`,
        date,
        isNongli: random(3) === 0,
        repeat: random(10) === 0 ? undefined : every(count, unit),
        notification: random(2) === 0 ? remind(NotifyType.Before1) : undefined,
      }),
    );
  }
  events.push(
    event({ name: 'Leap day', date: new Date(2000, 1, 29), repeat: every(1, RepeatUnit.Year) }),
  );
  events.push(
    event({
      name: 'Leap month',
      date: new Date(2023, 2, 22),
      isNongli: true,
      repeat: every(1, RepeatUnit.Year),
    }),
  );
  events.push(
    event({
      name: '1950 lunar',
      date: new Date(1950, 2, 3),
      isNongli: true,
      repeat: every(1, RepeatUnit.Year),
    }),
  );

  const ymd = (d) =>
    `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const windowStart = ymd(new Date(now.getFullYear(), 0, 1));
  const windowEnd = ymd(new Date(now.getFullYear() + EXPLICIT_YEARS + 1, 0, 1));
  const expected = {};
  for (const e of events) {
    const dates = [];
    for (let k = 0; k < 100_000; k++) {
      const d = ymd(e.occurrence(k));
      if (d >= windowEnd || (k > 0 && !e.repeats)) break;
      // Written dates: the event's own, then those of the window; a rule gives every date.
      if (repeatForm(e).kind !== 'dates' || k === 0 || d >= windowStart) dates.push(d);
    }
    expected[e.uniqueTag] = dates;
  }

  const dir = mkdtempSync(join(tmpdir(), 'dayloom-ics-'));
  writeFileSync(join(dir, 'calendar.ics'), await buildCalendar(events, now));
  writeFileSync(join(dir, 'expected.json'), JSON.stringify({ windowEnd, expected }));
  console.log(`${events.length} events, zone ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
  // Debian's Python, where apt puts the two packages (a python3 earlier on PATH may lack them).
  execFileSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    [join(root, 'scripts', 'check_calendar_readers.py'), dir],
    {
      stdio: 'inherit',
    },
  );
}, 'check');
