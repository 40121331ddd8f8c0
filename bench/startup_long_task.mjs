// `node bench/startup_long_task.mjs`: the longest main-thread task while the app starts, and
// how long until the main page shows its list, under 4x CPU throttling, for stores with many
// events and for stores holding extreme values (huge repeat counts, a huge search history,
// twins, a damaged list). Builds the test build, serves it and drives Chromium. An argument
// keeps only the cases whose name contains it (`node bench/startup_long_task.mjs events`).
import { ensureDependencies, findChromium } from '../scripts/lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
} from '../scripts/bench_shared.mjs';

const THROTTLE = 4;
const everySecond = (i) => (i % 2 === 0 ? { time: '9:0', type: 'NotifyType.SameDay' } : null);
const events = (n) => storedEvents(n, everySecond);

function extremes() {
  const base = events(4);
  const repeat = (count, unit) => ({ repeat: { count, unit } });
  const list = [
    { ...base[0], ...repeat(1_000_000, 'RepeatUnit.Year') },
    { ...base[1], ...repeat(2 ** 31, 'RepeatUnit.Day') },
    { ...base[2], ...repeat(1e9, 'RepeatUnit.Month'), isNongli: true },
    { ...base[3], ...repeat(1, 'RepeatUnit.Fortnight') },
    { ...base[3], name: 'Twin' }, // same createDate as the one before
  ];
  return {
    [storeKey('key_target_days')]: JSON.stringify(list).slice(0, -1), // no closing "]"
    [storeKey('key_gallery_search_history')]: JSON.stringify(
      Array.from({ length: 65_000 }, (_, i) => `keyword${i}`).join('|'),
    ),
  };
}

/** The events as this version stores them: each with its calendar day (in Shanghai). */
const withDays = (list) =>
  list.map(({ name, date, ...rest }) => ({
    name,
    date,
    day: new Date(date + 8 * 3600_000).toISOString().slice(0, 10),
    ...rest,
  }));

// Stores without calendar days are a first start of this version: every event gets its day,
// and the original text is backed up before the list is written back.
const CASES = [
  ['1,000 events', { [storeKey('key_target_days')]: JSON.stringify(events(1000)) }],
  ['10,000 events', { [storeKey('key_target_days')]: JSON.stringify(events(10_000)) }],
  [
    '10,000 events with their days',
    { [storeKey('key_target_days')]: JSON.stringify(withDays(events(10_000))) },
  ],
  ['extreme values', extremes()],
];

await ensureDependencies();
const chromiumPath = findChromium();
const outDir = await buildTestBundle('bench-startup-dist');

async function measure(browser, origin, seed) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, THROTTLE);
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const watch = () => {
        if (document.querySelector('[data-testid="time-item"]')) {
          requestAnimationFrame(() => (window.__listShown = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    Object.entries({ [storeKey('key_policy')]: 'true', ...seed }),
  );
  await page.goto(`${origin}/mainpage?platform=android`);
  await page.waitForFunction(() => window.__listShown !== undefined, null, { timeout: 120_000 });
  // Re-arming the reminders and the other start-up work continue after the first paint.
  await page.waitForTimeout(4000);
  const result = await page.evaluate(() => ({
    shown: window.__listShown,
    longest: Math.max(0, ...window.__longTasks),
    over50: window.__longTasks.length,
    rows: document.querySelectorAll('[data-testid="time-item"]').length,
  }));
  await context.close();
  return result;
}

const server = await serveStatic(outDir);
try {
  const browser = await launchChromium(chromiumPath);
  const rows = [];
  const only = process.argv[2];
  for (const [name, seed] of CASES.filter(([n]) => !only || n.includes(only))) {
    await measure(browser, server.origin, seed); // warms the caches
    const r = await measure(browser, server.origin, seed);
    rows.push({
      store: name,
      'main page list shown (ms since navigation)': r.shown.toFixed(0),
      'longest task (ms)': r.longest.toFixed(0),
      'tasks over 50 ms': r.over50,
      'rows built': r.rows,
    });
  }
  await browser.close();
  console.log(`\nStart-up, Chromium at ${THROTTLE}x CPU throttling, 390 × 844:`);
  console.table(rows);
} finally {
  server.close();
}
