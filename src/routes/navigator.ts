import { createAnimation, type Animation } from '@ionic/vue';
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  provide,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue';
import { loadedOnce } from '../common/loaded_once';
import { pageTextsLoaded } from '../lang/translation_service';
import { prefersReducedMotion } from '../transition/motion';
import type { ModalShape } from '../ui/overlay_controllers';
import { ostrelObserver } from './ostrel_observer';

/**
 * The root navigator's full pages (editor, settings, photo search and viewer, web page, …)
 * are shown over the main page as full-screen overlays, so that each can hand a result back
 * to the page that opened it. `rootPages` lists them, bottom first. Each page closes itself
 * with its own `close` (`usePageClose()`), never the page that happens to be on top.
 */
export type PageAnimation = 'slide' | 'none' | 'fade';

export interface OpenPageOptions {
  props?: Record<string, unknown>;
  animation?: PageAnimation;
  /** Route name reported to analytics; defaults to "/" + the component's name. */
  name?: string;
  /** What a screen reader announces for the page (its title, in the user's language). */
  label?: string;
}

interface RootPageEntry {
  readonly name: string;
  readonly modal: HTMLIonModalElement;
}

export const rootPages = shallowReactive<RootPageEntry[]>([]);

const DURATION = 350;

function slideEnter(base: HTMLElement): Animation {
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return createAnimation()
    .addElement(wrapper)
    .duration(DURATION)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .fromTo('transform', 'translateX(100%)', 'translateX(0)');
}

function fadeEnter(base: HTMLElement): Animation {
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return (
    createAnimation()
      .addElement(wrapper)
      .duration(250)
      .easing('ease-out')
      // The wrapper of an iOS-mode modal starts below the screen; only its own animation moves it.
      .fromTo('transform', 'none', 'none')
      .fromTo('opacity', 0, 1)
  );
}

function noAnimation(base: HTMLElement): Animation {
  // An iOS-mode modal's wrapper starts below the screen and only its entering animation moves it
  // in, so even "no animation" has to put it in place.
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return createAnimation().addElement(wrapper).duration(0).fromTo('transform', 'none', 'none');
}

const animations: Record<PageAnimation, (base: HTMLElement) => Animation> = {
  slide: slideEnter,
  fade: fadeEnter,
  none: noAnimation,
};

function componentName(component: Component): string {
  const c = component as { name?: string; __name?: string };
  return c.name ?? c.__name ?? 'Page';
}

/** Closes one page with an optional result; calls once it is closing do nothing. */
export type PageClose<R = unknown> = (result?: R) => Promise<void>;

const PAGE_CLOSE: InjectionKey<PageClose> = Symbol('page close');

/**
 * The `close` of the full page this component belongs to (call it in `setup`). It closes that
 * page alone, even when another has been opened over it meanwhile.
 */
export function usePageClose<R = unknown>(): PageClose<R> {
  const close = inject(PAGE_CLOSE, null);
  if (!close) throw new Error('usePageClose() is for components of a page opened by openPage()');
  return close as PageClose<R>;
}

/**
 * Shows `component` with its props and hands its subtree the page's `close` (also for a page
 * built out of sight ahead of its first opening, which never closes). `close` is also told the
 * page's element.
 */
export function withClose(
  component: Component,
  close: (result: unknown, page: Element | undefined) => Promise<void>,
): Component {
  return defineComponent({
    name: componentName(component),
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const instance = getCurrentInstance();
      provide(PAGE_CLOSE, (result) => close(result, instance?.proxy?.$el as Element | undefined));
      return () => h(component, attrs);
    },
  });
}

// The modal loads with the first full page, not with the first screen.
export const controllers = loadedOnce(() => import('../ui/overlay_controllers'));

/** How a full page labelled `label` is built. */
export function pageShape(label: string | undefined): ModalShape {
  return {
    cssClass: 'root-page',
    showBackdrop: false,
    backdropDismiss: true, // lets the system back action close it
    // Ionic hands the label on to the element that carries the dialog role.
    htmlAttributes: label ? { 'aria-label': label } : undefined,
  };
}

// Pages built ahead of their opening (`pages_ahead.ts`): the component shown for each, and the
// close of each open page by the modal that shows it.
export const builtAhead = new Map<Component, Component>();
export const pageCloses = new WeakMap<Element, PageClose>();

/**
 * Opens a full page over everything and resolves with what it closed with (its `close(result)`),
 * or undefined. Opening the page that is already on top again does nothing.
 */
export async function openPage<R = unknown>(
  component: Component,
  options: OpenPageOptions = {},
): Promise<R | undefined> {
  const [{ createModal }] = await Promise.all([
    controllers.now() ?? controllers(),
    pageTextsLoaded(),
  ]);
  const name = options.name ?? `/${componentName(component)}`;
  if (rootPages.at(-1)?.name === name) return undefined;
  const requested = options.animation ?? 'slide';
  // Less motion: pages fade in rather than slide.
  const animation =
    animations[requested === 'slide' && prefersReducedMotion() ? 'fade' : requested];
  let closing = false;
  const close: PageClose = async (result) => {
    if (closing) return;
    closing = true;
    await modal.dismiss(result, 'close');
  };
  const ahead = options.props === undefined ? builtAhead.get(component) : undefined;
  const modal = await createModal({
    ...pageShape(options.label),
    component: ahead ?? withClose(component, close),
    componentProps: options.props,
    enterAnimation: animation,
    leaveAnimation: (base: HTMLElement) => animation(base).direction('reverse'),
  });
  pageCloses.set(modal, close);
  const entry = { name, modal };
  rootPages.push(entry);
  ostrelObserver.didPush({ name, isPage: true });
  await modal.present();
  // The main page's bottom bar comes back while the page leaves, not after.
  const { data } = await modal.onWillDismiss<R>();
  closing = true; // closed otherwise (the system back action): its close has nothing left to do
  const index = rootPages.indexOf(entry);
  if (index >= 0) rootPages.splice(index, 1);
  ostrelObserver.didPop({ name, isPage: true });
  await modal.onDidDismiss();
  return data;
}
