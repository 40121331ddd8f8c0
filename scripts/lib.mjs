// Shared helpers of the start and test entry points. Plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const isWindows = process.platform === 'win32';

export function log(message) {
  console.log(`\n[day-loom] ${message}`);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      shell: isWindows,
      ...options,
      env: { ...process.env, ...options.env },
    });
    child.on('exit', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
    child.on('error', (error) => {
      console.error(error.message);
      resolvePromise(1);
    });
  });
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);
}

/** Installs the dependencies with `npm ci` when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  log('Installing dependencies (npm ci)…');
  const npm = isWindows ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(code);
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/**
 * Finds Chromium: CHROMIUM_PATH, then PATH. As root on Debian it installs Debian's package
 * when none is found; otherwise it stops with what to install.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  const found = findOnPath(CHROMIUM_NAMES);
  if (found) return found;
  if (process.getuid?.() === 0 && isDebian()) {
    log('Chromium not found; installing Debian’s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    const again = findOnPath(CHROMIUM_NAMES);
    if (update.status === 0 && install.status === 0 && again) return again;
  }
  console.error(
    'The browser scenarios need Chromium. Install it (for example `sudo apt-get install chromium`' +
      ' on Debian or Ubuntu) or set CHROMIUM_PATH to its executable, then run `npm test` again.',
  );
  process.exit(1);
}

/**
 * `count` different ports that are free on 127.0.0.1 right now (all held open together while
 * they are found, so none repeats).
 */
export async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolvePromise, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolvePromise(server));
        }),
    ),
  );
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/** Stops the process with a message naming `port` when something on 127.0.0.1 holds it. */
export async function exitUnlessFree(port, what) {
  const error = await new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', resolvePromise);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePromise(null)));
  });
  if (!error) return;
  console.error(
    error.code === 'EADDRINUSE'
      ? `${what}: port ${port} on 127.0.0.1 is already in use; stop what listens on it.`
      : `${what}: cannot listen on 127.0.0.1:${port}: ${error.message}`,
  );
  process.exit(1);
}
