// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { NotifyType } from '../../beans/target_day_bean';
import { event, remind, weekly } from '../../../test_support/test_factories';
import { DataCenter } from '../../controllers/data_center';
import { TranslationService } from '../../lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
} from '../../platform/notifications';
import { store } from '../../platform/store';
import TimeItem from './TimeItem.vue';

/** Drags the row horizontally by `dx` (and vertically by `dy`) the way a finger would. */
async function drag(row: VueWrapper, dx: number, dy = 0): Promise<void> {
  const front = row.get('[data-testid="time-item-open"]');
  // Every event carries the same pointerId, so press, moves and release belong to one finger.
  const at = (x: number, y: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: y });
  await front.trigger('pointerdown', at(200, 30));
  // Six even steps: with dx = -120 the x position goes 180, 160, 140, 120, 100, 80.
  for (let i = 1; i <= 6; i++) {
    // Moves and the release are sent to the window, so only listeners registered there see them;
    // the press alone goes to the row.
    window.dispatchEvent(
      new PointerEvent('pointermove', at(200 + (dx * i) / 6, 30 + (dy * i) / 6)),
    );
  }
  window.dispatchEvent(new PointerEvent('pointerup', at(200 + dx, 30 + dy)));
  await nextTick();
}

const cancelled: number[] = [];
const reminders: NotificationsAdapter = {
  init: async () => undefined,
  schedule: async () => undefined,
  cancel: async (id) => void cancelled.push(id),
  requestPermission: async () => true,
  pending: async () => [],
};

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the adapter above holds on to this same array.
  cancelled.length = 0;
  setNotificationsAdapterForTests(reminders);
  TranslationService.setLocale('en-US');
});

afterEach(() => {
  DataCenter.resetForTests();
  setNotificationsAdapterForTests(null);
  // null selects the fallback locale, en-US, and not the device's language.
  TranslationService.setLocale(null);
});

describe('TimeItem', () => {
  it('deletes its own event, not the first one equal to it, and cancels that reminder', async () => {
    const first = event({ name: 'Twin', notification: remind(NotifyType.SameDay) });
    const second = event({ name: 'Twin', notification: remind(NotifyType.SameDay) });
    // Without this check the test would prove little: the twins must be equal for a lookup by
    // equality to pick the wrong one.
    expect(first.equals(second)).toBe(true);
    await store.write('key_target_days', [first.toJson(), second.toJson()]);
    // The reset follows the write, so the instance created next loads these two events.
    DataCenter.resetForTests();
    const dc = DataCenter();
    await dc.ready;
    // The row shows the second twin; removing the first equal event would leave the wrong
    // uniqueTag in the list.
    const row = mount(TimeItem, { props: { event: dc.targetDays[1]! } });
    await drag(row, -120);
    expect(row.get('[data-testid="row-delete"]').text()).toContain('Delete');

    await row.get('[data-testid="row-delete"]').trigger('click');
    // The delete (with its undo offer) is fetched after the first screen: here, on the tap.
    await vi.waitFor(
      () => expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual([first.uniqueTag]),
      { timeout: 15_000 },
    );
    // Lets the remaining promises settle before the cancelled reminders are compared.
    await flushPromises();
    expect(cancelled).toEqual([second.notificationId]);
  });

  // The scroll drifts 4 px sideways and the drag 4 px down, as a finger does; the small drift must
  // not change the outcome.
  it.each([
    ['a tap', 0, 0, false],
    ['a vertical scroll', 4, -120, false],
    ['a horizontal drag', -120, 4, true],
  ])('builds the delete action only after %s', async (_name, dx, dy, built) => {
    const row = mount(TimeItem, { props: { event: event({ name: 'Row' }) } });
    expect(row.find('[data-testid="row-delete"]').exists()).toBe(false);
    await drag(row, dx, dy);
    expect(row.find('[data-testid="row-delete"]').exists()).toBe(built);
  });

  it('closes its delete action when the list hands it another event', async () => {
    const row = mount(TimeItem, { props: { event: event({ name: 'Open' }) } });
    await drag(row, -120);
    expect(row.find('[data-testid="row-delete"]').exists()).toBe(true);
    // The same mounted row gets the new event, so its open state would carry over unless the
    // component drops it.
    await row.setProps({ event: event({ name: 'Next' }) });
    expect(row.find('[data-testid="row-delete"]').exists()).toBe(false);
    // The row must also slide back. A missing style attribute reads as undefined, hence the empty
    // default.
    expect(row.get('[data-testid="time-item-open"]').attributes('style') ?? '').not.toContain(
      'translateX',
    );
  });

  it('shows the month and day of the next occurrence on its leaf', () => {
    // Weekly since 31 January 2020: the next occurrence falls on some other day of the month.
    const e = event({ date: new Date(2020, 0, 31), repeat: weekly });
    const row = mount(TimeItem, { props: { event: e } });
    // The expected texts come from the event itself, because the next occurrence depends on the
    // day the test runs.
    const next = e.nextDate;
    const month = new Intl.DateTimeFormat('en-US', { month: 'short' }).format(next);
    expect(row.get('[data-testid="leaf-month"]').text()).toBe(month);
    expect(row.get('[data-testid="leaf-day"]').text()).toBe(String(next.getDate()));
  });
});
