import { Share } from '@capacitor/share';
import { debugLog } from '../common/debug_log';
import { files } from './files';
import { isNativeShell } from './platform';

/**
 * The platform share sheet. In the native shell it is @capacitor/share; in a browser it is the
 * Web Share API when it can share files, otherwise the file is downloaded (and a text is
 * copied to the clipboard).
 */
export interface ShareAdapter {
  /** Shares one file of the app (a path from `files`); resolves when the sheet has closed. */
  shareFile(path: string, mimeType: string): Promise<void>;
  /**
   * Shares a text; the subject is used where the target takes one (an e-mail's subject).
   * Resolves with how it went: shared, copied to the clipboard instead (a browser without
   * sharing), closed by the user, or neither sharing nor copying worked.
   */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address; release it once the browser has taken it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const nativeAdapter: ShareAdapter = {
  async shareFile(path) {
    await Share.share({ files: [path] });
  },
  async shareText(text, subject) {
    try {
      await Share.share({ text, title: subject });
      return 'shared';
    } catch (error) {
      // Both shells reject with this text when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      debugLog('share failed: ', error);
      return 'failed';
    }
  },
};

const webAdapter: ShareAdapter = {
  async shareFile(path, mimeType) {
    const bytes = await files.readBytes(path);
    const file = new File([bytes as BlobPart], baseName(path), { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return;
      } catch (error) {
        if (isAbort(error)) return; // the user closed the sheet
        debugLog('web share failed, downloading instead: ', error);
      }
    }
    debugLog(`share: download ${file.name}`);
    download(file);
  },
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        debugLog('web share failed, copying instead: ', error);
      }
    }
    try {
      // Missing outside a secure page; refused without the user's permission.
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    } catch (error) {
      debugLog('share: the text could not be copied: ', error);
      return 'failed';
    }
    debugLog('share: text copied');
    return 'copied';
  },
};

/** The share sheet of the platform the app runs on. */
export function share(): ShareAdapter {
  return isNativeShell() ? nativeAdapter : webAdapter;
}
