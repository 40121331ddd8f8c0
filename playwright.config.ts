import { defineConfig } from '@playwright/test';
import type { AppOptions } from './e2e/fixtures';
import { APP_PORT_VAR, SERVICES_PORT_VAR } from './e2e/ports';
import type { WebKitLaneOptions } from './e2e/journeys.webkit';
import { findChromium, findWebKit, freePorts } from './scripts/lib.mjs';

// Every run starts its own servers on ports free at its start (never a server already running:
// it may be a release preview or a test server of older code). The ports are picked once, in
// the runner; the workers load this file again and inherit them through the environment.
if (!process.env[APP_PORT_VAR] || !process.env[SERVICES_PORT_VAR]) {
  const [app, services] = await freePorts(2);
  process.env[APP_PORT_VAR] = String(app);
  process.env[SERVICES_PORT_VAR] = String(services);
}
const PREVIEW_PORT = Number(process.env[APP_PORT_VAR]);
const FAKE_SERVICES_PORT = Number(process.env[SERVICES_PORT_VAR]);
// Found once, as `npm test` finds it; the workers inherit the answer through the environment.
const chromium = (process.env.CHROMIUM_PATH ??= findChromium());
// The WebKit lane runs where its tools are (`npm test` installs them or stops first).
if (process.env.DAYLOOM_WEBKIT_TOOLS === undefined) {
  const tools = findWebKit({ required: false });
  process.env.DAYLOOM_WEBKIT_TOOLS = tools ? JSON.stringify(tools) : '';
}
const webkitLanes = process.env.DAYLOOM_WEBKIT_TOOLS
  ? (
      [
        ['webkit-en', 'en_US.UTF-8', 'America/New_York', 'en'],
        ['webkit-zh', 'zh_CN.UTF-8', 'Asia/Shanghai', 'zh'],
        // The POSIX locale, a fresh Debian machine's: WebKit reports the language "C".
        ['webkit-posix', 'C.UTF-8', 'Asia/Kolkata', 'en'],
      ] as const
    ).map(([name, webkitLang, webkitZone, webkitLanguage]) => ({
      name,
      testMatch: '**/*.webkit.ts',
      // Each journey starts a browser of its own, which takes a while on a busy machine.
      timeout: 120_000,
      // MiniBrowser and WebKitWebDriver under Xvfb now and then go away mid-run on a loaded
      // machine ("invalid session id", the driver's port refusing): a journey that fails runs
      // once more in a new worker, with a new driver and browser, and is reported as flaky. A
      // journey that fails twice fails the run.
      retries: 1,
      use: { webkitLang, webkitZone, webkitLanguage },
    }))
  : [];

export default defineConfig<AppOptions & Partial<WebKitLaneOptions>>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // Generous for a busy machine; a passing check returns as soon as it holds.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [['list'], ['github']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'ios', use: { browserName: 'chromium', platform: 'ios' } },
    { name: 'android', use: { browserName: 'chromium', platform: 'android' } },
    ...webkitLanes,
  ],
  webServer: [
    {
      command: `node test_support/servers/fake_services.mjs ${FAKE_SERVICES_PORT}`,
      url: `http://127.0.0.1:${FAKE_SERVICES_PORT}/__health`,
    },
    {
      // Builds the test bundle into dist-test/ first, talking to the fake services above, so
      // the scenarios run the current code.
      command: `node scripts/serve_test_build.mjs ${PREVIEW_PORT} ${FAKE_SERVICES_PORT}`,
      url: `http://127.0.0.1:${PREVIEW_PORT}/`,
      timeout: 180_000,
    },
  ],
});
