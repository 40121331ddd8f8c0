// `npm install` (the `prepare` step): installs the pre-commit hook of `simple-git-hooks` in
// package.json, which formats and lints the staged files with lint-staged. It never fails the
// install: it does nothing on CI (CI runs every check itself), outside a git checkout (a
// tarball), without the dev dependencies, where core.hooksPath points elsewhere, or with
// SKIP_INSTALL_SIMPLE_GIT_HOOKS=1 set.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

function git(...args) {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch {
    return null;
  }
}

function skipBecause() {
  if (process.env.CI) return 'on CI';
  if (process.env.SKIP_INSTALL_SIMPLE_GIT_HOOKS) return 'SKIP_INSTALL_SIMPLE_GIT_HOOKS is set';
  if (git('rev-parse', '--show-toplevel') !== root) return 'not a git checkout';
  if (git('config', 'core.hooksPath')) return 'core.hooksPath is set';
  return null;
}

const cli = join(root, 'node_modules', 'simple-git-hooks', 'cli.js');
const reason = skipBecause() ?? (existsSync(cli) ? null : 'simple-git-hooks is not installed');
if (reason) {
  console.log(`[hooks] pre-commit hook not installed: ${reason}`);
} else {
  try {
    execFileSync(process.execPath, [cli], { cwd: root, stdio: 'inherit' });
  } catch (error) {
    console.warn(`[hooks] pre-commit hook not installed: ${error}`);
  }
}
