/*
 * Checks two unrelated things: that generateMD5 hashes the UTF-8 bytes of its text, and that the
 * loading indicator leaves nothing open and hides its own failures. The indicator tests swap in a
 * presenter through setOverlayPresenterForTests. That presenter is module-wide state, so afterEach
 * puts the default one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideLoading, setOverlayPresenterForTests, showLoading } from './overlays';
import { generateMD5 } from '../common/md5';

describe('generateMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['新年', 'd46d5bb15db17203e4e5d61372325f91'],
  ])('hashes %j as UTF-8 into 32 lower-case hex digits', (text, digest) => {
    expect(generateMD5(text)).toBe(digest);
  });
});

describe('loading indicator', () => {
  afterEach(() => setOverlayPresenterForTests(null));

  it('closes every indicator, including one still opening when hideLoading runs', async () => {
    const open = new Set<number>();
    let next = 0;
    setOverlayPresenterForTests({
      toast: async () => undefined,
      loading: async () => {
        const id = next++;
        // The 20 ms delay means neither indicator is open when hideLoading runs: ids 0 and 1 enter
        // the set only later and must still be taken out.
        await new Promise((resolve) => setTimeout(resolve, 20));
        open.add(id);
        return async () => void open.delete(id);
      },
    });
    const first = showLoading();
    const second = showLoading();
    await hideLoading();
    // Each showLoading also sees that the generation changed and calls close a second time, which
    // is harmless because deleting an absent id does nothing.
    await Promise.all([first, second]);
    expect(open.size).toBe(0);
  });

  it('does not throw when the overlay cannot be shown', async () => {
    setOverlayPresenterForTests({
      toast: async () => undefined,
      loading: async () => {
        throw new Error('no overlay');
      },
    });
    await expect(showLoading()).resolves.toBeUndefined();
    await expect(hideLoading()).resolves.toBeUndefined();
  });
});
