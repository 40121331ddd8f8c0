/**
 * Named timings of the app's own work, left as User Timing measures ("dayloom: <what>") where a
 * bench or the browser's performance panel can read them. Nothing is kept or shown otherwise.
 */

/** The current high-resolution time (0 where there is none). */
export function now(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}

/** Leaves a measure named `dayloom: <what>` from `started` until now. */
export function measure(what: string, started: number): void {
  try {
    performance.measure(`dayloom: ${what}`, { start: started, end: performance.now() });
  } catch {
    // no User Timing here
  }
}
