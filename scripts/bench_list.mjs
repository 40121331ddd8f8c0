// `npm run bench:list`: how the main page's event list behaves with many events, in Chromium
// on the test build, under 4× CPU throttle (a mid-range phone), medians of several runs:
// - the first paint of the list with 10, 100 and 1,000 stored events;
// - a save through the editor (open a row, edit, tap save: the real save with its reminder)
//   until the list shows the change;
// - scrolling 1,000 events at 1,400 and 4,500 px/s: frame rate against a static
//   page of 1,000 plain rows in the same run, long tasks, and frames that show an empty
//   stretch of list;
// - the first and the second opening of the editor from the add button.
import { join } from 'node:path';
import { ensureDependencies, findChromium, log, root } from './lib.mjs';
import {
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
} from './bench_shared.mjs';

const SIZES = [10, 100, 1000];
const RUNS = 3;
const SAVES = 3;
const CPU_SLOWDOWN = 4;
const SPEEDS = [1400, 4500];
const outDir = join(root, 'node_modules', '.cache', 'bench-list-dist');
// `--only=paint|scroll|editor` runs one part.
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const part = (name) => !only || only === name;

await ensureDependencies();
const chromiumPath = findChromium();
log('Building the test build…');
const { build } = await import('vite');
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

/** Opens the main page with `n` stored events under throttle; resolves at the list's first paint. */
async function openList(browser, origin, n) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, CPU_SLOWDOWN);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        sessionStorage.setItem('bench.seeded', '1');
        localStorage.setItem(key, value);
      }
      const watch = () => {
        if (document.querySelector('[data-testid="time-item"]')) {
          requestAnimationFrame(() => (window.__benchListPaint = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [storeKey('key_target_days'), JSON.stringify(storedEvents(n))],
  );
  await page.goto(`${origin}/mainpage?platform=ios`);
  await page.waitForFunction(() => window.__benchListPaint !== undefined, null, {
    timeout: 60_000,
  });
  const firstPaint = await page.evaluate(() => window.__benchListPaint);
  return { context, page, firstPaint };
}

/** Waits until no animation runs (page transitions, the bar sliding in). */
const settled = (page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .every((a) => a.effect?.getComputedTiming().endTime === Infinity),
    null,
    { timeout: 30_000 },
  );

const visible = (locator) => locator.locator('visible=true');

/** Scrolls the list so that row `index` is near the top of the screen. */
async function scrollToRow(page, index) {
  await page.evaluate((i) => {
    const list = document.querySelector('[data-testid="target-list"]');
    const rows = list.querySelector('.target-list__rows');
    list.scrollTop = rows.offsetTop + i * 86 - 200;
  }, index);
  await page.waitForFunction(
    (i) => document.querySelectorAll('[data-testid="time-item"]').length > 0 && i >= 0,
    index,
  );
}

/**
 * One save through the editor: opens the detail page of row `index`, the editor from the add
 * button, types a new name and taps save; the time runs from the tap until the frame after the
 * new name shows (in the list, or on the detail page over it).
 */
async function saveThroughEditor(page, index, name) {
  await scrollToRow(page, index);
  // The row built for that place in the list (rows are placed by their index).
  const row = page.locator(
    `.target-list__row[style*="translateY(${index * 86}px)"] [data-testid="time-item-open"]`,
  );
  await row.first().click();
  await visible(page.getByTestId('target-page')).waitFor();
  await settled(page);
  await page.getByTestId('add-button').click();
  const input = visible(page.getByTestId('edit-name')).locator('input');
  await input.waitFor();
  await settled(page);
  await input.fill(name);
  const ms = await page.evaluate(async (text) => {
    const t0 = performance.now();
    document.querySelector('ion-modal.root-page [data-testid="edit-save"]').click();
    await new Promise((resolve) => {
      const check = () => {
        // The detail page stays over the list; a row far down the list is not built under it.
        const names = document.querySelectorAll(
          '[data-testid="row-name"], [data-testid="card-name"]',
        );
        const shown = [...names].some((e) => e.textContent === text);
        if (shown) requestAnimationFrame(() => setTimeout(resolve, 0));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - t0;
  }, name);
  await page.getByTestId('edit-page').waitFor({ state: 'detached' });
  await settled(page);
  await visible(page.getByTestId('target-back')).click();
  await page.getByTestId('target-page').waitFor({ state: 'detached' });
  await settled(page);
  return ms;
}

/** Records frames, long tasks and empty stretches of list while `run` scrolls. */
async function recordFrames(page, run, checkEmpty = false) {
  await page.evaluate((check) => {
    const rec = { frames: [], empty: 0, tasks: [], check };
    window.__benchFrames = rec;
    rec.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.tasks.push(e.duration);
    });
    rec.observer.observe({ type: 'longtask' });
    const list = document.querySelector('[data-testid="target-list"], [data-static-list]');
    rec.from = list.scrollTop;
    rec.list = list;
    const tick = (t) => {
      if (!rec.running) return;
      rec.frames.push(t);
      if (!rec.check) return requestAnimationFrame(tick);
      // Rows the screen should show, against the rows built: any visible slot without a row is
      // an empty stretch in this frame.
      const rows = list.querySelector('.target-list__rows');
      if (rows) {
        const view = list.getBoundingClientRect();
        const box = rows.getBoundingClientRect();
        const top = Math.max(view.top, box.top);
        const bottom = Math.min(view.bottom, box.bottom);
        const built = [...rows.children].map((e) => e.getBoundingClientRect());
        for (let y = top; y < bottom; y += 20) {
          if (!built.some((r) => r.top - 10 <= y && y <= r.bottom + 10)) {
            rec.empty++;
            break;
          }
        }
      }
      requestAnimationFrame(tick);
    };
    rec.running = true;
    requestAnimationFrame(tick);
  }, checkEmpty);
  const started = Date.now();
  await run();
  const wall = Date.now() - started;
  return page.evaluate((wallMs) => {
    const rec = window.__benchFrames;
    rec.running = false;
    rec.observer.disconnect();
    const span = rec.frames.at(-1) - rec.frames[0];
    return {
      fps: ((rec.frames.length - 1) * 1000) / span,
      empty: rec.empty,
      longTasks: rec.tasks.length,
      scrolled: rec.list.scrollTop - rec.from,
      wallMs,
    };
  }, wall);
}

/**
 * Scrolls the list down at `speed` px/s for `distance` px, moving it on every frame by the time
 * since the last one (as a steady finger would; Chromium's synthetic touch gestures do not
 * scroll an element here).
 */
async function fling(page, speed, distance) {
  await page.evaluate(
    ([pxPerSecond, total]) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="target-list"], [data-static-list]');
        const from = list.scrollTop;
        let start = null;
        const step = (t) => {
          start ??= t;
          const moved = Math.min(total, ((t - start) * pxPerSecond) / 1000);
          list.scrollTop = from + moved;
          if (moved < total) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
    [speed, distance],
  );
}

const STATIC_ROWS = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
body { margin: 0; font-family: sans-serif; background: #334; }
[data-static-list] { position: fixed; inset: 0; overflow-y: auto; padding: 8px; }
.r { height: 76px; margin-bottom: 10px; border-radius: 10px; background: #fff; display: flex;
  align-items: center; padding: 8px; box-sizing: border-box; gap: 10px;
  box-shadow: 0 1px 2px rgba(16,24,40,.06), 0 6px 16px rgba(16,24,40,.1); }
.l { width: 50px; height: 50px; border-radius: 8px; background: #faab1a; }
.t { flex: 1; } .n { font-weight: 600; } .d { font-size: 12px; opacity: .6; }
.c { font-size: 28px; margin-right: 28px; }
</style></head><body><div data-static-list>${Array.from(
  { length: 1000 },
  (_, i) =>
    `<div class="r"><div class="l"></div><div class="t"><div class="n">Event ${i + 1}</div>` +
    `<div class="d">Event Date:Wed, 12/23/2026</div></div><div class="c">${i * 7}</div></div>`,
).join('')}</div></body></html>`;

async function scrollRun(browser, origin, speed) {
  // The app with 1,000 events.
  const { context, page } = await openList(browser, origin, 1000);
  await settled(page);
  await page.waitForTimeout(4000); // start-up's idle work (reminders, prefetches) out of the way
  const distance = speed * 3; // about 3 s of scrolling
  const app = await recordFrames(page, () => fling(page, speed, distance));
  // The same fling again, now looking at every frame for rows not yet built (which costs time
  // of its own, so it is not part of the frame rate).
  const empty = await recordFrames(page, () => fling(page, speed, distance), true);
  app.empty = empty.empty;
  await context.close();
  // The static page of plain rows.
  const staticContext = await phoneContext(browser);
  const staticPage = await staticContext.newPage();
  await throttle(staticPage, CPU_SLOWDOWN);
  await staticPage.setContent(STATIC_ROWS);
  await staticPage.waitForTimeout(500);
  const plain = await recordFrames(staticPage, () => fling(staticPage, speed, distance));
  await staticContext.close();
  return { app, plain };
}

async function editorOpens(browser, origin) {
  const { context, page } = await openList(browser, origin, 100);
  await settled(page);
  // The main page fetches the editor once the list is idle; give it that moment, as a user does.
  await page.waitForTimeout(2000);
  const open = async () => {
    const ms = await page.evaluate(async () => {
      const t0 = performance.now();
      document.querySelector('[data-testid="add-button"]').click();
      await new Promise((resolve) =>
        document.addEventListener('ionModalDidPresent', resolve, { once: true }),
      );
      return performance.now() - t0;
    });
    await settled(page);
    await visible(page.getByTestId('edit-back')).click();
    await page.getByTestId('edit-page').waitFor({ state: 'detached' });
    await settled(page);
    return ms;
  };
  const first = await open();
  const second = await open();
  await context.close();
  return { first, second };
}

const server = await serveStatic(outDir);
try {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const listRows = [];
  if (part('paint')) log(`First paint and saves through the editor (${CPU_SLOWDOWN}× throttle)…`);
  for (const n of part('paint') ? SIZES : []) {
    const paints = [];
    const saves = { headline: [], visibleRow: [], hiddenRow: [] };
    for (let run = 0; run < RUNS; run++) {
      const { context, page, firstPaint } = await openList(browser, server.origin, n);
      paints.push(firstPaint);
      if (run === 0) {
        await settled(page);
        const targets = { headline: 0, visibleRow: 2, hiddenRow: Math.floor(n / 2) };
        for (let i = 0; i < SAVES; i++) {
          for (const [kind, index] of Object.entries(targets)) {
            saves[kind].push(await saveThroughEditor(page, index, `Changed ${kind} ${i}`));
          }
        }
      }
      await context.close();
    }
    listRows.push({
      events: n,
      'first paint of the list (ms)': median(paints).toFixed(0),
      'less the 500 ms wait (ms)': (median(paints) - 500).toFixed(0),
      'save to list redrawn: headline / visible row / hidden row (ms)': Object.values(saves)
        .map((t) => median(t).toFixed(0))
        .join(' / '),
    });
  }

  const scrollRows = [];
  if (part('scroll')) log('Scrolling 1,000 events…');
  for (const speed of part('scroll') ? SPEEDS : []) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await scrollRun(browser, server.origin, speed));
    const appFps = median(runs.map((r) => r.app.fps));
    const plainFps = median(runs.map((r) => r.plain.fps));
    scrollRows.push({
      'speed (px/s)': speed,
      'Day Loom (fps)': appFps.toFixed(1),
      'static 1,000 plain rows (fps)': plainFps.toFixed(1),
      ratio: `${((appFps / plainFps) * 100).toFixed(0)} %`,
      'long tasks': median(runs.map((r) => r.app.longTasks)),
      'frames with an empty stretch (worst run)': Math.max(...runs.map((r) => r.app.empty)),
      'scrolled (px)': median(runs.map((r) => r.app.scrolled)).toFixed(0),
    });
  }

  const opens = [];
  if (part('editor')) log('Opening the editor…');
  for (let run = 0; part('editor') && run < RUNS; run++) {
    opens.push(await editorOpens(browser, server.origin));
  }
  await browser.close();

  console.log(`\nEvent list, Chromium, 390 × 844, ${CPU_SLOWDOWN}× CPU throttle, medians:`);
  if (listRows.length) console.table(listRows);
  if (scrollRows.length) console.table(scrollRows);
  if (opens.length)
    console.table([
      {
        'first tap on "+" until the editor is presented (ms)': median(
          opens.map((o) => o.first),
        ).toFixed(0),
        'second tap (ms)': median(opens.map((o) => o.second)).toFixed(0),
      },
    ]);
} finally {
  server.close();
}
