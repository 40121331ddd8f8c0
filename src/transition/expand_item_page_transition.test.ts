import { describe, expect, it } from 'vitest';
import { bandInsets, contentShift } from './expand_item_page_transition';

describe('ExpandItemPageTransition', () => {
  // A row 300 px from the top of an 800 px page and 420 px from its bottom.
  const row = { top: 300, bottom: 380, left: 0, right: 390 };

  it('starts the band at the tapped row and opens it to the whole page', () => {
    expect(bandInsets(row, 800, 0)).toEqual([300, 0, 420, 0]);
    expect(bandInsets(row, 800, 1)).toEqual([0, 0, 0, 0]);
    expect(bandInsets(row, 800, 0.5)).toEqual([150, 0, 210, 0]);
  });

  it('slides the content down into place from above', () => {
    // Safe area 47 + header 66, less the 16 px the content already sits below the header.
    expect(contentShift(47, 66, 0)).toBe(-97);
    expect(contentShift(47, 66, 0.5)).toBe(-48.5);
    expect(contentShift(47, 66, 1)).toBeCloseTo(0, 9);
  });
});
