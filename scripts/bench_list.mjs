// `npm run bench:list`: how fast the main page draws its event list. Builds the test build,
// serves it, and drives Chromium (playwright-core) with 10, 100 and 1,000 events seeded into
// the store: the first paint of the list (after the start-up's fixed 500 ms wait), and the
// redraw after one `saveTarget` of a changed copy of one event.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureDependencies, findChromium, log, root, run } from './lib.mjs';

const PORT = 4176;
const SIZES = [10, 100, 1000];
const SAVES = 7;
const outDir = join(root, 'node_modules', '.cache', 'bench-list-dist');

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
    // Another preview (of the browser tests' build) may be running; this one serves its own.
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

/** `n` stored events, a mix of kinds, dates spread over the years around today. */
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
    ...(i % 5 === 0 ? { notification: { time: '9:0', type: 'NotifyType.SameDay' } } : {}),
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

async function measure(browser, n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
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
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('CapacitorStorage.key_policy', 'true');
      // The first frame in which a list row is on screen.
      const watch = () => {
        if (document.querySelector('[data-testid="time-item"]')) {
          requestAnimationFrame(() => {
            window.__benchListPaint = performance.now();
          });
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    ['CapacitorStorage.key_target_days', JSON.stringify(events(n))],
  );
  await page.goto(`http://127.0.0.1:${PORT}/mainpage?platform=ios`);
  await page.waitForFunction(() => window.__benchListPaint !== undefined, null, {
    timeout: 30_000,
  });
  const firstPaint = await page.evaluate(() => window.__benchListPaint);
  // Let the page come to rest (entry animations, reminders) before timing redraws.
  await page.waitForTimeout(1200);

  const redraw = await page.evaluate(async (saves) => {
    const dc = window.__dayloom.dataCenter;
    const nextFrameDone = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const longest = [];
    let observer = null;
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest.push(entry.duration);
      });
      observer.observe({ type: 'long-animation-frame' });
    }
    const times = { headline: [], visibleRow: [], hiddenRow: [] };
    const updates = [];
    const targets = { headline: 0, visibleRow: 2, hiddenRow: Math.floor(dc.targetDays.length / 2) };
    for (let i = 0; i < saves; i++) {
      for (const [kind, index] of Object.entries(targets)) {
        const copy = dc.targetDays[index].copyWith();
        copy.name = `Changed ${kind} ${i}`;
        await nextFrameDone();
        const t0 = performance.now();
        dc.saveTarget(copy);
        // Vue's update runs in the microtask queued by the change, before this one.
        await Promise.resolve();
        updates.push(performance.now() - t0);
        await nextFrameDone();
        times[kind].push(performance.now() - t0);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer?.disconnect();
    return { times, updates, longFrames: longest };
  }, SAVES);
  await context.close();
  return { firstPaint, redraw };
}

try {
  await waitForServer();
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  for (const n of SIZES) {
    // A first run warms the browser's caches; the second is the one reported.
    await measure(browser, n);
    const { firstPaint, redraw } = await measure(browser, n);
    const all = Object.values(redraw.times).flat();
    rows.push({
      events: n,
      'first paint of the list (ms since navigation)': firstPaint.toFixed(0),
      'less the 500 ms start-up wait (ms)': (firstPaint - 500).toFixed(0),
      'saveTarget + DOM update, median (ms)': median(redraw.updates).toFixed(1),
      'to the next painted frame, median (ms)': median(all).toFixed(1),
      'redraw, worst (ms)': Math.max(...all).toFixed(1),
      'headline / visible row / hidden row, median (ms)': Object.values(redraw.times)
        .map((t) => median(t).toFixed(1))
        .join(' / '),
      'frames over 50 ms during the saves': redraw.longFrames.filter((d) => d > 50).length,
    });
  }
  await browser.close();
  console.log('\nEvent list, Chromium, 390 × 844 at device pixel ratio 3:');
  console.table(rows);
} finally {
  stop();
}
