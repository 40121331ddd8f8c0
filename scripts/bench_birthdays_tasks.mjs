// The browser half of `npm run bench:birthdays`: does a large contacts file hold up the page?
// Builds the test build, serves it, and in Chromium at 4× CPU throttle (390 × 844) picks a vCard
// file of 10,000 contacts on the birthday import page, waits until the preview shows with its
// first rows, then adds them all. Reports the longest main-thread task (Long Tasks API) and the tasks
// over 50 ms while the preview is made and drawn, and while the birthdays are added, with how
// long each took, with an anchor measured in the same page: one JSON.parse of the list stored
// after the import. Median of RUNS runs, after one warm-up run.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contactsVcard } from '../test_support/contacts_vcard.mjs';
import { ensureDependencies, findChromium } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  throttle as slowDown,
  machineLoad,
} from './bench_shared.mjs';

const COUNT = Number(process.argv[2]) || 10_000;
const RATE = Number(process.argv[3]) || 4;
// `BENCH_RUNS=1` for a quick look (no warm-up run then).
const RUNS = Number(process.env.BENCH_RUNS) || 3;
await ensureDependencies();
const chromiumPath = findChromium();
const outDir = await buildTestBundle('bench-birthdays-dist');
// A file on disk, which Chromium reads itself: a buffer handed to Playwright is decoded by a
// script in the page, one long task that a user picking a file never has.
const file = join(mkdtempSync(join(tmpdir(), 'dayloom-bench-')), 'contacts.vcf');
writeFileSync(file, contactsVcard(COUNT));

async function measure(browser, origin) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(
    ([policyKey]) => {
      localStorage.setItem(policyKey, 'true');
      window.__benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    [storeKey('key_policy')],
  );
  await page.goto(`${origin}/`);
  await page.getByTestId('settings-button').click({ timeout: 120_000 });
  await page.getByTestId('setting-import-birthdays').click();
  await page.getByTestId('birthday-file').waitFor();
  await slowDown(page, RATE);
  const now = () => page.evaluate(() => performance.now());

  const chooser = page.waitForEvent('filechooser');
  const previewStart = await now();
  await page.getByTestId('birthday-file').click();
  await (await chooser).setFiles(file);
  // The preview draws its first rows at once and the rest as the list is scrolled.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="birthday-row"]').length >= n,
    Math.min(COUNT, 60),
    { timeout: 600_000, polling: 500 },
  );
  const previewEnd = await now();
  await page.waitForTimeout(300);
  const applyStart = await now();
  await page.getByTestId('birthday-confirm').click({ timeout: 600_000 });
  await page.getByTestId('birthday-done').waitFor({ timeout: 600_000 });
  const applyEnd = await now();
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__benchTasks);
  // The anchor, in the same page: one JSON.parse of the list as stored after the import, the
  // least a page that reads that list at once spends in one task.
  const anchor = await page.evaluate(async (key) => {
    await new Promise((r) => setTimeout(r, 50));
    const text = localStorage.getItem(key) ?? '[]';
    const started = performance.now();
    JSON.parse(text);
    return performance.now() - started;
  }, storeKey('key_target_days'));
  await context.close();
  const within = (from, to) => tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  const preview = within(previewStart, previewEnd);
  const apply = within(applyStart, applyEnd);
  const longest = (list) => Math.max(0, ...list.map((t) => t.duration));
  return {
    previewLongest: longest(preview),
    previewOver50: preview.filter((t) => t.duration > 50).length,
    previewTime: previewEnd - previewStart,
    applyLongest: longest(apply),
    applyOver50: apply.filter((t) => t.duration > 50).length,
    applyTime: applyEnd - applyStart,
    anchor,
  };
}

const server = await serveStatic(outDir);
try {
  const browser = await launchChromium(chromiumPath);
  if (RUNS > 1) await measure(browser, server.origin);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.origin));
  await browser.close();
  const pick = (key) => median(runs.map((r) => r[key])).toFixed(0);
  console.log(
    `\nBirthday import of ${COUNT} contacts, Chromium 390 × 844 at ${RATE}× CPU, median of ${RUNS} runs; ${machineLoad()}:`,
  );
  console.table([
    {
      step: 'preview (read, sort, first rows drawn)',
      'longest task (ms)': pick('previewLongest'),
      'tasks > 50 ms': pick('previewOver50'),
      'took (ms)': pick('previewTime'),
    },
    {
      step: 'add them all',
      'longest task (ms)': pick('applyLongest'),
      'tasks > 50 ms': pick('applyOver50'),
      'took (ms)': pick('applyTime'),
    },
    {
      step: 'anchor: one JSON.parse of the stored list',
      'longest task (ms)': pick('anchor'),
      'tasks > 50 ms': '',
      'took (ms)': '',
    },
  ]);
  const ratio = (key) => median(runs.map((r) => r[key] / r.anchor)).toFixed(2);
  console.log(
    `longest task / anchor: preview ${ratio('previewLongest')}, add ${ratio('applyLongest')}; ` +
      `runs, add (ms): ${runs.map((r) => r.applyLongest.toFixed(0)).join(' ')}`,
  );
} finally {
  server.close();
}
