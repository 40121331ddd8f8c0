// `node bench/startup_long_task.mjs`: how long until the main page's headline is visible, against
// a blank Ionic app that shows the same stored list (plus the app's fixed 500 ms wait), and the
// longest main-thread tasks before and after the headline, under 4x CPU throttling (`--cpu=6`: 6x), for stores
// with many events and for stores holding extreme values (huge repeat counts, a huge search
// history, twins, a damaged list). Five runs per case, the app and the anchor interleaved,
// medians. Builds the test build and the anchor, serves them and drives Chromium. An argument
// keeps only the cases whose name contains it (`node bench/startup_long_task.mjs events`).
import { ensureDependencies, findChromium } from '../scripts/lib.mjs';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';
import {
  ANCHOR_HEADLINE,
  buildBlankAnchor,
  buildTestBundle,
  launchChromium,
  machineLoad,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
} from '../scripts/bench_shared.mjs';

// `--cpu=6` throttles 6× (a low-end phone) instead of 4×; `--runs=N` sets the number of runs.
const flag = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const THROTTLE = Number(flag('cpu') ?? 4);
const RUNS = Number(flag('runs') ?? 5);
const WAIT_MS = 500;
const SHOWN = 'bench: headline shown';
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
const anchorDir = await buildBlankAnchor(
  join(root, 'node_modules', '.cache', 'bench-startup-anchor'),
);

/**
 * One start of `url` with `seed` in the store, in a fresh context: when `selector` first became
 * visible, and the long tasks before and after it (the 4 s after it included).
 */
async function measure(browser, url, selector, seed) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, THROTTLE);
  await page.addInitScript(
    ([entries, sel, token]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      // Shown means visible: laid out, not hidden, not transparent.
      const watch = () => {
        const el = document.querySelector(sel);
        const shown =
          el &&
          el.getBoundingClientRect().height > 0 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (shown) {
          window.__shown = performance.now();
          console.info(token);
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [Object.entries({ [storeKey('key_policy')]: 'true', ...seed }), selector, SHOWN],
  );
  // Told through the console: evaluating anything in the page before the headline (a
  // `waitForFunction`, say) would compile the driver's own script on the page's main thread, in
  // the middle of the app's start but after the anchor's.
  const shownSignal = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN,
    timeout: 120_000,
  });
  await page.goto(url);
  await shownSignal;
  // Re-arming the reminders and the other start-up work continue after the first paint.
  await page.waitForTimeout(4000);
  const result = await page.evaluate(() => {
    const shown = window.__shown;
    const before = window.__longTasks.filter(([t]) => t < shown).map(([, d]) => d);
    const after = window.__longTasks.filter(([t]) => t >= shown).map(([, d]) => d);
    return {
      shown,
      longestBefore: Math.max(0, ...before),
      longestAfter: Math.max(0, ...after),
      over50: before.length + after.length,
      rows: document.querySelectorAll('[data-testid="time-item"]').length,
    };
  });
  await context.close();
  return result;
}

const server = await serveStatic(outDir);
const anchorServer = await serveStatic(anchorDir);
try {
  const browser = await launchChromium(chromiumPath);
  const rows = [];
  const only = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const app = (seed) =>
    measure(browser, `${server.origin}/?platform=android`, '[data-testid="target-card"]', seed);
  const anchor = (seed) => measure(browser, `${anchorServer.origin}/`, ANCHOR_HEADLINE, seed);
  for (const [name, seed] of CASES.filter(([n]) => !only || n.includes(only))) {
    await app(seed); // warms the caches
    await anchor(seed);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns at going first, so that a change in the machine's load hits both alike.
      if (i % 2 === 0) runs.push({ app: await app(seed), anchor: await anchor(seed) });
      else {
        const a = await anchor(seed);
        runs.push({ app: await app(seed), anchor: a });
      }
    }
    const pick = (f) => median(runs.map(f));
    rows.push({
      store: name,
      'headline shown (ms)': pick((r) => r.app.shown).toFixed(0),
      'blank Ionic app (ms)': pick((r) => r.anchor.shown).toFixed(0),
      'less (blank + 500 ms)': `${pick((r) => r.app.shown - r.anchor.shown - WAIT_MS).toFixed(0)} ms`,
      'longest task before the headline (ms)': pick((r) => r.app.longestBefore).toFixed(0),
      'longest task after (ms)': pick((r) => r.app.longestAfter).toFixed(0),
      'blank: longest task (ms)': pick((r) => r.anchor.longestBefore).toFixed(0),
      'tasks over 50 ms': pick((r) => r.app.over50),
      'rows built': pick((r) => r.app.rows),
      load: machineLoad().split(' ')[2],
    });
  }
  await browser.close();
  console.log(
    `\nStart-up, Chromium at ${THROTTLE}x CPU throttling, 390 × 844, medians of ${RUNS} interleaved runs; ${machineLoad()}:`,
  );
  console.table(rows);
} finally {
  server.close();
  anchorServer.close();
}
