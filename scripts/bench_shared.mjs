// Shared parts of the benchmarks: the test build, a static server for a build, Chromium and
// contexts shaped like a phone, CPU throttling, and stored events to seed.
import { createReadStream, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { findChromium, log, root } from './lib.mjs';

/**
 * Builds the test build into node_modules/.cache/<name> (<name>-<BENCH_BUILD> when that is set,
 * so that two benches of one kind can run side by side); resolves to that folder.
 */
export async function buildTestBundle(name) {
  const suffix = process.env.BENCH_BUILD ? `-${process.env.BENCH_BUILD}` : '';
  const outDir = join(root, 'node_modules', '.cache', `${name}${suffix}`);
  // BENCH_REUSE=1: the build made before (of another revision, say) is measured as it is.
  if (process.env.BENCH_REUSE && existsSync(join(outDir, 'index.html'))) return outDir;
  log('Building the test build…');
  const { build } = await import('vite');
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Headless Chromium, the one the scenarios use unless told which. */
export async function launchChromium(executablePath = findChromium()) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** A page of the served origin that runs nothing: a driver without init scripts seeds from it. */
export const BLANK_PAGE = '/__blank';

/**
 * Serves `dir` on 127.0.0.1 (any free port); unknown paths get index.html, as a SPA host does,
 * and `BLANK_PAGE` an empty page.
 */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === BLANK_PAGE) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/** A fresh browser context shaped like a 390 px phone, with outside traffic cut off. */
export async function phoneContext(browser, { width = 390 } = {}) {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  return context;
}

/** Slows the page's CPU down `rate` times, as on a mid-range phone. */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const everyFifth = (i) => (i % 5 === 0 ? { time: '9:0', type: 'NotifyType.SameDay' } : null);

/**
 * `n` stored events, a mix of kinds, dates spread over the years around today; `reminder(i)`
 * gives event i's reminder or null (default: every fifth, on the day at 9:00).
 */
export function storedEvents(n, reminder = everyFifth) {
  const day = 86_400_000;
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    name: `Event ${i + 1}`,
    date: now + ((i * 37) % 2000) * day - 1000 * day,
    clazz: null,
    sort: null,
    isNongli: i % 7 === 0 ? true : null,
    ...(i % 3 === 0 ? { repeat: { count: 1, unit: 'RepeatUnit.Year' } } : {}),
    ...(reminder(i) ? { notification: reminder(i) } : {}),
    backgroundUri: null,
    createDate: 1_600_000_000_000 + i * 1000,
    blur: null,
    opacity: null,
  }));
}

/** Key under which the web build of the key-value store keeps a key. */
export const storeKey = (key) => `CapacitorStorage.${key}`;

/** The machine's load while a bench runs (its figures are ratios within one run for that reason). */
export function machineLoad() {
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(1));
  return `load average ${one} / ${five} / ${fifteen} on ${cpus().length} CPUs`;
}

/** A ratio as a percentage, e.g. "94 %". */
export const percent = (ratio) => `${(ratio * 100).toFixed(0)} %`;

/** The median of `runs` (one object per run) for each key that `pick` reads. */
export const medianOf = (runs, pick) => median(runs.map(pick));

/** What the anchor shows first: the stored list's first event as its headline. */
export const ANCHOR_HEADLINE = '#blank-title';

/**
 * The anchor of the start-up figures: Ionic's blank starter (one page with a toolbar and
 * content, tree-shaken as the app is), standing for the page Day Loom's first screen is: it
 * reads the stored event list, shows the first event as its headline and a screenful of plain
 * rows under it, and shows nothing when nothing is stored. Built into `outDir`.
 */
export async function buildBlankAnchor(outDir) {
  const src = `${outDir}-src`;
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

let events = [];
try {
  const stored = JSON.parse(localStorage.getItem(${JSON.stringify(storeKey('key_target_days'))}) ?? '[]');
  if (Array.isArray(stored)) events = stored;
} catch {
  // nothing readable stored
}
const day = 86400000;
const row = (e) =>
  h('div', { class: 'row' }, [
    h('strong', null, String(e.name)),
    h('span', null, new Date(e.date).toDateString()),
    h('span', null, String(Math.round(Math.abs(e.date - Date.now()) / day))),
  ]);
const Home = {
  setup: () => () =>
    h(IonPage, null, () => [
      h(IonHeader, null, () => h(IonToolbar, null, () => h(IonTitle, null, () => 'Blank'))),
      h(IonContent, { class: 'ion-padding' }, () => [
        h('strong', { id: 'blank-title' }, events[0] ? String(events[0].name) : 'Ready to create an app?'),
        ...events.slice(0, 12).map(row),
      ]),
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
  const sideEffectFree =
    /node_modules[\\/](@ionic[\\/](core|vue|vue-router)|ionicons|@stencil)[\\/]/;
  const { build } = await import('vite');
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    cacheDir: join(root, 'node_modules', '.vite-anchor'),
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
  return outDir;
}

/**
 * The app's source modules loaded in Node through Vite (as the unit tests see them), for the
 * benches and checks that run its code outside a browser. `use(load)` gets a loader of paths
 * from the project's root (`/src/...`); the server is closed after it, however it ends.
 */
export async function withSourceModules(use, version = 'bench') {
  const { createServer: createViteServer } = await import('vite');
  const server = await createViteServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    define: { __APP_VERSION__: JSON.stringify(version) },
  });
  try {
    return await use((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}
