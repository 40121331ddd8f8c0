/**
 * Ionic's modal and alert, taken from Ionic's core and defined on first use (this module is
 * loaded lazily). A modal's Vue content goes through the app's own delegate.
 */
import { alertController, modalController } from '@ionic/core/components';
import type { AlertOptions, ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { markRaw, type Component } from 'vue';
import { debugLog } from '../common/debug_log';
import { idleMoment, ionicRendered } from '../common/moments';
import { exposeForTests } from '../common/test_hooks';
import { overlayDelegate } from './overlay_views';

const delegate = overlayDelegate();

export interface VueModalOptions extends Omit<ModalOptions, 'component' | 'delegate'> {
  component: Component;
}

/** The options Ionic reads when it builds a modal; the rest it reads when the modal presents. */
export type ModalShape = Omit<
  VueModalOptions,
  'component' | 'componentProps' | 'enterAnimation' | 'leaveAnimation'
>;

/**
 * Modals built ahead, one per shape, kept out of the document until taken. Building a modal
 * (its element rendered by Ionic) took several frames of a first tap; a spare presents in the
 * first one. Only shapes asked for with `keepModalReady` are kept, and a taken one is made again.
 */
const spares = new Map<string, HTMLIonModalElement | null>();
exposeForTests('modalsBuiltAhead', () => [...spares.values()].filter(Boolean).length);

// Content mounted ahead in a spare is told apart by its component.
const contentIds = new WeakMap<Component, number>();
let lastContentId = 0;
const contentId = (component: Component): number => {
  const known = contentIds.get(component);
  if (known !== undefined) return known;
  contentIds.set(component, ++lastContentId);
  return lastContentId;
};
const spareKey = (shape: ModalShape, content?: Component): string =>
  JSON.stringify(shape, (key, value: unknown) =>
    key === 'component' || key === 'componentProps' || typeof value === 'function'
      ? undefined
      : value,
  ) + (content ? `#${contentId(content)}` : '');

async function buildModal(
  options: Omit<ModalOptions, 'component'> & { component?: Component },
): Promise<HTMLIonModalElement> {
  defineModal();
  const modal = await modalController.create({
    ...options,
    // Ionic's typing names only DOM element references; the delegate mounts Vue components.
    component: (options.component && markRaw(options.component)) as unknown as HTMLElement,
    delegate,
  });
  // The delegate resolves once Vue has mounted the content, so Ionic's two-frame wait for a
  // framework to mount it is not needed.
  modal.keepContentsMounted = true;
  return modal;
}

/**
 * Builds a spare of `shape` at an idle moment, and again each time one is taken. With `content`
 * (a page that takes no props) the spare holds that page already mounted.
 */
export async function keepModalReady(shape: ModalShape, content?: Component): Promise<void> {
  const key = spareKey(shape, content);
  // One spare of each, ready or being built.
  if (spares.has(key)) return;
  spares.set(key, null);
  try {
    await idleMoment();
    const modal = await buildModal(shape);
    if (content) {
      await delegate.mountAhead(modal, markRaw(content), ['ion-page']);
      await ionicRendered(modal);
    }
    modal.remove();
    spares.set(key, modal);
  } catch (error) {
    spares.delete(key);
    debugLog('modal not built ahead: ', error);
  }
}

function takeSpare(options: VueModalOptions): HTMLIonModalElement | undefined {
  const withContent = options.componentProps === undefined && contentIds.has(options.component);
  const key = spareKey(options, withContent ? options.component : undefined);
  const spare = spares.get(key);
  if (!spare) return undefined;
  spares.delete(key);
  const { component, componentProps, enterAnimation, leaveAnimation, ...shape } = options;
  void keepModalReady(shape, withContent ? component : undefined);
  Object.assign(spare, {
    component: markRaw(component),
    componentProps,
    enterAnimation,
    leaveAnimation,
  });
  // Put in as Ionic puts a new one: last in the app, with the next overlay index (Ionic gives it
  // on connection); its stacking is set now rather than at its next render.
  (document.querySelector('ion-app') ?? document.body).appendChild(spare);
  spare.style.zIndex = String(20000 + (spare as unknown as { overlayIndex: number }).overlayIndex);
  return spare;
}

/** Creates (does not present) a modal showing a Vue component. */
export function createModal(options: VueModalOptions): Promise<HTMLIonModalElement> {
  const spare = takeSpare(options);
  if (spare) return Promise.resolve(spare);
  return buildModal(options);
}

/** Creates (does not present) an alert. */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  return alertController.create(options);
}
