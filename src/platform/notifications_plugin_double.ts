/**
 * Test support, never imported by the app: a stand-in for `@capacitor/local-notifications` that
 * answers the way the native plugin (8.x) does on Android and on iOS, as read from its Kotlin
 * (`LocalNotificationManager`, `LocalNotificationSchedule`, `DateMatch`,
 * `TimedNotificationPublisher`, `LocalNotificationRestoreReceiver`) and Swift
 * (`LocalNotificationsPlugin`) sources:
 *
 * - payloads cross the bridge as JSON, so a `Date` arrives as ISO text and `undefined` vanishes;
 * - `at` wins over `on` and `every` on both platforms. With `repeats` it repeats every
 *   (at − time of the call), never by `every`; an `at` already past fires at once, once;
 * - `on` matches calendar fields: Android's month is 0-based (`Calendar.MONTH`), fields it is
 *   not given (the second included) come from the moment of arming, and after each firing it
 *   arms the next match; iOS matches the given fields and zeroes the finer ones;
 * - Android keeps its own records: `getPending` lists fired one-shots too, and a reboot re-arms
 *   every record, moving an `at` that passed while the phone was off to 15 s after the boot
 *   (for `at` + `repeats` that makes the interval 15 s);
 * - Android refuses ids outside the signed 32-bit range and schedules nothing without the
 *   notification permission; without the exact-alarm permission, every `schedule` of a
 *   notification that wants an exact alarm (the default) opens the system settings screen; iOS accepts any whole id, needs text title and body, and keeps
 *   only the 64 soonest-firing requests (repeating ones count once), dropping the rest.
 *
 * `firings` projects when each pending request will fire, in the process's time zone (the
 * device's zone). Exact-alarm settings, sounds, actions and attachments are not modelled.
 */
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';

export type DoublePlatform = 'android' | 'ios';
type Permission = PermissionStatus['display'];

/** The plugin surface the double answers (the same shape as `LocalNotifications`). */
export interface LocalNotificationsPluginDouble {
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
  ): Promise<{ remove: () => Promise<void> }>;
}

export interface DoubleOptions {
  readonly platform: DoublePlatform;
  /** The permission state before any prompt (default: granted). */
  readonly permission?: Permission;
  /** What the user answers when the system prompts (default: granted). */
  readonly answer?: 'granted' | 'denied';
  /** Android 12+: whether the app may set exact alarms (default: granted). */
  readonly exactAlarm?: 'granted' | 'denied';
}

export const IOS_PENDING_LIMIT = 64;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const ANDROID_REBOOT_DELAY_MS = 15_000;
const ANDROID_AT_FORMAT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

type Json = Record<string, unknown>;
interface OnFields {
  year?: number;
  month?: number;
  day?: number;
  weekday?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

type Trigger =
  /** Fires once at `at`. */
  | { kind: 'once'; at: number }
  /** Fires at `start`, then every `interval` ms. */
  | { kind: 'interval'; start: number; interval: number }
  /** Android `DateMatch`: the second it was armed in fills the fields it was not given. */
  | { kind: 'android-on'; on: OnFields; first: number; last?: number }
  /** iOS `UNCalendarNotificationTrigger(dateMatching:, repeats: true)`. */
  | { kind: 'ios-on'; on: OnFields };

interface Record_ {
  id: number;
  title: unknown;
  body: unknown;
  /** The schedule as it crossed the bridge. */
  schedule: Json | undefined;
  trigger: Trigger | null;
}

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function readOn(value: unknown): OnFields | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const json = value as Json;
  const on: OnFields = {};
  for (const key of ['year', 'month', 'day', 'weekday', 'hour', 'minute', 'second'] as const) {
    const n = asNumber(json[key]);
    // Both platforms read these as integers (`getInteger`, `as? Int`).
    if (n !== undefined && Number.isInteger(n)) on[key] = n;
  }
  return on;
}

/** `DateMatch.nextTrigger`: Java's lenient `Calendar` set field by field, postponed once. */
export function androidNextTrigger(on: OnFields, from: number): number {
  const d = new Date(from);
  d.setMilliseconds(0);
  const current = d.getTime();
  let unit: keyof OnFields | null = null;
  const mark = (field: keyof OnFields) => (unit ??= field);
  if (on.year !== undefined) {
    d.setFullYear(on.year);
    mark('year');
  }
  if (on.month !== undefined) {
    d.setMonth(on.month);
    mark('month');
  }
  if (on.day !== undefined) {
    d.setDate(on.day);
    mark('day');
  }
  if (on.weekday !== undefined) {
    d.setDate(d.getDate() + (on.weekday - 1 - d.getDay()));
    mark('weekday');
  }
  if (on.hour !== undefined) {
    d.setHours(on.hour);
    mark('hour');
  }
  if (on.minute !== undefined) {
    d.setMinutes(on.minute);
    mark('minute');
  }
  if (on.second !== undefined) {
    d.setSeconds(on.second);
    mark('second');
  }
  if (d.getTime() <= current && unit !== null) {
    switch (unit as keyof OnFields) {
      case 'year':
      case 'month':
        d.setFullYear(d.getFullYear() + 1);
        break;
      case 'day':
        d.setMonth(d.getMonth() + 1);
        break;
      case 'weekday':
        d.setDate(d.getDate() + 7);
        break;
      case 'hour':
        d.setDate(d.getDate() + 1);
        break;
      case 'minute':
        d.setHours(d.getHours() + 1);
        break;
      case 'second':
        d.setMinutes(d.getMinutes() + 1);
        break;
    }
  }
  return d.getTime();
}

