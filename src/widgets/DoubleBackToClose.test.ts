// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DoubleBackToClose from './DoubleBackToClose.vue';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { setPlatformForTests, type AppPlatform } from '../platform/platform';

/** Presses the system back button the way Ionic dispatches it: highest priority wins. */
function pressBack(): void {
  // Dispatching is synchronous, so every listener has registered its handler here before the list
  // is sorted.
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  // Sorting in descending order puts the highest priority first, and only that handler runs. With
  // nothing registered the first element is undefined and the press does nothing.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

/**
 * Installs the platform and the recording presenter before mounting, so the component starts with
 * both in place. Each call returns fresh arrays, which the tests read after pressing back.
 */
function mountGuard(platform: AppPlatform, nested = { canPop: false }) {
  setPlatformForTests(platform);
  const toasts: string[] = [];
  setOverlayPresenterForTests({
    toast: async (text) => void toasts.push(text),
    loading: async () => async () => undefined,
  });
  const exits: number[] = [];
  document.addEventListener('dayloom:exit', () => exits.push(Date.now()));
  const nestedPops: number[] = [];
  const wrapper = mount(DoubleBackToClose, {
    props: {
      exitHint: 'Press again to exit the application',
      // Reads nested at each call rather than once, so a change to the object after mounting would
      // take effect.
      mayExit: () => !nested.canPop,
      onNestedBack: () => nestedPops.push(1),
    },
    slots: { default: '<p>main</p>' },
  });
  return { wrapper, toasts, exits, nestedPops };
}

describe('DoubleBackToClose', () => {
  // Vitest's fake timers replace Date as well, so advancing them moves the clock whether a gap is
  // measured by a timer or by timestamps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setPlatformForTests(null);
    setOverlayPresenterForTests(null);
  });

  it('leaves the app on a second press 1.9 s after the first', async () => {
    const { toasts, exits, wrapper } = mountGuard('android');
    pressBack();
    // 1.9 s here and 2.1 s in the next test bracket the limit: below it the second press exits,
    // above it that press counts as a new first one.
    vi.advanceTimersByTime(1900);
    pressBack();
    // Also lets pending promises settle, so toasts pushed by the async presenter are in the array
    // before it is checked.
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['Press again to exit the application']);
    expect(exits).toHaveLength(1);
    wrapper.unmount();
  });

  it('shows the hint again and stays open when the presses are 2.1 s apart', async () => {
    const { toasts, exits, wrapper } = mountGuard('android');
    pressBack();
    vi.advanceTimersByTime(2100);
    pressBack();
    await vi.runAllTimersAsync();
    expect(toasts).toHaveLength(2);
    expect(exits).toHaveLength(0);
    wrapper.unmount();
  });

  it('pops the nested page instead while one is open', async () => {
    const { toasts, exits, nestedPops, wrapper } = mountGuard('android', { canPop: true });
    pressBack();
    pressBack();
    await vi.runAllTimersAsync();
    // Both presses pop, and neither counts as the first half of an exit, hence no hint.
    expect(nestedPops).toHaveLength(2);
    expect(toasts).toEqual([]);
    expect(exits).toHaveLength(0);
    wrapper.unmount();
  });

  it('does nothing on iOS and renders its content unchanged', async () => {
    const { toasts, exits, wrapper } = mountGuard('ios');
    pressBack();
    pressBack();
    await vi.runAllTimersAsync();
    expect([toasts, exits]).toEqual([[], []]);
    // The markup is exactly the slot's, so the component may not add a wrapper element.
    expect(wrapper.html()).toBe('<p>main</p>');
    wrapper.unmount();
  });
});
