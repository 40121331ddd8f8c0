/**
 * How an event's reminder is scheduled. The editor's save, the row's delete (through the data
 * center) and the start of the main page all go through here, so every reminder is armed the
 * same way: one per event under its `reminderId`, at the reminder instant of the event's next
 * occurrence (daily ones from the next time of day), with the texts as they will read when it
 * fires. Changes to one reminder never overlap, and re-arming yields to the page as it goes.
 */
import { NotifyType, type TargetDayBean, type TimeOfDay } from '../beans/target_day_bean';
import { debugLog } from '../common/debug_log';
import { addCalendarDays, nextTimeOfDay, roundDate } from '../common/date_util';
import { LocalNotification } from '../platform/local_notification';
import { exposeForTests } from '../common/test_hooks';
import { nextTask } from '../common/moments';

/** A reminder as it is about to be handed to the notification service. */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  repeatDaily: boolean;
  /** A daily reminder's time of day (`at` may differ on a day whose clocks skip it). */
  dailyTime?: TimeOfDay;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
/**
 * Ids beyond the signed 32-bit range (events created from 19 January 2038 on) fold into
 * 1 … this: the creation seconds of 1970–1999, which no event of this app has. Within each
 * 30 years the fold keeps distinct seconds distinct.
 */
const FOLD_RANGE = 946_684_800;

/**
 * The id of the event's reminder: its `notificationId` (creation second) while that fits in a
 * signed 32-bit integer, which every event created before 2038 keeps; larger (or damaged,
 * smaller) seconds fold into the positive range above.
 */
export function reminderId(event: TargetDayBean): number {
  const second = event.notificationId;
  if (second >= INT32_MIN && second <= INT32_MAX) return second;
  const folded = (second - 2 ** 31) % FOLD_RANGE;
  return ((folded + FOLD_RANGE) % FOLD_RANGE) + 1;
}

/**
 * The first daily firing at `time` that lies after `now`: that wall-clock time today, or else
 * on the following day. On a day whose clocks skip that time (the hour lost when they go
 * forward) it fires at the first instant after the gap, as Android does.
 */
export function nextDailyFiring(time: TimeOfDay, now: Date): Date {
  return nextTimeOfDay(time.hour, time.minute, now);
}

const hasReminder = (event: TargetDayBean): boolean =>
  !!event.notification && event.notification.type !== NotifyType.None;

/**
 * When the event's reminder fires next as of `now`, or null when it has none (no reminder, type
 * None) or, for an event that does not repeat, its instant is not in the future. A daily
 * reminder fires every day at its time from the next such time on, before and after the
 * event's day alike.
 */
function reminderInstant(
  event: TargetDayBean,
  now: Date,
): { at: Date; repeatDaily: boolean; dailyTime?: TimeOfDay } | null {
  const setting = event.notification;
  if (!setting || setting.type === NotifyType.None) return null;
  if (setting.firesDaily) {
    const dailyTime = setting.fireTime;
    const at = nextDailyFiring(dailyTime, now);
    return Number.isNaN(at.getTime()) ? null : { at, repeatDaily: true, dailyTime };
  }
  const repeatDaily = false;
  let next = event.nextDateAt(now);
  let at = setting.notifyDate(next);
  if (event.repeats) {
    // A repeating event whose reminder time for this occurrence has passed (a Before7 reminder
    // five days ahead of a birthday) is reminded of the following occurrence instead, so it is
    // never left without a reminder until the app happens to start again.
    for (let step = 0; step < 1000 && !(at.getTime() > now.getTime()); step++) {
      next = event.nextDateAt(addCalendarDays(roundDate(next), 1));
      at = setting.notifyDate(next);
    }
  }
  if (Number.isNaN(at.getTime()) || at.getTime() <= now.getTime()) return null;
  return { at, repeatDaily };
}

/**
 * The reminder the event should have as of `now`, or null (see `reminderInstant`). The title
 * and body are computed for the moment the reminder fires: a Before3 reminder says 3 days
 * remain.
 */
export function planReminder(event: TargetDayBean, now: Date = new Date()): PlannedReminder | null {
  const instant = reminderInstant(event, now);
  return instant && withTexts(event, instant);
}

