/*
 * Checks which start steps run, in what order and behind which promises, without a device or a
 * backend. Doubles append a word to one shared `calls` list, and promises settled by hand stand
 * for the first frame, the loaded data and the idle browser. A case starts the page, settles some
 * of these, lets the queued callbacks run and compares the list, so a step that runs too early
 * shows up as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { event } from '../../../test_support/test_factories';
import { VersionBean } from '../../beans/version_bean';
import type { AppPlatform } from '../../platform/platform';
import { mainPageStart, type MainPageStartDeps } from './main_page_start';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before they are returned; the `!` tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have drained, so one tick lets a whole
 * chain of already settled promises run to its end.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `frame` and `ready` stay pending until a case resolves them, while idle is already resolved, so
 * the backend steps start without further help. Each call builds a new `onTimeZoneChange`, which
 * `mainPageStart` takes as a new zone source; a subscription from an earlier case therefore
 * doesn't suppress this one.
 */
function setup(
  options: {
    platform?: AppPlatform;
    moodMode?: boolean;
    versionBean?: VersionBean;
    hasNew?: boolean | undefined | Error;
    tokenNeverAnswers?: boolean;
    leftOut?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const frame = deferred();
  const ready = deferred();
  const idle = deferred();
  idle.resolve();
  const targetDays = [event({ name: 'A' })];
  const dc = {
    ready: ready.promise,
    moodMode: { value: options.moodMode ?? false },
    versionBean: options.versionBean,
    targetDays,
    leftOutAtStart: options.leftOut ?? false,
  };
  const deps: MainPageStartDeps = {
    platform: () => options.platform ?? 'android',
    afterFirstFrame: () => frame.promise,
    whenIdle: () => idle.promise,
    dataCenter: () => dc,
    changeTheme: (dark) => void calls.push(`theme ${dark}`),
    checkToken: () => {
      calls.push('checkToken');
      // The call is recorded before the pending promise is returned, so the list shows that the
      // step began even when it doesn't finish.
      return options.tokenNeverAnswers ? new Promise(() => undefined) : Promise.resolve();
    },
    installNeedLoginCheck: () => void calls.push('needLogin'),
    runVersionCheck: async () => {
      calls.push('version');
      if (options.hasNew instanceof Error) throw options.hasNew;
      return options.hasNew;
    },
    showUpgrade: () => void calls.push('upgrade'),
    // The entry carries the length of the data center's list: with its single event it reads
    // "reschedule 1".
    rescheduleAll: async () => void calls.push(`reschedule ${targetDays.length}`),
    tellLeftOut: () => void calls.push('left out'),
    onTimeZoneChange: (listener) => {
      // `zoneListeners` is declared further down, which works because this body runs only after
      // `setup` has returned.
      zoneListeners.push(listener);
      return () => undefined;
    },
    refreshTimeZone: async () => void calls.push('zone'),
  };
  const zoneListeners: (() => void)[] = [];
  return { calls, frame, ready, deps, dc, idle, zoneListeners };
}

describe('mainPageStart', () => {
  it.each([
    [true, ['left out']],
    [false, []],
  ])('tells once, after loading, when damage left events out (%s)', async (leftOut, told) => {
    const { calls, frame, ready, deps } = setup({ leftOut });
    frame.resolve();
    const started = mainPageStart(deps);
    await tick();
    // `dc` has no `settled`, so the notice waits for `ready`, which is still pending here.
    expect(calls).not.toContain('left out');
    ready.resolve();
    await started;
    expect(calls.filter((c) => c === 'left out')).toEqual(told);
  });

  it('runs the steps in order without waiting for any of them', async () => {
    const { calls, frame, ready, deps } = setup({ moodMode: true, tokenNeverAnswers: true });
    // Not awaited: the returned promise includes the token check, which stays pending in this
    // case.
    void mainPageStart(deps);
    await tick();
    expect(calls).toEqual(['checkToken', 'needLogin', 'version']);
    frame.resolve();
    await tick();
    expect(calls).not.toContain('theme true'); // the stored setting is not read yet
    ready.resolve();
    await tick();
    // The first three entries were compared above. The rest are sorted because the theme and the
    // reminders run on separate chains whose relative order is not fixed here.
    expect(calls.slice(3).sort()).toEqual(['reschedule 1', 'theme true']);
  });

  it('re-arms every reminder after each change of time zone, once however often it starts', async () => {
    const { calls, frame, ready, deps, zoneListeners } = setup();
    frame.resolve();
    ready.resolve();
    await mainPageStart(deps);
    await mainPageStart(deps);
    // Both starts pass the same `onTimeZoneChange` function, and the subscription is kept per
    // function, so the second start adds no listener.
    expect(zoneListeners).toHaveLength(1);
    calls.length = 0;
    zoneListeners[0]!();
    await tick();
    expect(calls).toEqual(['zone', 'reschedule 1']);
    zoneListeners[0]!();
    await tick();
    expect(calls).toEqual(['zone', 'reschedule 1', 'zone', 'reschedule 1']);
  });

  it('leaves the backend alone until the browser is idle', async () => {
    const { calls, frame, ready, deps } = setup();
    const idle = deferred();
    // Replaces the idle promise that `setup` had already resolved. The reminders wait for it too,
    // so only the theme is applied before it resolves.
    void mainPageStart({ ...deps, whenIdle: () => idle.promise });
    frame.resolve();
    ready.resolve();
    await tick();
    expect(calls).toEqual(['theme false']);
    idle.resolve();
    await tick();
    expect(calls.slice(1)).toEqual(['checkToken', 'needLogin', 'version', 'reschedule 1']);
  });

  // Columns are the label, the platform, the stored version record, the check's answer and whether
  // the dialog opens. An Android row opens with no record at all, whereas iOS needs a record whose
  // `iosInReview` is explicitly false; an undefined answer doesn't count as a newer version.
  it.each<[string, AppPlatform, VersionBean | undefined, boolean | undefined, boolean]>([
    ['Android with a newer version', 'android', undefined, true, true],
    ['Android without one', 'android', undefined, false, false],
    [
      'iOS once the build is out of review',
      'ios',
      new VersionBean({ iosInReview: false }),
      true,
      true,
    ],
    ['iOS while in review', 'ios', new VersionBean({ iosInReview: true }), true, false],
    ['iOS without the review flag', 'ios', new VersionBean({}), true, false],
    ['iOS before any record arrived', 'ios', undefined, true, false],
    ['no version check yet', 'android', undefined, undefined, false],
  ])('opens the upgrade dialog on %s: %s', async (_name, platform, versionBean, hasNew, opens) => {
    const { calls, frame, ready, deps } = setup({ platform, versionBean, hasNew });
    frame.resolve();
    ready.resolve();
    await mainPageStart(deps);
    expect(calls.includes('upgrade')).toBe(opens);
  });

  it('opens nothing when the page is gone by the time the check answers', async () => {
    const { calls, frame, ready, deps } = setup({ hasNew: true });
    frame.resolve();
    ready.resolve();
    await mainPageStart(deps, () => false);
    expect(calls).not.toContain('upgrade');
  });

  // Covers both ways a step can fail: the version check rejects, while the need-login step throws
  // before returning a promise. "version" is still listed because it is recorded before the throw;
  // "needLogin" is missing because the override records nothing.
  it('keeps going when a step fails', async () => {
    const { calls, frame, ready, deps } = setup({ hasNew: new Error('offline') });
    const failing: MainPageStartDeps = {
      ...deps,
      installNeedLoginCheck: () => {
        throw new Error('no client');
      },
    };
    frame.resolve();
    ready.resolve();
    await mainPageStart(failing);
    expect([...calls].sort()).toEqual(['checkToken', 'reschedule 1', 'theme false', 'version']);
  });
});
