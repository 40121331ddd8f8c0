/**
 * The one owner of the app's shared state: the events, dark mode, the photo-search history, the
 * flags that couple the main page with the detail page, and the version check's result. Members
 * are Vue reactive cells and lists; the persisted ones write their whole value to the store on
 * every change (through the store's one ordered queue, so a burst of changes ends with the final
 * state stored). On iOS every write of the event list also feeds the home-screen widget.
 */
import {
  effectScope,
  ref,
  shallowReactive,
  shallowRef,
  toRaw,
  triggerRef,
  watch,
  type EffectScope,
  type Ref,
  type ShallowRef,
} from 'vue';
import { RepeatBean, RepeatUnit, TargetDayBean } from '../beans/target_day_bean';
import type { VersionBean } from '../beans/version_bean';
import { showToast } from '../ui/overlays';
import { makeLocalDate } from '../common/date_util';
import { debugLog } from '../common/debug_log';
import { StoreKeys, TARGET_DAYS_BACKUP_PREFIX, targetDaysBackupKey } from '../common/store_keys';
import { exposeForTests } from '../common/test_hooks';
import { tr } from '../lang/translation_service';
import { packageInfo } from '../platform/app_info';
import { currentPlatform } from '../platform/platform';
import { store } from '../platform/store';
import { onAppBackground, onAppForeground } from '../platform/system_ui';
import { measure, now } from '../common/timings';
import { feedEventList } from '../platform/widget_feed';
import { discardBackground, referToBackgrounds } from './background_files';
import { cancelEventReminder, rearmFrom } from './reminders';
import {
  NOT_JSON,
  parseStored,
  readStoredEvents,
  rewriteKeepsAll,
  type Salvage,
} from '../formats/stored_events';
import { isNewerBuild, parseBuildNumber } from './version_offer';
import { idleMoment, nextTask } from '../common/moments';

/** A stored value as read at start-up: its raw text (null when absent), or the read failed. */
type StoredRaw = { raw: string | null; failed: false } | { raw: null; failed: true };

async function readRaw(key: string): Promise<StoredRaw> {
  try {
    return { raw: await store.getRaw(key), failed: false };
  } catch (error) {
    debugLog(`store read ${key} failed: `, error);
    return { raw: null, failed: true };
  }
}

/** The search history keeps this many keywords, most recent first. */
export const SEARCH_HISTORY_LIMIT = 50;

/**
 * Appends in bounded chunks: spreading a list of tens of thousands of members into one call
 * overflows the call stack. Each chunk is one change of a reactive list.
 */
function appendAll<T>(list: T[], items: readonly T[]): void {
  const CHUNK = 10_000;
  for (let i = 0; i < items.length; i += CHUNK) list.push(...items.slice(i, i + CHUNK));
}

/** A text that is JSON is never salvaged. */
const noSalvage: Salvage = () => null;

/**
 * Gives every event its own creation second: an event whose second an earlier event already
 * has (twins share their `uniqueTag` and reminder) is moved on by whole seconds to a second no
 * event has. Events that were distinct keep their creation instants. True when one moved.
 */
function separateTwins(events: readonly TargetDayBean[]): boolean {
  // One pass finds the twins; `taken` then holds every event's second.
  const taken = new Set<number>();
  let twins: TargetDayBean[] | undefined;
  for (const event of events) {
    const second = event.notificationId;
    if (taken.has(second)) (twins ??= []).push(event);
    else taken.add(second);
  }
  if (!twins) return false;
  for (const event of twins) {
    let ms = event.createDate.getTime();
    do ms += 1000;
    while (taken.has(Math.trunc(ms / 1000)));
    event.createDate = new Date(ms);
    taken.add(event.notificationId);
  }
  return true;
}

/** The stored form of the event list: its objects and their JSON text. */
interface StoredForm {
  readonly objects: readonly object[];
  readonly text: string;
  /** The store holds exactly this text already. */
  readonly unchanged: boolean;
}

/** While a save of the list has not reached the store, it is tried again this often. */
export const SAVE_RETRY_MS = 30_000;

