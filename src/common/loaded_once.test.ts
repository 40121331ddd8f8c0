/*
 * Checks that calls share one load, that its value can then be read synchronously, and that a
 * failed load is forgotten so the next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './loaded_once';

describe('loadedOnce', () => {
  it('loads once, and once loaded hands the value out at once', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const get = loadedOnce(load);
    expect(get.now()).toBeUndefined();
    // Both calls are made before the load settles, so the second must get the promise the first
    // one stored.
    await Promise.all([get(), get()]);
    expect(get.now()).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load (a chunk the network did not deliver)', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const get = loadedOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(get.now()).toBeUndefined();
    await expect(get()).resolves.toBe('module');
  });
});
