import {
  LocalNotifications,
  type ActionPerformed,
  type CancelOptions,
  type Channel,
  type PendingResult,
  type PermissionStatus,
  type Schedule,
  type ScheduleOptions,
  type ScheduleResult,
  type SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { isDevOrTest } from '../config';
import { nextTimeOfDay } from '../common/date_util';
import { debugLog } from '../common/debug_log';
import { exposeForTests } from '../common/test_hooks';
import { currentPlatform, isNativeShell } from './platform';
import { showThroughServiceWorker } from './service_worker';

/** One reminder as the app schedules it. */
export interface ReminderRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The first (or only) instant at which it fires. */
  readonly at: Date;
  /** Fires again every day at the time of day of `at` (or `dailyTime`). */
  readonly repeatDaily: boolean;
  /**
   * A daily reminder's time of day, when `at` is not at it: on a day whose clocks skip that
   * time, `at` is the first instant after the gap.
   */
  readonly dailyTime?: { readonly hour: number; readonly minute: number };
  /** Armed without the user's doing (re-arming at start): the platform must not ask anything. */
  readonly quiet?: boolean;
}

export interface AndroidChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** A channel that never makes a sound or vibrates (Android importance "low"). */
  readonly quiet?: boolean;
}

/** A notice shown at once (not scheduled), such as the progress of a download. */
export interface InstantNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Stays while it is true: the user cannot swipe it away (Android). */
  readonly ongoing: boolean;
}

/** The local-notification service of the platform. */
export interface NotificationsAdapter {
  /** Prepares the service (on Android: creates the notification channel). */
  init(channel: AndroidChannel): Promise<void>;
  schedule(request: ReminderRequest, channelId: string): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Reminders waiting to fire. */
  pending(): Promise<ReminderRequest[]>;
  /** How many reminders the platform keeps pending at most (none: no limit). */
  readonly pendingLimit?: number;
  /** Many quiet reminders follow: device settings they depend on are read once for all. */
  beginBatch?(): void;
  /** Android: creates a further notification channel (a no-op elsewhere). */
  createChannel?(channel: AndroidChannel): Promise<void>;
  /**
   * Shows a notice at once on `channelId`, replacing one with the same id. It never asks for
   * the permission: without it, nothing is shown. A service without it shows no notices.
   */
  showNow?(notice: InstantNotice, channelId: string): Promise<void>;
}

/** The part of `@capacitor/local-notifications` the adapter uses. */
export interface LocalNotificationsPluginApi {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  requestPermissions(): Promise<PermissionStatus>;
  checkPermissions(): Promise<PermissionStatus>;
  checkExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  createChannel(channel: Channel): Promise<void>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<unknown>;
}

/** iOS keeps at most this many pending requests and drops the rest. */
export const IOS_PENDING_LIMIT = 64;

/**
 * The plugin's schedule for a reminder. A daily one is a time-of-day match (`on`), which both
 * platforms repeat every day at that local time, DST included; `at` with `repeats` would
 * repeat every (at − now) instead, and after an Android reboot every 15 s. The second is given
 * because Android otherwise takes it from the moment of scheduling.
 */
export function scheduleOf(request: ReminderRequest): Schedule {
  return request.repeatDaily
    ? { on: { ...dailyTimeOf(request), second: 0 }, allowWhileIdle: true }
    : { at: request.at, allowWhileIdle: true };
}

function dailyTimeOf(request: ReminderRequest): { hour: number; minute: number } {
  return request.dailyTime ?? { hour: request.at.getHours(), minute: request.at.getMinutes() };
}

/** The Android and iOS service, through the plugin. */
export function createNativeNotifications(
  plugin: LocalNotificationsPluginApi,
  platform: 'android' | 'ios',
): NotificationsAdapter {
  // Android 12+ opens the "Alarms & reminders" settings screen on every schedule that wants an
  // exact alarm while the app may not set one. Quiet reminders are then armed inexact instead.
  let exactAllowed: Promise<boolean> | null = null;
  async function createChannel(channel: AndroidChannel): Promise<void> {
    if (platform !== 'android') return;
    await plugin
      .createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        ...(channel.quiet ? { importance: 2, vibration: false } : {}),
      })
      .catch((error: unknown) => debugLog('notification channel: ', error));
  }
  const mayBeExact = (): Promise<boolean> =>
    (exactAllowed ??= plugin
      .checkExactNotificationSetting()
      .then((s) => s.exact_alarm === 'granted')
      .catch(() => true));
  return {
    pendingLimit: platform === 'ios' ? IOS_PENDING_LIMIT : Infinity,
    beginBatch() {
      exactAllowed = null;
    },
    createChannel,
    async init(channel) {
      await createChannel(channel);
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra as unknown;
        if (payload) debugLog('notification payload: ', payload);
      });
    },
    async schedule(request, channelId) {
      const inexact = platform === 'android' && request.quiet === true && !(await mayBeExact());
      await plugin.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId,
            schedule: scheduleOf(request),
            ...(inexact ? { isExactNotification: false } : {}),
          },
        ],
      });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
    async showNow(notice, channelId) {
      // `schedule` would ask for the permission (Android 13+) on every update of the notice.
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId,
            ongoing: notice.ongoing,
            autoCancel: !notice.ongoing,
          },
        ],
      });
    },
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    async pending() {
      const { notifications } = await plugin.getPending();
      return notifications.map((n) => {
        const on = n.schedule?.on;
        const daily = on?.hour !== undefined && on.minute !== undefined;
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          at: daily
            ? nextTimeOfDay(on.hour!, on.minute!, new Date())
            : n.schedule?.at
              ? new Date(n.schedule.at)
              : new Date(NaN),
          repeatDaily: daily,
        };
      });
    },
  };
}