/** The first local instant after `from` whose calendar fields match (iOS semantics). */
export function iosNextMatch(on: OnFields, from: number): number | null {
  const order = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
  let finest = -1;
  order.forEach((key, i) => {
    if (on[key] !== undefined) finest = i;
  });
  if (on.weekday !== undefined) finest = Math.max(finest, 2);
  if (finest < 0) return null;
  const range = (key: 'hour' | 'minute' | 'second', index: number, size: number) =>
    on[key] !== undefined
      ? [on[key]]
      : index < finest
        ? Array.from({ length: size }, (_, i) => i)
        : [0];
  const start = new Date(from);
  for (let dayOffset = 0; dayOffset < 366 * 9; dayOffset++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + dayOffset);
    if (on.year !== undefined && day.getFullYear() !== on.year) continue;
    if (on.month !== undefined && day.getMonth() + 1 !== on.month) continue;
    if (on.day !== undefined && day.getDate() !== on.day) continue;
    if (on.weekday !== undefined && day.getDay() + 1 !== on.weekday) continue;
    for (const h of range('hour', 3, 24))
      for (const m of range('minute', 4, 60))
        for (const s of range('second', 5, 60)) {
          const t = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime();
          if (t > from) return t;
        }
  }
  return null;
}

function nextAfter(trigger: Trigger, from: number): number | null {
  switch (trigger.kind) {
    case 'once':
      return trigger.at > from ? trigger.at : null;
    case 'interval': {
      if (trigger.start > from) return trigger.start;
      const steps = Math.floor((from - trigger.start) / trigger.interval) + 1;
      return trigger.start + steps * trigger.interval;
    }
    case 'android-on': {
      if (trigger.first > from) return trigger.first;
      // After each firing the publisher arms `nextTrigger(now)`; the firing lands on a whole
      // second, so walking from one firing to the next reproduces it.
      let t = trigger.last !== undefined && trigger.last <= from ? trigger.last : trigger.first;
      for (let i = 0; i < 100_000 && t <= from; i++) {
        const next = androidNextTrigger(trigger.on, t);
        if (next <= t) return null;
        trigger.last = t;
        t = next;
      }
      return t > from ? t : null;
    }
    case 'ios-on':
      return iosNextMatch(trigger.on, from);
  }
}

export interface Firing {
  readonly id: number;
  readonly at: Date;
}