/** A stored list as read at start, and (once looked at) whether it must be rewritten. */
interface StoredCheck {
  readonly raw: string;
  readonly parsed: unknown;
  readonly events: readonly TargetDayBean[];
  readonly damaged: boolean;
  /** Values read in place of damaged ones: a rewrite would not keep them as stored. */
  readonly repaired: number;
  /** When it was read: its copy, should it be rewritten, is named by this moment. */
  readAt?: number;
  outcome?: { changed: boolean; form: StoredForm };
}

/** Events turned into their stored form per step of the write-back at start. */
const STEP = 1000;

/** The JSON text of a list, made a step of members at a time (the same text as in one go). */
async function textInSteps(list: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += STEP) {
    parts.push(JSON.stringify(list.slice(i, i + STEP)).slice(1, -1));
    if (i + STEP < list.length) await nextTask();
  }
  return `[${parts.join(',')}]`;
}

/** The stored form of the events, made a step at a time. */
async function storedFormInSteps(events: readonly TargetDayBean[]): Promise<StoredForm> {
  const objects: object[] = [];
  for (let i = 0; i < events.length; i += STEP) {
    for (const e of events.slice(i, i + STEP)) objects.push(e.toJson());
    await nextTask();
  }
  const text = await textInSteps(objects);
  return { objects, text, unchanged: false };
}

/** Stored event lists longer than this (about 2,000 events) are read in steps. */
export const LONG_LIST_TEXT = 400_000;

const noPause = (): Promise<void> => Promise.resolve();

/** Decodes JSON text; `undefined` when the text is not JSON. */
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored dark-mode flag: the JSON text of "true"/"false" (a bare boolean is read too). */
function decodeMoodMode(raw: string): boolean | undefined {
  let value = decode(raw);
  if (typeof value === 'string') value = decode(value);
  return typeof value === 'boolean' ? value : undefined;
}

export class DataCenterImpl {
  // Observable members, in their order of creation.
  /** Photo-search keywords, most recent first. */
  readonly searchHistory: string[] = shallowReactive<string[]>([]);
  /** Dark mode chosen in the settings. */
  readonly moodMode: Ref<boolean> = ref(false);
  /** True while the event list is the top page inside the main page. */
  readonly listOnTop: Ref<boolean> = ref(true);
  /** The detail page shows its background adjustment panel. */
  readonly showAdjustPanel: Ref<boolean> = ref(true);
  /** The detail page shows the big-days card instead of the event card. */
  readonly showBigDays: Ref<boolean> = ref(false);
  /** The event whose detail page is open; after changing its fields call `refreshCurrentTarget`. */
  readonly currentTarget: ShallowRef<TargetDayBean | undefined> = shallowRef(undefined);
  /** All events in display order (member 0 is the headline). Change it in place, never replace it. */
  readonly targetDays: TargetDayBean[] = shallowReactive<TargetDayBean[]>([]);
  /** A newer version than the installed one exists (only ever set to true). */
  readonly hasNewVersion: Ref<boolean> = ref(false);

  // Held in a cell so that what depends on it (`inReview`, the settings badge) redraws when the
  // version check answers.
  private readonly _versionBean: ShallowRef<VersionBean | undefined> = shallowRef(undefined);

  /** The last version record received from the backend. */
  get versionBean(): VersionBean | undefined {
    return this._versionBean.value;
  }

  set versionBean(record: VersionBean | undefined) {
    this._versionBean.value = record;
  }

  /** Resolves once the store has been read (never rejects); screens await it before drawing. */
  readonly ready: Promise<void>;

  private startupWrites: Promise<void> = Promise.resolve();

  /**
   * Resolves (never rejects) once the store has been read and what start-up writes is written:
   * the copy of a stored list that is not written back as it was read, then the list itself.
   */
  get settled(): Promise<void> {
    return this.ready.then(() => this.startupWrites);
  }

