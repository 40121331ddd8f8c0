// Part of `npm run bench:birthdays`: how the calendar writer grows with the list. Writes the
// bench's mix of events (a tenth lunar, a third monthly; every lunar date a VEVENT of its own) at
// 1,000 to 50,000 events, runs interleaved, and reports the median time, the fitted exponent of
// time against size (1 is linear), the script heap's growth (right after writing, garbage
// included, and once collected with the file held), the file's bytes outside the heap, and its size.
// Run with `node --expose-gc scripts/bench_calendar_scaling.mjs`.
import { cpus, loadavg } from 'node:os';
import { withSourceModules } from './bench_shared.mjs';

const SIZES = [1_000, 5_000, 10_000, 25_000, 50_000];
const RUNS = 3;
await withSourceModules(async (load) => {
  const { calendarBytes } = await load('/src/formats/calendar_file.ts');
  const { RepeatUnit } = await load('/src/beans/target_day_bean.ts');
  const { event, every } = await load('/test_support/test_factories.ts');
  const now = new Date();
  const list = (n) =>
    Array.from({ length: n }, (_, i) =>
      event({
        name: `Event ${i}`,
        date: new Date(1990 + (i % 30), i % 12, (i % 28) + 1),
        isNongli: i % 10 === 0,
        repeat: every(1, i % 3 === 0 ? RepeatUnit.Month : RepeatUnit.Year),
      }),
    );
  const gc = globalThis.gc ?? (() => undefined);
  const times = new Map(SIZES.map((n) => [n, []]));
  const heaps = new Map(SIZES.map((n) => [n, []]));
  const sizes = new Map();
  calendarBytes(list(1_000), now); // warms the code
  for (let run = 0; run < RUNS; run++) {
    for (const n of SIZES) {
      const events = list(n);
      gc();
      const before = process.memoryUsage();
      const start = performance.now();
      const bytes = calendarBytes(events, now);
      times.get(n).push(performance.now() - start);
      const peak = process.memoryUsage().heapUsed - before.heapUsed;
      gc();
      const after = process.memoryUsage();
      heaps.get(n).push({
        held: (after.heapUsed - before.heapUsed) / 2 ** 20,
        garbage: peak / 2 ** 20,
        buffers: (after.arrayBuffers - before.arrayBuffers) / 2 ** 20,
      });
      sizes.set(n, bytes.length / 2 ** 20);
    }
  }
  const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const xs = SIZES.map((n) => Math.log(n));
  const ys = SIZES.map((n) => Math.log(median(times.get(n))));
  const mx = xs.reduce((a, b) => a + b) / xs.length;
  const my = ys.reduce((a, b) => a + b) / ys.length;
  const slope =
    xs.reduce((a, x, i) => a + (x - mx) * (ys[i] - my), 0) /
    xs.reduce((a, x) => a + (x - mx) ** 2, 0);
  console.log(
    `\nCalendar writer, median of ${RUNS} interleaved runs; load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs` +
      (globalThis.gc ? '' : ' (no --expose-gc: heap figures are rough)'),
  );
  console.table(
    SIZES.map((n) => ({
      events: n,
      'time (ms)': median(times.get(n)).toFixed(0),
      'ms per 1,000 events': ((median(times.get(n)) / n) * 1000).toFixed(1),
      'heap growth before GC (MB)': median(heaps.get(n).map((h) => h.garbage)).toFixed(1),
      'heap growth, file held (MB)': median(heaps.get(n).map((h) => h.held)).toFixed(1),
      'file bytes, outside the heap (MB)': median(heaps.get(n).map((h) => h.buffers)).toFixed(1),
      'file (MB)': sizes.get(n).toFixed(1),
    })),
  );
  console.log(`exponent of time against size: ${slope.toFixed(3)}`);
});
