/**
 * Promises for the moments the app defers work to: the next task, the moment after the next
 * paint, and an idle moment. Each falls back to the next task where the browser lacks the API.
 */

/** Lets the event loop run the tasks that are waiting (a frame, an input) before going on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves just after the next frame is painted (its callback runs before; the timeout after). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves once the browser is idle (within `timeout` ms, 2 s unless told). */
export function idleMoment(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
