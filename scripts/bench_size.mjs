// `npm run bench:size`: what the first screen costs as a user meets it. Builds the app and, in
// the same run, a blank tree-shaken Ionic Vue app as the anchor; loads each in Chromium and
// counts every script and style fetched until the first screen's headline is visible (gzipped
// bytes), and the time to that point under 4× CPU throttle (median of several runs). With
// 1,000 stored events it also reports the longest task before and after the headline.
//
// `--files` lists the files of each first screen.
// `--budget` (a step of `npm test`) only counts the bytes (one load each), and fails when a
// first screen is over the budget or the Android policy gate is heavier than the main page.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
} from './bench_shared.mjs';

export const BUDGET_BYTES = 130 * 1024;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const budgetOnly = process.argv.includes('--budget');
const cache = join(root, 'node_modules', '.cache', 'bench-size');

await ensureDependencies();
const chromiumPath = findChromium();
const { build } = await import('vite');
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|vue|vue-router)|ionicons|@stencil)[\\/]/;

async function buildApp(mode, outDir) {
  await build({
    root,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The anchor: Ionic's blank starter (one page with a toolbar and content), tree-shaken alike. */
async function buildAnchor(outDir) {
  const src = join(cache, 'anchor-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" ' +
      'content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Blank</title>' +
      '</head><body><div id="app"></div><script type="module" src="./main.js"></script>' +
      '</body></html>',
  );
  writeFileSync(
    join(src, 'main.js'),
    `import { createApp, h } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import {
  IonicVue, IonApp, IonRouterOutlet, IonPage, IonHeader, IonToolbar, IonTitle, IonContent,
} from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Home = {
  setup: () => () =>
    h(IonPage, null, () => [
      h(IonHeader, null, () => h(IonToolbar, null, () => h(IonTitle, null, () => 'Blank'))),
      h(IonContent, { class: 'ion-padding' }, () =>
        h('strong', { id: 'blank-title' }, 'Ready to create an app?'),
      ),
    ]),
};
const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Home }],
});
const App = { setup: () => () => h(IonApp, null, () => h(IonRouterOutlet)) };
const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
router.isReady().then(() => app.mount('#app'));
`,
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        treeshake: {
          moduleSideEffects: (id) => !(sideEffectFree.test(id) && !id.endsWith('.css')),
        },
      },
    },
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
    ([seed, sel]) => {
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
        if (shown) window.__benchShown = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [Object.entries(store), selector],
  );
  await page.goto(url);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 60_000 });
  if (after > 0) await page.waitForTimeout(after);
  const result = await page.evaluate(() => {
    const shown = window.__benchShown;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shown)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css'));
    return { shown, files: [...new Set(files)], tasks: window.__benchTasks };
  });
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
if (!budgetOnly) await buildAnchor(anchorDir);

const servers = [];
try {
  const [app, appTest] = await Promise.all([serveStatic(appDir), serveStatic(testDir)]);
  servers.push(app, appTest);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const headline = '[data-testid="target-card"]';
  // Throttled as on a phone: a slower start lets more of what loads early arrive before the
  // headline shows.
  const slowdown = CPU_SLOWDOWN;
  const main = await load(browser, appDir, `${app.origin}/`, { selector: headline, slowdown });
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
      selector: '#blank-title',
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
      console.error(`OVER BUDGET: ${name}: ${kb(r.jsBytes)} > ${kb(BUDGET_BYTES)}`);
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
  console.log(
    `Budget: ${kb(BUDGET_BYTES)} of JavaScript per first screen: ${failed ? 'FAILED' : 'within'}`,
  );

  if (!budgetOnly) {
    const anchorServer = servers.at(-1);
    const timed = async (origin, dir, selector, store) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await load(browser, dir, `${origin}/`, {
            selector,
            store,
            slowdown: CPU_SLOWDOWN,
            after: store ? 5000 : 0,
          }),
        );
      }
      return runs;
    };
    log(`Timing under ${CPU_SLOWDOWN}× CPU throttle, ${RUNS} runs each…`);
    const appRuns = await timed(app.origin, appDir, headline);
    const anchorRuns = await timed(anchorServer.origin, anchorDir, '#blank-title');
    const thousand = {
      [storeKey('key_target_days')]: JSON.stringify(storedEvents(1000)),
    };
    const bigRuns = await timed(app.origin, appDir, headline, thousand);
    const ms = (runs, pick) => `${median(runs.map(pick)).toFixed(0)} ms`;
    console.log(`\nUnder ${CPU_SLOWDOWN}× CPU throttle, median of ${RUNS} runs:`);
    console.table([
      {
        what: 'time to the headline (nothing stored; includes the 500 ms start-up wait)',
        'Day Loom': ms(appRuns, (r) => r.shown),
        'blank Ionic app': ms(anchorRuns, (r) => r.shown),
      },
      {
        what: 'time to the headline with 1,000 events',
        'Day Loom': ms(bigRuns, (r) => r.shown),
        'blank Ionic app': '',
      },
      {
        what: 'longest task before the headline, 1,000 events',
        'Day Loom': ms(bigRuns, (r) => r.longestBefore),
        'blank Ionic app': ms(anchorRuns, (r) => r.longestBefore),
      },
      {
        what: 'longest task in the 5 s after the headline, 1,000 events',
        'Day Loom': ms(bigRuns, (r) => r.longestAfter),
        'blank Ionic app': '',
      },
    ]);
  }
  await browser.close();
  if (failed) process.exitCode = 1;
} finally {
  for (const s of servers) s.close();
}
