// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { setBackupFilesAdapterForTests } from '../platform/backup_files';
import { setPlatformForTests } from '../platform/platform';
import { exportCalendarFile } from './calendar_export';
import { startWith } from '../../test_support/stored_events';
import { DataCenter } from './data_center';

/**
 * Months count from zero, so 11 is December. This is the local day the expected file name
 * `dayloom-2026-12-20.ics` is built from.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
let delivered: { name: string; text: string; mimeType?: string }[] = [];
/**
 * The answer the fake share sheet gives. A test sets it to false before exporting to act as a user
 * who closes the sheet.
 */
let sent = true;

beforeEach(() => {
  localStorage.clear();
  delivered = [];
  sent = true;
  // Only `Date` is faked. Timers stay real, so awaited work that relies on them still finishes.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  setPlatformForTests('ios');
  setBackupFilesAdapterForTests({
    pick: async () => null,
    deliver: async (name, bytes, mimeType) => {
      delivered.push({ name, text: new TextDecoder().decode(bytes), mimeType });
      return sent;
    },
  });
});

afterEach(() => {
  // The data center is one shared instance, so it is dropped here to make the next test load from
  // its own storage.
  DataCenter.resetForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
  setBackupFilesAdapterForTests(null);
});

describe('export to calendar', () => {
  it('hands the whole list to the share sheet as one text/calendar file named by the day', async () => {
    const events = [
      event({ name: 'Anna', date: new Date(1985, 2, 15), repeat: yearly }),
      event({ name: 'Trip' }),
    ];
    await startWith(events);

    expect(await exportCalendarFile()).toEqual({
      name: 'dayloom-2026-12-20.ics',
      delivered: true,
      eventCount: 2,
      dailyAsSameDay: 0,
    });
    expect(delivered).toHaveLength(1);
    expect(delivered[0]!.mimeType).toBe('text/calendar');
    // The `m` flag anchors the pattern at line ends, and the `\r` before `$` also checks that
    // lines end in CRLF.
    expect(delivered[0]!.text.match(/^BEGIN:VEVENT\r$/gm)).toHaveLength(2);
    expect(delivered[0]!.text).toContain(`UID:${events[0]!.uniqueTag}@dayloom\r\n`);
  });

  it('counts the daily reminders, which the file holds as an alarm on the day', async () => {
    await startWith([
      event({ name: 'A', notification: remind(NotifyType.EveryDay, { hour: 8, minute: 0 }) }),
      event({ name: 'B', notification: remind(NotifyType.EveryDay) }),
      event({ name: 'C', notification: remind(NotifyType.SameDay) }),
      event({ name: 'D' }),
    ]);
    // A and B are daily, which gives 2. C has a same-day reminder and D has none, yet both still
    // count as events.
    expect(await exportCalendarFile()).toMatchObject({ eventCount: 4, dailyAsSameDay: 2 });
    // Only A is set to 8:00, so exactly one alarm may come out as eight hours into the day.
    expect(delivered[0]!.text.match(/^TRIGGER:PT8H\r$/gm)).toHaveLength(1);
  });

  it('says when the share sheet was closed without sending', async () => {
    sent = false;
    await DataCenter().ready;
    expect(await exportCalendarFile()).toMatchObject({ delivered: false });
  });
});
