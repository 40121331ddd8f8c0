/**
 * Vue content shown inside Ionic overlays (full pages, sheets, dialogs). Ionic's core asks a
 * "framework delegate" to put a component into an overlay; this one renders the component
 * through a teleport from inside the app's own tree, so it sees the app's router and provides.
 * `@ionic/vue` does the same, but reaching its controllers puts every overlay component into
 * the first screen's bundle; this module is small and the overlays load on first use.
 */
import { Teleport, defineComponent, h, shallowRef, type Component, type VNode } from 'vue';

export interface OverlayDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: Component,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
}

const views = shallowRef<VNode[]>([]);

/** Renders the overlays' content; placed once inside `ion-app`. */
export const OverlayViews = defineComponent({
  name: 'OverlayViews',
  setup() {
    return () => views.value;
  },
});

/** The delegate to hand to an Ionic overlay whose `component` is a Vue component. */
export function overlayDelegate(): OverlayDelegate {
  const hosts = new WeakMap<HTMLElement, VNode>();
  return {
    attachViewToDom(container, component, props = {}, classes) {
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      container.appendChild(div);
      const view = h(Teleport, { to: div }, h(component, { ...props }));
      hosts.set(div, view);
      views.value = [...views.value, view];
      return Promise.resolve(div);
    },
    removeViewFromDom(_container, div) {
      const view = hosts.get(div);
      if (view) views.value = views.value.filter((v) => v !== view);
      return Promise.resolve();
    },
  };
}
