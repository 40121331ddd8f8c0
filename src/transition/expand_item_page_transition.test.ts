import { describe, expect, it } from 'vitest';
import { bandAt, bandInsets, contentShift } from './expand_item_page_transition';
import { scaleOutValues } from './scale_out_transition';
import { fastOutSlowIn, interval } from './curves';

/**
 * Expected values are worked out by hand. cubic-bezier(0.4, 0, 0.2, 1) at parameter s has
 *   x(s) = 1.2·s·(1−s)² + 0.6·s²·(1−s) + s³   and   y(s) = 3·s²·(1−s) + s³,
 * so s = 1/4, 1/2, 3/4 give the exact points (x, y) = (0.2125, 0.15625), (0.35, 0.5) and
 * (0.5625, 0.84375): fastOutSlowIn(0.35) = 0.5 and so on.
 */
const CURVE_POINTS: [number, number][] = [
  [0.2125, 0.15625],
  [0.35, 0.5],
  [0.5625, 0.84375],
];

describe('ExpandItemPageTransition', () => {
  // A row 300 px from the top of an 800 px page and 420 px from its bottom.
  const row = { top: 300, bottom: 380, left: 0, right: 390 };

  it('starts the band at the tapped row and opens it to the whole page', () => {
    expect(bandInsets(row, 800, 0)).toEqual([300, 0, 420, 0]);
    expect(bandInsets(row, 800, 1)).toEqual([0, 0, 0, 0]);
    expect(bandInsets(row, 800, 0.5)).toEqual([150, 0, 210, 0]);
  });

  it.each([
    // t, then the insets: 300 and 420 px times (1 − curve(t)).
    [0.2125, 253.125, 354.375],
    [0.35, 150, 210],
    [0.5625, 46.875, 65.625],
  ])(
    'opens along fast-out-slow-in: at %s of the time the band is %s and %s px in',
    (t, top, bottom) => {
      const [bandTop, right, bandBottom, left] = bandAt(row, 800, t);
      expect(bandTop).toBeCloseTo(top, 6);
      expect(bandBottom).toBeCloseTo(bottom, 6);
      expect([right, left]).toEqual([0, 0]);
    },
  );

  it('slides the content down into place from above', () => {
    // Safe area 47 + header 66, less the 16 px the content already sits below the header.
    expect(contentShift(47, 66, 0)).toBe(-97);
    expect(contentShift(47, 66, 0.5)).toBe(-48.5);
    expect(contentShift(47, 66, 1)).toBeCloseTo(0, 9);
  });
});

describe('ScaleOutTransition', () => {
  // p: the page's own entrance (0–1); s: a page pushed over it (0–1). The scale waits for the
  // first 10 % of s and is done at 80 %, so s = 0.1 + 0.7·0.35 = 0.345 is curve(0.35) = 0.5 of it.
  it.each([
    ['shown, nothing over it', 1, 0, 1, 1],
    ['a page just starting over it (scale waits for 10 %)', 1, 0.1, 1, 0.9],
    ['a page half-way in scale over it', 1, 0.345, 0.95, 0.655],
    ['fully covered (scale done at 80 %)', 1, 0.8, 0.9, 0.2],
    ['fully covered', 1, 1, 0.9, 0],
    ['still entering itself', 0.35, 0, 0.95, 0.35],
    ['entering while a page comes over it', 0.35, 0.345, 0.9025, 0.22925],
  ])('recedes when %s', (_name, p, s, scale, opacity) => {
    const values = scaleOutValues(p, s);
    expect(values.scale).toBeCloseTo(scale, 9);
    expect(values.opacity).toBeCloseTo(opacity, 9);
  });
});

describe('curves', () => {
  it('maps an interval onto 0–1 and clamps outside it', () => {
    const values = [0, 0.1, 0.45, 0.8, 1].map((t) => interval(t, 0.1, 0.8));
    [0, 0, 0.5, 1, 1].forEach((want, i) => expect(values[i]).toBeCloseTo(want, 9));
  });

  it.each(CURVE_POINTS)('runs fast-out-slow-in through (%s, %s)', (t, value) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(value, 9);
  });

  it('runs fast-out-slow-in from 0 to 1, rising all the way', () => {
    const values = [0, 0.25, 0.5, 0.75, 1].map(fastOutSlowIn);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect([values[0], values[4]]).toEqual([0, 1]);
  });
});
