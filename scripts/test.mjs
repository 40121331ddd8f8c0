// `npm test`: everything CI runs — formatting, lint, types, unit tests, the release-bundle check,
// then the browser scenarios against the test build (dist-test/, built by Playwright's web
// server): Chromium's, and the main journeys in WebKit (WebKitGTK's WebDriver under Xvfb) in
// English, Chinese and the POSIX locale. dist/ is left as it was. Exits non-zero on the first
// failure.
import { join } from 'node:path';
import { bin, ensureDependencies, findChromium, findWebKit, log, root, run } from './lib.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((a) => a !== '--e2e-only');

await ensureDependencies();
const chromium = findChromium();
const webkit = findWebKit();

const steps = [
  ...(e2eOnly
    ? []
    : [
        ['Prettier check', bin('prettier'), ['--check', '.']],
        ['ESLint', bin('eslint'), ['.', '--max-warnings', '0']],
        ['Import cycles', process.execPath, [join(root, 'scripts', 'check_cycles.mjs')]],
        ['Type check', bin('vue-tsc'), ['--noEmit']],
        ['Type check of tests and tools', bin('vue-tsc'), ['--noEmit', '-p', 'test_support']],
        ['Unit tests', bin('vitest'), ['run']],
        ['Release bundle check', process.execPath, [join(root, 'scripts', 'check_release.mjs')]],
        [
          'First-screen size budget',
          process.execPath,
          [join(root, 'scripts', 'bench_size.mjs'), '--budget'],
        ],
      ]),
  ['Browser scenarios', bin('playwright'), ['test', ...extra]],
];

for (const [name, command, args] of steps) {
  log(`${name}…`);
  const started = Date.now();
  const code = await run(command, args, {
    env: { CHROMIUM_PATH: chromium, DAYLOOM_WEBKIT_TOOLS: JSON.stringify(webkit) },
  });
  if (code !== 0) {
    log(`${name} failed (exit ${code}).`);
    process.exit(code);
  }
  log(`${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
log('All checks passed.');
