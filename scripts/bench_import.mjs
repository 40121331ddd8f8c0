// The import half of `npm run bench:backup`: the longest main-thread tasks while a bare
// events.json of almost 16 MB (10,000 events, a tenth of them differing from events already on
// the phone) is previewed and then imported, in Chromium at 4× CPU throttle. The anchor, in the
// same page and run: one JSON.parse of that very text, the least a page that parses the file at
// once spends in one task.
//
//   node scripts/bench_import.mjs [throttle]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ensureDependencies, findChromium, log } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  machineLoad,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle as slowDown,
} from './bench_shared.mjs';

const ON_PHONE = 1_000;
const IN_FILE = 10_000;
const LIMIT = 16 * 1024 * 1024;
const RUNS = 3;
const throttleRate = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 4);

await ensureDependencies();
const chromiumPath = findChromium();

const phone = storedEvents(ON_PHONE);
/** The file: the phone's first tenth with another reminder, then new events, near 16 MB. */
function fileText() {
  const base = storedEvents(IN_FILE).map((e, i) =>
    i < IN_FILE / 10
      ? { ...phone[i], notification: { time: '8:0', type: 'NotifyType.Before3' } }
      : { ...e, createDate: e.createDate + 10_000_000 },
  );
  const bare = JSON.stringify(base).length;
  const pad = Math.floor((LIMIT - 4096 - bare) / IN_FILE);
  const list = base.map((e) => ({ ...e, name: `${e.name} ${'·'.repeat(Math.floor(pad / 2))}` }));
  const text = JSON.stringify(list);
  if (Buffer.byteLength(text) > LIMIT) throw new Error('the file came out over 16 MB');
  return text;
}

const text = fileText();
const filePath = join(mkdtempSync(join(tmpdir(), 'dayloom-import-')), 'events.json');
writeFileSync(filePath, text);
const dir = await buildTestBundle('bench-import-dist');
const server = await serveStatic(dir);

/** Longest task (Long Tasks API) between two moments the page marks. */
const OBSERVER = () => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.__tasks.push([t.startTime, t.duration]);
  }).observe({ type: 'longtask', buffered: false });
};
const longestSince = (page, since) =>
  page.evaluate(
    (from) => Math.max(0, ...window.__tasks.filter(([s]) => s >= from).map(([, d]) => d)),
    since,
  );

async function oneRun(page) {
  await page.goto(`${server.origin}/mainpage`);
  await page.waitForSelector('[data-testid="time-item"]', { timeout: 120_000 });
  await page.waitForTimeout(2000);
  await page.evaluate(OBSERVER);
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-import').click();
  const importPage = page.locator('[data-testid="import-page"]:visible');
  await importPage.getByTestId('import-choose').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await importPage.getByTestId('import-choose').click();
  const pickedAt = await page.evaluate(() => performance.now());
  // From a file on disk: a buffer would be turned into a File by script in the page itself.
  await (await chooser).setFiles(filePath);
  await importPage.getByTestId('import-preview').waitFor({ timeout: 300_000 });
  const previewText = await importPage.getByTestId('import-preview').textContent();
  const differing = await importPage.getByTestId('import-differ').count();
  const previewLongest = await longestSince(page, pickedAt);
  // The anchor: the same text parsed at once, in a task of its own.
  const anchor = await page.evaluate(async (t) => {
    await new Promise((r) => setTimeout(r, 50));
    const started = performance.now();
    JSON.parse(t);
    return performance.now() - started;
  }, text);
  const confirmAt = await page.evaluate(() => performance.now());
  await importPage.getByTestId('import-confirm').click();
  // A browser's storage takes some 5 million characters of one site, far less than the list
  // would be: there the import ends with its message and the list as it was.
  const closed = page.locator('[data-testid="import-page"]').waitFor({ state: 'detached' });
  const refused = importPage.getByTestId('import-error').waitFor();
  const outcome = await Promise.race([
    closed.then(() => 'imported'),
    refused.then(() => 'refused by the store'),
  ]);
  await page.waitForTimeout(1000);
  const applyLongest = await longestSince(page, confirmAt);
  return { previewLongest, applyLongest, anchor, previewText, differing, outcome };
}

try {
  const browser = await launchChromium(chromiumPath);
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(
      ([listKey, list, policyKey]) => {
        if (localStorage.getItem(listKey) === null) localStorage.setItem(listKey, list);
        localStorage.setItem(policyKey, 'true');
      },
      [storeKey('key_target_days'), JSON.stringify(phone), storeKey('key_policy')],
    );
    const page = await context.newPage();
    page.setDefaultTimeout(300_000);
    await slowDown(page, throttleRate);
    log(`Run ${run + 1} of ${RUNS}…`);
    runs.push(await oneRun(page));
    await context.close();
  }
  await browser.close();
  const pick = (key) => Math.round(median(runs.map((r) => r[key])));
  console.log(
    `\nImport of a bare events.json of ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(1)} MB ` +
      `(${IN_FILE} events, ${IN_FILE / 10} differing from the ${ON_PHONE} on the phone), ` +
      `Chromium 390 × 844, CPU throttle ${throttleRate}×, median of ${RUNS} runs, ${machineLoad()}:`,
  );
  console.log(`preview: ${runs[0].previewText}; ${runs[0].differing} rows differ from yours`);
  console.log(`confirm: ${runs.map((r) => r.outcome).join(', ')}`);
  console.table([
    {
      'longest task, pick to preview (ms)': pick('previewLongest'),
      'longest task, confirm to list (ms)': pick('applyLongest'),
      'anchor: one JSON.parse of the file (ms)': pick('anchor'),
      'preview / anchor': (median(runs.map((r) => r.previewLongest / r.anchor)) || 0).toFixed(2),
      'confirm / anchor': (median(runs.map((r) => r.applyLongest / r.anchor)) || 0).toFixed(2),
      'runs, preview (ms)': runs.map((r) => Math.round(r.previewLongest)).join(' '),
      'runs, confirm (ms)': runs.map((r) => Math.round(r.applyLongest)).join(' '),
      'runs, anchor (ms)': runs.map((r) => Math.round(r.anchor)).join(' '),
    },
  ]);
} finally {
  server.close();
  rmSync(dirname(filePath), { recursive: true, force: true });
}
