// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { event, yearly } from '../../test_support/test_factories';
import { TARGET_DAYS_BACKUP_PREFIX } from '../common/store_keys';
import { TranslationService } from '../lang/translation_service';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { widgetFeedSettledForTests } from '../platform/widget_feed';
import { DataCenter, type DataCenterImpl } from './data_center';
import { listStoreBackups } from './event_backup';

/**
 * Feeds the data center stored list texts that are damaged, old or clean, and checks which of them
 * leave a copy behind and how that copy is described. A case writes its text straight into
 * localStorage, runs `start`, then reads back the copies and, where it matters, the rewritten
 * list. The clock is fixed because a copy is dated by the instant of the start, so the expected
 * time can be `NOW`.
 */
const NOW = new Date(2024, 5, 10, 10, 30);
const prefixed = (key: string) => `CapacitorStorage.${key}`;
const putRaw = (key: string, text: string) => localStorage.setItem(prefixed(key), text);
const raw = (key: string) => localStorage.getItem(prefixed(key));

/**
 * The reset comes first because `DataCenter()` hands back the instance it already has. The waits
 * then cover the start's own work, the store's queued writes and the widget feed, so a test does
 * not read localStorage too early.
 */
async function start(): Promise<DataCenterImpl> {
  DataCenter.resetForTests();
  const dc = DataCenter();
  await dc.settled;
  await store.flush();
  await widgetFeedSettledForTests();
  return dc;
}

beforeEach(() => {
  localStorage.clear();
  // Faking `Date` alone leaves real timers running, so nothing awaited in `start` hangs on a
  // stopped one.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
});

afterEach(() => {
  DataCenter.resetForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
});

const a = event({ name: 'a', repeat: yearly }).toJson();
const b = event({ name: 'b' }).toJson();
/** As a version before "day" stored it. */
const older = (json: Record<string, unknown>) => {
  const copy = { ...json };
  delete copy['day'];
  return copy;
};

describe('the copy kept before the stored list is rewritten', () => {
  it.each([
    ['JSON null', 'null', ['New Year'], 'unreadable', true],
    ['a list cut short', JSON.stringify([a, b]).slice(0, -30), ['a'], 'unreadable', true],
    ['an element that is no event', JSON.stringify([a, 7]), ['a'], 'unreadable', true],
    ['a field that could not be read', JSON.stringify([{ ...a, blur: 'x' }]), ['a'], 'unreadable'],
    [
      'a field this version does not know',
      JSON.stringify([{ ...a, mood: 'x' }]),
      ['a'],
      'unreadable',
    ],
    [
      'a repeat unit this version does not know',
      JSON.stringify([{ ...a, repeat: { count: 1, unit: 'RepeatUnit.Era' } }]),
      ['a'],
      'unreadable',
    ],
    ['a list stored before "day"', JSON.stringify([older(a), older(b)]), ['a', 'b'], 'form'],
    [
      'a list stored before "day" with absent fields',
      JSON.stringify([{ name: 'a', date: a['date'], createDate: a['createDate'] }]),
      ['a'],
      'form',
    ],
    [
      'two events sharing a creation instant',
      JSON.stringify([a, { ...a, name: 'c' }]),
      ['a', 'c'],
      'form',
    ],
  ] as const)(
    '%s: is kept byte for byte and says why',
    async (_what, text, shown, reason, leftOut: boolean = false) => {
      putRaw('key_target_days', text);
      const dc = await start();
      expect(dc.targetDays.map((e) => e.name)).toEqual(shown);
      // A lost field gives the reason 'unreadable' too, but this flag is about whole elements:
      // `[a, 7]` sets it, while `blur: 'x'` on an event that is kept does not.
      expect(dc.leftOutAtStart).toBe(leftOut);
      const backups = await listStoreBackups();
      // For 'form' every stored event was readable, so the count equals the names shown; for
      // 'unreadable' the count is left open.
      expect(backups.map((b) => [b.at.getTime(), b.reason, b.readable])).toEqual([
        [NOW.getTime(), reason, reason === 'form' ? shown.length : expect.any(Number)],
      ]);
      expect(raw(backups[0]!.key)).toBe(text);
      // The list itself was written back in the current form.
      expect(JSON.parse(raw('key_target_days')!)).toHaveLength(shown.length);
    },
  );

  it('a list already in the current form is written over with no copy', async () => {
    putRaw('key_target_days', JSON.stringify([a, b]));
    await start();
    expect(await listStoreBackups()).toEqual([]);
  });

  it('reads copies kept before reasons were recorded as copies of damaged lists', async () => {
    putRaw('key_target_days', JSON.stringify([a]));
    // The key is an instant in milliseconds plus an optional reason. No suffix reads as
    // 'unreadable', `_form` as 'form', and the copy with the unknown suffix `_other` is not
    // listed. The later instant comes first, so 2000 precedes 1000.
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}1000`, JSON.stringify([older(b)]));
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}2000_form`, JSON.stringify([older(a)]));
    await store.writeRaw(`${TARGET_DAYS_BACKUP_PREFIX}3000_other`, '[]');
    await start();
    const backups = await listStoreBackups();
    expect(backups.map((b) => [b.at.getTime(), b.reason, b.readable])).toEqual([
      [2000, 'form', 1],
      [1000, 'unreadable', 1],
    ]);
  });
});
