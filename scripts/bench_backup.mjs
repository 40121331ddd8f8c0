// The browser half of `npm run bench:backup`: how long the export of 10,000 events with 1,000
// local pictures takes in Chromium, from the tap on "Export" to the file's download, with the
// pictures in the browser's file store (IndexedDB) as the app keeps them. Each picture is about
// 150 KB, so some 300 fit in the largest file an import takes and the rest are left out.
//
// `node scripts/bench_backup.mjs --against main` also builds that git revision's test build and
// measures both builds in the same run, alternately, and reports the medians of each.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { ensureDependencies, findChromium, log, root } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle as slowDown,
} from './bench_shared.mjs';

const EVENTS = 10_000;
const PICTURES = 1_000;
const PICTURE_BYTES = 150 * 1024;
const RUNS = 5;

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const against = againstAt >= 0 ? args[againstAt + 1] : null;
const throttleRate = Number(args.find((a) => /^\d+$/.test(a)) ?? 1);

await ensureDependencies();
const chromiumPath = findChromium();

/** The test build of another revision, from a plain copy of its files (no worktree). */
async function buildRevision(ref) {
  const src = join(root, 'node_modules', '.cache', 'bench-backup-src');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  execFileSync('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', ref, src], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'), 'dir');
  const outDir = join(root, 'node_modules', '.cache', 'bench-backup-before');
  log(`Building the test build of ${ref}…`);
  const { build } = await import('vite');
  await build({ root: src, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const builds = [{ name: 'this tree', dir: await buildTestBundle('bench-backup-dist') }];
if (against) builds.unshift({ name: against, dir: await buildRevision(against) });

const events = storedEvents(EVENTS).map((e, i) =>
  i % (EVENTS / PICTURES) === 0
    ? { ...e, backgroundUri: `/DATA/backgrounds/bg_${i / (EVENTS / PICTURES)}.jpg` }
    : e,
);

/** Opens the app with the events and writes the pictures into the file store, once. */
async function seeded(browser, origin, stored) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(
    ([listKey, list, policyKey]) => {
      if (localStorage.getItem(listKey) === null) localStorage.setItem(listKey, list);
      localStorage.setItem(policyKey, 'true');
      // From the finger on "Export" to the download link the app clicks, in the page's clock.
      addEventListener(
        'pointerdown',
        (e) => {
          if (e.target instanceof Element && e.target.closest('[data-testid="setting-export"]'))
            window.__benchTap = performance.now();
        },
        true,
      );
      addEventListener(
        'click',
        (e) => {
          if (e.target instanceof HTMLAnchorElement && e.target.download)
            window.__benchDelivered = performance.now();
        },
        true,
      );
    },
    [storeKey('key_target_days'), JSON.stringify(events), storeKey('key_policy')],
  );
  await page.goto(`${origin}/mainpage`);
  await page.waitForSelector('[data-testid="time-item"]', { timeout: 120_000 });
  await page.evaluate(
    async ({ count, size, stored }) => {
      const variants = Array.from({ length: 8 }, (_, v) => {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65_536)
          crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
        bytes.set([0xff, 0xd8, 0xff, 0xe0, v]);
        if (stored === 'blob') return new Blob([bytes]);
        let binary = '';
        for (let at = 0; at < size; at += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(binary);
      });
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const now = Date.now();
      await new Promise((resolve, reject) => {
        const tx = db.transaction('FileStorage', 'readwrite');
        const store = tx.objectStore('FileStorage');
        const folder = (path, parent) =>
          store.put({ path, folder: parent, type: 'directory', size: 0, ctime: now, mtime: now });
        folder('/DATA', '');
        folder('/DATA/backgrounds', '/DATA');
        for (let i = 0; i < count; i++) {
          const content = variants[i % variants.length];
          store.put({
            path: `/DATA/backgrounds/bg_${i}.jpg`,
            folder: '/DATA/backgrounds',
            type: 'file',
            size: typeof content === 'string' ? content.length : content.size,
            ctime: now,
            mtime: now,
            content,
          });
        }
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { count: PICTURES, size: PICTURE_BYTES, stored },
  );
  return { context, page };
}

/** One export through the settings page; the time from the tap to the download. */
async function exportOnce(page) {
  await page.reload();
  await page.waitForSelector('[data-testid="time-item"]', { timeout: 120_000 });
  // Start-up work (re-arming, the picture sweep) is over before the tap.
  await page.waitForTimeout(1500);
  await page.getByTestId('settings-button').click();
  const exportButton = page.getByTestId('setting-export');
  await exportButton.waitFor();
  const download = page.waitForEvent('download', { timeout: 180_000 });
  const started = Date.now();
  await exportButton.click();
  const file = await download;
  const total = Date.now() - started;
  const ms = await page.evaluate(() => window.__benchDelivered - window.__benchTap);
  const bytes = new Uint8Array(
    await new Promise((resolve, reject) => {
      file
        .createReadStream()
        .then((stream) => {
          const chunks = [];
          stream.on('data', (c) => chunks.push(c));
          stream.on('end', () => resolve(Buffer.concat(chunks)));
          stream.on('error', reject);
        })
        .catch(reject);
    }),
  );
  let pictures = 0;
  unzipSync(bytes, {
    filter: (entry) => {
      if (entry.name.startsWith('backgrounds/')) pictures++;
      return false;
    },
  });
  return { ms, total, pictures, megabytes: bytes.length / 1024 / 1024 };
}

// How the pictures sit in the file store: as Blobs, as the app writes them in the browser, and
// as base64 text, as builds before it wrote imported pictures.
const STORES = ['blob', 'base64'];

const servers = await Promise.all(builds.map((b) => serveStatic(b.dir)));
try {
  const browser = await launchChromium(chromiumPath);
  const rows = [];
  for (const stored of STORES) {
    const cases = [];
    for (const [i, build] of builds.entries()) {
      log(`Seeding ${EVENTS} events and ${PICTURES} pictures (${stored}) for ${build.name}…`);
      const { context, page } = await seeded(browser, servers[i].origin, stored);
      await slowDown(page, throttleRate);
      await exportOnce(page); // warms the caches
      cases.push({ build, context, page, runs: [] });
    }
    for (let run = 0; run < RUNS; run++) {
      for (const c of cases) c.runs.push(await exportOnce(c.page));
    }
    for (const c of cases) {
      await c.context.close();
      rows.push({
        'pictures stored as': stored,
        build: c.build.name,
        'tap to download (ms)': Math.round(median(c.runs.map((r) => r.ms))),
        'runs (ms)': c.runs.map((r) => Math.round(r.ms)).join(' '),
        'with the driver (ms)': median(c.runs.map((r) => r.total)),
        'pictures packed': median(c.runs.map((r) => r.pictures)),
        'file (MB)': median(c.runs.map((r) => r.megabytes)).toFixed(1),
      });
    }
    if (cases.length === 2) {
      const [before, after] = cases.map((c) => median(c.runs.map((r) => r.ms)));
      rows.at(-1)['ratio to the other build'] = (after / before).toFixed(2);
    }
  }
  await browser.close();
  console.log(
    `\nExport of ${EVENTS} events with ${PICTURES} pictures of ${PICTURE_BYTES / 1024} KB, ` +
      `Chromium 390 × 844, CPU throttle ${throttleRate}×, median of ${RUNS} alternating runs ` +
      '(tap: from the pointer on "Export" to the download, in the page):',
  );
  console.table(rows);
} finally {
  for (const server of servers) server.close();
  rmSync(join(root, 'node_modules', '.cache', 'bench-backup-src'), {
    recursive: true,
    force: true,
  });
}
