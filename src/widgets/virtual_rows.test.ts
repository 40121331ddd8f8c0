import { describe, expect, it } from 'vitest';
import { rowPoolSize, rowWindow } from './virtual_rows';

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

describe('rowPoolSize', () => {
  it.each([
    ['a phone', 86, 844, 300],
    ['a short window', 86, 200, 0],
    ['a tall window', 50, 2000, 120],
  ])('keys the rows of %s uniquely and hands leaving keys to entering rows', (_n, h, vh, top) => {
    const pool = rowPoolSize(h, vh);
    const keys = (scrollTop: number) => {
      const w = rowWindow(1000, h, scrollTop, vh, top);
      return Array.from({ length: w.end - w.start }, (_, i) => (w.start + i) % pool);
    };
    for (let scrollTop = 0; scrollTop < 20 * h; scrollTop += 7) {
      const now = keys(scrollTop);
      expect(new Set(now).size).toBe(now.length);
      // One frame later the window may have moved: rows that stay keep their keys, so only
      // the keys of rows that left are taken by rows that came in.
      const next = keys(scrollTop + h / 2);
      const kept = now.filter((k) => next.includes(k)).length;
      expect(next.length - kept).toBeLessThanOrEqual(now.length - kept + 1);
    }
  });
});