/**
 * What the event's reminder will do, as of `now`, for the editor to say at save: `never` for a
 * reminder of an event that does not repeat whose instant is not in the future; `later` with
 * the first firing for a repeating event whose reminder for the coming occurrence has passed (a
 * Before7 reminder five days ahead of a birthday reminds of the next one); else `fine` (also for
 * no reminder and for a daily one).
 */
export function reminderOutlook(
  event: TargetDayBean,
  now: Date,
): { kind: 'fine' } | { kind: 'never' } | { kind: 'later'; at: Date } {
  const setting = event.notification;
  if (!hasReminder(event) || setting?.type === NotifyType.EveryDay) return { kind: 'fine' };
  const instant = reminderInstant(event, now);
  if (!instant) return { kind: 'never' };
  const first = setting!.notifyDate(event.nextDateAt(now));
  if (event.repeats && !(first.getTime() > now.getTime())) return { kind: 'later', at: instant.at };
  return { kind: 'fine' };
}

function withTexts(
  event: TargetDayBean,
  { at, repeatDaily, dailyTime }: { at: Date; repeatDaily: boolean; dailyTime?: TimeOfDay },
): PlannedReminder {
  return {
    id: reminderId(event),
    title: event.notificationTitleAt(at),
    body: event.notificationBodyAt(at),
    at,
    repeatDaily,
    ...(dailyTime ? { dailyTime } : {}),
  };
}

// Every change to one reminder runs after the previous change to the same id has been
// answered: the bridge may let a later call overtake an earlier one, and a cancel that lands
// before the schedule it was meant to undo would leave the reminder armed.
const chains = new Map<number, Promise<void>>();
// The user's saves and deletes, stamped in order: re-arming leaves alone what they touched.
let stamp = 0;
const touched = new Map<number, number>();

function enqueue(id: number, change: () => Promise<void>): Promise<void> {
  const next = (chains.get(id) ?? Promise.resolve()).then(change).catch((error: unknown) => {
    debugLog(`notification ${id} failed: `, error);
  });
  chains.set(id, next);
  void next.then(() => {
    if (chains.get(id) === next) chains.delete(id);
  });
  return next;
}

function touch(id: number): void {
  touched.set(id, ++stamp);
}

async function cancel(id: number): Promise<void> {
  try {
    await LocalNotification.cancelNotification(id);
  } catch (error) {
    debugLog(`notification cancel ${id} failed: `, error);
  }
}

async function arm(plan: PlannedReminder, quiet: boolean): Promise<void> {
  try {
    await LocalNotification.showNotification(
      plan.id,
      plan.title,
      plan.body,
      plan.at,
      plan.repeatDaily,
      { quiet, dailyTime: plan.dailyTime },
    );
  } catch (error) {
    debugLog(`notification ${plan.id} failed: `, error);
  }
}

/** Cancels the event's reminder; a failure of the service reaches only the debug log. */
export function cancelEventReminder(event: TargetDayBean): Promise<void> {
  const id = reminderId(event);
  touch(id);
  return enqueue(id, () => cancel(id));
}

/**
 * Cancels the event's reminder, then schedules it for the event's next occurrence: nothing for
 * an event without a reminder (or of type None), nothing for an instant that is not in the
 * future, daily for EveryDay. Never throws; errors of the service reach only the debug log.
 */
export function scheduleEventReminder(event: TargetDayBean): Promise<void> {
  // Everything is read now, so a change to the event after this call does not leak in.
  const wanted = hasReminder(event);
  const plan = wanted ? planReminder(event) : null;
  const id = reminderId(event);
  touch(id);
  return enqueue(id, async () => {
    await cancel(id);
    if (!wanted) return;
    if (!plan) {
      debugLog('notification date is before now');
      return;
    }
    debugLog('notification ', plan.at);
    await arm(plan, false);
  });
}

/** Work done in one task before re-arming gives the page its turn. */
const SLICE_MS = 8;
/** Reminders handed to the service together. */
const GROUP = 16;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs `work` over `items` in slices of about `SLICE_MS`, yielding to the page in between. */
async function sliced<T>(items: readonly T[], work: (batch: T[]) => void | Promise<void>) {
  let sliceStart = clock();
  for (let i = 0; i < items.length; i += GROUP) {
    await work(items.slice(i, i + GROUP));
    if (clock() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = clock();
    }
  }
}