  private readonly scope: EffectScope = effectScope(true);
  /** A failed save was seen and its toast is about to show (one toast per save). */
  private tellingWriteFailed = false;
  /** The unused pictures have been swept this session. */
  private swept = false;
  /** True once the stored list was read whole, so the events name every picture in use. */
  private backgroundsKnown = false;
  /** Picture paths that backups of the stored list name (a restore may bring them back). */
  private backupBackgrounds: string[] = [];
  private readonly stopReferring: () => void;
  /** Unbinds the list from re-arming (bound once the stored list has been read). */
  private stopRearming: () => void = () => undefined;
  /** False until the list was read, and for good when it could not be read. */
  private targetDaysWritable = false;
  /** The list could not be read: saves this session cannot reach the store. */
  private targetDaysUnreadable = false;
  /**
   * The stored text, when it had to be rewritten but no copy of it could be kept at start. It
   * stays in the store until the first save, and each save tries the copy again first.
   */
  private pendingBackup: { key: string; raw: string } | null = null;
  /** The stored list as read, while nobody has looked yet whether it must be rewritten. */
  private unchecked: StoredCheck | null = null;
  private _leftOutAtStart = false;
  /** Writes of the list asked for by saves (not the write-back at start). */
  private listWrites = 0;
  /** Writes of the list that are no save of the user's (the write-back at start) under way. */
  private quietListWrites = 0;
  private disposed = false;
  /** A write of the list is asked for and will turn the list into text when it is made. */
  private listWriteAsked = false;
  /** Texts of the list made so far (the newest is the one the widget is fed). */
  private listTexts = 0;
  /** The list changed by a save since its text was last made (its failure is told). */
  private savedSinceText = false;
  /** The last write of the list failed: the list in memory is newer than the stored one. */
  private unsaved = false;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopLifecycle: () => void;
  private startWritesMoment: Promise<void> = Promise.resolve();

  constructor() {
    store.onWriteFailed((key) => this.tellWriteFailed(key));
    // Leaving (background, closing) writes what waits; a save that failed is tried again then,
    // on the way back, and every half minute while it waits.
    const stopBackground = onAppBackground(() => this.saveNow());
    const stopForeground = onAppForeground(() => this.retrySave());
    this.stopLifecycle = () => {
      stopBackground();
      stopForeground();
    };
    this.stopReferring = referToBackgrounds(() =>
      this.backgroundsKnown
        ? [...this.targetDays.map((e) => e.backgroundUri), ...this.backupBackgrounds]
        : 'all',
    );
    this.ready = this._internal().catch((error: unknown) => {
      debugLog('data center: loading failed: ', error);
    });
  }

  /** True while the maker hides some entries because a new version is under store review. */
  get inReview(): boolean {
    const bean = this.versionBean;
    switch (currentPlatform()) {
      case 'android':
        return bean?.androidInReview ?? true;
      case 'ios':
        return bean?.iosInReview ?? true;
      default:
        return false;
    }
  }

  /**
   * Asks the backend for the newest version and keeps its record (none when the check failed);
   * true when it names a newer build than the installed one. `hasNewVersion` only ever turns
   * true. A failed check yields false and shows nothing.
   */
  async checkVersion(): Promise<boolean> {
    let record: VersionBean | null;
    try {
      // The backend client loads here, not with the first screen.
      const { Apis } = await import('./apis');
      record = await Apis.version();
    } catch (error) {
      debugLog('version check failed: ', error);
      record = null;
    }
    this.versionBean = record ?? undefined;
    if (!record) return false;
    let installed: number;
    try {
      installed = parseBuildNumber((await packageInfo()).buildNumber);
    } catch (error) {
      // Without the installed build nothing can be compared; offering an upgrade could loop.
      debugLog('version check: package information unavailable: ', error);
      return false;
    }
    if (!isNewerBuild(currentPlatform(), record, installed)) return false;
    this.hasNewVersion.value = true;
    return true;
  }

