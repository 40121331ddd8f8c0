import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelPluginForTests } from './channel_plugin';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { LocalNotification, REMINDER_CHANNEL } from './local_notification';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from './notifications';
import type { OstrelChannelPlugin } from './channel';

/**
 * The returned arrays are the very ones the adapter fills, so a test can read them after its
 * calls. Cancelling is only logged: it takes nothing out of `scheduled`.
 */
function recordingNotifications() {
  const calls: string[] = [];
  const scheduled: ReminderRequest[] = [];
  const adapter: NotificationsAdapter = {
    init: async (channel) => void calls.push(`init ${channel.id}`),
    schedule: async (request, channelId) => {
      calls.push(`schedule ${request.id} on ${channelId}`);
      scheduled.push(request);
    },
    cancel: async (id) => void calls.push(`cancel ${id}`),
    requestPermission: async () => {
      calls.push('permission');
      return true;
    },
    pending: async () => scheduled,
  };
  return { adapter, calls, scheduled };
}

/**
 * An `Error` makes the zone query reject, while a string or null is its answer; the other methods
 * are there only to satisfy the interface.
 */
function channelAnswering(zone: string | null | Error): OstrelChannelPlugin {
  return {
    getTimeZoneName: async () => {
      if (zone instanceof Error) throw zone;
      return { value: zone };
    },
    initUmeng: async () => undefined,
    getChannelName: async () => ({ value: '' }),
    setPageCollectionManual: async () => undefined,
    onPageStart: async () => undefined,
    onPageEnd: async () => undefined,
  };
}

describe('LocalNotification', () => {
  let recorder: ReturnType<typeof recordingNotifications>;

  beforeEach(() => {
    recorder = recordingNotifications();
    setNotificationsAdapterForTests(recorder.adapter);
    clearDebugLinesForTests();
  });

  afterEach(() => {
    setNotificationsAdapterForTests(null);
    setChannelPluginForTests(null);
  });

  // The permission request is not awaited by `showNotification`, yet it is already in the log when
  // that resolves, because the recorder notes it synchronously when called.
  it('cancels the id and waits before scheduling, then asks for permission', async () => {
    const at = new Date(Date.now() + 60_000);
    await LocalNotification.showNotification(1700000000, 'title', 'body', at);
    expect(recorder.calls).toEqual([
      'cancel 1700000000',
      `schedule 1700000000 on ${REMINDER_CHANNEL.id}`,
      'permission',
    ]);
    expect(recorder.scheduled[0]).toMatchObject({
      title: 'title',
      body: 'body',
      repeatDaily: false,
    });
    expect(recorder.scheduled[0]!.at.getTime()).toBe(at.getTime());
  });

  it('schedules a daily repetition only when asked', async () => {
    const at = new Date(Date.now() + 60_000);
    await LocalNotification.showNotification(7, 't', 'b', at, true);
    expect(recorder.scheduled[0]!.repeatDaily).toBe(true);
  });

  // The first two lie one step outside the signed 32-bit range, the others are not integers. The
  // check comes before the cancelling, hence the empty call log.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])(
    'refuses the id %s instead of wrapping it',
    async (id) => {
      await expect(
        LocalNotification.showNotification(id, 't', 'b', new Date(Date.now() + 1000)),
      ).rejects.toThrow(RangeError);
      expect(recorder.calls).toEqual([]);
    },
  );

  // Needs the process itself to run in this zone, since `new Date(year, 2, 3, 9, 0)` is read in
  // the process's zone and not in `localZone`. Shanghai is at UTC+8, so 9:00 on 3 March is 01:00
  // UTC; next year keeps the time in the future.
  it.runIf(process.env.TZ === 'Asia/Shanghai')(
    'makes a reminder for 9:00 local fire at 01:00 UTC in Asia/Shanghai',
    async () => {
      setChannelPluginForTests(channelAnswering('Asia/Shanghai'));
      await LocalNotification.init();
      expect(LocalNotification.localZone).toBe('Asia/Shanghai');
      const year = new Date().getFullYear() + 1;
      await LocalNotification.showNotification(1, 't', 'b', new Date(year, 2, 3, 9, 0));
      expect(recorder.scheduled[0]!.at.toISOString()).toBe(`${year}-03-03T01:00:00.000Z`);
    },
  );

  // Empty and null names are turned down at once, the invented one by `Intl`, and an error leaves
  // the name null. In each case the channel must still be set up.
  it.each([
    ['an unknown name', 'Mars/Olympus_Mons'],
    ['an empty name', ''],
    ['no name', null],
    ['an error of the native side', new Error('not implemented')],
  ])('falls back to the device zone for %s and goes on', async (_what, answer) => {
    setChannelPluginForTests(channelAnswering(answer));
    await LocalNotification.init();
    expect(LocalNotification.localZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(recorder.calls).toEqual([`init ${REMINDER_CHANNEL.id}`]);
    expect(debugLines().join('\n')).toMatch(/time zone/);
  });
});

