// `npm run bench:rearm`: does re-arming the reminders at start hold up the page? Builds the test
// build, serves it, and opens the main page in Chromium with 1,000 and 10,000 stored events (half
// of them with a reminder), without and with 4× CPU throttle, as Android and as iOS. Reminders go
// through the native path of the app, to the contract double of the local-notifications plugin
// behind the slow bridge (every call answers after 1–8 ms, as a call across the native bridge
// does), not to the browser's in-memory reminders. Reports, for the time after the headline event
// is on screen, the longest task (Long Tasks API) and those over 50 ms, overall and while the
// reminders were being re-armed, how long re-arming took and how many reminders the plugin holds
// afterwards. Median of RUNS runs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, findChromium, root } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle as slowDown,
  machineLoad,
} from './bench_shared.mjs';

// `npm run bench:rearm -- 10000 4` measures only those sizes and throttle rates.
const args = process.argv.slice(2).map(Number);
const SIZES = args.filter((a) => a >= 10).length ? args.filter((a) => a >= 10) : [1000, 10000];
const THROTTLES = args.filter((a) => a < 10).length ? args.filter((a) => a < 10) : [1, 4];
const RUNS = 3;

await ensureDependencies();
const chromiumPath = findChromium();
const outDir = await buildTestBundle('bench-rearm-dist');
const PLATFORMS = ['android', 'ios'];

/**
 * The plugin double behind the slow bridge, bundled for the page: put on the page before the app
 * starts, the test build's notifications adapter takes it for the native plugin.
 */
async function bridgeScript() {
  const dir = join(root, 'node_modules', '.cache', 'bench-rearm-bridge');
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'entry.ts');
  const support = join(root, 'test_support');
  writeFileSync(
    entry,
    `import { createLocalNotificationsDouble } from ${JSON.stringify(join(support, 'notifications_plugin_double.ts'))};
import { slowBridge } from ${JSON.stringify(join(support, 'slow_bridge.ts'))};
const w = window as unknown as Record<string, unknown>;
const platform = w.__benchPlatform === 'ios' ? 'ios' : 'android';
const double = createLocalNotificationsDouble({ platform });
w.__benchPluginDouble = double;
w.__dayloomNotificationsPluginForTests = slowBridge(double.plugin);
`,
  );
  const { build } = await import('vite');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'benchBridge', fileName: () => 'bridge.js' },
    },
  });
  return readFileSync(join(dir, 'out', 'bridge.js'), 'utf8');
}
const bridge = await bridgeScript();

const TYPES = ['NotifyType.SameDay', 'NotifyType.EveryDay', 'NotifyType.Before3'];
/** Every second event has a reminder, at times and of kinds that vary. */
const reminder = (i) =>
  i % 2 === 0 ? { time: `${8 + (i % 12)}:${i % 60}`, type: TYPES[(i / 2) % 3] } : null;

async function measure(browser, origin, n, throttle, platform) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await slowDown(page, throttle);
  await page.addInitScript((p) => (window.__benchPlatform = p), platform);
  await page.addInitScript({ content: bridge });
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
  await page.goto(`${origin}/?platform=${platform}`);
  await page.waitForFunction(() => window.__dayloom?.rearmedAt !== undefined, null, {
    timeout: 120_000,
  });
  // Tasks that end a moment later are still reported.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const result = await page.evaluate(async () => {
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
      held: (await window.__benchPluginDouble.plugin.getPending()).notifications.length,
    };
  });
  await context.close();
  return result;
}

const server = await serveStatic(outDir);
try {
  const browser = await launchChromium(chromiumPath);
  const rows = [];
  for (const platform of PLATFORMS) {
    for (const throttle of THROTTLES) {
      for (const n of SIZES) {
        await measure(browser, server.origin, n, throttle, platform); // warms the caches
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await measure(browser, server.origin, n, throttle, platform));
        }
        const pick = (key) => median(runs.map((r) => r[key]));
        rows.push({
          platform,
          events: n,
          'CPU throttle': `${throttle}×`,
          'longest task after the headline (ms)': pick('longestAfter').toFixed(0),
          'tasks > 50 ms after the headline': pick('over50After'),
          'longest task while re-arming (ms)': pick('longestDuring').toFixed(0),
          'tasks > 50 ms while re-arming': pick('over50During'),
          're-arming took (ms)': pick('rearm').toFixed(0),
          'reminders the plugin holds': pick('held'),
        });
      }
    }
  }
  await browser.close();
  console.log(
    `\nRe-arming reminders at start through the slow bridge, Chromium 390 × 844, median of ${RUNS} runs; ${machineLoad()}:`,
  );
  console.table(rows);
} finally {
  server.close();
}
