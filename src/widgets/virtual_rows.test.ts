import { describe, expect, it } from 'vitest';
import { rowKeys, rowSlots, rowWindow } from './virtual_rows';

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
    return { at, total, buildAhead: rows.buildAhead, stop: () => scope.stop() };
  }

  it('keeps the same window while rows are built ahead, then moves it many rows ahead', async () => {
    const { at, stop } = await rowsOf(1000);
    // The first screen: the rows in view (900 px of 86 px rows) and one more.
    const first = at(0);
    expect([first.start, first.end]).toEqual([0, 12]);
    const moved = at(258);
    expect(moved).not.toBe(first);
    // Several rows at once, so that the next few frames of the scroll change nothing; few
    // are kept behind the view.
    expect(moved.end - first.end).toBeGreaterThanOrEqual(5);
    expect(moved.start).toBeGreaterThanOrEqual(1);
    for (let y = 258; y <= 258 + 86 * 4; y += 20) expect(at(y)).toBe(moved);
    // Turning back builds the rows ahead in the new direction.
    const up = at(258 + 86 * 2);
    expect(up).toBe(moved);
    const back = at(258);
    expect(back.start).toBeLessThan(moved.start);
    // A jump far down builds the rows there at once.
    const far = at(86 * 500);
    expect(far.start).toBeLessThanOrEqual(499);
    expect(far.end).toBeGreaterThanOrEqual(511);
    stop();
  });

  it('builds the rows a scroll needs ahead of it when asked, not on the first screen', async () => {
    const { at, buildAhead, stop } = await rowsOf(1000);
    const first = at(0);
    buildAhead();
    const ahead = at(0);
    expect(ahead.start).toBe(0);
    expect(ahead.end - first.end).toBeGreaterThanOrEqual(5);
    // The first scroll steps only once the rows built ahead run short.
    for (let y = 0; y <= 86 * 5; y += 43) expect(at(y)).toBe(ahead);
    stop();
  });

  it('moves the window when the list gets shorter under it', async () => {
    const { at, total, stop } = await rowsOf(1000);
    const first = at(0);
    total.value = 5;
    const shorter = at(0);
    expect([shorter.start, shorter.end]).toEqual([0, 5]);
    expect(first.end).toBe(12);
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

describe('rowSlots', () => {
  const windows: [number, number][] = [
    [0, 15],
    [1, 22],
    [9, 30],
    [17, 38],
    [12, 32], // turning back
    [500, 522], // a jump
    [500, 510], // a shorter window
    [498, 520],
  ];

  it('moves no row while the list scrolls, and puts them in order once it rests', () => {
    const slotsOf = rowSlots();
    let before: number[] = [];
    for (const [start, end] of windows) {
      const slots = slotsOf(start, end, false);
      expect(slots.map((s) => s.index).sort((a, b) => a - b)).toEqual(
        Array.from({ length: end - start }, (_, i) => start + i),
      );
      // Rows built before keep their order among themselves: none of their elements moves.
      const keys = slots.map((s) => s.key);
      const kept = keys.filter((k) => before.includes(k));
      expect(kept).toEqual(before.filter((k) => keys.includes(k)));
      before = keys;
    }
    const rested = slotsOf(498, 520, true);
    expect(rested.map((s) => s.index)).toEqual(Array.from({ length: 22 }, (_, i) => 498 + i));
    // Resting changes the order, not which row shows which event.
    const moving = new Map(slotsOf(498, 520, false).map((s) => [s.index, s.key]));
    expect(new Map(rested.map((s) => [s.index, s.key]))).toEqual(moving);
  });

  it('puts rows new to the document before or after the others, as the list has them', () => {
    const slotsOf = rowSlots();
    slotsOf(10, 20, true);
    expect(slotsOf(5, 25, false).map((s) => s.index)).toEqual([
      5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24,
    ]);
  });
});