  /**
   * Inserts or replaces the event (matched by `uniqueTag`) and returns it. A new event gets the
   * current instant as `createDate` and goes last, or first when pinned (`sort` 0); pinning
   * renumbers every other event 1, 2, 3 … in list order, so at most one event is pinned. The
   * stored instant ("date") becomes local midnight of the event's calendar day in this zone.
   */
  saveTarget(event: TargetDayBean): TargetDayBean {
    event.stampDate();
    const list = this.targetDays;
    const index = list.findIndex((e) => e.uniqueTag === event.uniqueTag);
    const previous = list[index];
    // A replaced event's picture may now be unused.
    if (previous && previous !== event)
      queueMicrotask(() => void discardBackground(previous.backgroundUri));
    const pinned = event.sort === 0;
    if (index < 0) {
      event.createDate = this.freshCreateDate();
      if (!pinned) {
        list.push(event);
        return event;
      }
    } else if (!pinned) {
      // The same object edited in place is no change of the list, so it is written here.
      if (list[index] === event) this.persistTargetDays();
      else list[index] = event;
      return event;
    } else {
      list.splice(index, 1);
    }
    list.forEach((e, i) => (e.sort = i + 1));
    list.unshift(event);
    return event;
  }

  /**
   * Puts `events` in the place of the whole list, as one change of it. Moving a long list
   * through the reactive list member by member takes long; this empties it (the one change
   * that everything showing it sees) and fills it behind its back before anything reads it.
   */
  replaceTargetDays(events: readonly TargetDayBean[]): void {
    const list = this.targetDays;
    const raw = toRaw(list);
    const next = (events as unknown) === list || events === raw ? raw.slice() : events;
    if (raw.length === next.length && raw.every((e, i) => e === next[i])) return;
    // Emptying an empty list is no change: a hole is made for it to empty.
    if (raw.length === 0) raw.length = 1;
    list.length = 0;
    appendAll(raw, next);
  }

  /** Removes that very event (matched by `uniqueTag`) and cancels its reminder. */
  removeTarget(event: TargetDayBean): boolean {
    const index = this.targetDays.findIndex((e) => e.uniqueTag === event.uniqueTag);
    if (index < 0) return false;
    const [removed] = this.targetDays.splice(index, 1);
    void cancelEventReminder(removed ?? event);
    void discardBackground(removed?.backgroundUri);
    return true;
  }

  /** Redraws whatever shows `currentTarget` after its fields were changed in place. */
  refreshCurrentTarget(): void {
    triggerRef(this.currentTarget);
  }

  /** Records a search keyword as the most recent one (an empty text is ignored). */
  addKeyword(text: string): void {
    if (text === '') return;
    const rest = this.searchHistory.filter((k) => k !== text).slice(0, SEARCH_HISTORY_LIMIT - 1);
    this.searchHistory.splice(0, this.searchHistory.length, text, ...rest);
  }

  /** The keywords that contain `text` (case-sensitive), in history order; all for "". */
  getKeywords(text: string): string[] {
    if (text === '') return this.searchHistory;
    return this.searchHistory.filter((k) => k.includes(text));
  }

  /**
   * True when the stored list had damage that left events (or parts of the text) out at start;
   * the original text is kept under a backup key.
   */
  get leftOutAtStart(): boolean {
    return this._leftOutAtStart;
  }

  /**
   * Holds the look at the stored text, and the copy and rewrite it may lead to, until `moment`
   * (the first screen shown): they take a while with a long list.
   */
  holdStartWritesUntil(moment: Promise<void>): void {
    this.startWritesMoment = moment.catch(() => undefined);
  }

  /** Tests only: stops every watcher, so a discarded instance writes nothing more. */
  dispose(): void {
    this.disposed = true;
    store.onWriteFailed(null);
    this.stopLifecycle();
    this.stopRetrying();
    this.stopReferring();
    this.stopRearming();
    this.scope.stop();
  }

  /**
   * A creation instant no other event has: the current instant, moved on by whole seconds while
   * another event was created in the same second (the second is the reminder's id, and the
   * millisecond the event's identity).
   */
  private freshCreateDate(): Date {
    let ms = Date.now();
    const taken = new Set(this.targetDays.map((e) => e.notificationId));
    while (taken.has(Math.trunc(ms / 1000))) ms += 1000;
    return new Date(ms);
  }

