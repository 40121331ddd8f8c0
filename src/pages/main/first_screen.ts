/**
 * Work the main page does ahead of need (re-arming reminders, the backend client, fetching the
 * editor and the detail page) waits until the first screen is on screen and the browser is
 * idle: an idle moment can come between the page's mount and the list's first paint, and work
 * done then would hold the headline back.
 */
import { afterNextPaint, idleMoment } from '../../common/moments';

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => (markMounted = resolve));
let markShown: () => void = () => undefined;
const rootShown = new Promise<void>((resolve) => (markShown = resolve));

/** The longest that idle work waits for the first screen (a list that never shows, say). */
const LONGEST_WAIT_MS = 3000;

/** Called once the first screen (the list, or the empty main page) is shown. */
export function markFirstScreenDrawn(): void {
  markMounted();
  void rootShown.then(afterNextPaint).then(() => markDrawn());
}

/**
 * Called once the root view is shown: it is built out of sight while start-up's fixed wait
 * runs, and the first screen counts as drawn only once it can be seen.
 */
export function markRootShown(): void {
  markShown();
}

/**
 * Resolves in the task in which the first screen's content was built (before it is painted),
 * or after `longest` ms when it never is.
 */
export function firstScreenMounted(longest = LONGEST_WAIT_MS): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, longest));
  return Promise.race([mounted, timeout]);
}

/** Resolves once the first screen has been painted and the browser is idle. */
export function afterFirstScreen(): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS));
  return Promise.race([drawn, timeout]).then(() => idleMoment());
}
