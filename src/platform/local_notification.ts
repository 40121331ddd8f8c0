import { ChannelPlugin } from './channel_plugin';
import { debugLog } from '../common/debug_log';
import { notifications } from './notifications';

/** Android notification channel shared by every reminder (its texts show in system settings). */
export const REMINDER_CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
} as const;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** True when the runtime's time-zone database knows the IANA name. */
export function isKnownTimeZone(name: string | null | undefined): name is string {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat(undefined, { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function runtimeTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

// Read on first use: the runtime's first date formatter loads its locale data, a long task on
// a slow phone that should not be part of loading the app's script.
let localZone: string | null = null;

/** Local reminders, one per event, identified by the event's `notificationId`. */
export const LocalNotification = {
  /** The zone in which reminders are interpreted (set by `init`). */
  get localZone(): string {
    return (localZone ??= runtimeTimeZone());
  },

  /** Sets up the time zone and the notification service; run once at start-up. */
  async init(): Promise<void> {
    await LocalNotification._configureLocalTimeZone();
    await notifications().init(REMINDER_CHANNEL);
  },

  /**
   * Takes the device's zone name from the native side. A missing, empty or unknown name falls
   * back to the runtime's own zone, which is the zone the device's clock shows: reminders then
   * still fire at the chosen local time.
   */
  async _configureLocalTimeZone(): Promise<void> {
    let name: string | null = null;
    try {
      name = await ChannelPlugin.getTimeZoneName();
    } catch (error) {
      debugLog('time zone name unavailable: ', error);
    }
    if (isKnownTimeZone(name)) {
      localZone = name;
    } else {
      localZone = runtimeTimeZone();
      debugLog(`unknown time zone "${name ?? ''}", using ${localZone}`);
    }
  },

  /**
   * Schedules a reminder at `time` (an instant), replacing any with the same id. With
   * `repeatDaily` it fires every day at that time of day, from the next such time on. The
   * permission is asked for afterwards unless `quiet` (re-arming at start, which asks once
   * itself and must not bring up any system screen per reminder). `dailyTime` is the daily time
   * of day when `time` is not at it (the first instant after a gap that skipped it).
   */
  async showNotification(
    id: number,
    title: string,
    body: string,
    time: Date,
    repeatDaily?: boolean,
    {
      quiet = false,
      dailyTime,
    }: { quiet?: boolean; dailyTime?: { hour: number; minute: number } } = {},
  ): Promise<void> {
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Reminder id ${id} is not a signed 32-bit integer.`);
    }
    if (Number.isNaN(time.getTime())) throw new RangeError('Reminder time is not a valid date.');
    await LocalNotification.cancelNotification(id);
    await notifications().schedule(
      {
        id,
        title,
        body,
        at: new Date(time.getTime()),
        repeatDaily: repeatDaily === true,
        quiet,
        ...(repeatDaily === true && dailyTime ? { dailyTime } : {}),
      },
      REMINDER_CHANNEL.id,
    );
    if (!quiet) LocalNotification.askPermission();
  },

  /** Asks for the permission without waiting; on iOS the system asks the user the first time. */
  askPermission(): void {
    void notifications()
      .requestPermission()
      .catch((error: unknown) => debugLog('notification permission: ', error));
  },

  /** Ids of the reminders the service holds. */
  async pendingIds(): Promise<number[]> {
    return (await notifications().pending()).map((r) => r.id);
  },

  /** Many quiet reminders follow (device settings are read once for all of them). */
  beginBatch(): void {
    notifications().beginBatch?.();
  },

  /** How many reminders the service keeps at most (iOS: 64). */
  get pendingLimit(): number {
    return notifications().pendingLimit ?? Infinity;
  },

  async cancelNotification(id: number): Promise<void> {
    await notifications().cancel(id);
  },
};
