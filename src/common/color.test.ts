/*
 * Checks colour helpers against fixed ARGB accents, with 4.5:1 as the contrast every chosen text
 * colour must reach. One group tests the choice of label colour over an accent, the other the
 * shifting of an accent until it reads on a page. Both measure results with contrastRatio, which
 * is itself pinned by known values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, NEAR_BLACK, readableOn, textColorOn, WHITE } from './color';

const DEFAULT_ACCENT = 0xfffaab1a;
const PALE_YELLOW = 0xfffff59d;
const DARK_BLUE = 0xff1a237e;
const PAGE_LIGHT = 0xffffffff;
const PAGE_DARK = 0xff121212;

describe('text over accent surfaces', () => {
  it.each([
    ['the default orange', DEFAULT_ACCENT, NEAR_BLACK],
    ['pale yellow', PALE_YELLOW, NEAR_BLACK],
    ['dark blue', DARK_BLUE, WHITE],
    ['pure black', 0xff000000, WHITE],
  ])('on %s takes the colour that reads at 4.5:1 or better', (_name, accent, text) => {
    expect(textColorOn(accent)).toBe(text);
    expect(contrastRatio(textColorOn(accent), accent)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, DEFAULT_ACCENT)).toBeCloseTo(1.93, 2);
    expect(contrastRatio(DARK_BLUE, DARK_BLUE)).toBe(1);
  });
});

describe('accent-coloured text on the page', () => {
  it.each([
    ['default orange on white', DEFAULT_ACCENT, PAGE_LIGHT],
    ['pale yellow on white', PALE_YELLOW, PAGE_LIGHT],
    ['dark blue on the dark page', DARK_BLUE, PAGE_DARK],
    ['pale yellow on the dark page', PALE_YELLOW, PAGE_DARK],
  ])('%s reads at 4.5:1 or better', (_name, accent, page) => {
    // A light page pulls the accent towards black, the dark page towards white.
    expect(contrastRatio(readableOn(accent, page), page)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an accent that already reads, and keeps its hue when it must darken', () => {
    expect(readableOn(DARK_BLUE, PAGE_LIGHT)).toBe(DARK_BLUE);
    // Darkening goes in twentieths: 35% gives about 4.34:1, so 40% is taken, turning channels 250,
    // 171, 26 into 150, 103, 16.
    const darker = readableOn(DEFAULT_ACCENT, PAGE_LIGHT);
    const [r, g, b] = [(darker >>> 16) & 0xff, (darker >>> 8) & 0xff, darker & 0xff];
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });
});
