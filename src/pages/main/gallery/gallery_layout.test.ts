/*
 * Pins the panel height around the row cap: 8 and 12 keywords both give 49 × 8 + 10 = 402.
 */
import { describe, expect, it } from 'vitest';
import { historyPanelHeight } from './gallery_layout';

describe('historyPanelHeight', () => {
  it.each([
    [0, 0],
    [1, 59],
    [3, 157],
    [8, 402],
    [12, 402],
  ])('is 49 × min(n, 8) + 10 for %s keywords: %s', (count, height) => {
    expect(historyPanelHeight(count)).toBe(height);
  });
});
