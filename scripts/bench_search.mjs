// `npm run bench:search`: how long one keystroke of the list's search takes to show its result
// with 10,000 stored events (half with Chinese names, found by pinyin too) at 4× CPU throttle.
// Builds the test build, opens the main page in Chromium, opens the search and waits until it
// has prepared every name; then types, one keystroke at a time, and times from the input event
// to the frame after the list was drawn again. Two anchors, measured in the same page between
// the keystrokes: the same wait for a frame with no input at all, and the plainest search there
// is (a lower-cased `includes` over the 10,000 names, nothing drawn), which the machine's load
// slows as it slows the keystroke. Median of the keystrokes.
import { ensureDependencies, findChromium } from './lib.mjs';
import {
  buildTestBundle,
  launchChromium,
  machineLoad,
  median,
  phoneContext,
  serveStatic,
  storeKey,
  storedEvents,
  throttle,
} from './bench_shared.mjs';

const EVENTS = 10_000;
const RATE = Number(process.argv[2] ?? 4);
const TYPED = [
  'z',
  'zh',
  'zha',
  'zhan',
  'zhang',
  'zhangw',
  'zw',
  'e',
  'ev',
  'eve',
  'event 1',
  '张',
];
const ROUNDS = 3;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚华玉萍红玲芬燕彩春菊凤洁梅琳';

await ensureDependencies();
const outDir = await buildTestBundle('bench-search-dist');
const server = await serveStatic(outDir);
const browser = await launchChromium(findChromium());
try {
  const context = await phoneContext(browser);
  const events = storedEvents(EVENTS, () => null).map((e, i) =>
    i % 2 === 0
      ? {
          ...e,
          name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}`,
        }
      : e,
  );
  await context.addInitScript(
    ([entries]) => {
      if (localStorage.getItem('bench-seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      localStorage.setItem('bench-seeded', '1');
    },
    [
      [
        [storeKey('key_policy'), 'true'],
        [storeKey('key_target_days'), JSON.stringify(events)],
      ],
    ],
  );
  const page = await context.newPage();
  await page.goto(`${server.origin}/?platform=android`);
  await page.locator('[data-testid="time-item"]').first().waitFor();
  await page.locator('[data-testid="search-button"]').first().click();
  await page.locator('[data-testid="list-search-field"] input').waitFor();
  await throttle(page, RATE);
  // The search prepares every name's keys (and pinyin) in slices once it opens.
  await page.waitForTimeout(15_000);

  const times = [];
  const anchors = [];
  const plains = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of TYPED) {
      const [keystroke, idle, plain] = await page.evaluate(async (typed) => {
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const input = document.querySelector('[data-testid="list-search-field"] input');
        await frame();
        let start = performance.now();
        await frame();
        const idle = performance.now() - start;
        const w = window;
        w.benchNames ??= JSON.parse(localStorage.getItem('CapacitorStorage.key_target_days')).map(
          (e) => e.name,
        );
        start = performance.now();
        w.benchFound = w.benchNames.filter((n) => n.toLowerCase().includes(typed.toLowerCase()));
        const plain = performance.now() - start;
        await frame();
        start = performance.now();
        input.value = typed;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        // Vue draws the matches before the next frame; the frame after shows them.
        await frame();
        return [performance.now() - start, idle, plain];
      }, text);
      times.push(keystroke);
      anchors.push(idle);
      plains.push(plain);
    }
  }
  const shown = await page.locator('[data-testid="time-item"]').count();
  const m = median(times);
  const a = median(anchors);
  console.log(
    `\nOne keystroke of the search, ${EVENTS.toLocaleString('en')} events, ${RATE}× CPU:`,
  );
  console.table({
    keystroke: { median: `${m.toFixed(1)} ms`, max: `${Math.max(...times).toFixed(1)} ms` },
    'anchor: plain includes, nothing drawn': {
      median: `${median(plains).toFixed(1)} ms`,
      max: `${Math.max(...plains).toFixed(1)} ms`,
    },
    'anchor: a frame, no input': {
      median: `${a.toFixed(1)} ms`,
      max: `${Math.max(...anchors).toFixed(1)} ms`,
    },
  });
  console.log(
    `ratio to the plain search ${(m / median(plains)).toFixed(2)}, to a frame ${(m / a).toFixed(2)}; ` +
      `${times.length} keystrokes; rows on screen at the end: ${shown}`,
  );
  console.log(machineLoad());
} finally {
  await browser.close();
  server.close();
}
