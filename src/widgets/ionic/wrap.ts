/**
 * A Vue wrapper around one Ionic custom element, defined from its own module when the wrapper is
 * first used. Attributes and properties go to the element, `@ion-change`-style listeners to its
 * `ionChange` events, and `$el` is the element.
 */
import { defineComponent, h, type Component } from 'vue';

/** "onIonChange" → "ionChange": Vue would otherwise listen for "ion-change". */
function domEventName(key: string): string | null {
  if (!/^on[A-Z]/.test(key)) return null;
  return key.charAt(2).toLowerCase() + key.slice(3);
}

export function wrap(tag: string, define: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const data: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          const event = domEventName(key);
          // "on:" keeps the event name as written (see Vue's runtime-dom event parsing).
          data[event ? `on:${event}` : key] = value;
        }
        return h(tag, data, slots.default?.());
      };
    },
  });
}
