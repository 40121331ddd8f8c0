// WebKit through its WebDriver (WebKitGTK's `WebKitWebDriver`, which drives `MiniBrowser
// --automation`), spoken over plain HTTP: the WebKit journeys and the start-up bench need a few
// commands only. The driver runs under `xvfb-run`; WebKit takes its language from the process
// locale and its zone from TZ, so each driver process is started with the locale and zone
// wanted. Plain Node, no dependencies.
import { spawn } from 'node:child_process';
import { freePorts } from './lib.mjs';

/** One WebDriver command; resolves with the reply's `value`, rejects with the driver's error. */
export async function webdriverCommand(base, method, path, body) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok || json.value?.error) {
    throw new Error(
      `WebDriver ${method} ${path}: ${json.value?.error ?? reply.status} ${json.value?.message ?? ''}`,
    );
  }
  return json.value;
}

async function ready(url, child, log) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${log()}`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok && (await reply.json()).value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer: ${log()}`);
}

/**
 * Starts WebKitWebDriver (tools from `findWebKit()`) under a virtual display with the process
 * locale `lang` and zone `zone`. Resolves with its address and a `stop` that ends the driver,
 * the display and every browser the driver started.
 */
export async function startWebKitDriver(tools, { lang, zone }) {
  const [port] = await freePorts(1);
  const env = { ...process.env, LANG: lang, LC_ALL: lang, TZ: zone };
  delete env.LANGUAGE;
  if (tools.locales) env.LOCPATH = tools.locales;
  const child = spawn(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24 -nolisten tcp', tools.driver, `--port=${port}`],
    { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk) => (output = (output + chunk.toString()).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  await ready(url, child, () => output);
  return {
    url,
    tools,
    /** False once the driver (or its display) has gone. */
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode !== null || child.pid === undefined) return;
      const exited = new Promise((r) => child.once('exit', r));
      // The whole group: xvfb-run, Xvfb, the driver and the browser it started.
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}

/** Opens a session (a fresh, ephemeral profile) on a running driver; resolves with its id. */
export async function newWebKitSession(running) {
  const { sessionId } = await webdriverCommand(running.url, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: running.tools.browser, args: ['--automation'] },
      },
    },
  });
  return sessionId;
}
