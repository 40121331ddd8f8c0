/**
 * Re-arming at start against the user's own saves and deletes, with every plugin call answering
 * late and out of order: whatever the interleaving, the reminders left pending are the ones the
 * final event list asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import { TranslationService } from '../lang/translation_service';
import {
  createNativeNotifications,
  setNotificationsAdapterForTests,
} from '../platform/notifications';
import {
  createLocalNotificationsDouble,
  type DoublePlatform,
} from '../../test_support/notifications_plugin_double';
import { seededRandom, slowBridge } from '../../test_support/slow_bridge';
import {
  cancelEventReminder,
  planReminder,
  rearmFrom,
  rescheduleAll,
  scheduleEventReminder,
} from './reminders';

/** Binds `list` as the event list and re-arms it whole, as the data center does. */
function rearmAll(list: readonly TargetDayBean[]): Promise<void> {
  rearmFrom(list);
  return rescheduleAll();
}

const NOW = new Date(2024, 5, 10, 10, 30);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
});

afterEach(() => {
  vi.useRealTimers();
  setNotificationsAdapterForTests(null);
});

/** What the list row and the editor do: change the list, then the reminder. */
function userActions(list: TargetDayBean[]) {
  const replace = (old: TargetDayBean, change: (copy: TargetDayBean) => void) => {
    const copy = old.copyWith();
    change(copy);
    list[list.indexOf(old)] = copy;
    return scheduleEventReminder(copy);
  };
  const remove = (e: TargetDayBean) => {
    list.splice(list.indexOf(e), 1);
    return cancelEventReminder(e);
  };
  return { replace, remove };
}

describe.each<DoublePlatform>(['android', 'ios'])(
  're-arming under a slow bridge on %s',
  (platform) => {
    it.each([
      [1, 0],
      [2, 3],
      [3, 12],
      [4, 40],
      [5, 90],
    ])('ends as the final list asks (seed %i, the user acts after %i ms)', async (seed, wait) => {
      const double = createLocalNotificationsDouble({ platform });
      setNotificationsAdapterForTests(createNativeNotifications(double.plugin, platform));
      const list = Array.from({ length: 30 }, (_, i) =>
        event({
          name: `E${i}`,
          date: new Date(2000, 5, 12 + i),
          repeat: yearly,
          notification: remind(i % 4 === 0 ? NotifyType.EveryDay : NotifyType.SameDay),
        }),
      );
      // Armed on an earlier day: a reminder of an event deleted long ago, and all of the list's.
      await double.plugin.schedule({
        notifications: [
          { id: 42, title: 'gone', body: '', schedule: { at: new Date(2024, 7, 1) } },
        ],
      });
      for (const e of list) await scheduleEventReminder(e);
      setNotificationsAdapterForTests(
        createNativeNotifications(
          slowBridge(double.plugin, { random: seededRandom(seed) }),
          platform,
        ),
      );

      const { replace, remove } = userActions(list);
      const named = (name: string) => list.find((e) => e.name === name)!;
      const walk = rearmAll(list);
      await sleep(wait);
      const first = [
        remove(named('E3')),
        replace(named('E10'), (c) => (c.notification = undefined)),
        replace(
          named('E20'),
          (c) => (c.notification = remind(NotifyType.SameDay, { hour: 7, minute: 15 })),
        ),
      ];
      await sleep(wait / 2);
      const second = [
        remove(named('E29')),
        replace(named('E4'), (c) => (c.notification = remind(NotifyType.None))),
      ];
      await Promise.all([walk, ...first, ...second]);

      const expected = list
        .map((e) => planReminder(e))
        .filter((p) => p !== null)
        .map((p) => p.id)
        .sort((a, b) => a - b);
      expect(expected).toHaveLength(26);
      expect(double.pendingIds()).toEqual(expected);
      const retimed = named('E20');
      expect(
        double.firings(new Date(2025, 0, 1)).filter((f) => f.id === retimed.notificationId),
      ).toEqual([{ id: retimed.notificationId, at: new Date(2024, 6, 2, 7, 15) }]);
    });
  },
);

describe('re-arming a long list', () => {
  it('gives the page its turn between slices', async () => {
    const double = createLocalNotificationsDouble({ platform: 'android' });
    setNotificationsAdapterForTests(createNativeNotifications(double.plugin, 'android'));
    const list = Array.from({ length: 3000 }, (_, i) =>
      event({ date: new Date(2025, 0, 1 + i), notification: remind(NotifyType.SameDay) }),
    );
    let turns = 0;
    let done = false;
    const tick = () => {
      if (done) return;
      turns++;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await rearmAll(list);
    done = true;
    expect(turns).toBeGreaterThan(1);
    expect(double.pendingIds()).toHaveLength(3000);
  });
});

describe.each<DoublePlatform>(['android', 'ios'])(
  'a bulk change during re-arming on %s',
  (platform) => {
    it.each([0, 5, 20])(
      'leaves the events added %i ms into a walk armed, with the others',
      async (wait) => {
        const double = createLocalNotificationsDouble({ platform });
        // The list of pending reminders answers late and as it stands when it answers, so the first
        // walk learns of reminders that a later walk has armed meanwhile.
        const plugin = slowBridge(double.plugin, { random: seededRandom(wait + 1) });
        const lateList = new Proxy(plugin, {
          get(target, key, receiver) {
            if (key === 'getPending')
              return async () => {
                await sleep(60);
                return double.plugin.getPending();
              };
            return Reflect.get(target, key, receiver) as unknown;
          },
        });
        setNotificationsAdapterForTests(createNativeNotifications(lateList, platform));
        const reminding = (name: string, day: number) =>
          event({
            name,
            date: new Date(2024, 6, day),
            repeat: yearly,
            notification: remind(NotifyType.SameDay),
          });
        const list = Array.from({ length: 20 }, (_, i) => reminding(`Here ${i}`, 1 + i));
        const first = rearmAll(list);
        await sleep(wait);
        // An import appends its events (one change of the list), then re-arms the whole list.
        list.push(...Array.from({ length: 5 }, (_, i) => reminding(`Imported ${i}`, 25 + i)));
        const second = rescheduleAll();
        await Promise.all([first, second]);
        expect(double.pendingIds().sort()).toEqual(list.map((e) => e.notificationId).sort());
      },
    );
  },
);