export function createLocalNotificationsDouble(options: DoubleOptions) {
  const { platform } = options;
  const exactAlarm = options.exactAlarm ?? 'granted';
  let permission: Permission = options.permission ?? 'granted';
  const records = new Map<number, Record_>();
  /** Requests shown at once because their instant had passed (id and when). */
  const shownAtOnce: Firing[] = [];
  /** iOS: ids dropped because more than 64 requests were pending. */
  const discarded: number[] = [];
  const calls: string[] = [];
  let prompts = 0;
  let exactAlarmScreens = 0;

  const prompt = () => {
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      prompts++;
      permission = options.answer ?? 'granted';
    }
  };

  function androidTrigger(schedule: Json | undefined, now: number): Trigger | null {
    if (!schedule) return null;
    // `getString("at")`: anything but text reads as no `at`; text in another format throws.
    const atText = schedule.at;
    let at: number | undefined;
    if (typeof atText === 'string') {
      if (!ANDROID_AT_FORMAT.test(atText))
        throw new PluginError('INVALID_DATE_FORMAT', `Unparseable date: "${atText}"`);
      at = Date.parse(atText);
    }
    const repeats = schedule.repeats === true;
    const every = typeof schedule.every === 'string' ? schedule.every : undefined;
    const on = readOn(schedule.on);
    if (at !== undefined) {
      if (at <= now) return null; // fired at once (a stale repeating `at` too, without series)
      return repeats ? { kind: 'interval', start: at, interval: at - now } : { kind: 'once', at };
    }
    if (every !== undefined) {
      const count = Number.isInteger(schedule.count) ? (schedule.count as number) : 1;
      const unit: Record<string, number> = {
        year: 52 * WEEK,
        month: 30 * DAY,
        'two-weeks': 2 * WEEK,
        week: WEEK,
        day: DAY,
        hour: HOUR,
        minute: MINUTE,
        second: SECOND,
      };
      const step = unit[every];
      return step === undefined
        ? { kind: 'once', at: Infinity }
        : { kind: 'interval', start: now + count * step, interval: count * step };
    }
    if (on !== undefined) return { kind: 'android-on', on, first: androidNextTrigger(on, now) };
    return null;
  }

  function iosTrigger(schedule: Json | undefined, now: number): Trigger | null {
    if (!schedule) return null;
    // The bridge turns ISO text into an NSDate; anything else reads as no `at`.
    const at = typeof schedule.at === 'string' ? Date.parse(schedule.at) : Number.NaN;
    const repeats = schedule.repeats === true;
    if (!Number.isNaN(at)) {
      if (at < now) return null;
      const interval = at - now;
      if (repeats && interval < MINUTE)
        throw new PluginError('TRIGGER_REPEAT_INTERVAL_TOO_SHORT', 'Interval under 60 s');
      return repeats ? { kind: 'interval', start: at, interval } : { kind: 'once', at };
    }
    const on = readOn(schedule.on);
    if (on !== undefined) return { kind: 'ios-on', on };
    if (typeof schedule.every === 'string') {
      const count = Number.isInteger(schedule.count) ? (schedule.count as number) : 1;
      const d = new Date(now);
      const add: Record<string, () => void> = {
        year: () => d.setFullYear(d.getFullYear() + count),
        month: () => d.setMonth(d.getMonth() + count),
        'two-weeks': () => d.setDate(d.getDate() + 14 * count),
        week: () => d.setDate(d.getDate() + 7 * count),
        day: () => d.setDate(d.getDate() + count),
        hour: () => d.setHours(d.getHours() + count),
        minute: () => d.setMinutes(d.getMinutes() + count),
        second: () => d.setSeconds(d.getSeconds() + count),
      };
      if (add[schedule.every]) {
        add[schedule.every]!();
        const interval = Math.max(d.getTime() - now, MINUTE);
        return { kind: 'interval', start: now + interval, interval };
      }
    }
    return null;
  }

  function readId(json: Json): number {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new PluginError('MISSING_IDENTIFIER', 'Notification missing identifier');
    if (platform === 'android') {
      if (id > INT32_MAX || id < INT32_MIN)
        throw new PluginError('IDENTIFIER_NOT_INT', 'The identifier should be a Java int');
      return Math.trunc(id); // JSONObject.getInt coerces
    }
    if (!Number.isInteger(id))
      throw new PluginError('MISSING_IDENTIFIER', 'Notification missing identifier');
    return id;
  }

  function arm(json: Json, now: number): Record_ {
    const id = readId(json);
    if (platform === 'ios' && (typeof json.title !== 'string' || typeof json.body !== 'string'))
      throw new PluginError('CONTENT_BUILD_FAILED', 'Notification title and body are required');
    const schedule =
      json.schedule && typeof json.schedule === 'object' ? (json.schedule as Json) : undefined;
    const trigger =
      platform === 'android' ? androidTrigger(schedule, now) : iosTrigger(schedule, now);
    if (trigger === null) shownAtOnce.push({ id, at: new Date(now) });
    return { id, title: json.title, body: json.body, schedule, trigger };
  }

  /** iOS forgets a request once it has fired for the last time. */
  function forgetFired(now: number) {
    if (platform !== 'ios') return;
    for (const r of [...records.values()]) {
      if (!r.trigger || nextAfter(r.trigger, now) === null) records.delete(r.id);
    }
  }

  function enforceIosLimit(now: number) {
    forgetFired(now);
    if (platform !== 'ios' || records.size <= IOS_PENDING_LIMIT) return;
    const byNext = [...records.values()]
      .map((r) => ({ r, next: r.trigger ? (nextAfter(r.trigger, now) ?? Infinity) : Infinity }))
      .sort((a, b) => a.next - b.next);
    for (const { r } of byNext.slice(IOS_PENDING_LIMIT)) {
      records.delete(r.id);
      discarded.push(r.id);
    }
  }

  /** Records the platform still counts as pending. */
  function pendingRecords(now: number): Record_[] {
    return [...records.values()].filter((r) => {
      if (platform === 'android') return true; // fired one-shots stay until cancelled
      return r.trigger !== null && nextAfter(r.trigger, now) !== null;
    });
  }

  const plugin: LocalNotificationsPluginDouble = {
    async schedule(options) {
      const now = Date.now();
      const wire = JSON.parse(JSON.stringify(options ?? {})) as Json;
      const list = wire.notifications;
      calls.push(
        `schedule ${Array.isArray(list) ? list.map((n) => (n as Json).id).join(',') : ''}`,
      );
      if (!Array.isArray(list))
        throw new PluginError('INVALID_NOTIFICATIONS_ARRAY', 'Must provide notifications array');
      if (platform === 'android') {
        prompt(); // Android 13+ asks before scheduling
        if (permission !== 'granted')
          throw new PluginError('NOTIFICATIONS_DISABLED', 'Notifications not enabled on device');
        // Without the exact-alarm permission, a notification that wants an exact alarm (the
        // default) opens the "Alarms & reminders" settings screen, then falls back to inexact.
        if (exactAlarm === 'denied' && list.some((n) => (n as Json).isExactNotification !== false))
          exactAlarmScreens++;
        // Android reads the whole list before arming any of it.
        const armed = list.map((n) => arm(n as Json, now));
        for (const r of armed) records.set(r.id, r);
      } else {
        prompt(); // ensureAuthorization; `add` still goes ahead whatever the answer
        for (const n of list) {
          const r = arm(n as Json, now);
          if (r.trigger !== null) records.set(r.id, r);
        }
        enforceIosLimit(now);
      }
      return { notifications: list.map((n) => ({ id: Number((n as Json).id) })) };
    },

    async cancel(options) {
      const wire = JSON.parse(JSON.stringify(options ?? {})) as Json;
      const list = wire.notifications;
      if (!Array.isArray(list) || list.length === 0)
        throw new PluginError('INVALID_NOTIFICATIONS_ARRAY', 'Must provide notifications array');
      calls.push(`cancel ${list.map((n) => (n as Json).id).join(',')}`);
      for (const n of list) {
        const id = Number((n as Json).id);
        records.delete(id);
      }
    },

    async getPending() {
      const now = Date.now();
      return {
        notifications: pendingRecords(now).map((r) => ({
          id: r.id,
          title: String(r.title ?? ''),
          body: String(r.body ?? ''),
          schedule: r.schedule as never,
        })),
      };
    },

    async requestPermissions() {
      calls.push('requestPermissions');
      prompt();
      return { display: permission };
    },

    async checkPermissions() {
      return { display: permission };
    },

    async checkExactNotificationSetting() {
      if (platform === 'ios') throw new PluginError('UNIMPLEMENTED', 'Not implemented on iOS.');
      return { exact_alarm: exactAlarm };
    },

    async createChannel() {
      if (platform === 'ios') throw new PluginError('UNIMPLEMENTED', 'Not implemented on iOS.');
    },

    async addListener() {
      return { remove: async () => undefined };
    },
  };

  return {
    plugin,
    /** Every plugin call, in the order it arrived. */
    calls,
    shownAtOnce,
    discarded,
    get prompts() {
      return prompts;
    },
    /** Android: times the exact-alarm settings screen was opened. */
    get exactAlarmScreens() {
      return exactAlarmScreens;
    },
    /** Ids of the requests the platform would still fire. */
    pendingIds(): number[] {
      const now = Date.now();
      return pendingRecords(now)
        .filter((r) => r.trigger && nextAfter(r.trigger, now) !== null)
        .map((r) => r.id)
        .sort((a, b) => a - b);
    },
    /** Every firing from now until `until`, in time order. */
    firings(until: Date, limit = 10_000): Firing[] {
      const out: Firing[] = [];
      const now = Date.now();
      for (const r of records.values()) {
        if (!r.trigger) continue;
        let t = now;
        for (let i = 0; i < limit; i++) {
          const next = nextAfter(r.trigger, t);
          if (next === null || next > until.getTime()) break;
          out.push({ id: r.id, at: new Date(next) });
          t = next;
        }
      }
      return out.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
    },
    /** The phone restarts now. */
    reboot(): void {
      if (platform === 'ios') return; // the system keeps its pending requests
      const now = Date.now();
      for (const r of [...records.values()]) {
        const schedule = r.schedule;
        const at = typeof schedule?.at === 'string' ? Date.parse(schedule.at) : undefined;
        const perpetual =
          !!schedule &&
          (schedule.repeats === true || schedule.every != null || schedule.on != null);
        // A one-shot whose instant has passed counts as fired, also when it passed while the
        // phone was off: it is not re-armed.
        if (!perpetual && at !== undefined && at <= now) continue;
        let moved = schedule;
        if (schedule && at !== undefined && at < now) {
          moved = { ...schedule, at: new Date(now + ANDROID_REBOOT_DELAY_MS).toISOString() };
        }
        records.set(r.id, arm({ id: r.id, title: r.title, body: r.body, schedule: moved }, now));
      }
    },
  };
}

export type LocalNotificationsDouble = ReturnType<typeof createLocalNotificationsDouble>;
