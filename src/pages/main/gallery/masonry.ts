/**
 * The photo grid: two columns of tiles whose heights follow each photo's width / height ratio,
 * each tile placed in turn into the shorter column (the left one on a tie).
 */

export interface TilePlacement {
  readonly column: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly tiles: readonly TilePlacement[];
  /** Height of the whole grid. */
  readonly height: number;
  readonly tileWidth: number;
}

export interface MasonryOptions {
  /** Gap between cells, both ways. */
  readonly gap?: number;
  /** Equal cells across the width. */
  readonly cells?: number;
  /** Cells each tile spans. */
  readonly span?: number;
}

// A service reply may give any width and height; beyond these a tile would be a sliver or a
// tower many screens tall.
export const MIN_TILE_RATIO = 0.2;
export const MAX_TILE_RATIO = 5;

export function tileRatio(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 1;
  return Math.min(MAX_TILE_RATIO, Math.max(MIN_TILE_RATIO, ratio));
}

export function layoutMasonry(
  ratios: readonly number[],
  width: number,
  { gap = 10, cells = 4, span = 2 }: MasonryOptions = {},
): MasonryLayout {
  const cellWidth = Math.max(0, (width - gap * (cells - 1)) / cells);
  const tileWidth = span * cellWidth + (span - 1) * gap;
  const columns = Math.max(1, Math.floor(cells / span));
  const heights = new Array<number>(columns).fill(0);
  const tiles = ratios.map((ratio) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[column]) column = c;
    const height = tileWidth / tileRatio(ratio);
    const tile = {
      column,
      x: column * (tileWidth + gap),
      y: heights[column],
      width: tileWidth,
      height,
    };
    heights[column] += height + gap;
    return tile;
  });
  const tallest = Math.max(...heights);
  return { tiles, height: tiles.length > 0 ? tallest - gap : 0, tileWidth };
}