  private async _internal(): Promise<void> {
    const [mood, days, history] = await Promise.all([
      readRaw(StoreKeys.moodMode),
      readRaw(StoreKeys.targetDays),
      readRaw(StoreKeys.gallerySearchHistory),
    ]);
    if (this.disposed) return;

    // Dark mode, then its persistence.
    if (mood.raw !== null && decode(mood.raw) !== null) {
      const value = decodeMoodMode(mood.raw);
      if (value === undefined)
        debugLog('data center: stored dark mode is not a boolean, using off');
      this.moodMode.value = value ?? false;
    }
    this.scope.run(() => {
      watch(this.moodMode, (on) => void store.write(StoreKeys.moodMode, JSON.stringify(on)), {
        flush: 'sync',
      });
    });

    // The events: the stored list, or the seeded first event on a first start. Their
    // persistence is bound after the load (a save during it is written by the load's end),
    // so that inserting a long list does not walk it once more.
    try {
      await this.loadTargetDays(days);
    } finally {
      this.scope.run(() => {
        // Every change of the list (an event added, removed, replaced, moved) triggers its
        // iteration; watching that, rather than the list itself, does not walk its items.
        watch(
          () => this.targetDays.values(),
          () => this.persistTargetDays(),
          { flush: 'sync' },
        );
      });
    }
    if (this.disposed) return;

    // The search history, then its persistence (so loading writes nothing).
    if (history.raw !== null) {
      const value = decode(history.raw);
      if (typeof value === 'string')
        appendAll(this.searchHistory, value.split('|', SEARCH_HISTORY_LIMIT));
      else if (value !== null)
        debugLog('data center: stored search history is not a text, ignored');
    }
    this.scope.run(() => {
      watch(
        this.searchHistory,
        () =>
          void store.write(
            StoreKeys.gallerySearchHistory,
            this.searchHistory.slice(0, SEARCH_HISTORY_LIMIT).join('|'),
          ),
        { flush: 'sync' },
      );
    });
    exposeForTests('dataCenter', this);
  }

  /**
   * Once per start: deletes picked pictures that neither an event nor a backup names. The main
   * page asks for it once its first screen is painted (clean-up has no business before it, and
   * the file access it needs would be fetched ahead of the first screen). Nothing happens before
   * the list is read, nor in a session whose stored list was damaged.
   */
  async sweepBackgroundsOnce(): Promise<void> {
    // A copy of the stored list being made may name pictures no event does.
    await this.settled;
    if (this.swept || !this.backgroundsKnown || this.disposed) return;
    this.swept = true;
    await this.sweepBackgrounds();
  }

  private async sweepBackgrounds(): Promise<void> {
    // Loaded here: the sweep runs after the first screen, which need not carry it.
    const { sweepUnnamedPictures } = await import('./background_sweep');
    await sweepUnnamedPictures(this.backupBackgrounds, () => this.disposed);
  }

  private async loadTargetDays(days: StoredRaw): Promise<void> {
    if (days.failed) {
      // What the store holds is unknown: writing the list now could destroy it, and re-arming
      // from an empty list would cancel every reminder.
      debugLog('data center: the event list could not be read; it will not be written this time');
      this.targetDaysUnreadable = true;
      return;
    }
    let loaded: TargetDayBean[];
    const raw = days.raw;
    // Parsed once: a list of 10,000 events takes long enough to parse to be felt at start. A
    // long list is read in steps with the event loop let through between them, so that no
    // single task holds the page (and the first screen) for long.
    const pause = raw !== null && raw.length > LONG_LIST_TEXT ? nextTask : noPause;
    let started = now();
    const parsed = raw === null ? null : parseStored(raw);
    measure('stored list parsed', started);
    if (raw !== null && parsed === null) {
      // A stored null is damage (of what, nobody can tell): it is kept like any other text that
      // is written over, and this session sweeps no pictures.
      debugLog(`data center: ${StoreKeys.targetDays} held null`);
      this._leftOutAtStart = true;
      this.backgroundsKnown = false;
      this.showThenCheck({ raw, parsed, events: [this.seedEvent()], damaged: true, repaired: 0 });
      return;
    }
    if (raw === null) {
      loaded = [this.seedEvent()];
      // Only a first start may trust that no event names a picture.
      this.backgroundsKnown = true;
    } else {
      await pause();
      let salvage: Salvage = noSalvage;
      if (parsed === NOT_JSON) {
        try {
          ({ salvageJsonArray: salvage } = await import('../formats/json_salvage'));
        } catch (error) {
          // Nothing is known of what the text holds: it is neither shown nor written over.
          debugLog('data center: the reader of a damaged list did not load: ', error);
          this.targetDaysUnreadable = true;
          return;
        }
        if (this.disposed) return;
      }
      started = now();
      const stored = readStoredEvents(raw, parsed, salvage);
      measure('stored events read', started);
      for (const problem of stored.problems)
        debugLog(`data center: ${StoreKeys.targetDays}: `, problem);
      await pause();
      if (separateTwins(stored.events))
        debugLog('data center: events sharing a creation second were told apart');
      this._leftOutAtStart = stored.damaged;
      // A damaged list may have named pictures its readable part no longer does.
      this.backgroundsKnown = !stored.damaged;
      await pause();
      this.showThenCheck({
        raw,
        parsed,
        events: stored.events,
        damaged: stored.damaged,
        repaired: stored.repaired,
      });
      return;
    }
    this.insertLoaded(loaded);
    this.targetDaysWritable = true;
    this.stopRearming = rearmFrom(this.targetDays);
    // The seeded event (or the first start's) is written. It is no save of the user's: when it
    // fails, the stored text is left as it was.
    this.persistTargetDays({ quiet: true });
  }

