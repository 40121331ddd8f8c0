/**
 * Vue content shown inside Ionic overlays (full pages, sheets, dialogs). Ionic's core asks a
 * "framework delegate" to put a component into an overlay; this one renders the component
 * through a teleport from inside the app's own tree, so it sees the app's router and provides.
 * `@ionic/vue` does the same, but reaching its controllers puts every overlay component into
 * the first screen's bundle; this module is small and the overlays load on first use.
 */
import {
  Teleport,
  defineComponent,
  h,
  nextTick,
  shallowRef,
  type Component,
  type VNode,
} from 'vue';

export interface OverlayDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: Component,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
  /**
   * Mounts `component` in `container` before the overlay presents it; the overlay's own
   * `attachViewToDom` for that component then hands over this view instead of a new one.
   */
  mountAhead(container: HTMLElement, component: Component, classes?: string[]): Promise<void>;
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
  const ahead = new WeakMap<HTMLElement, { component: Component; div: HTMLElement }>();
  return {
    async attachViewToDom(container, component, props = {}, classes) {
      const built = ahead.get(container);
      if (built?.component === component) {
        ahead.delete(container);
        return built.div;
      }
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      container.appendChild(div);
      const view = h(Teleport, { to: div }, h(component, { ...props }));
      hosts.set(div, view);
      views.value = [...views.value, view];
      // Mounted when this resolves: the modal shows it without waiting for frames.
      await nextTick();
      return div;
    },
    async mountAhead(container, component, classes) {
      const div = await this.attachViewToDom(container, component, {}, classes);
      ahead.set(container, { component, div });
    },
    removeViewFromDom(_container, div) {
      const view = hosts.get(div);
      if (view) views.value = views.value.filter((v) => v !== view);
      return Promise.resolve();
    },
  };
}
