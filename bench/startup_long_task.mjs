// `node bench/startup_long_task.mjs`: the longest main-thread task while the app starts, and
// how long until the main page shows its list, under 4x CPU throttling, for stores with many
// events and for stores holding extreme values (huge repeat counts, a huge search history,
// twins, a damaged list). Builds the test build, serves it and drives Chromium. An argument
// keeps only the cases whose name contains it (`node bench/startup_long_task.mjs events`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureDependencies, findChromium, log, root, run } from '../scripts/lib.mjs';

const PORT = 4177;
const THROTTLE = 4;
const outDir = join(root, 'node_modules', '.cache', 'bench-startup-dist');
const DAY = 86_400_000;

function events(n) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    name: `Event ${i + 1}`,
    date: now + ((i * 37) % 2000) * DAY - 1000 * DAY,
    clazz: null,
    sort: null,
    isNongli: i % 7 === 0 ? true : null,
    ...(i % 3 === 0 ? { repeat: { count: 1, unit: 'RepeatUnit.Year' } } : {}),
    ...(i % 2 === 0 ? { notification: { time: '9:0', type: 'NotifyType.SameDay' } } : {}),
    backgroundUri: null,
    createDate: 1_600_000_000_000 + i * 1000,
    blur: null,
    opacity: null,
  }));
}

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
    'CapacitorStorage.key_target_days': JSON.stringify(list).slice(0, -1), // no closing "]"
    'CapacitorStorage.key_gallery_search_history': JSON.stringify(
      Array.from({ length: 65_000 }, (_, i) => `keyword${i}`).join('|'),
    ),
  };
}

const CASES = [
  ['1,000 events', { 'CapacitorStorage.key_target_days': JSON.stringify(events(1000)) }],
  ['10,000 events', { 'CapacitorStorage.key_target_days': JSON.stringify(events(10_000)) }],
  ['extreme values', extremes()],
];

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

async function measure(browser, seed) {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript((entries) => {
    localStorage.setItem('CapacitorStorage.key_policy', 'true');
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
  }, Object.entries(seed));
  await page.goto(`http://127.0.0.1:${PORT}/mainpage?platform=android`);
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

try {
  await waitForServer();
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows = [];
  const only = process.argv[2];
  for (const [name, seed] of CASES.filter(([n]) => !only || n.includes(only))) {
    await measure(browser, seed); // warms the caches
    const r = await measure(browser, seed);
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
  stop();
}
