/*
 * Pins layoutMasonry's arithmetic at one fixed width with the default gap, cells and span, so
 * every expected number can be worked out by hand from the ratios.
 */
import { describe, expect, it } from 'vitest';
import { layoutMasonry, MAX_TILE_RATIO, MIN_TILE_RATIO } from './masonry';

// A 390-pixel screen less 12 pixels each side: 4 cells of 84 with 10-pixel gaps, tiles of 178.
const WIDTH = 366;

describe('layoutMasonry', () => {
  it('makes two columns of tiles spanning two cells each', () => {
    const { tiles, tileWidth } = layoutMasonry([1, 1], WIDTH);
    expect(tileWidth).toBe(178);
    expect(tiles.map((t) => [t.column, t.x, t.y])).toEqual([
      [0, 0, 0],
      [1, 188, 0],
    ]);
  });

  it('places each tile into the shorter column, left on a tie', () => {
    // Heights: 178/0.5 = 356 (left), 178 (right); then the right is shorter twice.
    const { tiles, height } = layoutMasonry([0.5, 1, 2, 1, 1], WIDTH);
    expect(tiles.map((t) => t.column)).toEqual([0, 1, 1, 1, 0]);
    // Each y is the chosen column's running height, gap included: the right column grows 188, 287,
    // 475, so the fifth tile goes left at 366 and ends at 544, with no gap counted below it.
    expect(tiles.map((t) => t.y)).toEqual([0, 0, 188, 287, 366]);
    expect(tiles.map((t) => t.height)).toEqual([356, 178, 89, 178, 178]);
    expect(height).toBe(544);
  });

  it('makes a square tile for a ratio of 1 and a tall one for a portrait photo', () => {
    const { tiles } = layoutMasonry([1, 2 / 3], WIDTH);
    expect(tiles[0]?.height).toBe(178);
    expect(tiles[1]?.height).toBeCloseTo(267);
  });

  // Ratios outside 0.2 to 5 are clamped, giving heights of 890 and 35.6; NaN, zero and negatives
  // count as a square instead.
  it.each([
    [1e-5, 178 / MIN_TILE_RATIO],
    [1e5, 178 / MAX_TILE_RATIO],
    [Number.NaN, 178],
    [0, 178],
    [-2, 178],
  ])('keeps a tile of ratio %s to a usable height', (ratio, height) => {
    expect(layoutMasonry([ratio], WIDTH).tiles[0]?.height).toBeCloseTo(height);
  });

  // Without the check for an empty list the height would be 0 minus the gap, -10.
  it('is empty and 0 high without photos', () => {
    expect(layoutMasonry([], WIDTH)).toEqual({ tiles: [], height: 0, tileWidth: 178 });
  });
});
