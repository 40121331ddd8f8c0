// `npm run bench:size`: what the first screen costs as a user meets it. Builds the app and, in
// the same run, the anchor: a blank tree-shaken Ionic Vue app that shows the stored list's first
// event over a screenful of plain rows (the page the first screen stands for). Loads each in
// Chromium and counts every script and style fetched until the first screen's headline is
// visible (gzipped bytes), and what is fetched in the 5 s after it; then times the headline
// against the anchor under 4× CPU throttle, nothing stored and 1,000 events, interleaved runs,
// medians, with the longest task before and after the headline.
//
// `--files` lists the files of each first screen.
// `--budget` (a step of `npm test`) only counts the bytes (one load each), and fails when a
// first screen is over the budget or the Android policy gate is heavier than the main page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies, findChromium, log, root } from './lib.mjs';
import {
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
  launchChromium,
  ANCHOR_HEADLINE,
  buildBlankAnchor,
  machineLoad,
} from './bench_shared.mjs';

export const BUDGET_BYTES = 130 * 1024;
const RUNS = 5;
const SHOWN = 'bench: first screen shown';
const CPU_SLOWDOWN = 4;
const budgetOnly = process.argv.includes('--budget');
const cache = join(root, 'node_modules', '.cache', 'bench-size');

await ensureDependencies();
const chromiumPath = findChromium();
const { build } = await import('vite');