  /**
   * The events of a stored list are shown at once; whether the stored text must be rewritten
   * (damage, twins, values or fields this version does not know, an older form) is found out
   * after the first screen, in steps, since turning a long list into text takes a while. A
   * rewrite keeps the stored text first (`keepThenWriteBack`); a save before the answer finds
   * it out at once (`checkStoredNow`), so nothing is ever written over an uncopied text.
   */
  private showThenCheck(check: StoredCheck): void {
    const alone = this.targetDays.length === 0;
    this.insertLoaded(check.events);
    this.targetDaysWritable = true;
    this.stopRearming = rearmFrom(this.targetDays);
    // Until the answer, a picture only the stored text names may be one no event does.
    const known = this.backgroundsKnown;
    this.backgroundsKnown = false;
    check.readAt = Date.now();
    this.unchecked = check;
    const writesBefore = this.listWrites;
    this.startupWrites = (async () => {
      await this.startWritesMoment;
      await idleMoment();
      if (this.disposed) return;
      if (this.unchecked === check) {
        const form = await storedFormInSteps(check.events);
        const changed =
          check.damaged ||
          (form.text !== check.raw &&
            (!Array.isArray(check.parsed) || (await textInSteps(check.parsed)) !== form.text));
        if (this.disposed) return;
        if (this.unchecked === check)
          this.settleCheck(check, { ...form, unchanged: form.text === check.raw }, changed);
      }
      const outcome = check.outcome!;
      if (outcome.changed) {
        await this.keepThenWriteBack(
          check.raw,
          known,
          writesBefore,
          alone ? outcome.form : undefined,
        );
        return;
      }
      this.backgroundsKnown = known;
      // A save since the read has written the whole list already.
      if (this.listWrites !== writesBefore) return;
      // Once per start the widget feed is refreshed, and the list written back unless the
      // store holds its very text already. It is no save of the user's: when it fails, the
      // stored text is left as it was.
      this.persistTargetDays({ quiet: true, form: alone ? outcome.form : undefined });
    })();
  }

  /** Records whether the stored text must be kept before it is written over. */
  private settleCheck(check: StoredCheck, form: StoredForm, changed: boolean): void {
    this.unchecked = null;
    check.outcome = { changed, form };
    if (!changed) return;
    // A list whose every event and value is written again loses nothing by the rewrite (it only
    // gains the newer form): its copy says so.
    const whole =
      !check.damaged && check.repaired === 0 && rewriteKeepsAll(check.parsed, form.objects);
    const key = targetDaysBackupKey(check.readAt ?? Date.now(), whole ? 'form' : 'unreadable');
    this.pendingBackup = { key, raw: check.raw };
  }

