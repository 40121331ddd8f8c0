/*
 * Checks the viewer's gesture arithmetic as pure functions, with plain numbers in place of touch
 * events. Drags are measured against a 390-pixel page and ten pages, and pinches against points
 * relative to the page's centre.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, dragOffset, loadedPercent, pinchZoom, settlePage } from './pager';

describe('settlePage', () => {
  // A quarter of 390 is 97.5, so 120 turns the page by distance alone and 50 does not. A flick
  // needs both more than 0.4 px/ms and more than 24 px: 40 px at 0.8 passes, 10 px at 2 fails. The
  // last two rows are clamped to 0 and 9.
  it.each([
    ['a short slow drag stays', 3, -50, 0, 3],
    ['a drag of more than a quarter turns to the next page', 3, -120, 0, 4],
    ['and back to the previous one', 3, 120, 0, 2],
    ['a quick flick turns', 3, -40, -0.8, 4],
    ['a twitch does not', 3, -10, -2, 3],
    ['nothing lies before the first page', 0, 200, 0, 0],
    ['nor after the last', 9, -200, 0, 9],
  ])('%s', (_case, index, dx, velocity, expected) => {
    expect(settlePage(index, 10, dx, velocity, 390)).toBe(expected);
  });
});

describe('dragOffset', () => {
  it('follows the finger between pages and resists past both ends', () => {
    expect(dragOffset(-100, 3, 10)).toBe(-100);
    expect(dragOffset(100, 0, 10)).toBeCloseTo(35);
    expect(dragOffset(-100, 9, 10)).toBeCloseTo(-35);
    // On the first page only a drag to the right is damped; one to the left leads to page 1 and
    // keeps its full length.
    expect(dragOffset(-100, 0, 10)).toBe(-100);
  });
});

describe('zoom', () => {
  it('keeps the picture point under the fingers while pinching', () => {
    const start = { scale: 1, x: 0, y: 0 };
    // The distance doubles, so the scale is 2, and the offset is 50 - 2 * 50 = -50 across and 20 -
    // 2 * 20 = -20 down.
    const zoom = pinchZoom(start, { x: 50, y: 20 }, 100, { x: 50, y: 20 }, 200);
    expect(zoom.scale).toBe(2);
    // The point at (50, 20) of the picture is still at (50, 20).
    expect(zoom.x + zoom.scale * 50).toBeCloseTo(50);
    expect(zoom.y + zoom.scale * 20).toBeCloseTo(20);
    expect({ x: zoom.x, y: zoom.y }).toEqual({ x: -50, y: -20 });
  });

  // The raw scales 0.1 and 10 are clamped to 1 and 4. Offsets are limited by clampZoom, not by
  // pinchZoom: at scale 2 the limit is half the page, 195 by 422.
  it('zooms between 1 and 4 times and never pushes the picture past its edges', () => {
    expect(pinchZoom({ scale: 1, x: 0, y: 0 }, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 10).scale).toBe(
      1,
    );
    expect(pinchZoom({ scale: 1, x: 0, y: 0 }, { x: 0, y: 0 }, 10, { x: 0, y: 0 }, 100).scale).toBe(
      4,
    );
    expect(clampZoom({ scale: 2, x: 500, y: -900 }, 390, 844)).toEqual({
      scale: 2,
      x: 195,
      y: -422,
    });
  });
});

describe('loadedPercent', () => {
  // Percentages are rounded down, so 99.9 still reads 99% and 100% appears only once everything is
  // loaded. An unknown total gives an empty text, and more bytes than announced stop at 100%.
  it.each([
    [0, 0, ''],
    [500, 0, ''],
    [0, 1000, '0%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [1, 3, '33%'],
    [2000, 1000, '100%'],
  ])('%s of %s bytes reads "%s"', (loaded, total, text) => {
    expect(loadedPercent(loaded, total)).toBe(text);
  });
});
