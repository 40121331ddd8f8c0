import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../common/debug_log';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The key-value store: `@capacitor/preferences` (localStorage on the web), every value kept as
 * JSON text. Writes and removals go through one queue, so they complete in the order they were
 * issued and the store always ends with the last value written. Failed writes are logged and
 * never reported to the caller.
 */
class KeyValueStore {
  private queue: Promise<void> = Promise.resolve();
  private writeFailed: ((key: string, error: unknown) => void) | null = null;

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
    return this.enqueue(
      `write ${key}`,
      () => Preferences.set({ key, value: raw }),
      (error) => this.writeFailed?.(key, error),
    );
  }

  remove(key: string): Promise<void> {
    return this.enqueue(`remove ${key}`, () => Preferences.remove({ key }));
  }

  async keys(): Promise<string[]> {
    await this.queue;
    return (await Preferences.keys()).keys;
  }

  /** Resolves when every write issued so far has completed. */
  flush(): Promise<void> {
    return this.queue;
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
