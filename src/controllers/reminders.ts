/**
 * How an event's reminder is scheduled. The editor's save, the row's delete (through the data
 * center) and the start of the main page all go through here, so every reminder is armed the
 * same way: one per event under its `notificationId`, at the reminder instant of the event's next
 * occurrence, with the texts as they will read when it fires.
 */
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { debugLog } from '../common/debug_log';
import { addCalendarDays, makeLocalDate, roundDate } from '../common/date_util';
import { LocalNotification } from '../common/local_notification';

/** A reminder as it is about to be handed to the notification service. */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  repeatDaily: boolean;
}

/**
 * The first daily firing at `instant`'s time of day that lies after `now`: `instant` itself when
 * it is in the future, else the same wall-clock time today or on the following day.
 */
export function nextDailyFiring(instant: Date, now: Date): Date {
  if (instant.getTime() > now.getTime()) return instant;
  const at = (dayOffset: number) =>
    makeLocalDate(
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate() + dayOffset,
      instant.getHours(),
      instant.getMinutes(),
    );
  const today = at(0);
  return today.getTime() > now.getTime() ? today : at(1);
}

/**
 * The reminder the event should have as of `now`, or null when it has none (no reminder, type
 * None) or, for an event that does not repeat, its instant is not in the future. The title and body are computed for the moment the
 * reminder fires: a Before3 reminder says 3 days remain.
 */
export function planReminder(event: TargetDayBean, now: Date = new Date()): PlannedReminder | null {
  const setting = event.notification;
  if (!setting || setting.type === NotifyType.None) return null;
  const repeatDaily = setting.type === NotifyType.EveryDay;
  let next = event.nextDateAt(now);
  let at = setting.notifyDate(next);
  if (repeatDaily) {
    // A daily reminder whose first instant has passed still fires at its next daily time.
    at = nextDailyFiring(at, now);
  } else if (event.repeats) {
    // A repeating event whose reminder time for this occurrence has passed (a Before7 reminder
    // five days ahead of a birthday) is reminded of the following occurrence instead, so it is
    // never left without a reminder until the app happens to start again.
    for (let step = 0; step < 1000 && !(at.getTime() > now.getTime()); step++) {
      next = event.nextDateAt(addCalendarDays(roundDate(next), 1));
      at = setting.notifyDate(next);
    }
  }
  if (Number.isNaN(at.getTime()) || at.getTime() <= now.getTime()) return null;
  return {
    id: event.notificationId,
    title: event.notificationTitleAt(at),
    body: event.notificationBodyAt(at),
    at,
    repeatDaily,
  };
}

/** Cancels the event's reminder; a failure of the service reaches only the debug log. */
export async function cancelEventReminder(event: TargetDayBean): Promise<void> {
  const id = event.notificationId;
  try {
    await LocalNotification.cancelNotification(id);
  } catch (error) {
    debugLog(`notification cancel ${id} failed: `, error);
  }
}

/**
 * Cancels the event's reminder, then schedules it for the event's next occurrence: nothing for
 * an event without a reminder (or of type None), nothing for an instant that is not in the
 * future, daily for EveryDay. Never throws; errors of the service reach only the debug log.
 */
export async function scheduleEventReminder(event: TargetDayBean): Promise<void> {
  // Everything is read now, so a change to the event after this call does not leak in.
  const hasReminder = !!event.notification && event.notification.type !== NotifyType.None;
  const plan = hasReminder ? planReminder(event) : null;
  await cancelEventReminder(event);
  if (!hasReminder) return;
  if (!plan) {
    debugLog('notification date is before now');
    return;
  }
  debugLog('notification ', plan.at);
  try {
    await LocalNotification.showNotification(
      plan.id,
      plan.title,
      plan.body,
      plan.at,
      plan.repeatDaily,
    );
  } catch (error) {
    debugLog(`notification ${plan.id} failed: `, error);
  }
}

/**
 * Re-arms every event's reminder for its current next occurrence (and refreshes a daily
 * reminder's texts). A reminder that is not daily fires once, so without this a yearly event
 * would be reminded only in the year it was saved. Events without a reminder are left alone.
 */
export async function rescheduleAll(events: readonly TargetDayBean[]): Promise<void> {
  // A snapshot: the list may change while the service answers.
  for (const event of [...events]) {
    const type = event.notification?.type;
    if (type === undefined || type === NotifyType.None) continue;
    await scheduleEventReminder(event);
  }
}
