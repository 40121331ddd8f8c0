// `npm run bench:list`: how the main page's event list behaves with many events, in Chromium
// on the test build, under 4× CPU throttle (a mid-range phone), medians of several runs:
// - the first paint of the list with 10, 100 and 1,000 stored events;
// - a save through the editor (open a row, edit, tap save: the real save with its reminder)
//   until the list shows the change;
// - scrolling 1,000 events at 1,400 and 4,500 px/s with real wheel input: frame rate against a
//   static page of 1,000 plain rows, runs interleaved, long tasks, and the tallest band of the
//   list's viewport with no row in any frame;
// - the first and the second opening of the editor from the add button, until the editor is
//   visible and its opening animation has ended;
// - the first tap on the editor's date, repeat, reminder and reminder-time rows and on the gear,
//   until the sheet (or the settings page) is first laid out, against the editor's pin switch in
//   the same page (each in a page of its own, so no sheet is opened warm by another);
// - one save with 100, 10,000 and 20,000 events, until the list shows it, with the time spent
//   turning the list into text and writing it, measured apart.
import { ensureDependencies, findChromium, log } from './lib.mjs';
import {
  buildTestBundle,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
  launchChromium,
  machineLoad,
  percent,
} from './bench_shared.mjs';

const SIZES = [10, 100, 1000];
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const SAVES = 3;
const SAVE_SIZES = [100, 10_000, 20_000];
const CPU_SLOWDOWN = 4;
const SPEEDS = [1400, 4500];
// `--only=paint|scroll|editor|taps|save` runs one part; `--runs=N` sets the number of runs (default 5).
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const part = (name) => !only || only.split(',').includes(name);

await ensureDependencies();
const chromiumPath = findChromium();
const outDir = await buildTestBundle('bench-list-dist');