async function buildApp(mode, outDir) {
  await build({
    root,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const gzCache = new Map();
function gzBytes(dir, path) {
  const key = join(dir, path);
  if (!gzCache.has(key)) gzCache.set(key, gzipSync(readFileSync(key), { level: 9 }).length);
  return gzCache.get(key);
}

/**
 * One load of `url` in a fresh context: the scripts and styles fetched until `selector` is
 * visible, the time to that frame, and the long tasks before it and in the 5 s after it.
 */
async function load(browser, dir, url, { selector, store = {}, slowdown = 1, after = 0 }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (slowdown > 1) await throttle(page, slowdown);
  await page.addInitScript(
    ([seed, sel, token]) => {
      for (const [k, v] of seed) localStorage.setItem(k, v);
      window.__benchTasks = [];
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__benchTasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // no long-task timing in this browser
      }
      const watch = () => {
        const el = document.querySelector(sel);
        const shown =
          el &&
          el.getBoundingClientRect().height > 0 &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (shown) {
          window.__benchShown = performance.now();
          console.info(token);
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [Object.entries(store), selector, SHOWN],
  );
  // Told through the console: evaluating in the page before the headline would compile the
  // driver's own script on the page's main thread while the app starts.
  const shownSignal = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN,
    timeout: 60_000,
  });
  await page.goto(url);
  await shownSignal;
  if (after > 0) await page.waitForTimeout(after);
  const result = await page.evaluate((afterMs) => {
    const shown = window.__benchShown;
    const entries = performance.getEntriesByType('resource');
    const path = (e) => new URL(e.name).pathname;
    const files = entries
      .filter((e) => e.startTime < shown)
      .map(path)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css'));
    // Everything fetched in the given time after the headline (scripts, styles, fonts, pictures).
    const later = entries
      .filter((e) => e.startTime >= shown && e.startTime < shown + afterMs)
      .map(path)
      .filter((p) => p.startsWith('/assets/'));
    return {
      shown,
      files: [...new Set(files)],
      later: [...new Set(later)],
      tasks: window.__benchTasks,
    };
  }, after);
  await context.close();
  const js = result.files.filter((f) => f.endsWith('.js'));
  const css = result.files.filter((f) => f.endsWith('.css'));
  const sum = (list) => list.reduce((n, f) => n + gzBytes(dir, f), 0);
  const before = result.tasks.filter(([t]) => t < result.shown).map(([, d]) => d);
  const later = result.tasks.filter(([t]) => t >= result.shown).map(([, d]) => d);
  return {
    shown: result.shown,
    js,
    jsSizes: js.map((f) => gzBytes(dir, f)),
    jsBytes: sum(js),
    cssBytes: sum(css),
    laterFiles: result.later,
    laterBytes: sum(result.later),
    longestBefore: Math.max(0, ...before),
    longestAfter: Math.max(0, ...later),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const appDir = join(cache, 'app');
const testDir = join(cache, 'app-test');
const anchorDir = join(cache, 'anchor');

log('Building the app, its test build and the blank Ionic anchor…');
await buildApp('production', appDir);
await buildApp('test', testDir);
if (!budgetOnly) await buildBlankAnchor(anchorDir);

const servers = [];
try {
  const [app, appTest] = await Promise.all([serveStatic(appDir), serveStatic(testDir)]);
  servers.push(app, appTest);
  const browser = await launchChromium(chromiumPath);
  const headline = '[data-testid="target-card"]';
  // Throttled as on a phone: a slower start lets more of what loads early arrive before the
  // headline shows.
  const slowdown = CPU_SLOWDOWN;
  const main = await load(browser, appDir, `${app.origin}/`, {
    selector: headline,
    slowdown,
    after: budgetOnly ? 0 : 5000,
  });
  const gate = await load(browser, testDir, `${appTest.origin}/?platform=android`, {
    selector: '[data-testid="policy-page"]',
    slowdown,
  });
  const mainAndroid = await load(browser, testDir, `${appTest.origin}/?platform=android`, {
    selector: headline,
    store: { [storeKey('key_policy')]: 'true' },
    slowdown,
  });

  const rows = [
    ['main page (release build, nothing stored)', main],
    ['Android: policy gate, fresh install (test build)', gate],
    ['Android: main page, policy agreed (test build)', mainAndroid],
  ];
  if (!budgetOnly) {
    const anchorServer = await serveStatic(anchorDir);
    servers.push(anchorServer);
    const anchor = await load(browser, anchorDir, `${anchorServer.origin}/`, {
      selector: ANCHOR_HEADLINE,
      slowdown,
    });
    rows.push(['anchor: blank Ionic Vue app, tree-shaken', anchor]);
  }
  console.log('\nScripts and styles fetched until the first screen shows (gzipped):');
  console.table(
    rows.map(([name, r]) => ({
      'first screen': name,
      JavaScript: kb(r.jsBytes),
      files: r.js.length,
      CSS: kb(r.cssBytes),
    })),
  );

  let failed = false;
  for (const [name, r] of rows.slice(0, 3)) {
    if (r.jsBytes > BUDGET_BYTES) {
      failed = true;
      console.error(
        `OVER BUDGET: ${name}: ${kb(r.jsBytes)} > ${kb(BUDGET_BYTES)} (${r.jsBytes - BUDGET_BYTES} bytes over)`,
      );
      console.error(`  ${r.js.map((f, i) => `${f} ${kb(r.jsSizes[i])}`).join('\n  ')}`);
    }
  }
  if (gate.jsBytes > mainAndroid.jsBytes) {
    failed = true;
    console.error(
      `The policy gate (${kb(gate.jsBytes)}) is heavier than the main page (${kb(mainAndroid.jsBytes)}):\n  ` +
        gate.js.filter((f) => !mainAndroid.js.includes(f)).join('\n  '),
    );
  }
  if (process.argv.includes('--files')) {
    for (const [name, r] of rows) {
      console.log(`${name}:\n  ${r.js.map((f, i) => `${f} ${kb(r.jsSizes[i])}`).join('\n  ')}`);
    }
  }
  const left = BUDGET_BYTES - Math.max(...rows.slice(0, 3).map(([, r]) => r.jsBytes));
  console.log(
    `Budget: ${kb(BUDGET_BYTES)} of JavaScript per first screen: ${failed ? 'FAILED' : `within (${left} bytes to spare)`}`,
  );

  if (!budgetOnly) {
    console.log(
      `\nFetched in the 5 s after the headline (release build, nothing stored): ` +
        `${kb(main.laterBytes)} in ${main.laterFiles.length} files`,
    );
    if (process.argv.includes('--files')) console.log(`  ${main.laterFiles.join('\n  ')}`);

    const anchorServer = servers.at(-1);
    const thousand = {
      [storeKey('key_target_days')]: JSON.stringify(storedEvents(1000)),
    };
    const cases = [
      ['nothing stored', undefined],
      ['1,000 events', thousand],
    ];
    log(`Timing under ${CPU_SLOWDOWN}× CPU throttle, ${RUNS} interleaved runs each…`);
    const rows = [];
    for (const [name, store] of cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        // The app and the anchor take turns going first, so that a change of load hits both.
        const loadApp = () =>
          load(browser, appDir, `${app.origin}/`, {
            selector: headline,
            store,
            slowdown: CPU_SLOWDOWN,
            after: 5000,
          });
        const loadAnchor = () =>
          load(browser, anchorDir, `${anchorServer.origin}/`, {
            selector: ANCHOR_HEADLINE,
            store,
            slowdown: CPU_SLOWDOWN,
          });
        const first = i % 2 === 0 ? await loadApp() : await loadAnchor();
        const second = i % 2 === 0 ? await loadAnchor() : await loadApp();
        runs.push(i % 2 === 0 ? { app: first, anchor: second } : { app: second, anchor: first });
      }
      const pick = (f) => median(runs.map(f));
      rows.push({
        store: name,
        'Day Loom headline (ms)': pick((r) => r.app.shown).toFixed(0),
        'blank Ionic app (ms)': pick((r) => r.anchor.shown).toFixed(0),
        'Day Loom − (blank + 500 ms)': `${pick((r) => r.app.shown - r.anchor.shown - 500).toFixed(0)} ms`,
        'longest task before / after the headline (ms)': `${pick((r) => r.app.longestBefore).toFixed(0)} / ${pick((r) => r.app.longestAfter).toFixed(0)}`,
        'blank: longest task (ms)': pick((r) => r.anchor.longestBefore).toFixed(0),
      });
    }
    console.log(
      `\nUnder ${CPU_SLOWDOWN}× CPU throttle, median of ${RUNS} interleaved runs; ${machineLoad()}:`,
    );
    console.table(rows);
  }
  await browser.close();
  if (failed) process.exitCode = 1;
} finally {
  for (const s of servers) s.close();
}
