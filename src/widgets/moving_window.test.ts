/*
 * Checks which values a wheel holds around its selection and when that window has to move, by
 * calling the two pure functions directly. The first table compares just the first value, the last
 * value and the length, which pin down the window because its values rise in steps of one.
 */
import { describe, expect, it } from 'vitest';
import { shouldMoveWindow, windowAround } from './moving_window';

const ends = (values: number[]) => [values[0], values.at(-1), values.length];

describe('windowAround', () => {
  it.each([
    ['an endless wheel', 5, {}, [-5, 15, 21]],
    ['cut short at the lower bound', 3, { min: 1 }, [1, 13, 13]],
    ['cut short at the upper bound', 98, { max: 100 }, [88, 100, 13]],
    [
      'slid to keep its length at the lower bound',
      3,
      { min: 0, max: 999, keepLength: true },
      [0, 20, 21],
    ],
    [
      'slid to keep its length at the upper bound',
      995,
      { min: 0, max: 999, keepLength: true },
      [979, 999, 21],
    ],
    ['whole when the bounds are near', 500, { min: 0, max: 999, keepLength: true }, [490, 510, 21]],
  ])('%s', (_, center, bounds, expected) => {
    // Every case uses span 10. For centre 995 with `keepLength`, first is min(985, 999 - 20) = 979
    // and last is 999.
    expect(ends(windowAround(center, 10, bounds))).toEqual(expected);
  });
});

describe('shouldMoveWindow', () => {
  const shown = windowAround(50, 10); // 40 … 60
  it.each([
    ['in the middle', 50, {}, false],
    ['just inside the edge', 44, {}, false],
    ['within the edge of the start', 43, {}, true],
    ['within the edge of the end', 57, {}, true],
    ['outside the window', 70, {}, true],
    ['near a start that is the lowest value', 43, { min: 40 }, false],
    ['near an end that is the highest value', 57, { max: 60 }, false],
  ])('%s', (_, selected, bounds, expected) => {
    // The edge comparison is strict: 44 - 40 = 4 stays, while 43 - 40 = 3 moves unless 40 is the
    // lowest value.
    expect(shouldMoveWindow(selected, shown, 4, bounds)).toBe(expected);
  });
});
