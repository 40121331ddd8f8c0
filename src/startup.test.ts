/*
 * Runs `startApp` against fake steps and checks their order, what may overlap, and which first
 * screen opens. `recordingSteps` supplies a complete set that writes its calls into one list, and
 * each test overrides the steps it wants to hold open, fail or answer differently. Held steps
 * expose their resolver to the test, which then decides when the fixed wait, the store or the
 * reminders finish. Across the tests the screen is attached last, whatever failed before it.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type StartupSteps } from './startup';

/**
 * Overrides are spread last and replace the recorder of that step, so an overridden step leaves no
 * entry in `calls` unless the override pushes one itself.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const record =
    (name: string, result?: unknown) =>
    async (...args: unknown[]) => {
      // Arguments become part of the entry: `wait` called with 500 is recorded as "wait(500)", a
      // step called without any as its bare name.
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      return result;
    };
  const steps: StartupSteps = {
    platform: () => 'ios',
    openStore: record('openStore') as () => Promise<void>,
    initTheme: record('initTheme') as () => Promise<void>,
    channelName: record('channelName'),
    initReminders: record('initReminders') as () => Promise<void>,
    lockPortrait: record('lockPortrait') as () => Promise<void>,
    hasPolicy: record('hasPolicy', false) as () => Promise<boolean>,
    initApp: record('initApp') as () => Promise<void>,
    prepareMainPage: record('prepareMainPage') as () => Promise<void>,
    wait: record('wait') as (ms: number) => Promise<void>,
    attach: record('attach') as (route: string) => Promise<void>,
    // Keeps just the first part, the message, so tests can match it without the error that
    // follows.
    log: (...parts) => calls.push(`log:${String(parts[0])}`),
    ...overrides,
  };
  return { calls, steps };
}

describe('start-up', () => {
  it('does not hold the first screen back for the main page data', async () => {
    const { calls, steps } = recordingSteps({
      // This promise never settles, so the test would hang if the first screen waited for the main
      // page data.
      prepareMainPage: () => new Promise(() => undefined),
    });
    expect(await startApp(steps)).toBe('/mainpage');
    expect(calls.at(-1)).toBe('attach(/mainpage)');
  });

  it('runs the steps in order and starts analytics before the main page on iOS', async () => {
    const { calls, steps } = recordingSteps();
    expect(await startApp(steps)).toBe('/mainpage');
    // `hasPolicy` is missing from the list: on iOS the policy is not asked for, and the recorder's
    // answer of false does not keep the main page from opening.
    expect(calls).toEqual([
      'wait(500)',
      'openStore',
      'initTheme',
      'channelName',
      'initReminders',
      'lockPortrait',
      'initApp',
      'prepareMainPage',
      'attach(/mainpage)',
    ]);
  });

  it.each([
    ['began this moment', undefined, 500],
    ['began 320 ms ago', 320, 180],
    ['began longer ago than the wait', 900, 0],
    ['gives a clock that runs backwards', -50, 500],
  ])(
    'counts the fixed wait from the moment the app began to load, when it %s',
    async (_when, since, wanted) => {
      const { calls, steps } = recordingSteps({
        sinceLoadStarted: since === undefined ? undefined : () => since,
      });
      await startApp(steps);
      // The time already spent loading is taken off 500 ms: 320 leaves 180, and 900 leaves 0
      // rather than a negative wait. An elapsed time of -50 counts as none, giving 500 and not
      // 550. The wait is the first recorded call even when it is 0.
      expect(calls[0]).toBe(`wait(${wanted})`);
    },
  );

  it('runs the fixed wait under the steps: the first screen waits for both, not their sum', async () => {
    // Placeholders until the steps are called; the promise executors below then swap in the real
    // resolvers. Calling one too early would do nothing and leave `startApp` pending.
    let endWait = () => undefined as void;
    let endStore = () => undefined as void;
    const { calls, steps } = recordingSteps({
      wait: (ms) => {
        calls.push(`wait(${ms})`);
        return new Promise((resolve) => (endWait = resolve));
      },
      openStore: () => new Promise((resolve) => (endStore = resolve)),
    });
    const started = startApp(steps);
    await Promise.resolve();
    // The wait ran out while the store was still opening: the steps go on, then the screen.
    endWait();
    // A zero timer fires after the pending promise callbacks have run, so whatever could go on
    // without the store has done so by now. The list still holds just the wait, which shows that
    // the later steps depend on the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['wait(500)']);
    endStore();
    expect(await started).toBe('/mainpage');
    expect(calls.at(-1)).toBe('attach(/mainpage)');
  });

  it('attaches the first screen only once the fixed wait is over', async () => {
    let endWait = () => undefined as void;
    const { calls, steps } = recordingSteps({
      wait: () => new Promise((resolve) => (endWait = resolve)),
    });
    const started = startApp(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The steps have run through to the main page data while the wait is still open, so the wait
    // is all that keeps the screen back.
    expect(calls).toContain('prepareMainPage');
    expect(calls).not.toContain('attach(/mainpage)');
    endWait();
    await started;
    expect(calls.at(-1)).toBe('attach(/mainpage)');
  });

  it('builds the first screen while the fixed wait runs and shows it only once the wait is over', async () => {
    let endWait = () => undefined as void;
    const { calls, steps } = recordingSteps({
      wait: () => new Promise((resolve) => (endWait = resolve)),
      build: async (route) => void calls.push(`build(${route})`),
    });
    const started = startApp(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `build` is the last entry while the wait is open: the screen is prepared early, and the
    // attach needs the wait to end.
    expect(calls.at(-1)).toBe('build(/mainpage)');
    endWait();
    await started;
    expect(calls.slice(-2)).toEqual(['build(/mainpage)', 'attach(/mainpage)']);
  });

  it('still shows the first screen when building it out of sight failed', async () => {
    const { calls, steps } = recordingSteps({
      build: async () => {
        throw new Error('boom');
      },
    });
    expect(await startApp(steps)).toBe('/mainpage');
    // The failed build is logged and start-up goes on to attach the same route.
    expect(calls).toContain('log:start-up: first screen failed: ');
    expect(calls.at(-1)).toBe('attach(/mainpage)');
  });

  it.each([
    [false, '/policy_agreen', false],
    [true, '/mainpage', true],
  ])(
    'on Android with the policy agreed=%s opens %s (analytics started: %s)',
    async (agreed, route, analytics) => {
      const { calls, steps } = recordingSteps({
        platform: () => 'android',
        hasPolicy: async () => agreed,
      });
      expect(await startApp(steps)).toBe(route);
      // One column serves two checks: analytics and the main page data both start only with
      // consent, so the last value in each row stands for both.
      expect(calls.includes('initApp')).toBe(analytics);
      // The gate comes first on a fresh install: nothing of the main page is read before consent.
      expect(calls.includes('prepareMainPage')).toBe(analytics);
      expect(calls.at(-1)).toBe(`attach(${route})`);
    },
  );

  // An answer that cannot be read has to count as no consent: the matching row expects the policy
  // screen and no fetch.
  const unreadable = async (): Promise<boolean> => {
    throw new Error('store');
  };
  it.each<[string, 'ios' | 'android', () => Promise<boolean>, boolean]>([
    ['iOS', 'ios', async () => false, true],
    ['Android, policy agreed', 'android', async () => true, true],
    ['Android, fresh install', 'android', async () => false, false],
    ['Android, policy unreadable', 'android', unreadable, false],
  ])(
    "%s: the main page's code is fetched while the later steps still run (on %s: %s)",
    async (_what, platform, hasPolicy, fetched) => {
      let endReminders = () => undefined as void;
      const fetches: string[] = [];
      const { calls, steps } = recordingSteps({
        platform: () => platform,
        hasPolicy,
        fetchMainPage: async () => void fetches.push('fetched'),
        // Holding the reminders open freezes start-up in the middle, so a fetch seen now must have
        // begun alongside the steps and not after them.
        initReminders: () => new Promise<void>((resolve) => (endReminders = resolve)),
      });
      const started = startApp(steps);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Reminders are still being set up; nothing of the page has started.
      expect(fetches).toEqual(fetched ? ['fetched'] : []);
      expect(calls).not.toContain('prepareMainPage');
      endReminders();
      expect(await started).toBe(fetched ? '/mainpage' : '/policy_agreen');
      // Checked again after the reminders finish: the code is fetched once and not a second time
      // when the main page opens, and on the policy route still not at all.
      expect(fetches).toEqual(fetched ? ['fetched'] : []);
    },
  );

  it('still shows the first screen when every step that can fail fails', async () => {
    const fail = async () => {
      throw new Error('boom');
    };
    const { calls, steps } = recordingSteps({
      openStore: fail,
      initTheme: fail,
      channelName: fail,
      initReminders: fail,
      lockPortrait: fail,
      initApp: fail,
      prepareMainPage: fail,
    });
    expect(await startApp(steps)).toBe('/mainpage');
    // Seven steps fail and seven messages are logged, so each failure is caught on its own and
    // does not skip the steps after it. A single catch around them all would log once.
    expect(calls.filter((c) => c.startsWith('log:'))).toHaveLength(7);
    expect(calls.at(-1)).toBe('attach(/mainpage)');
  });
});
