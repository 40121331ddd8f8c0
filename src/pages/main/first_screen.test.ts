import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps its state for the session; each case loads it afresh.
async function load() {
  vi.resetModules();
  return import('./first_screen');
}

describe('the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts as built in the task that built it, ahead of its paint and of idle work', async () => {
    const { afterFirstScreen, firstScreenMounted, markFirstScreenDrawn, markRootShown } =
      await load();
    const order: string[] = [];
    void firstScreenMounted().then(() => order.push('built'));
    void afterFirstScreen().then(() => order.push('idle work'));
    markFirstScreenDrawn();
    // No timer has run: no paint, no idle moment yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['built']);
    // Built out of sight during the fixed wait: idle work waits until it can be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['built']);
    markRootShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['built', 'idle work']);
  });

  it('is shown after the longest wait when it is never built', async () => {
    const { firstScreenMounted } = await load();
    let shown = false;
    void firstScreenMounted(3000).then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
  });
});
