// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  applySystemTextSize,
  rootFontSize,
  setTextSizeAdapterForTests,
  type TextSizeAdapter,
} from './text_size';

/** The plugin as its native sides answer: Android's font scale, iOS's body size over 17 pt. */
function plugin(preferred: number | Error): TextSizeAdapter & { resets: number } {
  // The methods answer and count through `double` itself, so `resets` read after a call shows how
  // often the zoom was reset.
  const double = {
    resets: 0,
    preferred: async () => {
      if (preferred instanceof Error) throw preferred;
      return preferred;
    },
    resetWebViewZoom: async () => {
      double.resets++;
    },
  };
  return double;
}

afterEach(() => setTextSizeAdapterForTests(null));

describe('the root follows the system text size once', () => {
  // The later rows show the limits: 53 / 17 is about 3.118 and is cut to 3.1, 0.5 is raised to
  // 0.75, while zero, NaN and null give an empty string instead of being clamped.
  it.each([
    [1, '100%'],
    [1.3, '130%'],
    [2, '200%'],
    [53 / 17, '310%'],
    [9, '310%'],
    [0.5, '75%'],
    [0, ''],
    [Number.NaN, ''],
    [null, ''],
  ])('a preferred factor of %s sets the root to %j', (factor, size) => {
    expect(rootFontSize(factor)).toBe(size);
  });

  it('sets the root and turns the WebView’s own zoom back to 100 %', async () => {
    const double = plugin(2);
    setTextSizeAdapterForTests(double);
    const root = document.createElement('html');
    await applySystemTextSize(root);
    expect([root.style.fontSize, double.resets]).toEqual(['200%', 1]);
  });

  it('keeps the default size when the plugin fails', async () => {
    // The zoom reset still succeeds, but Promise.all rejects when one part fails, so the
    // assignment to the root is skipped.
    setTextSizeAdapterForTests(plugin(new Error('not implemented')));
    const root = document.createElement('html');
    await applySystemTextSize(root);
    expect(root.style.fontSize).toBe('');
  });

  // No double is installed, so the adapter follows isNativeShell(); the web one answers null,
  // which becomes an empty size.
  it('leaves a browser at its own default font size', async () => {
    const root = document.createElement('html');
    await applySystemTextSize(root);
    expect(root.style.fontSize).toBe('');
  });
});
