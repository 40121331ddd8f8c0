// `npm test`: everything CI runs — formatting, lint, types, unit tests, then the browser
// scenarios against the production build. Exits non-zero on the first failure.
import { bin, ensureDependencies, findChromium, log, run } from './lib.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((a) => a !== '--e2e-only');

await ensureDependencies();
const chromium = findChromium();

const steps = [
  ...(e2eOnly
    ? []
    : [
        ['Prettier check', bin('prettier'), ['--check', '.']],
        ['ESLint', bin('eslint'), ['.', '--max-warnings', '0']],
        ['Type check', bin('vue-tsc'), ['--noEmit']],
        ['Unit tests', bin('vitest'), ['run']],
        ['First-screen size budget', process.execPath, ['scripts/bench_size.mjs', '--budget']],
      ]),
  ['Production build for the browser scenarios', bin('vite'), ['build', '--mode', 'test']],
  ['Browser scenarios', bin('playwright'), ['test', ...extra]],
];

for (const [name, command, args] of steps) {
  log(`${name}…`);
  const started = Date.now();
  const code = await run(command, args, { env: { CHROMIUM_PATH: chromium } });
  if (code !== 0) {
    log(`${name} failed (exit ${code}).`);
    process.exit(code);
  }
  log(`${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
log('All checks passed.');
