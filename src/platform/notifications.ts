import { LocalNotifications } from '@capacitor/local-notifications';
import { debugLog } from '../common/debug_log';
import { exposeForTests } from '../common/test_hooks';
import { isNativeShell } from './platform';
import { showThroughServiceWorker } from './service_worker';

/** One reminder as the app schedules it. */
export interface ReminderRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The first (or only) instant at which it fires. */
  readonly at: Date;
  /** Fires again every day at the time of day of `at`. */
  readonly repeatDaily: boolean;
}

export interface AndroidChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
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
}

const nativeAdapter: NotificationsAdapter = {
  async init(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
    }).catch((error: unknown) => debugLog('notification channel: ', error)); // iOS has none
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra as unknown;
      if (payload) debugLog('notification payload: ', payload);
    });
  },
  async schedule(request, channelId) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId,
          schedule: request.repeatDaily
            ? { at: request.at, repeats: true, every: 'day', allowWhileIdle: true }
            : { at: request.at, allowWhileIdle: true },
        },
      ],
    });
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async requestPermission() {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  },
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.schedule?.at ? new Date(n.schedule.at) : new Date(NaN),
      repeatDaily: n.schedule?.every === 'day',
    }));
  },
};

// Browsers cap timers at about 24.8 days; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Browser implementation: keeps reminders in memory and shows them with the Notification API. */
export function createWebNotifications(): NotificationsAdapter {
  const pending = new Map<
    number,
    { request: ReminderRequest; timer: ReturnType<typeof setTimeout> }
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
        if (request.repeatDaily) {
          const next = new Date(at);
          next.setDate(next.getDate() + 1);
          arm(request, next);
        } else {
          pending.delete(request.id);
        }
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    pending.set(request.id, { request, timer });
  };

  return {
    async init() {},
    async schedule(request) {
      if (!request.repeatDaily && request.at.getTime() <= Date.now()) {
        throw new Error('The reminder time must be in the future.');
      }
      const old = pending.get(request.id);
      if (old) clearTimeout(old.timer);
      let at = request.at;
      while (request.repeatDaily && at.getTime() <= Date.now())
        at = new Date(at.getTime() + DAY_MS);
      arm(request, at);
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
      return [...pending.values()].map((p) => p.request);
    },
  };
}

let adapter: NotificationsAdapter | null = null;

export function notifications(): NotificationsAdapter {
  if (!adapter) {
    adapter = isNativeShell() ? nativeAdapter : createWebNotifications();
    const current = adapter;
    exposeForTests('pendingReminders', () => current.pending());
  }
  return adapter;
}

/** Tests only: install a recording double (null restores the platform's service). */
export function setNotificationsAdapter(next: NotificationsAdapter | null): void {
  adapter = next;
}
