// Shared helpers of the start and test entry points. Plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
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
    const installed = aptInstall(['chromium']);
    const again = findOnPath(CHROMIUM_NAMES);
    if (installed && again) return again;
  }
  console.error(
    'The browser scenarios need Chromium. Install it (for example `sudo apt-get install chromium`' +
      ' on Debian or Ubuntu) or set CHROMIUM_PATH to its executable, then run `npm test` again.',
  );
  process.exit(1);
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
  return update.status === 0 && install.status === 0;
}

const WEBKIT_DRIVER_NAMES = ['WebKitWebDriver'];
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];
/** The process locales the WebKit lane runs under (the POSIX one is always there). */
export const WEBKIT_LOCALES = ['en_US.UTF-8', 'zh_CN.UTF-8'];
const LOCALE_CACHE = join(root, 'node_modules', '.cache', 'day-loom-locales');

function webKitParts() {
  const driver = process.env.WEBKIT_WEBDRIVER_PATH || findOnPath(WEBKIT_DRIVER_NAMES);
  const browser =
    process.env.MINIBROWSER_PATH || MINIBROWSER_PATHS.find((path) => isExecutable(path)) || null;
  const xvfbRun = findOnPath(['xvfb-run']);
  const localedef = findOnPath(['localedef']) && existsSync('/usr/share/i18n/locales/zh_CN');
  return { driver, browser, xvfbRun, localedef };
}

const normalised = (name) => name.toLowerCase().replace(/[^a-z0-9_]/g, '');

/**
 * The lane's locales: the system's when it has them, else generated once with localedef into a
 * folder of our own (handed to the browser as LOCPATH), which needs no root.
 */
function webKitLocales() {
  const listed = spawnSync('locale', ['-a'], { encoding: 'utf8' });
  const have = new Set((listed.stdout ?? '').split('\n').map(normalised));
  if (WEBKIT_LOCALES.every((name) => have.has(normalised(name)))) return null;
  mkdirSync(LOCALE_CACHE, { recursive: true });
  for (const name of WEBKIT_LOCALES) {
    if (existsSync(join(LOCALE_CACHE, name, 'LC_CTYPE'))) continue;
    const [input] = name.split('.');
    const made = spawnSync('localedef', ['-i', input, '-f', 'UTF-8', join(LOCALE_CACHE, name)], {
      stdio: 'inherit',
    });
    // localedef exits 1 on warnings while still writing the locale.
    if (!existsSync(join(LOCALE_CACHE, name, 'LC_CTYPE'))) {
      throw new Error(`localedef could not make ${name} (exit ${made.status})`);
    }
  }
  return LOCALE_CACHE;
}

/**
 * What the WebKit lane needs: WebKitGTK's WebDriver and MiniBrowser (Debian's
 * webkit2gtk-driver), xvfb-run (xvfb) and the locale sources for localedef (locales). As root
 * on Debian it installs what is missing; otherwise, when `required`, it stops with what to
 * install, and without `required` it gives null.
 */
export function findWebKit({ required = true } = {}) {
  let parts = webKitParts();
  const missing = () =>
    [
      !parts.driver || !parts.browser ? 'webkit2gtk-driver' : null,
      !parts.xvfbRun ? 'xvfb' : null,
      !parts.localedef ? 'locales' : null,
    ].filter(Boolean);
  if (missing().length && required && process.getuid?.() === 0 && isDebian()) {
    log(`The WebKit lane needs ${missing().join(', ')}; installing Debian’s packages…`);
    aptInstall(missing());
    parts = webKitParts();
  }
  if (missing().length) {
    if (!required) return null;
    console.error(
      `The WebKit lane needs ${missing().join(', ')} (for example \`sudo apt-get install ` +
        `${missing().join(' ')}\` on Debian or Ubuntu; WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH ` +
        'name a WebKitWebDriver and a MiniBrowser elsewhere), then run `npm test` again.',
    );
    process.exit(1);
  }
  return {
    driver: parts.driver,
    browser: parts.browser,
    xvfbRun: parts.xvfbRun,
    locales: webKitLocales(),
  };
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
