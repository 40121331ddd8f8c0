import { TextZoom } from '@capacitor/text-zoom';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/**
 * The user's text size. Every size of the app is in rem, so the root font size scales all text
 * and the boxes around it together. In a browser the root is the browser's default font size
 * (the user's own setting) and nothing is done. In the shells the root follows the system's
 * text size as the text-zoom plugin reads it (Android: the font scale; iOS: Dynamic Type's body
 * size over 17 pt), and the Android WebView's own text zoom is put back to 100 %, since it would
 * scale the text a second time (and only the text, not the boxes sized for it).
 */
export interface TextSizeAdapter {
  /** The system's preferred text size as a factor (1 = the default), or null when unknown. */
  preferred(): Promise<number | null>;
  /** Turns the WebView's own text scaling off (Android), so the root alone scales text. */
  resetWebViewZoom(): Promise<void>;
}

const nativeAdapter: TextSizeAdapter = {
  async preferred() {
    const { value } = await TextZoom.getPreferred();
    return value;
  },
  async resetWebViewZoom() {
    // iOS's plugin has no native `set`: its web stand-in edits -webkit-text-size-adjust, which
    // the app leaves at its default; Android's sets WebSettings.textZoom.
    if ((await TextZoom.get()).value !== 1) await TextZoom.set({ value: 1 });
  },
};

const webAdapter: TextSizeAdapter = {
  preferred: async () => null,
  resetWebViewZoom: async () => undefined,
};

let override: TextSizeAdapter | null = null;

function adapter(): TextSizeAdapter {
  return override ?? (isNativeShell() ? nativeAdapter : webAdapter);
}

/** The factors the root takes: from a quarter smaller to three times the default. */
export const TEXT_SCALE_MIN = 0.75;
export const TEXT_SCALE_MAX = 3.1;

/** The root font size for a preferred factor: a percentage of the WebView's default 16 px. */
export function rootFontSize(factor: number | null): string {
  if (factor === null || !Number.isFinite(factor) || factor <= 0) return '';
  const clamped = Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, factor));
  return `${Math.round(clamped * 1000) / 10}%`;
}

/**
 * Sets the root font size from the system's text size (shells only; a browser keeps its
 * own default). Called at start and whenever the app returns to the foreground, since the
 * user may have changed the size meanwhile. A failing plugin leaves the default size.
 */
export async function applySystemTextSize(root: HTMLElement = document.documentElement) {
  const text = adapter();
  try {
    const [factor] = await Promise.all([text.preferred(), text.resetWebViewZoom()]);
    const size = rootFontSize(factor);
    if (root.style.fontSize !== size) root.style.fontSize = size;
  } catch (error) {
    debugLog('text size: ', error);
  }
}

/** Tests only: a double in place of the plugin (`null` puts the real one back). */
export function setTextSizeAdapterForTests(double: TextSizeAdapter | null): void {
  override = double;
}
