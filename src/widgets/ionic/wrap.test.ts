// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { wrap, type ModelBinding } from './wrap';

/** A stand-in custom element with the property a model binds. */
class FakeField extends HTMLElement {
  value: unknown = '';
  checked = false;
}
const define = () => {
  // The registry is shared by all mounts in this file and throws on a second definition of a name,
  // hence the check.
  if (!customElements.get('fake-field')) customElements.define('fake-field', FakeField);
};

function mountWith(model: ModelBinding | undefined, start: unknown) {
  const Field = wrap('fake-field', define, model);
  const state = ref(start);
  const seen: string[] = [];
  const wrapper = mount(
    defineComponent({
      // `state.value` is read inside the render function, so writing the ref renders the field
      // again with the new model value.
      setup: () => () =>
        h(Field, {
          modelValue: state.value,
          'onUpdate:modelValue': (v: unknown) => (state.value = v),
          onIonInput: () => seen.push('ionInput'),
          'data-testid': 'field',
        }),
    }),
  );
  const el = wrapper.element as FakeField;
  return { el, state, seen };
}

describe('wrap with a model', () => {
  it.each([
    ['value', 'ionInput', 'a', 'ab'],
    ['checked', 'ionChange', false, true],
  ] as const)('binds %s and follows %s', async (prop, event, start, next) => {
    const { el, state, seen } = mountWith({ prop, event }, start);
    expect(el[prop]).toBe(start);
    // Imitates a user's edit: the element changes its own property first and then fires the event.
    (el as unknown as Record<string, unknown>)[prop] = next;
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect(state.value).toBe(next);
    await nextTick();
    if (event === 'ionInput') expect(seen).toEqual(['ionInput']); // its own listener still runs
    // The element now holds `next`, so putting `start` back tests the other direction, from state
    // to element, after a render.
    state.value = start;
    await nextTick();
    expect(el[prop]).toBe(start);
  });

  it('takes no update from an event that bubbled up from an inner element', () => {
    const { el, state } = mountWith({ prop: 'value', event: 'ionInput' }, 'a');
    const inner = document.createElement('span');
    el.appendChild(inner);
    el.value = 'changed';
    // The event starts at the span but bubbles through the field, whose value already differs from
    // the state. A listener that ignored the event's target would write `changed` into the state.
    inner.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(state.value).toBe('a');
  });
});