/** Opens the main page with `n` stored events under throttle; resolves at the list's first paint. */
async function openList(browser, origin, n) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await throttle(page, CPU_SLOWDOWN);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        sessionStorage.setItem('bench.seeded', '1');
        localStorage.setItem(key, value);
      }
      const watch = () => {
        // The first row, shown (laid out, not hidden, not transparent).
        const row = document.querySelector('[data-testid="time-item"]');
        if (row?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          requestAnimationFrame(() => (window.__benchListPaint = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    [storeKey('key_target_days'), JSON.stringify(storedEvents(n))],
  );
  await page.goto(`${origin}/?platform=ios`);
  await page.waitForFunction(() => window.__benchListPaint !== undefined, null, {
    timeout: 60_000,
  });
  const firstPaint = await page.evaluate(() => window.__benchListPaint);
  return { context, page, cdp, firstPaint };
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

/**
 * Records frames and long tasks while `run` scrolls; with `checkEmpty`, also looks at every
 * frame for the tallest band of the list's viewport that no built row covers.
 */
async function recordFrames(page, run, checkEmpty = false) {
  await page.evaluate((check) => {
    const rec = { frames: [], band: 0, bandFrames: 0, tasks: [], check };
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
      const rows = rec.check && list.querySelector('.target-list__rows');
      if (rows) {
        // The part of the viewport where rows belong, against the rows built: the tallest
        // stretch without a row is what the user sees empty in this frame (the 10 px gap
        // between two rows is not empty).
        const view = list.getBoundingClientRect();
        const box = rows.getBoundingClientRect();
        const top = Math.max(view.top, box.top);
        const bottom = Math.min(view.bottom, box.bottom);
        const built = [...rows.children]
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.bottom > top && r.top < bottom)
          .sort((a, b) => a.top - b.top);
        let y = top;
        let band = 0;
        for (const r of built) {
          if (r.top > y) band = Math.max(band, r.top - y);
          y = Math.max(y, r.bottom);
        }
        if (bottom > y) band = Math.max(band, bottom - y);
        if (band > 10) {
          rec.bandFrames++;
          rec.band = Math.max(rec.band, band);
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
      band: rec.band,
      bandFrames: rec.bandFrames,
      longTasks: rec.tasks.length,
      scrolled: rec.list.scrollTop - rec.from,
      wallMs,
    };
  }, wall);
}

/**
 * Scrolls the list down `distance` px at `speed` px/s with real input: Chromium synthesizes
 * mouse-wheel events that go through the compositor and the browser's own scrolling, as a
 * user's wheel or trackpad does (the page's frames do not pace it).
 */
async function fling(cdp, speed, distance) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 500,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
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

/** One scroll of the app with 1,000 events at `speed`. */
async function appScroll(browser, origin, speed) {
  const { context, page, cdp } = await openList(browser, origin, 1000);
  await settled(page);
  await page.waitForTimeout(4000); // start-up's idle work (reminders, prefetches) out of the way
  const distance = speed * 3; // about 3 s of scrolling
  const app = await recordFrames(page, () => fling(cdp, speed, distance));
  // Back to the top, then the same scroll again looking at every frame for rows not yet built
  // (which costs time of its own, so it is not part of the frame rate).
  await page.evaluate(() => (document.querySelector('[data-testid="target-list"]').scrollTop = 0));
  await page.waitForTimeout(500);
  const empty = await recordFrames(page, () => fling(cdp, speed, distance), true);
  // Once more, looking at what the compositor shows rather than at the page's rows.
  await page.evaluate(() => (document.querySelector('[data-testid="target-list"]').scrollTop = 0));
  await page.waitForTimeout(500);
  const shown = await screencastBands(browser, page, cdp, () => fling(cdp, speed, distance));
  await context.close();
  return { ...app, band: empty.band, bandFrames: empty.bandFrames, ...shown };
}

/**
 * Records the compositor's frames (CDP screencast) while `run` scrolls, then looks at a column
 * of pixels through the rows' cards in each: a stretch taller than 1.2 rows without the cards'
 * colour is list with no row drawn (whatever shows behind the list, a picture included). The frames are read in a page of their own, unthrottled, after the
 * scroll, so the reading costs the app nothing.
 */
async function screencastBands(browser, page, cdp, run) {
  const area = await page.evaluate(() => {
    const view = document.querySelector('[data-testid="target-list"]').getBoundingClientRect();
    const rows = document.querySelector('.target-list__rows').getBoundingClientRect();
    const row = document.querySelector('.target-list__row')?.getBoundingClientRect();
    // Whatever covers the list's foot (the bottom bar) is no part of it.
    const bar = document.querySelector('[data-testid="add-button"]')?.getBoundingClientRect();
    // Through the rows' cards, clear of their rounded corners; from where the rows begin at
    // the top of the list (the headline card above them scrolls away) to the bar.
    // Through the cards' right edge, clear of the count and its "Days" badge.
    const x = row ? row.right - 4 : view.right - 12;
    const top = Math.max(0, view.top, rows.top);
    const bottom = Math.min(innerHeight, view.bottom, bar ? bar.top : innerHeight);
    // A point of the first row's card, where its colour is read.
    const card = row ? { x, y: row.top + row.height / 2 } : null;
    return { x, top, bottom, width: innerWidth, card };
  });
  const frames = [];
  const onFrame = ({ data, sessionId }) => {
    frames.push(data);
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: 390,
    maxHeight: 844,
    everyNthFrame: 1,
  });
  await page.waitForTimeout(300);
  const skip = Math.max(1, frames.length); // frames of the still list before the scroll
  await run();
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  const reader = await browser.newPage();
  try {
    const bands = [];
    for (const data of frames.slice(skip)) {
      bands.push(
        await reader.evaluate(
          async ({ data, still, area, rowHeight }) => {
            const pixels = async (b64, x, y, h) => {
              const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
              const image = await createImageBitmap(blob);
              const scale = image.width / area.width || 1;
              const canvas = new OffscreenCanvas(image.width, image.height);
              const ctx = canvas.getContext('2d');
              ctx.drawImage(image, 0, 0);
              const px = ctx.getImageData(
                Math.round(x * scale),
                Math.round(y * scale),
                1,
                Math.max(1, Math.round(h * scale)),
              ).data;
              return { px, scale };
            };
            // The card's colour, from the still list before the scroll.
            const ref = (await pixels(still, area.card.x, area.card.y, 1)).px;
            const { px, scale } = await pixels(data, area.x, area.top, area.bottom - area.top);
            const isCard = (i) =>
              Math.abs(px[i] - ref[0]) +
                Math.abs(px[i + 1] - ref[1]) +
                Math.abs(px[i + 2] - ref[2]) <
              24;
            const height = px.length / 4;
            let longest = 0;
            let run = 0;
            for (let y = 0; y < height; y++) {
              run = isCard(y * 4) ? 0 : run + 1;
              longest = Math.max(longest, run);
            }
            const band = longest / scale;
            return band > rowHeight * 1.2 ? band : 0;
          },
          { data, still: frames[skip - 1], area, rowHeight: 86 },
        ),
      );
    }
    return {
      screenFrames: bands.length,
      screenBand: Math.max(0, ...bands),
      screenBandFrames: bands.filter((b) => b > 0).length,
    };
  } finally {
    await reader.close();
  }
}

/** The same scroll of the static page of plain rows, the anchor. */
async function staticScroll(browser, speed) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await throttle(page, CPU_SLOWDOWN);
  await page.setContent(STATIC_ROWS);
  await page.waitForTimeout(500);
  const plain = await recordFrames(page, () => fling(cdp, speed, speed * 3));
  await context.close();
  return plain;
}

async function editorOpens(browser, origin) {
  const { context, page } = await openList(browser, origin, 100);
  await settled(page);
  // The main page fetches the editor once the list is idle; give it that moment, as a user does.
  await page.waitForTimeout(3000);
  const open = async () => {
    // From the tap until the editor is visible and every animation of its opening has ended.
    const ms = await page.evaluate(async () => {
      const t0 = performance.now();
      document.querySelector('[data-testid="add-button"]').click();
      const t1 = await new Promise((resolve) => {
        const check = () => {
          const edit = document.querySelector('ion-modal.root-page [data-testid="edit-page"]');
          const shown =
            edit &&
            edit.getBoundingClientRect().height > 0 &&
            edit.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          const moving = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            );
          if (shown && !moving) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return t1 - t0;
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

/**
 * In the page: time from a tap on `tap` until the first frame that draws `shown` laid out (or,
 * with `toggles`, the tapped switch in its new state): the first animation frame at which it is
 * there. The anchor and the sheets are timed by the same rule; the figure before this rule
 * (one frame more for whatever was not there at once) is kept as `thenMs`.
 */
const TIMED_TAP = async ({ tap, shown, toggles }) => {
  const target = document.querySelector(tap);
  const was = target.checked;
  const ready = () => {
    if (toggles) return target.checked !== was;
    const e = document.querySelector(shown);
    return !!e && e.getBoundingClientRect().height > 0;
  };
  const t0 = performance.now();
  target.click();
  const atOnce = ready();
  const t1 = await new Promise((resolve) => {
    const check = () => {
      if (ready()) resolve(performance.now());
      else if (performance.now() - t0 > 20_000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const t2 = atOnce ? t1 : await new Promise((resolve) => requestAnimationFrame(resolve));
  return { ms: t1 - t0, thenMs: t2 - t0 };
};

/** What each tap opens: the row tapped in the editor (none: the gear) and what is laid out. */
const TAPS = {
  'date sheet': { row: 'edit-date', shown: 'ion-modal [data-testid="date-sheet"]' },
  'repeat sheet': { row: 'edit-repeat', shown: 'ion-modal [data-testid="repeat-sheet"]' },
  'reminder sheet': { row: 'edit-notify', shown: 'ion-modal [data-testid="notify-sheet"]' },
  'time picker': { row: 'edit-notify-time', shown: 'ion-modal [data-testid="time-sheet"]' },
  'settings page': { row: null, shown: 'ion-modal.root-page [data-testid="setting-page"]' },
};

/**
 * One page, a first tap: the editor's pin switch (the anchor) and then the first tap on `what`.
 * The editor edits the headline event, which has a reminder (so its time row is there).
 */
async function firstTap(browser, origin, what) {
  const { context, page } = await openList(browser, origin, 100);
  // The reminder row asks for the permission first; a phone that has granted it opens the sheet.
  await context.grantPermissions(['notifications']);
  await settled(page);
  // The idle work after the first screen (the editor and the sheets built out of sight).
  await page.waitForTimeout(4000);
  const { row, shown } = TAPS[what];
  let tap;
  if (!row) {
    // The gear first: the editor, opened after it for the anchor, is on no page under it.
    tap = await page.evaluate(TIMED_TAP, { tap: '[data-testid="settings-button"]', shown });
    await settled(page);
    await visible(page.getByTestId('setting-back')).click();
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await settled(page);
  }
  await page.locator('[data-testid="time-item-open"]').first().click();
  await visible(page.getByTestId('target-page')).waitFor();
  await settled(page);
  await page.getByTestId('add-button').click();
  await visible(page.getByTestId('edit-pin')).waitFor();
  await settled(page);
  await page.waitForTimeout(500);
  const { ms: pin } = await page.evaluate(TIMED_TAP, {
    tap: 'ion-modal.root-page [data-testid="edit-pin"]',
    toggles: true,
  });
  await settled(page);
  if (row) {
    tap = await page.evaluate(TIMED_TAP, {
      tap: `ion-modal.root-page [data-testid="${row}"]`,
      shown,
    });
  }
  await context.close();
  return { pin, ms: tap.ms, thenMs: tap.thenMs };
}

/** Median durations (ms) of the app's named timings in the page, "dayloom: <what>". */
const timings = (page, what) =>
  page.evaluate((name) => {
    const all = performance.getEntriesByName(`dayloom: ${name}`).map((e) => e.duration);
    all.sort((a, b) => a - b);
    return all.length ? all[Math.floor(all.length / 2)] : NaN;
  }, what);

const server = await serveStatic(outDir);
try {
  const browser = await launchChromium(chromiumPath);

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
  if (part('scroll')) log('Scrolling 1,000 events, interleaved with the static page…');
  for (const speed of part('scroll') ? SPEEDS : []) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternate which goes first, so that a change in the machine's load hits both alike.
      const app = run % 2 === 0 ? await appScroll(browser, server.origin, speed) : null;
      const plain = await staticScroll(browser, speed);
      runs.push({ app: app ?? (await appScroll(browser, server.origin, speed)), plain });
    }
    const pick = (f) => median(runs.map(f));
    scrollRows.push({
      'speed (px/s)': speed,
      'Day Loom (fps)': pick((r) => r.app.fps).toFixed(1),
      'static plain rows (fps)': pick((r) => r.plain.fps).toFixed(1),
      'ratio (median of runs)': percent(pick((r) => r.app.fps / r.plain.fps)),
      'long tasks': pick((r) => r.app.longTasks),
      'tallest empty band, worst run (px; a row is 86)': Math.max(
        ...runs.map((r) => r.app.band),
      ).toFixed(0),
      'frames with an empty band, worst run': Math.max(...runs.map((r) => r.app.bandFrames)),
      'screencast: frames with an undrawn stretch, worst run': (() => {
        const worst = runs.reduce((w, r) =>
          r.app.screenBandFrames > w.app.screenBandFrames ? r : w,
        );
        return `${worst.app.screenBandFrames} of ${worst.app.screenFrames}`;
      })(),
      'screencast: tallest undrawn stretch (px)': Math.max(
        ...runs.map((r) => r.app.screenBand),
      ).toFixed(0),
      'scrolled (px)': pick((r) => r.app.scrolled).toFixed(0),
    });
  }

  const opens = [];
  if (part('editor')) log('Opening the editor…');
  for (let run = 0; part('editor') && run < RUNS; run++) {
    opens.push(await editorOpens(browser, server.origin));
  }
  // BENCH_TAPS="date sheet,time picker" times only those.
  const tapKinds = Object.keys(TAPS).filter(
    (what) => !process.env.BENCH_TAPS || process.env.BENCH_TAPS.split(',').includes(what),
  );
  const taps = Object.fromEntries(tapKinds.map((what) => [what, []]));
  if (part('taps')) log('First taps on the editor rows and the gear, against the pin switch…');
  for (let run = 0; part('taps') && run < RUNS; run++) {
    for (const what of tapKinds) {
      const tap = await firstTap(browser, server.origin, what);
      if (process.env.BENCH_VERBOSE) log(`${what}: ${JSON.stringify(tap)}`);
      taps[what].push(tap);
    }
  }

  const saveRows = [];
  if (part('save')) log('One save with many events…');
  for (const n of part('save') ? SAVE_SIZES : []) {
    const saves = [];
    let toText = NaN;
    let write = NaN;
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      const { context, page } = await openList(browser, server.origin, n);
      await settled(page);
      await page.waitForTimeout(4000);
      // Timings of the start's own write are not a save's.
      await page.evaluate(() => performance.clearMeasures());
      for (let i = 0; i < SAVES; i++)
        saves.push(await saveThroughEditor(page, 0, `Changed ${run} ${i}`));
      await page.waitForTimeout(1500);
      // A long list's text is made in steps, in tasks of its own (measured from first to last).
      toText =
        n > 1000
          ? await timings(page, 'event list to text in steps')
          : await timings(page, 'event list to text');
      write = await timings(page, 'store write key_target_days');
      await context.close();
    }
    saveRows.push({
      events: n,
      'save until the list shows it (ms)': median(saves).toFixed(0),
      'list to text, after the frame (ms)': toText.toFixed(0),
      'store write, after it (ms)': write.toFixed(0),
    });
  }
  await browser.close();

  console.log(
    `\nEvent list, Chromium, 390 × 844, ${CPU_SLOWDOWN}× CPU throttle, medians of ${RUNS} runs; ` +
      machineLoad(),
  );
  if (listRows.length) console.table(listRows);
  if (scrollRows.length) console.table(scrollRows);
  if (opens.length)
    console.table([
      {
        'first tap on "+" until the editor is visible and still (ms)': median(
          opens.map((o) => o.first),
        ).toFixed(0),
        'second tap (ms)': median(opens.map((o) => o.second)).toFixed(0),
        'first / second (median of runs)': median(opens.map((o) => o.first / o.second)).toFixed(2),
      },
    ]);
  if (Object.values(taps).some((runs) => runs.length))
    console.table(
      Object.entries(taps).map(([what, runs]) => ({
        'first tap until laid out': what,
        'Day Loom (ms)': median(runs.map((r) => r.ms)).toFixed(0),
        'pin switch, same page (ms)': median(runs.map((r) => r.pin)).toFixed(0),
        'ratio (median of runs; goal ≤ 4)': median(runs.map((r) => r.ms / r.pin)).toFixed(1),
        'one frame later, as timed before (ms)': median(runs.map((r) => r.thenMs)).toFixed(0),
        'its ratio': median(runs.map((r) => r.thenMs / r.pin)).toFixed(1),
      })),
    );
  if (saveRows.length) console.table(saveRows);
} finally {
  server.close();
}
