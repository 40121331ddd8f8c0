// `npm run check:release`: builds the release bundle into a temporary folder (dist/, which
// `npx cap sync` ships, stays as it was) and fails when it carries anything of the test build.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, ensureDependencies, log, root, run } from './lib.mjs';
import { findTestTraces, policyProblems, readBundle, releaseMarkers } from './release_traces.mjs';

/**
 * Resolves with the exit code for the process: Vite's own when the build fails, 1 for a missing
 * page, a policy problem or a trace, 0 otherwise. A policy problem returns before the traces are
 * searched, so one run may not show both.
 */
async function check(outDir) {
  const args = ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'];
  const code = await run(bin('vite'), [...args, '--logLevel', 'warn']);
  if (code !== 0) return code;
  if (!existsSync(join(outDir, 'index.html'))) {
    console.error('The release build wrote no index.html.');
    return 1;
  }
  const problems = policyProblems(readFileSync(join(outDir, 'index.html'), 'utf8'));
  for (const problem of problems) console.error(`index.html: ${problem}`);
  if (problems.length > 0) return 1;
  // The markers are read from .env.test on each run, so a value added there is searched for with
  // no change here.
  const markers = releaseMarkers(readFileSync(join(root, '.env.test'), 'utf8'));
  const traces = findTestTraces(readBundle(outDir), markers);
  for (const trace of traces) {
    console.error(`${trace.file}: ${trace.reason} ("${trace.text}")\n    …${trace.context}…`);
  }
  if (traces.length > 0) {
    console.error(`The release bundle carries ${traces.length} trace(s) of the test build.`);
    return 1;
  }
  log('The release bundle carries its page policy and no test address, key or hook.');
  return 0;
}

// Runs before the folder is made, because a failed npm ci ends the process at once and would skip
// the cleanup below.
await ensureDependencies();
const outDir = mkdtempSync(join(tmpdir(), 'dayloom-release-'));
try {
  // Sets exitCode instead of calling process.exit, which would end the process before the finally
  // block removes the folder.
  process.exitCode = await check(outDir);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
