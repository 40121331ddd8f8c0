import { describe, expect, it } from 'vitest';
import { bandAt, bandInsets, contentShift } from './expand_item_page_transition';
import { scaleOutValues } from './scale_out_transition';
import { fastOutSlowIn, interval } from './curves';

describe('ExpandItemPageTransition', () => {
  const row = { top: 300, bottom: 380, left: 0, right: 390 };

  it('starts the band at the tapped row and opens it to the whole page', () => {
    expect(bandInsets(row, 800, 0)).toEqual([300, 0, 420, 0]);
    expect(bandInsets(row, 800, 1)).toEqual([0, 0, 0, 0]);
    expect(bandInsets(row, 800, 0.5)).toEqual([150, 0, 210, 0]);
  });

  it('opens along the fast-out-slow-in curve: most of the way in the first half', () => {
    const [top] = bandAt(row, 800, 0.3);
    expect(top).toBeLessThan(300 * (1 - 0.3));
    const tops = [0, 0.2, 0.4, 0.6, 0.8, 1].map((t) => bandAt(row, 800, t)[0]);
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
    expect(tops.at(-1)).toBe(0);
  });

  it('slides the content down into place from above', () => {
    expect(contentShift(47, 66, 0)).toBe(-(47 + 66 - 16));
    expect(contentShift(47, 66, 1) === 0).toBe(true);
  });
});

describe('ScaleOutTransition', () => {
  it.each([
    ['shown, nothing over it', 1, 0, 1, 1],
    ['a page just starting over it (scale waits for 10 %)', 1, 0.1, 1, 0.9],
    ['a page half over it', 1, 0.5, 1 - 0.1 * fastOutSlowIn(0.4 / 0.7), 0.5],
    ['fully covered (scale done at 80 %)', 1, 0.8, 0.9, 0.2],
    ['fully covered', 1, 1, 0.9, 0],
    ['still entering itself', 0.5, 0, 0.9 + 0.1 * fastOutSlowIn(0.5), 0.5],
  ])('recedes when %s', (_name, p, s, scale, opacity) => {
    const values = scaleOutValues(p, s);
    expect(values.scale).toBeCloseTo(scale, 6);
    expect(values.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('curves', () => {
  it('maps an interval onto 0–1 and clamps outside it', () => {
    const values = [0, 0.1, 0.45, 0.8, 1].map((t) => interval(t, 0.1, 0.8));
    [0, 0, 0.5, 1, 1].forEach((want, i) => expect(values[i]).toBeCloseTo(want, 9));
  });

  it('runs fast-out-slow-in from 0 to 1, three quarters done at half time', () => {
    const values = [0, 0.25, 0.5, 0.75, 1].map(fastOutSlowIn);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect([values[0], values[4]]).toEqual([0, 1]);
    expect(values[2]).toBeCloseTo(0.77, 1);
  });
});
