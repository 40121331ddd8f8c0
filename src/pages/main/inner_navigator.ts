/**
 * The main page's inner navigator: the event list at its bottom and detail pages pushed over
 * it, so that the main page's bottom bar stays on screen under a detail page. Each push names
 * the page animation it opened with; the pop plays the same one backwards. It alone sets
 * `DataCenter().listOnTop`: false from the moment a page is asked for until the last page over
 * the list starts to close.
 */
import type { AnimationBuilder } from '@ionic/vue';
import { markRaw, type Component } from 'vue';
import { debugLog } from '../../common/debug_log';
import { DataCenter } from '../../controllers/data_center';

interface Pushed {
  readonly animation?: AnimationBuilder;
  readonly closed: () => void;
  /** The page's host element inside the navigator. */
  readonly element: HTMLElement | null;
}

let nav: HTMLIonNavElement | null = null;
const stack: Pushed[] = [];
/** Pushes asked for and not yet on the stack (their page may still be loading). */
let pending = 0;

function updateListOnTop(): void {
  DataCenter().listOnTop.value = stack.length + pending === 0;
}
// Pushes and pops run one after the other, never overlapping.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

/** The main page hands in its navigator when it mounts, and null when it goes away. */
export function attachInnerNav(el: HTMLIonNavElement | null): void {
  nav = el;
  if (!el) {
    for (const page of stack.splice(0)) page.closed();
    updateListOnTop();
  }
}

/**
 * Pushes a page (or the page once loaded) over the list and resolves once it has been closed
 * again (by `popInner`). Resolves at once when there is no navigator or the page cannot be
 * shown.
 */
export function pushInner(
  component: Component | Promise<Component>,
  props: Record<string, unknown>,
  animation?: AnimationBuilder,
): Promise<void> {
  pending++;
  updateListOnTop();
  return new Promise<void>((closed) => {
    void enqueue(async () => {
      let shown = false;
      try {
        const loaded = await component;
        if (!nav) return;
        // Ionic Vue mounts Vue components here; its typing only names DOM element references.
        const page = markRaw(loaded) as unknown as HTMLElement;
        await nav.push(page, props, { animationBuilder: animation });
        const element = (await nav.getActive())?.element ?? null;
        stack.push({ animation, closed, element });
        shown = true;
      } catch (error) {
        debugLog('inner navigator: push failed: ', error);
      } finally {
        pending--;
        updateListOnTop();
        if (!shown) closed();
      }
    });
  });
}

/**
 * Closes the top page over the list, playing its opening animation backwards. Whoever opened
 * it hears of the close at once, while the page is still animating out.
 */
export function popInner(): Promise<void> {
  return enqueue(async () => {
    const top = stack.pop();
    if (!nav || !top) return;
    updateListOnTop();
    top.closed();
    try {
      await nav.pop({ animationBuilder: top.animation });
    } catch (error) {
      debugLog('inner navigator: pop failed: ', error);
    }
    // Ionic Vue unmounts the page's component but leaves its empty host element in the
    // navigator, where it would cover the list and take its taps.
    if (top.element?.isConnected) top.element.remove();
  });
}
