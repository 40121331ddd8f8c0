/**
 * One reactive "today" for every screen that counts days: the instant of the last tick, which
 * comes at local midnight, when the app returns to the foreground and when the device's time
 * zone changes. A page kept in memory overnight (or through a night in the background) thus
 * shows the new day's counts without being rebuilt.
 */
import { shallowRef, watch, type ShallowRef } from 'vue';
import { makeLocalDate } from '../common/date_util';
import { onAppForeground } from '../platform/system_ui';

export interface TodaySources {
  /** Subscribes to the app's returns to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
  /** A text that changes when the device's time zone (or its current offset) changes. */
  timeZoneKey(): string;
}

const defaultSources: TodaySources = {
  onForeground: onAppForeground,
  timeZoneKey: () =>
    `${Intl.DateTimeFormat().resolvedOptions().timeZone}|${new Date().getTimezoneOffset()}`,
};

/** How often the time zone is compared: no platform reports its change to a web view. */
export const ZONE_CHECK_MS = 60_000;

export interface TodayClock {
  readonly today: Readonly<ShallowRef<Date>>;
  /** The zone key (`TodaySources.timeZoneKey`) as of the last tick: changes with the zone. */
  readonly zone: Readonly<ShallowRef<string>>;
  /** Reads the clock now (and plans the next midnight tick). */
  tick(): void;
  stop(): void;
}

/** A ticking "today" over the given sources (tests hand in their own). */
export function createToday(sources: TodaySources = defaultSources): TodayClock {
  const today = shallowRef(new Date());
  const zone = shallowRef(sources.timeZoneKey());
  let midnight: ReturnType<typeof setTimeout> | undefined;

  const planMidnight = () => {
    clearTimeout(midnight);
    const now = today.value;
    const next = makeLocalDate(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1);
    // A timer may fire a little early or, after a sleep, late: each tick plans again from the
    // clock it read.
    midnight = setTimeout(tick, Math.max(0, next.getTime() - now.getTime()));
  };
  function tick(): void {
    zone.value = sources.timeZoneKey();
    today.value = new Date();
    planMidnight();
  }
  const zoneCheck = setInterval(() => {
    if (sources.timeZoneKey() !== zone.value) tick();
  }, ZONE_CHECK_MS);
  const stopForeground = sources.onForeground(tick);
  planMidnight();

  return {
    today,
    zone,
    tick,
    stop() {
      clearTimeout(midnight);
      clearInterval(zoneCheck);
      stopForeground();
    },
  };
}

let shared: TodayClock | null = null;

/** The app's one "today"; read `.value` in a computed or a template to follow it. */
export function useToday(): Readonly<ShallowRef<Date>> {
  shared ??= createToday();
  return shared.today;
}

/**
 * Calls `listener` after each change of the device's time zone (or of its offset) that the
 * app's "today" notices: the minute check, or a return to the foreground. Returns the function
 * that stops it.
 */
export function onTimeZoneChange(listener: () => void): () => void {
  shared ??= createToday();
  return watch(shared.zone, () => listener());
}
