import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { createWebNotifications } from './notifications';

const HOUR = 60 * 60 * 1000;
const fired = (title: string) => debugLines().filter((l) => l.endsWith(` ${title}`)).length;

/**
 * A computer asleep: the wall clock moves on while the page's timers stand still, and on waking
 * a timer that was due fires late.
 */
function sleepUntil(wake: Date): void {
  vi.setSystemTime(wake);
}

describe('browser reminders after the computer slept', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearDebugLinesForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('fires a daily reminder once after three nights asleep and waits for the next 09:00', async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 22, 0));
    const web = createWebNotifications();
    await web.schedule(
      { id: 7, title: 'daily', body: '', at: new Date(2026, 2, 6, 9, 0), repeatDaily: true },
      'c',
    );
    // Asleep from 22:00 on the 5th until 12:00 on the 9th; the 09:00 timer had 11 hours to go,
    // so it fires at 23:00 on the 9th, four 09:00s late.
    sleepUntil(new Date(2026, 2, 9, 12, 0));
    vi.advanceTimersByTime(11 * HOUR + 60_000);
    expect(fired('daily')).toBe(1);
    const [next] = await web.pending();
    expect(next?.at).toEqual(new Date(2026, 2, 10, 9, 0));

    // Then every day once more, at 09:00 local time.
    vi.advanceTimersByTime(next!.at.getTime() - Date.now() + 1);
    expect(fired('daily')).toBe(2);
    expect((await web.pending())[0]?.at).toEqual(new Date(2026, 2, 11, 9, 0));
  });

  it('arms a daily reminder whose first time has passed for the next one after now', async () => {
    vi.setSystemTime(new Date(2026, 9, 30, 10, 0));
    const web = createWebNotifications();
    // Weeks ago, across a change of clocks in many zones: still 09:00 local time.
    await web.schedule(
      { id: 8, title: 'old', body: '', at: new Date(2026, 8, 1, 9, 0), repeatDaily: true },
      'c',
    );
    expect((await web.pending())[0]?.at).toEqual(new Date(2026, 9, 31, 9, 0));
    expect(fired('old')).toBe(0);
  });

  it('shows a one-off reminder that fell due while asleep once and forgets it', async () => {
    vi.setSystemTime(new Date(2026, 2, 5, 22, 0));
    const web = createWebNotifications();
    await web.schedule(
      { id: 9, title: 'once', body: '', at: new Date(2026, 2, 6, 9, 0), repeatDaily: false },
      'c',
    );
    sleepUntil(new Date(2026, 2, 9, 12, 0));
    vi.advanceTimersByTime(11 * HOUR + 60_000);
    expect(fired('once')).toBe(1);
    expect(await web.pending()).toEqual([]);
  });

  it('does not fire twice when the timer comes a moment before its time', async () => {
    vi.setSystemTime(new Date(2026, 2, 6, 8, 0));
    const web = createWebNotifications();
    await web.schedule(
      { id: 10, title: 'early', body: '', at: new Date(2026, 2, 6, 9, 0), repeatDaily: true },
      'c',
    );
    // The wall clock was set back a little while the page waited.
    vi.setSystemTime(new Date(2026, 2, 6, 7, 59, 59));
    vi.advanceTimersByTime(HOUR);
    expect(fired('early')).toBe(1);
    expect((await web.pending())[0]?.at).toEqual(new Date(2026, 2, 7, 9, 0));
    vi.advanceTimersByTime(10 * 1000);
    expect(fired('early')).toBe(1);
  });
});
