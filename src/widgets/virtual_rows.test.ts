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
  it('keeps the same window while a scroll stays within a row, and moves it past one', async () => {
    const { effectScope, nextTick, ref } = await import('vue');
    const { useVirtualRows } = await import('./virtual_rows');
    const scope = effectScope();
    const rowsTop = ref(0);
    const rows = scope.run(() => useVirtualRows(ref(null), ref(1000), 86, rowsTop))!;
    const at = (y: number) => {
      rows.scrollTop.value = y;
      return rows.window.value;
    };
    const first = at(860);
    expect(at(900)).toBe(first);
    expect(at(880)).toBe(first);
    const moved = at(960);
    expect(moved).not.toBe(first);
    expect(moved.start).toBe(first.start + 1);
    await nextTick();
    scope.stop();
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
