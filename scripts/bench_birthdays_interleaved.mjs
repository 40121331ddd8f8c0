// Part of `npm run bench:birthdays`: the reader and the writer against the ones before them
// (`bench/vcard_reader_before.ts`, `bench/calendar_tree_writer.ts`), run by turns, so that the
// machine's load moves both alike; medians of RUNS runs and the median of the runs' ratios.
import { cpus, loadavg } from 'node:os';
import { contactsVcard } from '../test_support/contacts_vcard.mjs';
import { withSourceModules } from './bench_shared.mjs';

const RUNS = 11;
const COUNT = 10_000;
await withSourceModules(async (load) => {
  const reader = await load('/src/formats/birthday_format.ts');
  const readerBefore = await load('/bench/vcard_reader_before.ts');
  const writer = await load('/src/formats/calendar_file.ts');
  const writerBefore = await load('/bench/calendar_tree_writer.ts');
  const { RepeatUnit } = await load('/src/beans/target_day_bean.ts');
  const { event, every } = await load('/test_support/test_factories.ts');

  const vcf = contactsVcard(COUNT);
  const events = Array.from({ length: COUNT }, (_, i) =>
    event({
      name: `Event ${i}`,
      date: new Date(1990 + (i % 30), i % 12, (i % 28) + 1),
      isNongli: i % 10 === 0,
      repeat: every(1, i % 3 === 0 ? RepeatUnit.Month : RepeatUnit.Year),
    }),
  );
  const now = new Date();
  const pairs = [
    [
      `read ${COUNT} contacts`,
      () => readerBefore.readVcardBirthdays(vcf),
      () => reader.readVcardBirthdays(vcf),
    ],
    [
      `write ${COUNT} events`,
      () => writerBefore.buildCalendarTree(events, now),
      // What the export hands to the share sheet: the file's bytes.
      () => writer.calendarBytes(events, now),
    ],
  ];
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const rows = [];
  for (const [what, before, today] of pairs) {
    await before();
    await today();
    const a = [];
    const b = [];
    for (let r = 0; r < RUNS; r++) {
      let start = performance.now();
      await before();
      a.push(performance.now() - start);
      start = performance.now();
      await today();
      b.push(performance.now() - start);
    }
    rows.push({
      what,
      'before (ms)': median(a).toFixed(0),
      'now (ms)': median(b).toFixed(0),
      'now / before': median(b.map((x, i) => x / a[i])).toFixed(2),
    });
  }
  console.log(
    `\nReader and writer against the ones before, by turns, median of ${RUNS}; load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs:`,
  );
  console.table(rows);
});
