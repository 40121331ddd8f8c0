// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { TranslationService } from '../lang/translation_service';
import EmptyView from './EmptyView.vue';

async function mountIn(height: number, tipText?: string) {
  // happy-dom does no layout, so the box size comes from this spy on the prototype. It must be in
  // place before mounting, since the component measures itself then.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height,
    width: 400,
  } as DOMRect);
  const view = mount(EmptyView, { props: tipText === undefined ? {} : { tipText } });
  await nextTick(); // the size is known once mounted
  return view;
}

beforeEach(() => {
  // With a width of 400 the height limit is 200 and the picture is 100px wide, the numbers the
  // tests below rely on.
  window.innerWidth = 400;
  TranslationService.setLocale('en-US');
});
afterEach(() => {
  // Removes the prototype spy, which would otherwise keep giving its fixed box to every element.
  vi.restoreAllMocks();
  TranslationService.setLocale(null);
});

describe('EmptyView', () => {
  it('shows nothing in a box less high than half the screen width', async () => {
    expect((await mountIn(100)).find('img').exists()).toBe(false);
    // 199 is one below the limit of 200, so it pins the edge where 100 would not.
    expect((await mountIn(199)).text()).toBe('');
  });

  it('shows the picture at a quarter of the screen width and the default text', async () => {
    const view = await mountIn(300);
    expect(view.get('img').attributes('style')).toContain('width: 100px');
    expect(view.get('[data-testid="empty-text"]').text()).toBe(
      'Oh, it seems that there is nothing.',
    );
  });

  it('shows the given text instead', async () => {
    expect((await mountIn(300, 'No photos')).get('[data-testid="empty-text"]').text()).toBe(
      'No photos',
    );
  });
});
