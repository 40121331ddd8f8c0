// `npm run bench:rearm`: does re-arming the reminders at start hold up the page? Builds the test
// build, serves it, and opens the main page in Chromium with 1,000 and 10,000 stored events (half
// of them with a reminder), without and with 4× CPU throttle. Reports, for the time after the
// headline event is on screen, the longest task (Long Tasks API) and those over 50 ms, overall and
// while the reminders were being re-armed, and how long re-arming took. Median of RUNS runs.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureDependencies, findChromium, log, root, run } from './lib.mjs';

const PORT = 4177;
// `npm run bench:rearm -- 10000 4` measures only those sizes and throttle rates.
const args = process.argv.slice(2).map(Number);
const SIZES = args.filter((a) => a >= 10).length ? args.filter((a) => a >= 10) : [1000, 10000];
const THROTTLES = args.filter((a) => a < 10).length ? args.filter((a) => a < 10) : [1, 4];
const RUNS = 3;
const outDir = join(root, 'node_modules', '.cache', 'bench-rearm-dist');

await ensureDependencies();
const chromiumPath = findChromium();
log('Building the test build…');
const built = await run(bin('vite'), [
  'build',
  '--mode',
  'test',
  '--logLevel',
  'warn',
  '--outDir',
  outDir,
]);
if (built !== 0) process.exit(built);

const server = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(PORT),
    '--strictPort',
    '--outDir',
    outDir,
    '--bypass-lock',
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
const stop = () => server.kill();
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the preview server did not start');
}

const TYPES = ['NotifyType.SameDay', 'NotifyType.EveryDay', 'NotifyType.Before3'];

/** `n` stored events around today; every second one has a reminder. */
function events(n) {
  const day = 86_400_000;
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    name: `Event ${i + 1}`,
    date: now + ((i * 37) % 2000) * day - 1000 * day,
    clazz: null,
    sort: null,
    isNongli: i % 7 === 0 ? true : null,
    ...(i % 3 === 0 ? { repeat: { count: 1, unit: 'RepeatUnit.Year' } } : {}),
    ...(i % 2 === 0
      ? { notification: { time: `${8 + (i % 12)}:${i % 60}`, type: TYPES[(i / 2) % 3] } }
      : {}),
    backgroundUri: null,
    createDate: 1_600_000_000_000 + i * 1000,
    blur: null,
    opacity: null,
  }));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(browser, n, throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('CapacitorStorage.key_policy', 'true');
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
    ['CapacitorStorage.key_target_days', JSON.stringify(events(n))],
  );
  await page.goto(`http://127.0.0.1:${PORT}/mainpage`);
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

try {
  await waitForServer();
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  for (const throttle of THROTTLES) {
    for (const n of SIZES) {
      await measure(browser, n, throttle); // warms the caches
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, n, throttle));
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
  stop();
}
