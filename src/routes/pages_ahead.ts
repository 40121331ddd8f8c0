import type { Component } from 'vue';
import { pageTextsLoaded } from '../lang/translation_service';
import { builtAhead, controllers, pageCloses, pageShape, withClose } from './navigator';

/**
 * Full pages built and mounted ahead of their opening, loaded with the warm-up after the first
 * screen. `openPage` shows the page built ahead and tells its modal the page's close.
 */

/** `component` for a page built ahead: it closes through the modal it turns out to be shown in. */
const closedByItsModal = (component: Component): Component =>
  withClose(component, (result, page) => {
    const modal = page?.closest?.('ion-modal');
    const close = modal ? pageCloses.get(modal) : undefined;
    return close ? close(result) : Promise.resolve();
  });

/**
 * The page `component` (one that takes no props), labelled `label`, built and mounted ahead at
 * an idle moment, and again after each opening, so that it presents at once when opened.
 */
export async function keepPageReady(component: Component, label: string): Promise<void> {
  let shown = builtAhead.get(component);
  if (!shown) builtAhead.set(component, (shown = closedByItsModal(component)));
  const [{ keepModalReady }] = await Promise.all([controllers(), pageTextsLoaded()]);
  await keepModalReady(pageShape(label), shown);
}
