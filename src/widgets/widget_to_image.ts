/**
 * Renders a marked part of the screen to a PNG image, at the device's resolution or any other
 * pixel ratio. The part is marked by a `RepaintBoundaryKey` that the component showing it fills
 * with its element.
 */
import { debugLog } from '../common/debug_log';

/** Marks the element to capture; the component that shows it sets `current`. */
export class RepaintBoundaryKey {
  current: HTMLElement | null = null;
}

/** How the element is turned into PNG bytes; replaceable in tests. */
export type ElementRenderer = (el: HTMLElement, pixelRatio: number) => Promise<Blob | null>;

const screenshotRenderer: ElementRenderer = async (el, pixelRatio) => {
  const { domToBlob } = await import('modern-screenshot');
  const { width, height } = el.getBoundingClientRect();
  return domToBlob(el, {
    scale: pixelRatio,
    width: Math.round(width),
    height: Math.round(height),
    type: 'image/png',
    // A scrolled list (the big days, opened at the coming day) is drawn as it is scrolled, not
    // from its top, where a list that builds only the rows in view has none.
    features: { restoreScrollPosition: true },
    // The copy is drawn as an image, where scroll boxes get classic scrollbars that take room
    // from their content (the big days' badges); a phone shows none while nothing scrolls.
    onCloneEachNode: (node) => {
      if (node instanceof HTMLElement) node.style.setProperty('scrollbar-width', 'none');
    },
  });
};

const renderer: ElementRenderer = screenshotRenderer;

const CAPTURE_DELAY_MS = 20;

export const WidgetToImage = {
  /**
   * Waits 20 ms (so that the frame being drawn is complete), then renders the element marked
   * by `key` at `pixelRatio` and returns the PNG bytes, or null when nothing is marked or the
   * rendering gave nothing.
   */
  async repaintBoundaryToImage(
    key: RepaintBoundaryKey,
    pixelRatio: number,
  ): Promise<Uint8Array | null> {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    const el = key.current;
    if (!el || !el.isConnected) {
      debugLog('capture: nothing to capture');
      return null;
    }
    const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
    const blob = await renderer(el, ratio);
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  },
};
