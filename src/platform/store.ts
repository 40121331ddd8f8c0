import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../common/debug_log';
import { afterNextPaint, idleMoment } from '../common/moments';
import { exposeForTests } from '../common/test_hooks';
import { measure, now } from '../common/timings';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A write asked for with `writeSoon`, not made yet: the newest maker of its text wins. */
interface SoonWrite {
  make: () => string | null;
  /** Makes the same text in steps, letting the page run between them (a long text). */
  makeInSteps?: () => Promise<string | null>;
  readonly done: Promise<boolean>;
  readonly settle: (written: boolean) => void;
}

const HURRIED = Symbol('hurried');

/** Stores a text, its time measured. */
async function setTimed(key: string, value: string): Promise<void> {
  const started = now();
  await Preferences.set({ key, value });
  measure(`store write ${key}`, started);
}

/** How long a write asked for with `writeSoon` waits, at most, for an idle moment. */
const SOON_IDLE_MS = 500;

/**
 * The key-value store: `@capacitor/preferences` (localStorage on the web), every value kept as
 * JSON text. Writes and removals go through one queue, so they complete in the order they were
 * issued and the store always ends with the last value written. Failed writes are logged and
 * never reported to the caller.
 */
class KeyValueStore {
  private queue: Promise<void> = Promise.resolve();
  private writeFailed: ((key: string, error: unknown) => void) | null = null;
  private readonly soon = new Map<string, SoonWrite>();
  private soonDue: Promise<void> | null = null;
  /** Texts being made in steps: each, told to hurry, is made at once instead. */
  private readonly inSteps = new Set<() => void>();

  /** Called after each failed write (a full store, mostly); null stops it. */
  onWriteFailed(listener: ((key: string, error: unknown) => void) | null): void {
    this.writeFailed = listener;
  }

  /** Opens the default container (Preferences' "CapacitorStorage" group; on the web, the
   * localStorage keys prefixed "CapacitorStorage."). Fails when the store cannot be read. */
  async open(): Promise<void> {
    await Preferences.keys();
  }

  /** The raw stored text, or null when the key holds nothing. */
  async getRaw(key: string): Promise<string | null> {
    // What was asked to be written is what reads back.
    if (this.soon.has(key)) this.writeSoonNow();
    await this.queue;
    const { value } = await Preferences.get({ key });
    return value;
  }

  /**
   * The decoded value, `undefined` when the key holds nothing, or `{ raw }` when the stored
   * text is not valid JSON (the caller decides what to keep).
   */
  async read(key: string): Promise<{ value?: JsonValue; raw: string | null; damaged: boolean }> {
    const raw = await this.getRaw(key);
    if (raw === null) return { raw, damaged: false };
    try {
      return { value: JSON.parse(raw) as JsonValue, raw, damaged: false };
    } catch {
      return { raw, damaged: true };
    }
  }

  /** True when the key holds a non-null value. */
  async has(key: string): Promise<boolean> {
    const { value, raw } = await this.read(key);
    return raw !== null && value !== null;
  }

  /** Queues a write of the value's JSON text. */
  write(key: string, value: JsonValue): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  /** Queues a write of an already encoded text, kept byte for byte (used for backups). */
  writeRaw(key: string, raw: string): Promise<void> {
    return this.writeChecked(key, raw).then(() => undefined);
  }

  /**
   * Writes the text `make` returns once the screen has shown what changed: after the next two
   * frames, at an idle moment. Until then a later call for the same key only replaces `make`,
   * so a burst of changes is turned into text once. `make` may return null to write nothing.
   * Resolves true once the text is stored (or nothing was to be written), false when the write
   * (or making the text) failed. `writeSoonNow` makes them at once; `flush` waits for them.
   *
   * `makeInSteps`, when given, makes the same text in steps when the write is due; it runs in
   * the write queue, so it starts after every write queued before and the writes of the key
   * stay in order. A write made at once (`writeSoonNow`) uses `make`, and so does one being
   * made in steps when `writeSoonNow` is called: the page may not get its next steps.
   */
  writeSoon(
    key: string,
    make: () => string | null,
    makeInSteps?: () => Promise<string | null>,
  ): Promise<boolean> {
    const waiting = this.soon.get(key);
    if (waiting) {
      waiting.make = make;
      waiting.makeInSteps = makeInSteps;
      return waiting.done;
    }
    let settle!: (written: boolean) => void;
    const done = new Promise<boolean>((resolve) => (settle = resolve));
    this.soon.set(key, { make, makeInSteps, done, settle });
    this.soonDue ??= (async () => {
      await afterNextPaint();
      await afterNextPaint();
      await idleMoment(SOON_IDLE_MS);
      this.soonDue = null;
      this.queueSoonWrites(true);
    })();
    return done;
  }

