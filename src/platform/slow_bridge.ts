/**
 * Test support, never imported by the app: wraps a plugin or adapter object so that every
 * method call answers after a few milliseconds, as a call across the native bridge does. Calls
 * that are in flight at the same time take effect in whatever order their delays give (on both
 * platforms a plugin call may finish its work on another thread, so a later call can overtake
 * an earlier one); a call issued after another has answered always takes effect after it.
 * With `inOrder` the effects keep the order of the calls.
 */
export interface SlowBridgeOptions {
  /** Shortest and longest delay of one call, in ms (default 1–8). */
  readonly minMs?: number;
  readonly maxMs?: number;
  /** Keep the effects in the order of the calls. */
  readonly inOrder?: boolean;
  /** Source of randomness in [0, 1) (default: a fixed-seed generator, so runs repeat). */
  readonly random?: () => number;
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function slowBridge<T extends object>(target: T, options: SlowBridgeOptions = {}): T {
  const min = options.minMs ?? 1;
  const max = options.maxMs ?? 8;
  const random = options.random ?? seededRandom(13);
  let tail: Promise<unknown> = Promise.resolve();
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value: unknown = Reflect.get(obj, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const delay = min + random() * (max - min);
        const run = () => (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (!options.inOrder) return sleep(delay).then(run);
        const result = tail.then(() => sleep(delay)).then(run);
        tail = result.catch(() => undefined);
        return result;
      };
    },
  });
}
