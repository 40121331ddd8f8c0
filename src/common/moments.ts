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

/** The next task by a message to itself: no timer, so no clamping of nested timers. */
function messageTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return nextTask();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A long loop's pause: call it between items; once `budgetMs` of work has run since the last
 * pause it lets the event loop run, so no task of the loop takes much longer. It yields with
 * `scheduler.yield()` where the browser has it, else with a message to itself.
 */
export function timeSlices(budgetMs = 10): () => Promise<void> | undefined {
  let start = performance.now();
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const yieldNow = scheduler?.yield ? () => scheduler.yield!() : messageTask;
  return () => {
    if (performance.now() - start < budgetMs) return undefined;
    return yieldNow().then(() => {
      start = performance.now();
    });
  };
}

type Ready = Element & { componentOnReady?: () => Promise<unknown> };

/** Resolves once the Ionic elements inside `root` have rendered, or after `timeout` ms. */
export async function ionicRendered(root: Element, timeout = 2000): Promise<void> {
  const elements = [...root.querySelectorAll<Ready>('*')].filter((el) => el.componentOnReady);
  const late = new Promise((resolve) => setTimeout(resolve, timeout));
  await Promise.race([Promise.all(elements.map((el) => el.componentOnReady?.())), late]);
}
