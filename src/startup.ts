import { Routes } from './routes/route_names';
import type { AppPlatform } from './platform/platform';

/** What start-up does, step by step; main.ts hands in the real ones, tests record them. */
export interface StartupSteps {
  platform: () => AppPlatform;
  openStore: () => Promise<void>;
  initTheme: () => Promise<void>;
  channelName: () => Promise<unknown>;
  initReminders: () => Promise<void>;
  lockPortrait: () => Promise<void>;
  hasPolicy: () => Promise<boolean>;
  initApp: () => Promise<void>;
  /**
   * Fetches the main page's code (nothing of the page starts, no data is read), once the main
   * page is known to come first, so that it is at hand when its data is read.
   */
  fetchMainPage?: () => Promise<unknown>;
  /** Reads the main page's data (the stored events); runs during the wait, not waited for. */
  prepareMainPage: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** Milliseconds since the app began to load (the page's navigation), where known. */
  sinceLoadStarted?: () => number;
  /** Builds the root view at the first screen, out of sight (it shows nothing yet). */
  build?: (initialRoute: string) => Promise<void>;
  /** Shows the root view at the first screen (building it first when that has not happened). */
  attach: (initialRoute: string) => Promise<void>;
  log: (...parts: unknown[]) => void;
}

/** The fixed wait before the first screen shows. */
const WAIT_MS = 500;

/**
 * Start-up, strictly in order. A step that fails is logged and start-up goes on, so the first
 * screen always appears.
 */
export async function startApp(steps: StartupSteps): Promise<string> {
  // The fixed wait is a floor under the start-up steps, not time added after them: it counts
  // from the moment the app began to load (its own code's loading runs under it too), while the
  // steps do their work.
  const floor = steps.wait(Math.max(0, WAIT_MS - Math.max(0, steps.sinceLoadStarted?.() ?? 0)));
  const guard = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      steps.log(`start-up: ${name} failed: `, error);
    }
  };
  await guard('store', steps.openStore);
  // Which page comes first is known as soon as the store is open (on Android the policy decides;
  // reading it changes nothing), so the main page's code is fetched while the next steps run.
  const android = steps.platform() === 'android';
  const policy = android ? steps.hasPolicy() : Promise.resolve(true);
  void policy
    .then((agreed) => (agreed ? steps.fetchMainPage?.() : undefined))
    .catch(() => undefined);
  await guard('accent colour', steps.initTheme);
  await guard('channel name', steps.channelName);
  await guard('reminders', steps.initReminders);
  await guard('orientation', steps.lockPortrait);
  let initialRoute: string = Routes.mainPage;
  if (android) {
    let agreed = false;
    await guard('policy', async () => {
      agreed = await policy;
    });
    if (!agreed) initialRoute = Routes.policyAgreen;
  }
  if (initialRoute === Routes.mainPage) {
    await guard('analytics', steps.initApp);
    // The stored events are read and parsed while the fixed wait runs, so that the list can be
    // drawn as soon as it ends; the wait itself stays as long as it is.
    void guard('main page data', steps.prepareMainPage);
  }
  // The first screen is built while the wait runs, out of sight, and shown once it is over.
  if (steps.build) await guard('first screen', () => steps.build!(initialRoute));
  await floor;
  await steps.attach(initialRoute);
  return initialRoute;
}
