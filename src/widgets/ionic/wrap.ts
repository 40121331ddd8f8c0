/**
 * A Vue wrapper around one Ionic custom element, defined from its own module when the wrapper is
 * first used. Attributes and properties go to the element, `@ion-change`-style listeners to its
 * `ionChange` events, and `$el` is the element. A wrapper given a `model` supports `v-model` as
 * Ionic's own does: `modelValue` sets that property, and the element's event updates it.
 */
import { defineComponent, h, type Component, type DefineSetupFnComponent } from 'vue';

/** The property `v-model` binds and the element's event that reports a new value. */
export interface ModelBinding {
  readonly prop: 'value' | 'checked';
  readonly event: 'ionInput' | 'ionChange';
}

type PropsOf<C> = C extends DefineSetupFnComponent<infer P> ? P : never;

/**
 * The type of a wrapper without a `model`: Ionic's own component type, with `v-model` (which
 * such a wrapper cannot honour) rejected by the type checker.
 */
export type WithoutModel<C> = DefineSetupFnComponent<
  Omit<PropsOf<C>, 'modelValue'> & { modelValue?: never }
>;

/** "onIonChange" → "ionChange": Vue would otherwise listen for "ion-change". */
function domEventName(key: string): string | null {
  if (!/^on[A-Z]/.test(key)) return null;
  return key.charAt(2).toLowerCase() + key.slice(3);
}

const MODEL_UPDATE = 'onUpdate:modelValue';

export function wrap(tag: string, define: () => void, model?: ModelBinding): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const data: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          if (model && (key === 'modelValue' || key === MODEL_UPDATE)) continue;
          const event = domEventName(key);
          // "on:" keeps the event name as written (see Vue's runtime-dom event parsing).
          data[event ? `on:${event}` : key] = value;
        }
        if (model && 'modelValue' in attrs) {
          data[model.prop] = attrs.modelValue;
          const update = attrs[MODEL_UPDATE] as ((value: unknown) => void) | undefined;
          const own = data[`on:${model.event}`] as ((e: Event) => void) | undefined;
          data[`on:${model.event}`] = (e: Event) => {
            if (e.target === e.currentTarget) {
              update?.((e.target as unknown as Record<string, unknown>)[model.prop]);
            }
            own?.(e);
          };
        }
        return h(tag, data, slots.default?.());
      };
    },
  });
}
