/*
 * Checks the pure arithmetic of the swipe, with an action 84 px wide; no pointer events are
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, settleOpen } from './use_row_swipe';

describe('row swipe', () => {
  it.each([
    // offset, velocity (px/ms), → open
    ['pulled past half the action, released still', -50, 0, true],
    ['pulled less than half, released still', -30, 0, false],
    ['flicked towards the start from a small pull', -10, -0.6, true],
    ['flicked back from fully open', -84, 0.6, false],
  ])('settles %s', (_name, offset, velocity, open) => {
    // Beyond 0.3 px/ms the direction of the flick decides alone; slower releases open past -42,
    // half the width.
    expect(settleOpen(offset, velocity, 84)).toBe(open);
  });

  it.each([
    ['never moves past its resting place', 0, 40, 0],
    ['follows the finger up to the action width', 0, -60, -60],
    ['resists beyond the action', 0, -114, -94],
    ['starts from where an open row was', -84, 30, -54],
  ])('while dragging %s', (_name, start, dx, want) => {
    // At -114 the pull is 30 px too far, and a third of that shows: -84 - 10 = -94.
    expect(dragOffset(start, dx, 84)).toBe(want);
  });
});
