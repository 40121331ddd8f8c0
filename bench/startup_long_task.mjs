// `node bench/startup_long_task.mjs`: how long until the main page's headline is visible, against
// a blank Ionic app that shows the same stored list (plus the app's fixed 500 ms wait), and the
// longest main-thread tasks before and after the headline, under 4x CPU throttling (`--cpu=6`: 6x), for stores
// with many events and for stores holding extreme values (huge repeat counts, a huge search
// history, twins, a damaged list). Five runs per case, the app and the anchor interleaved,
// medians. Builds the test build and the anchor, serves them and drives Chromium. An argument
// keeps only the cases whose name contains it (`node bench/startup_long_task.mjs events`).
//
// Then the same starts side by side in WebKit (WebKitGTK's MiniBrowser through its WebDriver,
// where its tools are installed) and in Chromium, unthrottled in both (WebKit has no CPU
// throttle), the four kinds of run interleaved, medians: the time to the first contentful
// paint (WebKit has no long-task or element timing, and WebDriver no init script, so nothing
// else can be read without running the driver's script in the page during the start; the
// app's first paint is its first screen, headline and rows at once, and the anchor's its page).
// What counts is each engine's ratio to its own blank app, and WebKit's ratio over Chromium's.
import { ensureDependencies, findChromium, findWebKit } from '../scripts/lib.mjs';
import { join } from 'node:path';
import { root } from '../scripts/lib.mjs';
import { newWebKitSession, startWebKitDriver, webdriverCommand } from '../scripts/webdriver.mjs';
import {
  ANCHOR_HEADLINE,
  BLANK_PAGE,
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

/** The first contentful paint of a start, once `selector` is shown (read after the start). */
const FIRST_PAINT = (selector) => {
  const el = document.querySelector(selector);
  const paint = performance
    .getEntriesByType('paint')
    .find((e) => e.name === 'first-contentful-paint');
  return el && el.getBoundingClientRect().height > 0 && paint ? paint.startTime : null;
};

/** One unthrottled start in Chromium, in a fresh context: the first contentful paint. */
async function chromiumPaint(browser, url, selector, seed) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries({ [storeKey('key_policy')]: 'true', ...seed }),
  );
  await page.goto(url);
  await page.waitForTimeout(3000);
  const painted = await page.waitForFunction(FIRST_PAINT, selector, { timeout: 60_000 });
  const result = await painted.jsonValue();
  await context.close();
  return result;
}

/** One start in WebKit, in a fresh session: seeded from a blank page, then the first paint. */
async function webkitPaint(driver, url, selector, seed) {
  const session = await newWebKitSession(driver);
  const at = (path) => `/session/${session}${path}`;
  const send = (method, path, body) => webdriverCommand(driver.url, method, at(path), body);
  try {
    await send('POST', '/window/rect', { width: 447, height: 844 });
    await send('POST', '/url', { url: new URL(BLANK_PAGE, url).href });
    await send('POST', '/execute/sync', {
      script: 'for (const [k, v] of arguments[0]) localStorage.setItem(k, v);',
      args: [Object.entries({ [storeKey('key_policy')]: 'true', ...seed })],
    });
    await send('POST', '/url', { url });
    // Nothing runs in the page while it starts; the browser keeps the paint's time.
    await new Promise((r) => setTimeout(r, 3000));
    for (const until = Date.now() + 60_000; Date.now() < until;) {
      const painted = await send('POST', '/execute/sync', {
        script: `return (${FIRST_PAINT.toString()})(arguments[0]);`,
        args: [selector],
      });
      if (painted !== null) return painted;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`${url}: ${selector} never shown in WebKit`);
  } finally {
    await webdriverCommand(driver.url, 'DELETE', `/session/${session}`).catch(() => undefined);
  }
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
  console.log(
    `\nStart-up, Chromium at ${THROTTLE}x CPU throttling, 390 × 844, medians of ${RUNS} interleaved runs; ${machineLoad()}:`,
  );
  console.table(rows);

  const webkitTools = findWebKit({ required: false });
  if (!webkitTools) {
    console.log('\nWebKit side by side skipped: its tools are not installed (see README).');
  } else {
    const driver = await startWebKitDriver(webkitTools, {
      lang: 'en_US.UTF-8',
      zone: 'Asia/Shanghai',
    });
    try {
      const sideBySide = [];
      const appUrl = `${server.origin}/?platform=ios`;
      const anchorUrl = `${anchorServer.origin}/`;
      const HEADLINE = '[data-testid="target-card"]';
      const kinds = [
        ['chromium app', (seed) => chromiumPaint(browser, appUrl, HEADLINE, seed)],
        ['chromium anchor', (seed) => chromiumPaint(browser, anchorUrl, ANCHOR_HEADLINE, seed)],
        ['webkit app', (seed) => webkitPaint(driver, appUrl, HEADLINE, seed)],
        ['webkit anchor', (seed) => webkitPaint(driver, anchorUrl, ANCHOR_HEADLINE, seed)],
      ];
      const sideCases = CASES.filter(([n]) => n === '1,000 events' || n === '10,000 events');
      for (const [name, seed] of sideCases.filter(([n]) => !only || n.includes(only))) {
        for (const [, run] of kinds) await run(seed); // warms the caches
        const runs = Object.fromEntries(kinds.map(([kind]) => [kind, []]));
        for (let i = 0; i < RUNS; i++) {
          // Each round starts with another kind, so that the machine's load hits all alike.
          for (let k = 0; k < kinds.length; k++) {
            const [kind, run] = kinds[(i + k) % kinds.length];
            runs[kind].push(await run(seed));
          }
        }
        const m = (kind) => median(runs[kind]);
        const chromiumRatio = m('chromium app') / m('chromium anchor');
        const webkitRatio = m('webkit app') / m('webkit anchor');
        sideBySide.push({
          store: name,
          'Chromium app (ms)': m('chromium app').toFixed(0),
          'Chromium blank (ms)': m('chromium anchor').toFixed(0),
          'Chromium ratio': chromiumRatio.toFixed(2),
          'WebKit app (ms)': m('webkit app').toFixed(0),
          'WebKit blank (ms)': m('webkit anchor').toFixed(0),
          'WebKit ratio': webkitRatio.toFixed(2),
          'WebKit / Chromium': (webkitRatio / chromiumRatio).toFixed(2),
          // The app's fixed wait weighs more beside WebKit's quicker blank app; without it:
          'the same, less the 500 ms wait': (
            (m('webkit app') - WAIT_MS) /
            m('webkit anchor') /
            ((m('chromium app') - WAIT_MS) / m('chromium anchor'))
          ).toFixed(2),
        });
      }
      console.log(
        `\nFirst contentful paint, WebKit (MiniBrowser 447 × 844) beside Chromium (390 × 844), no throttle, medians of ${RUNS} interleaved runs; ${machineLoad()}:`,
      );
      console.table(sideBySide);
    } finally {
      await driver.stop();
    }
  }
  await browser.close();
} finally {
  server.close();
  anchorServer.close();
}