  /** A save before the stored text was looked at: it is looked at now, in one go. */
  private checkStoredNow(): void {
    const check = this.unchecked;
    if (!check) return;
    const objects = check.events.map((e) => e.toJson());
    const text = JSON.stringify(objects);
    const changed = check.damaged || (text !== check.raw && text !== JSON.stringify(check.parsed));
    this.settleCheck(check, { objects, text, unchanged: text === check.raw }, changed);
  }

  /**
   * The stored text is copied under a backup key before anything is written over it; until the
   * copy is known to be kept it counts as pending, so a save in the meantime makes the copy
   * first. When no copy can be kept, the stored text stays as it is until the user saves (each
   * save tries the copy again first), but the user's saves are never held back.
   */
  private async keepThenWriteBack(
    raw: string,
    known: boolean,
    writesBefore: number,
    written: StoredForm | undefined,
  ): Promise<void> {
    const pending = this.pendingBackup;
    if (!pending || pending.raw !== raw) return;
    const kept = await this.backUp(raw, pending.key).catch((error: unknown) => {
      debugLog('data center: backup failed: ', error);
      return false;
    });
    if (!kept || this.disposed) return;
    if (this.pendingBackup === pending) this.pendingBackup = null;
    this.backgroundsKnown = known;
    // A save since the read has written the whole list already.
    if (this.listWrites !== writesBefore) return;
    // The copy, its check and the rewrite are tasks of their own.
    await nextTask();
    if (this.disposed || this.listWrites !== writesBefore) return;
    // Once per start the widget feed is refreshed and the list written back. It is no save
    // of the user's: when it fails, the stored text is left as it was.
    this.persistTargetDays({ quiet: true, form: written && { ...written, unchanged: false } });
  }

  /** Loaded events go before anything saved while the store was being read. */
  private insertLoaded(loaded: readonly TargetDayBean[]): void {
    // One change for the whole list: ten thousand one by one took a good part of the start.
    this.replaceTargetDays(
      this.targetDays.length === 0 ? loaded : [...loaded, ...toRaw(this.targetDays)],
    );
  }

  /**
   * Tells the user that a save did not reach the store (the edits stay in memory, and the next
   * save that succeeds writes them all). The writes of one save fail together, so they share one
   * toast; a copy that could not be kept is no lost save and shows none.
   */
  private tellWriteFailed(key: string): void {
    if (this.disposed || key.startsWith(TARGET_DAYS_BACKUP_PREFIX)) return;
    // A failed save of the list is told where it is written (`listWriteEnded`), once per save.
    if (key === StoreKeys.targetDays) return;
    this.tellSaveFailed();
  }

  private tellSaveFailed(): void {
    if (this.disposed || this.tellingWriteFailed) return;
    this.tellingWriteFailed = true;
    setTimeout(() => {
      this.tellingWriteFailed = false;
      if (!this.disposed) void showToast(tr('store_write_failed'));
    }, 0);
  }

  /** Keeps the stored text byte for byte under a backup key; true once it is stored. */
  private async backUp(raw: string, key: string): Promise<boolean> {
    await store.writeRaw(key, raw);
    // Reading a long text back is a task of its own.
    if (raw.length > LONG_LIST_TEXT) await nextTask();
    try {
      if ((await store.getRaw(key)) === raw) {
        debugLog(`data center: the stored event list is kept as it was under ${key}`);
        return true;
      }
    } catch (error) {
      debugLog('data center: backup check failed: ', error);
    }
    debugLog('data center: the stored event list could not be copied; it is left as it is');
    return false;
  }

  private seedEvent(): TargetDayBean {
    const now = new Date();
    return new TargetDayBean({
      name: tr('new_year'),
      date: makeLocalDate(now.getFullYear() + 1, 1, 1),
      repeat: new RepeatBean(1, RepeatUnit.Year),
      createDate: now,
    });
  }

