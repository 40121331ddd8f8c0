// `npm run bench:rearm`: does re-arming the reminders at start hold up the page? Builds the test
// build, serves it, and opens the main page in Chromium with 1,000 and 10,000 stored events (half
// of them with a reminder), without and with 4× CPU throttle. Reports, for the time after the
// headline event is on screen, the longest task (Long Tasks API) and those over 50 ms, overall and
// while the reminders were being re-armed, and how long re-arming took. Median of RUNS runs.
import { ensureDependencies, findChromium } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle as slowDown,
} from './bench_shared.mjs';

// `npm run bench:rearm -- 10000 4` measures only those sizes and throttle rates.
const args = process.argv.slice(2).map(Number);
const SIZES = args.filter((a) => a >= 10).length ? args.filter((a) => a >= 10) : [1000, 10000];
const THROTTLES = args.filter((a) => a < 10).length ? args.filter((a) => a < 10) : [1, 4];
const RUNS = 3;

await ensureDependencies();
const chromiumPath = findChromium();
const outDir = await buildTestBundle('bench-rearm-dist');

const TYPES = ['NotifyType.SameDay', 'NotifyType.EveryDay', 'NotifyType.Before3'];
/** Every second event has a reminder, at times and of kinds that vary. */
const reminder = (i) =>
  i % 2 === 0 ? { time: `${8 + (i % 12)}:${i % 60}`, type: TYPES[(i / 2) % 3] } : null;

async function measure(browser, origin, n, throttle) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowDown(page, throttle);
  await page.addInitScript(
    ([key, value, policyKey]) => {
      localStorage.setItem(key, value);
      localStorage.setItem(policyKey, 'true');
      window.__benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      const watch = () => {
        if (document.querySelector('[data-testid="time-item"]')) {
          window.__benchHeadline = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [
      storeKey('key_target_days'),
      JSON.stringify(storedEvents(n, reminder)),
      storeKey('key_policy'),
    ],
  );
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__dayloom?.rearmedAt !== undefined, null, {
    timeout: 120_000,
  });
  // Tasks that end a moment later are still reported.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const result = await page.evaluate(() => {
    const headline = window.__benchHeadline;
    const { rearmStartedAt, rearmedAt } = window.__dayloom;
    const after = window.__benchTasks.filter((t) => t.start >= headline);
    const during = after.filter(
      (t) => t.start + t.duration >= rearmStartedAt && t.start <= rearmedAt,
    );
    const longest = (list) => Math.max(0, ...list.map((t) => t.duration));
    return {
      longestAfter: longest(after),
      over50After: after.filter((t) => t.duration > 50).length,
      longestDuring: longest(during),
      over50During: during.filter((t) => t.duration > 50).length,
      rearm: rearmedAt - rearmStartedAt,
    };
  });
  await context.close();
  return result;
}

const server = await serveStatic(outDir);
try {
  const browser = await launchChromium(chromiumPath);
  const rows = [];
  for (const throttle of THROTTLES) {
    for (const n of SIZES) {
      await measure(browser, server.origin, n, throttle); // warms the caches
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.origin, n, throttle));
      const pick = (key) => median(runs.map((r) => r[key]));
      rows.push({
        events: n,
        'CPU throttle': `${throttle}×`,
        'longest task after the headline (ms)': pick('longestAfter').toFixed(0),
        'tasks > 50 ms after the headline': pick('over50After'),
        'longest task while re-arming (ms)': pick('longestDuring').toFixed(0),
        'tasks > 50 ms while re-arming': pick('over50During'),
        're-arming took (ms)': pick('rearm').toFixed(0),
      });
    }
  }
  await browser.close();
  console.log(`\nRe-arming reminders at start, Chromium 390 × 844, median of ${RUNS} runs:`);
  console.table(rows);
} finally {
  server.close();
}
