/**
 * The main page's inner navigator: the event list at its bottom and detail pages pushed over
 * it, so that the main page's bottom bar stays on screen under a detail page. Each push names
 * the page animation it opened with; the pop plays the same one backwards.
 */
import type { AnimationBuilder } from '@ionic/vue';
import { markRaw, ref, type Component } from 'vue';
import { debugLog } from '../../common/debug_log';

interface Pushed {
  readonly animation?: AnimationBuilder;
  readonly closed: () => void;
  /** The page's host element inside the navigator. */
  readonly element: HTMLElement | null;
}

let nav: HTMLIonNavElement | null = null;
const stack: Pushed[] = [];
/** Number of pages over the list (0 while the list is on top). */
export const innerDepth = ref(0);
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
    innerDepth.value = 0;
  }
}

/** True while a page is over the list. */
export function canPopInner(): boolean {
  return innerDepth.value > 0;
}

/**
 * Pushes a page over the list and resolves once it has been closed again (by `popInner`).
 * Resolves at once when there is no navigator.
 */
export function pushInner(
  component: Component,
  props: Record<string, unknown>,
  animation?: AnimationBuilder,
): Promise<void> {
  return new Promise<void>((closed) => {
    void enqueue(async () => {
      if (!nav) return closed();
      try {
        // Ionic Vue mounts Vue components here; its typing only names DOM element references.
        const page = markRaw(component) as unknown as HTMLElement;
        await nav.push(page, props, { animationBuilder: animation });
        const element = (await nav.getActive())?.element ?? null;
        stack.push({ animation, closed, element });
        innerDepth.value = stack.length;
      } catch (error) {
        debugLog('inner navigator: push failed: ', error);
        closed();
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
    innerDepth.value = stack.length;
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
