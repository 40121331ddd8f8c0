// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { TranslationService } from '../lang/translation_service';
import PageShell from './PageShell.vue';

/**
 * Vitest moves vi.mock calls above the imports. vi.hoisted creates this mock up there too, so the
 * factory below can refer to it.
 */
const closePage = vi.hoisted(() => vi.fn(() => Promise.resolve()));
// The page's own close, as the navigator hands it to the page this shell frames.
vi.mock('../routes/navigator', () => ({ usePageClose: () => closePage }));

// Ionic's elements do not run under happy-dom; plain elements of the same names stand in, with
// attributes, listeners and slots passed through as the wrappers pass them.
function element(tag: string, rootClass?: string) {
  // Props are not declared, so Vue passes attributes and listeners on to the single root element,
  // where the tests look for them.
  return defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h(tag, rootClass ? { class: rootClass } : null, slots.default?.()),
  });
}
// These factories run while PageShell is being imported, before the body of this module. They can
// call element only because a function declaration is hoisted; an arrow function in a const would
// not exist yet.
vi.mock('@ionic/vue', () => ({
  IonPage: element('div', 'ion-page'),
  IonIcon: element('ion-icon'),
}));
vi.mock('./lazy_ionic', () => ({
  IonButton: element('ion-button'),
  IonButtons: element('ion-buttons'),
  IonHeader: element('ion-header'),
  IonTitle: element('ion-title'),
  IonToolbar: element('ion-toolbar'),
}));

function shell(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // The caller's props and slots are spread last, so they replace the defaults, as the title does
  // in the first test. The page is attached to the real document, which afterEach empties.
  return mount(PageShell, {
    props: { title: 'Settings', backTestid: 'page-back', ...props },
    slots: { default: () => h('ion-content', { 'data-testid': 'body' }, 'rows'), ...slots },
    attachTo: document.body,
  });
}

beforeEach(() => TranslationService.setLocale('en-US'));
afterEach(() => {
  // closePage is shared by all tests. mockClear forgets its calls but keeps the implementation
  // that returns a resolved promise.
  closePage.mockClear();
  TranslationService.setLocale(null);
  document.body.innerHTML = '';
});

describe('PageShell', () => {
  it('heads the page with its title for screen readers, above the page content', () => {
    const page = shell({ title: '我们的作品', titleTestid: 'page-title' });
    const title = page.get('ion-title');
    expect(title.text()).toBe('我们的作品');
    expect(title.attributes()).toMatchObject({
      role: 'heading',
      'aria-level': '1',
      'data-testid': 'page-title',
    });
    // Being the very next sibling proves that the content follows the header with no element in
    // between.
    expect(page.get('ion-header').element.nextElementSibling).toBe(
      page.get('[data-testid="body"]').element,
    );
  });

  it('names the back button in the user’s language and hides its icon from screen readers', () => {
    TranslationService.setLocale('zh-CN');
    const back = shell({}).get('[data-testid="page-back"]');
    expect(back.attributes('aria-label')).toBe('返回');
    expect(back.get('ion-icon').attributes('aria-hidden')).toBe('true');
  });

  it('closes the page on back when the page does not handle back itself', async () => {
    await shell({}).get('[data-testid="page-back"]').trigger('click');
    expect(closePage).toHaveBeenCalledTimes(1);
    // Demands a call without arguments, so the click event must not leak into the page's close
    // function.
    expect(closePage).toHaveBeenCalledWith();
  });

  it('hands back to the page that handles it, and then does not close the page', async () => {
    const onBack = vi.fn();
    // An onBack prop is how Vue receives a listener for a back event. Its presence is what must
    // keep the shell from closing the page.
    await shell({ onBack }).get('[data-testid="page-back"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('puts the end slot at the end of the bar and keeps the wide title only without it', () => {
    const plain = shell({});
    expect(plain.find('ion-buttons[slot="end"]').exists()).toBe(false);
    expect(plain.get('ion-title').classes()).toContain('page-shell__title--wide');

    const save = vi.fn();
    const editor = shell({}, { end: () => h('button', { 'data-testid': 'save', onClick: save }) });
    const end = editor.get('ion-buttons[slot="end"]');
    expect(end.find('[data-testid="save"]').exists()).toBe(true);
    expect(editor.get('ion-title').classes()).not.toContain('page-shell__title--wide');
    // The click is dispatched synchronously and only the wait for the next render is ignored, so
    // save can be checked on the following line.
    void end.get('[data-testid="save"]').trigger('click');
    expect(save).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();
  });

  // Each row holds the props, whether ion-no-border is expected, and the expected bar class. Only
  // border: true drops ion-no-border, and undefined stands for no bar class at all.
  it.each([
    [{}, true, undefined],
    [{ border: true }, false, undefined],
    [{ tone: 'accent' }, true, 'page-shell__bar--accent'],
    [{ tone: 'page' }, true, 'page-shell__bar--page'],
  ])('draws the bar as asked: %o', (props, noBorder, barClass) => {
    const page = shell(props);
    expect(page.get('ion-header').classes('ion-no-border')).toBe(noBorder);
    const bar = page.get('ion-toolbar').classes();
    // Comparing the whole filtered list, not just looking for one class, also catches a second
    // tone applied by mistake.
    expect(bar.filter((c) => c.startsWith('page-shell__bar'))).toEqual(barClass ? [barClass] : []);
  });

  it('passes the page’s own attributes to its root, so the page is found and measured by them', () => {
    // Mounted directly because shell has no way to pass attrs. The root must keep its own ion-page
    // class and gain the page's class beside it.
    const page = mount(PageShell, {
      props: { title: 'Add Event' },
      attrs: { class: 'edit-page', 'data-testid': 'edit-page' },
    });
    expect(page.element.classList).toContain('ion-page');
    expect(page.element.classList).toContain('edit-page');
    expect(page.element.getAttribute('data-testid')).toBe('edit-page');
  });
});