// Browsers cap timers at about 24.8 days; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The next firing of a daily reminder after now, and after `at` itself: at its time of day, or
 * on a day whose clocks skip that time, at the end of the gap.
 */
const nextDailyAfterNow = (request: ReminderRequest, at: Date) => {
  const { hour, minute } = dailyTimeOf(request);
  return nextTimeOfDay(hour, minute, new Date(Math.max(Date.now(), at.getTime())));
};

/** Browser implementation: keeps reminders in memory and shows them with the Notification API. */
export function createWebNotifications(): NotificationsAdapter {
  // `at` is the instant the timer waits for.
  const pending = new Map<
    number,
    { request: ReminderRequest; at: Date; timer: ReturnType<typeof setTimeout> }
  >();

  const show = async (request: ReminderRequest) => {
    debugLog('notification fired ', request.id, ' ', request.title);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options = { body: request.body, tag: String(request.id) };
    try {
      // Phone browsers show notifications only through the service worker.
      if (await showThroughServiceWorker(request.title, options)) return;
    } catch (error) {
      debugLog('notification through the service worker failed: ', error);
    }
    try {
      new Notification(request.title, options);
    } catch (error) {
      debugLog('notification show failed: ', error);
    }
  };

  const arm = (request: ReminderRequest, at: Date) => {
    const wait = at.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        if (wait > MAX_TIMER_MS) return arm(request, at);
        void show(request);
        // From now, not from `at`: a computer that slept through several days fires a timer
        // late once, and the days it missed are not shown all at once on waking.
        if (request.repeatDaily) arm(request, nextDailyAfterNow(request, at));
        else pending.delete(request.id);
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    pending.set(request.id, { request, at, timer });
  };

  return {
    async init() {},
    async createChannel() {},
    // A browser shows its own download progress; the notice only goes to the debug log.
    async showNow(notice) {
      debugLog(`notice ${notice.id}${notice.ongoing ? ' ongoing' : ''}: ${notice.body}`);
    },
    async schedule(request) {
      if (!request.repeatDaily && request.at.getTime() <= Date.now()) {
        throw new Error('The reminder time must be in the future.');
      }
      const old = pending.get(request.id);
      if (old) clearTimeout(old.timer);
      const late = request.repeatDaily && request.at.getTime() <= Date.now();
      arm(request, late ? nextDailyAfterNow(request, request.at) : request.at);
    },
    async cancel(id) {
      const old = pending.get(id);
      if (old) clearTimeout(old.timer);
      pending.delete(id);
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async pending() {
      // How a reminder was armed is no part of what is pending; `at` is its next firing.
      return [...pending.values()].map(({ request: { quiet: _quiet, ...request }, at }) => ({
        ...request,
        at,
      }));
    },
  };
}

let adapter: NotificationsAdapter | null = null;

/**
 * Test builds only: a stand-in for the native plugin that a browser benchmark put on the page
 * before the app started (the contract double behind the slow bridge), so that the native path
 * runs, with its bridge delays, in a browser. Release builds never look.
 */
function pluginForTests(): LocalNotificationsPluginApi | undefined {
  if (!isDevOrTest || typeof window === 'undefined') return undefined;
  return (window as { __dayloomNotificationsPluginForTests?: LocalNotificationsPluginApi })
    .__dayloomNotificationsPluginForTests;
}

export function notifications(): NotificationsAdapter {
  if (!adapter) {
    const platform = currentPlatform() === 'ios' ? 'ios' : 'android';
    const stand = pluginForTests();
    adapter = stand
      ? createNativeNotifications(stand, platform)
      : isNativeShell()
        ? createNativeNotifications(LocalNotifications, platform)
        : createWebNotifications();
    const current = adapter;
    exposeForTests('pendingReminders', () => current.pending());
  }
  return adapter;
}

/** Tests only: install a recording double (null restores the platform's service). */
export function setNotificationsAdapterForTests(next: NotificationsAdapter | null): void {
  adapter = next;
}
