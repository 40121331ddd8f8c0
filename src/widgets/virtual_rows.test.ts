import { describe, expect, it } from 'vitest';
import { rowKeys, rowWindow } from './virtual_rows';

describe('rowWindow', () => {
  it.each([
    // count, row height, scrollTop, viewport, rows top, overscan → [start, end)
    ['the top of a long list', 1000, 76, 0, 844, 300, 4, [0, 12]],
    ['the middle of a long list', 1000, 76, 76 * 500, 844, 0, 4, [496, 516]],
    ['the end of a long list', 1000, 76, 76 * 1000, 844, 0, 4, [996, 1000]],
    ['a short list', 3, 76, 0, 844, 0, 4, [0, 3]],
    ['an empty list', 0, 76, 0, 844, 0, 4, [0, 0]],
    ['a header taller than the screen', 100, 76, 0, 844, 2000, 4, [0, 0]],
  ])(
    'builds the rows in view for %s',
    (_name, count, height, top, viewport, rowsTop, over, want) => {
      const w = rowWindow(count, height, top, viewport, rowsTop, over);
      expect([w.start, w.end]).toEqual(want);
    },
  );
});

describe('useVirtualRows', () => {
  async function rowsOf(count: number) {
    const { effectScope, ref } = await import('vue');
    const { useVirtualRows } = await import('./virtual_rows');
    const scope = effectScope();
    const total = ref(count);
    // Outside a browser the viewport counts as 900 px; rows are 86 px, the first at 0.
    const rows = scope.run(() => useVirtualRows(ref(null), total, 86, ref(0)))!;
    const at = (y: number) => {
      rows.scrollTop.value = y;
      return rows.window.value;
    };
    return { at, total, stop: () => scope.stop() };
  }

  it('keeps the same window while the rows in view are built, then moves it rows ahead', async () => {
    const { at, stop } = await rowsOf(1000);
    const first = at(0);
    expect([first.start, first.end]).toEqual([0, 15]);
    expect(at(258)).toBe(first);
    expect(at(300)).toBe(first);
    const moved = at(350);
    expect(moved).not.toBe(first);
    // Several rows at once, so that the next few frames of the scroll change nothing.
    expect(moved.end - first.end).toBeGreaterThanOrEqual(5);
    expect(at(430)).toBe(moved);
    // A jump far down builds the rows there at once.
    const far = at(86 * 500);
    expect(far.start).toBeLessThanOrEqual(499);
    expect(far.end).toBeGreaterThanOrEqual(511);
    stop();
  });

  it('moves the window when the list gets shorter under it', async () => {
    const { at, total, stop } = await rowsOf(1000);
    const first = at(0);
    total.value = 5;
    const shorter = at(0);
    expect([shorter.start, shorter.end]).toEqual([0, 5]);
    expect(first.end).toBe(15);
    stop();
  });
});

describe('rowKeys', () => {
  it.each([
    [
      'scrolling down a row at a time',
      [
        [0, 12],
        [1, 13],
        [2, 14],
        [3, 15],
      ],
    ],
    [
      'scrolling up',
      [
        [40, 52],
        [39, 51],
        [37, 49],
      ],
    ],
    [
      'a jump far down the list',
      [
        [0, 12],
        [500, 512],
      ],
    ],
    [
      'a window that grows and shrinks',
      [
        [0, 8],
        [0, 12],
        [2, 12],
        [3, 16],
      ],
    ],
  ])('hands the keys of leaving rows to entering ones when %s', (_name, windows) => {
    const keyOf = rowKeys();
    let before = new Map<number, number>();
    let largest = 0;
    for (const [start, end] of windows as [number, number][]) {
      const keys = keyOf(start, end);
      const values = [...keys.values()];
      expect([...keys.keys()].sort((a, b) => a - b)).toEqual(
        Array.from({ length: end - start }, (_, i) => start + i),
      );
      // Unique within a window, and a row still in view keeps its key.
      expect(new Set(values).size).toBe(values.length);
      for (const [index, key] of before) if (keys.has(index)) expect(keys.get(index)).toBe(key);
      // No more keys than the largest window needed: leaving rows' keys are reused.
      largest = Math.max(largest, end - start);
      expect(Math.max(...values)).toBeLessThan(largest);
      before = new Map(keys);
    }
  });

  it('gives the same window the same keys', () => {
    const keyOf = rowKeys();
    const first = new Map(keyOf(5, 15));
    expect(new Map(keyOf(5, 15))).toEqual(first);
  });
});
