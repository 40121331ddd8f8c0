import { describe, expect, it } from 'vitest';
import { rowWindow } from './virtual_rows';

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