  /** Queues every write asked for with `writeSoon` now (the page is going away, say). */
  writeSoonNow(): void {
    for (const hurry of [...this.inSteps]) hurry();
    this.queueSoonWrites(false);
  }

  private queueSoonWrites(inSteps: boolean): void {
    const due = [...this.soon];
    this.soon.clear();
    for (const [key, write] of due) {
      const stepped = inSteps ? write.makeInSteps : undefined;
      if (stepped) {
        void this.writeMade(key, stepped, write.make).then(write.settle);
        continue;
      }
      let text: string | null;
      try {
        text = write.make();
      } catch (error) {
        debugLog(`store write ${key}: its text could not be made: `, error);
        write.settle(false);
        continue;
      }
      if (text === null) write.settle(true);
      else void this.writeChecked(key, text).then(write.settle);
    }
  }

  /** True while a write asked for with `writeSoon` has not been queued yet. */
  get writesWaiting(): boolean {
    return this.soon.size > 0;
  }

  remove(key: string): Promise<void> {
    return this.enqueue(`remove ${key}`, () => Preferences.remove({ key }));
  }

  async keys(): Promise<string[]> {
    await this.queue;
    return (await Preferences.keys()).keys;
  }

  /** Resolves when every write issued so far (those asked for with `writeSoon` too) has completed. */
  async flush(): Promise<void> {
    while (this.soonDue) await this.soonDue;
    await this.queue;
    // A write asked for meanwhile.
    if (this.soonDue) await this.flush();
  }

  /** Queues a write of the text `make` resolves to, made when the queue gets to it. */
  private writeMade(
    key: string,
    make: () => Promise<string | null>,
    atOnce: () => string | null,
  ): Promise<boolean> {
    let written = true;
    return this.enqueue(
      `write ${key}`,
      async () => {
        let text: string | null;
        let hurry!: () => void;
        const hurried = new Promise<typeof HURRIED>((resolve) => (hurry = () => resolve(HURRIED)));
        this.inSteps.add(hurry);
        try {
          const made = await Promise.race([make(), hurried]);
          // Told to hurry (the app is leaving): the text is made at once, of the state as it is.
          text = made === HURRIED ? atOnce() : made;
        } catch (error) {
          debugLog(`store write ${key}: its text could not be made: `, error);
          written = false;
          return;
        } finally {
          this.inSteps.delete(hurry);
        }
        if (text !== null) await setTimed(key, text);
      },
      (error) => {
        written = false;
        this.writeFailed?.(key, error);
      },
    ).then(() => written);
  }

  /** Queues a write of a text; true once it is stored. */
  private writeChecked(key: string, raw: string): Promise<boolean> {
    let written = true;
    return this.enqueue(
      `write ${key}`,
      () => setTimed(key, raw),
      (error) => {
        written = false;
        this.writeFailed?.(key, error);
      },
    ).then(() => written);
  }

  private enqueue(
    what: string,
    op: () => Promise<void>,
    failed?: (error: unknown) => void,
  ): Promise<void> {
    const next = this.queue.then(op).catch((error: unknown) => {
      debugLog(`store ${what} failed: `, error);
      try {
        failed?.(error);
      } catch (listenerError) {
        debugLog('store failure listener failed: ', listenerError);
      }
    });
    this.queue = next;
    return next;
  }
}

export const store = new KeyValueStore();

// Browser scenarios read the stored values once what the app asked to write is written.
exposeForTests('storeFlushed', () => store.flush());
