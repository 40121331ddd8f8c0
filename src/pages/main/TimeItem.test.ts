// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { NotifyType } from '../../beans/target_day_bean';
import { event, remind, weekly } from '../../beans/test_factories';
import { DataCenter } from '../../controllers/data_center';
import { TranslationService } from '../../lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
} from '../../platform/notifications';
import { store } from '../../platform/store';
import TimeItem from './TimeItem.vue';

// The row's Ionic parts, reduced to their content (and the two methods the row calls).
const passThrough = (name: string, tag = 'div') =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { slots, attrs }) {
      return () => h(tag, attrs, slots.default?.());
    },
    mounted() {
      Object.assign(this.$el as HTMLElement, {
        close: async () => undefined,
        getOpenAmount: async () => 0,
      });
    },
  });
const stubs = {
  IonItemSliding: passThrough('IonItemSliding'),
  IonItem: passThrough('IonItem'),
  IonItemOptions: passThrough('IonItemOptions'),
  IonItemOption: passThrough('IonItemOption', 'button'),
};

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
  cancelled.length = 0;
  setNotificationsAdapterForTests(reminders);
  TranslationService.setLocale('en-US');
});

afterEach(() => {
  DataCenter.resetForTests();
  setNotificationsAdapterForTests(null);
  TranslationService.setLocale(null);
});

describe('TimeItem', () => {
  it('deletes its own event, not the first one equal to it, and cancels that reminder', async () => {
    const first = event({ name: 'Twin', notification: remind(NotifyType.SameDay) });
    const second = event({ name: 'Twin', notification: remind(NotifyType.SameDay) });
    expect(first.equals(second)).toBe(true);
    await store.write('key_target_days', [first.toJson(), second.toJson()]);
    DataCenter.resetForTests();
    const dc = DataCenter();
    await dc.ready;
    const row = mount(TimeItem, { props: { event: dc.targetDays[1]! }, global: { stubs } });
    expect(row.get('[data-testid="row-delete"]').text()).toContain('Delete');

    await row.get('[data-testid="row-delete"]').trigger('click');
    await flushPromises();
    expect(dc.targetDays.map((e) => e.uniqueTag)).toEqual([first.uniqueTag]);
    expect(cancelled).toEqual([second.notificationId]);
  });

  it('shows the month and day of the next occurrence on its leaf', () => {
    // Weekly since 31 January 2020: the next occurrence falls on some other day of the month.
    const e = event({ date: new Date(2020, 0, 31), repeat: weekly });
    const row = mount(TimeItem, { props: { event: e }, global: { stubs } });
    const next = e.nextDate;
    const month = new Intl.DateTimeFormat('en-US', { month: 'short' }).format(next);
    expect(row.get('[data-testid="leaf-month"]').text()).toBe(month);
    expect(row.get('[data-testid="leaf-day"]').text()).toBe(String(next.getDate()));
  });
});
