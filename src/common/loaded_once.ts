/** A loader called once, whose value, once it has come, is also at hand at once. */
export interface LoadedOnce<T> {
  (): Promise<T>;
  /** The value, if it has come. */
  now(): T | undefined;
}

/**
 * `load` (an `import()`, mostly) called once and kept. A tap can take a module already loaded
 * with `now()`: an `import()` of it would still wait for a task, a frame of delay.
 */
export function loadedOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const get = (() =>
    (loading ??= load().then(
      (v) => (value = v),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ))) as LoadedOnce<T>;
  get.now = () => value;
  return get;
}
