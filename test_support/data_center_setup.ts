/**
 * Test support, never imported by the app: the data center's unit tests over Capacitor's web
 * store (the browser storage under "CapacitorStorage."), with a fresh data center per test.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { TargetDayBean } from '../src/beans/target_day_bean';
import { clearDebugLinesForTests } from '../src/common/debug_log';
import { TARGET_DAYS_BACKUP_PREFIX } from '../src/common/store_keys';
import { DataCenter, type DataCenterImpl } from '../src/controllers/data_center';
import { TranslationService } from '../src/lang/translation_service';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../src/platform/notifications';
import { setPlatformForTests } from '../src/platform/platform';
import { store } from '../src/platform/store';
import {
  setWidgetFeedAdapterForTests,
  widgetFeedSettledForTests,
  type WidgetFeedAdapter,
} from '../src/platform/widget_feed';

export const NOW = new Date(2024, 5, 10, 10, 30); // 10 June 2024, 10:30 local
export const prefixed = (key: string) => `CapacitorStorage.${key}`;
export const raw = (key: string) => localStorage.getItem(prefixed(key));
export const stored = (key: string): unknown => {
  const text = raw(key);
  return text === null ? null : JSON.parse(text);
};
export const put = (key: string, value: unknown) =>
  localStorage.setItem(prefixed(key), JSON.stringify(value));
export const putRaw = (key: string, text: string) => localStorage.setItem(prefixed(key), text);
/**
 * Puts hooks in front of the browser storage that Capacitor's web Preferences uses. A hook may
 * throw to make that storage call fail.
 */
export function interceptStorage(hooks: {
  get?: (key: string) => void;
  set?: (key: string, value: string) => void;
}): void {
  const real = window.localStorage;
  const wrapper = {
    getItem: (key: string) => {
      hooks.get?.(key);
      return real.getItem(key);
    },
    setItem: (key: string, value: string) => {
      hooks.set?.(key, value);
      real.setItem(key, value);
    },
    removeItem: (key: string) => real.removeItem(key),
  };
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(wrapper as unknown as Storage);
}
export const backupKeys = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(prefixed(TARGET_DAYS_BACKUP_PREFIX)))
    .map((k) => k.slice('CapacitorStorage.'.length));

/** A fresh data center over what the store holds now, loaded and with its writes done. */
export async function start(): Promise<DataCenterImpl> {
  DataCenter.resetForTests();
  const dc = DataCenter();
  await dc.settled;
  await settle();
  return dc;
}

export async function settle(): Promise<void> {
  await store.flush();
  await widgetFeedSettledForTests();
}

export const names = (list: readonly TargetDayBean[]) => list.map((e) => e.name);
export const storedNames = () =>
  (stored('key_target_days') as { name: string }[]).map((e) => e.name);

export function recordingReminders() {
  const cancelled: number[] = [];
  const adapter: NotificationsAdapter = {
    init: async () => undefined,
    schedule: async () => undefined,
    cancel: async (id) => void cancelled.push(id),
    requestPermission: async () => true,
    pending: async () => [] as ReminderRequest[],
  };
  return { adapter, cancelled };
}

export function recordingFeed(options: { failing?: boolean } = {}) {
  const calls: string[] = [];
  const items: Record<string, string> = {};
  const adapter: WidgetFeedAdapter = {
    async setItem(key, value, group) {
      calls.push(`set ${key} in ${group}`);
      if (options.failing) throw new Error('no app group');
      items[key] = value;
    },
    async reloadAllTimelines() {
      calls.push('reload');
      if (options.failing) throw new Error('no widget kit');
    },
  };
  return { adapter, calls, items };
}

/** Each test starts on an empty Android store at `NOW`, in English, and ends with no doubles. */
export function useDataCenterTestSetup(): void {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TranslationService.setLocale('en-US');
    setPlatformForTests('android');
    clearDebugLinesForTests();
  });

  afterEach(() => {
    DataCenter.resetForTests();
    vi.useRealTimers();
    setPlatformForTests(null);
    setWidgetFeedAdapterForTests(null);
    setNotificationsAdapterForTests(null);
    vi.restoreAllMocks();
  });
}