// The one list re-arming works from: the data center's own event list, bound once it has been
// read. There is no way to re-arm from anything else, so a caller cannot hand in part of the
// list, whose last step would cancel the reminders of every event left out.
let boundList: readonly TargetDayBean[] | null = null;
// Walks run one after the other: a walk that began before an import would otherwise cancel the
// imported events' reminders as strays. At most one more walk waits, and it reads the list as
// it is when it begins.
let walking: Promise<void> | null = null;
let waiting: Promise<void> | null = null;

/**
 * Binds the live event list that `rescheduleAll` re-arms (the data center's, once read); returns
 * the function that unbinds it. Binding another list replaces the first.
 */
export function rearmFrom(list: readonly TargetDayBean[]): () => void {
  boundList = list;
  return () => {
    if (boundList === list) boundList = null;
  };
}

/**
 * Re-arms every event's reminder for its current next occurrence (and refreshes a daily
 * reminder's texts): a reminder that is not daily fires once, so without this a yearly event
 * would be reminded only in the year it was saved. Where the platform keeps only so many
 * reminders (iOS: 64), the soonest are armed. Reminders the service holds that no event asks
 * for any more are cancelled. Once it resolves, the pending reminders are what the whole list
 * asks for, whatever changed it (start, import, restore, undo).
 *
 * It walks the bound live list (nothing while none is bound: the list is not read yet or could
 * not be read): the walk yields to the page between slices, and an event deleted, replaced or
 * re-saved meanwhile is left to that save or delete, so the reminders end as the final list
 * asks whatever the order in which things happen. The permission is asked for once.
 */
export function rescheduleAll(): Promise<void> {
  if (walking) {
    waiting ??= walking
      .catch(() => undefined)
      .then(() => {
        waiting = null;
        return startWalk();
      });
    return waiting;
  }
  return startWalk();
}

function startWalk(): Promise<void> {
  const list = boundList;
  if (!list) {
    debugLog('reminders: no event list to re-arm from');
    return Promise.resolve();
  }
  const walk = rearm(list).finally(() => {
    if (walking === walk) walking = null;
  });
  walking = walk;
  return walk;
}

async function rearm(events: readonly TargetDayBean[]): Promise<void> {
  exposeForTests('rearmStartedAt', clock());
  const since = stamp;
  LocalNotification.beginBatch();
  const untouched = (id: number) => (touched.get(id) ?? 0) <= since;
  const held = LocalNotification.pendingIds().catch((error: unknown) => {
    debugLog('pending notifications unavailable: ', error);
    return null;
  });

  // 1. When each reminder fires next (texts only for the ones that will be armed).
  const now = new Date();
  const due: { event: TargetDayBean; at: Date; repeatDaily: boolean; dailyTime?: TimeOfDay }[] = [];
  await sliced([...events], (batch) => {
    for (const event of batch) {
      if (!hasReminder(event)) continue;
      const instant = reminderInstant(event, now);
      if (instant) due.push({ event, ...instant });
    }
  });
  const limit = LocalNotification.pendingLimit;
  if (due.length > limit) {
    due.sort((a, b) => a.at.getTime() - b.at.getTime());
    due.length = limit;
  }

  // 2. Arm them, skipping what changed meanwhile (its own save or delete has it in hand).
  let armed = 0;
  const wantedIds = new Set<number>();
  // Saves and deletes from here on are seen through their stamps.
  const live = new Set(events);
  await sliced(due, async (batch) => {
    const changes: Promise<void>[] = [];
    for (const item of batch) {
      const id = reminderId(item.event);
      wantedIds.add(id);
      if (!live.has(item.event) || !untouched(id)) continue;
      const plan = withTexts(item.event, item);
      armed++;
      changes.push(enqueue(id, () => arm(plan, true)));
    }
    await Promise.all(changes);
  });

  // 3. Cancel what the service holds beyond that: reminders left behind by deleted events or
  // switched-off reminders, fired one-shots, ones past the platform's limit.
  const heldIds = (await held) ?? [];
  const stray = [...new Set(heldIds)].filter((id) => !wantedIds.has(id) && untouched(id));
  await sliced(stray, async (batch) => {
    await Promise.all(batch.map((id) => enqueue(id, () => cancel(id))));
  });

  if (armed > 0) LocalNotification.askPermission();
  exposeForTests('rearmedAt', clock());
}