describe('browser reminders', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a far-away reminder pending and fires a daily one every day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0));
    const { createWebNotifications } = await import('./notifications');
    const web = createWebNotifications();
    // Fifty days are more than a single `setTimeout` can hold (2^31 - 1 ms, about 24.8 days); a
    // longer delay would run out almost at once, which the check for 'far' would catch.
    const inFiftyDays = new Date(2026, 1, 20, 9, 0);
    await web.schedule({ id: 1, title: 'far', body: '', at: inFiftyDays, repeatDaily: false }, 'c');
    await web.schedule(
      { id: 2, title: 'daily', body: '', at: new Date(2026, 0, 1, 9, 0), repeatDaily: true },
      'c',
    );
    clearDebugLinesForTests();
    // From 8:00 on 1 January to 8:00 on the 4th, 9:00 comes round three times.
    vi.advanceTimersByTime(3 * 24 * 60 * 60 * 1000);
    expect(debugLines().filter((l) => l.includes('daily'))).toHaveLength(3);
    expect(debugLines().some((l) => l.includes('far'))).toBe(false);
    expect((await web.pending()).map((r) => r.id).sort()).toEqual([1, 2]);
    // A one-time reminder whose moment has passed is rejected rather than fired late.
    await expect(
      web.schedule(
        { id: 3, title: 'past', body: '', at: new Date(2025, 0, 1), repeatDaily: false },
        'c',
      ),
    ).rejects.toThrow();
  });

  it('fires a daily reminder at the end of a gap that skips its time, then at its time again', async () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to the dates made afterwards, so this has to come before the local
    // times below.
    process.env.TZ = 'Europe/Berlin';
    try {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 2, 28, 12, 0));
      const { createWebNotifications } = await import('./notifications');
      const web = createWebNotifications();
      // 29 March 2026 has no 02:30 in Berlin: its first firing is 03:00 that day.
      const at = new Date(Date.UTC(2026, 2, 29, 1, 0));
      // `at` is 03:00 local on the day of the gap, so the wanted 02:30 has to be passed
      // separately.
      const dailyTime = { hour: 2, minute: 30 };
      await web.schedule(
        { id: 4, title: 'water', body: '', at, repeatDaily: true, dailyTime },
        'c',
      );
      clearDebugLinesForTests();
      // From 11:00 UTC on the 28th to a minute past 01:00 UTC on the 29th.
      vi.advanceTimersByTime(14 * 3600_000 + 60_000);
      expect(debugLines().filter((l) => l.includes('water'))).toHaveLength(1);
      const [next] = await web.pending();
      // Berlin is at UTC+2 by then, so 02:30 is 00:30 UTC; repeating the time of `at` would give
      // 01:00 UTC instead.
      expect(next!.at.toISOString()).toBe('2026-03-30T00:30:00.000Z');
    } finally {
      process.env.TZ = zone;
    }
  });
});