  /** Writes the whole list under `key_target_days` and, on iOS, feeds the widget. */
  private persistTargetDays({
    quiet = false,
    form,
  }: { quiet?: boolean; form?: StoredForm } = {}): void {
    if (this.disposed) return;
    if (!this.targetDaysWritable) {
      if (this.targetDaysUnreadable) this.tellSaveFailed();
      return;
    }
    if (!quiet) this.listWrites++;
    this.keepPendingBackup();
    if (!quiet) {
      this.saveListSoon(true);
      return;
    }
    const objects = form?.objects ?? this.targetDays.map((e) => e.toJson());
    const text = form?.text ?? JSON.stringify(objects);
    // Writing the very text the store holds changes nothing (and a long list takes a while).
    if (form?.unchanged !== true) {
      this.quietListWrites++;
      void store.writeRaw(StoreKeys.targetDays, text).finally(() => this.quietListWrites--);
    }
    void feedEventList(text, objects.length > 0 ? JSON.stringify(objects[0]) : '');
  }

  /** A copy of the stored text still to be kept is queued before the list that replaces it. */
  private keepPendingBackup(): void {
    this.checkStoredNow();
    const pending = this.pendingBackup;
    if (pending) {
      // Queued before the list, so when both fit the copy is there before the text is replaced.
      void this.backUp(pending.raw, pending.key).then((kept) => {
        if (kept && this.pendingBackup === pending) this.pendingBackup = null;
      });
    }
  }

  /**
   * Asks for the list to be written once the screen shows the change: a burst of changes (a
   * pinned save is several) is turned into text once, when it is written, and that text holds
   * the list as it is then. `bySave` marks a save of the user's, whose failure is told.
   */
  private saveListSoon(bySave: boolean): void {
    if (bySave) this.savedSinceText = true;
    if (this.listWriteAsked) return;
    this.listWriteAsked = true;
    let told = false;
    // The text is made of the list as it is then; a change after that asks for another write.
    const take = (): boolean => {
      this.listWriteAsked = false;
      told ||= this.savedSinceText;
      this.savedSinceText = false;
      return !this.disposed;
    };
    void store
      .writeSoon(
        StoreKeys.targetDays,
        () => (take() ? this.listText() : null),
        async () => (take() ? this.listTextInSteps() : null),
      )
      .then((written) => this.listWriteEnded(written, told));
  }

  /** The list's stored text; the widget is fed with it. */
  private listText(): string {
    this.listTexts++;
    const started = now();
    const objects = this.targetDays.map((e) => e.toJson());
    const text = JSON.stringify(objects);
    measure('event list to text', started);
    void feedEventList(text, objects.length > 0 ? JSON.stringify(objects[0]) : '');
    return text;
  }

  /** The same text made a step at a time, of the list as it is when it starts. */
  private async listTextInSteps(): Promise<string> {
    if (this.targetDays.length <= STEP) return this.listText();
    const mine = ++this.listTexts;
    const started = now();
    const events = toRaw(this.targetDays).slice();
    const { objects, text } = await storedFormInSteps(events);
    measure('event list to text in steps', started);
    // A text made since (at once, the app leaving) holds a newer list: the widget has that one.
    if (this.disposed || mine !== this.listTexts) return text;
    void feedEventList(text, objects.length > 0 ? JSON.stringify(objects[0]) : '');
    return text;
  }

  private listWriteEnded(written: boolean, told: boolean): void {
    if (this.disposed) return;
    if (written) {
      this.unsaved = false;
      this.stopRetrying();
      return;
    }
    // The edits stay in memory: they are written at the next chance (the next save, leaving
    // the app, coming back, or the timer).
    this.unsaved = true;
    this.retryTimer ??= setInterval(() => this.retrySave(), SAVE_RETRY_MS);
    if (told) this.tellSaveFailed();
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  /** Writes the list again when its last write failed. */
  private retrySave(): void {
    if (this.unsaved && !this.disposed) this.saveListSoon(false);
  }

  /** The app is leaving: what waits to be written (a retry included) is written at once. */
  private saveNow(): void {
    this.retrySave();
    if (store.writesWaiting) store.writeSoonNow();
  }
}

let instance: DataCenterImpl | null = null;

/** The one data center, created on first use. */
export function DataCenter(): DataCenterImpl {
  instance ??= new DataCenterImpl();
  return instance;
}

/** Tests only: forget the instance (its watchers stop), so the next call creates a fresh one. */
DataCenter.resetForTests = (): void => {
  instance?.dispose();
  instance = null;
};
