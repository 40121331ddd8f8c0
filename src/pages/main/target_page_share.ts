/**
 * Sharing the detail page: the captured layer (picture, darkening, blur and the card shown) is
 * rendered to PNG at the device's resolution, written to the temporary directory as
 * "<epoch ms>.png" and handed to the share sheet. One flow at a time.
 */
import { debugLog } from '../../common/debug_log';
import { tr } from '../../lang/translation_service';
import { FileNotKeptError, files } from '../../platform/files';
import { share } from '../../platform/share';
import { showToast } from '../../ui/overlays';
import { RepaintBoundaryKey, WidgetToImage } from '../../widgets/widget_to_image';

/** Marks the detail page's captured layer. */
export const shareKey = new RepaintBoundaryKey();

export interface ShareFlowDeps {
  readonly capture: (key: RepaintBoundaryKey, pixelRatio: number) => Promise<Uint8Array | null>;
  readonly writeTemp: (name: string, data: Uint8Array) => Promise<string>;
  readonly shareFile: (path: string, mimeType: string) => Promise<void>;
  readonly pixelRatio: () => number;
  readonly now: () => number;
  /** Tells the user at once (a toast). */
  readonly tell: (text: string) => void;
}

export const defaultShareFlowDeps: ShareFlowDeps = {
  capture: (key, ratio) => WidgetToImage.repaintBoundaryToImage(key, ratio),
  writeTemp: (name, data) => files.writeTemp(name, data),
  shareFile: (path, type) => share().shareFile(path, type),
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  now: () => Date.now(),
  tell: (text) => void showToast(text),
};

export interface ShareFlow {
  /** True while a share runs; taps on the share button are ignored meanwhile. */
  readonly sharing: boolean;
  onShareBtn(): Promise<void>;
}

/** The share operation of one detail page (each page has its own `sharing` flag). */
export function createShareFlow(deps: ShareFlowDeps = defaultShareFlowDeps): ShareFlow {
  let sharing = false;
  return {
    get sharing() {
      return sharing;
    },
    async onShareBtn() {
      if (sharing) return;
      sharing = true;
      try {
        const bytes = await deps.capture(shareKey, deps.pixelRatio());
        if (!bytes) return;
        const path = await deps.writeTemp(`${deps.now()}.png`, bytes);
        await deps.shareFile(path, 'image/png');
      } catch (error) {
        // Sharing is not reported to the user; the button simply works again. A picture the
        // device would not keep is, though: the tap would otherwise do nothing at all.
        debugLog('share failed: ', error);
        if (error instanceof FileNotKeptError) deps.tell(tr('file_not_kept'));
      } finally {
        sharing = false;
      }
    },
  };
}
