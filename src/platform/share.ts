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
  /** Shares a text; the subject is used where the target takes one (an e-mail's subject). */
  shareText(text: string, subject?: string): Promise<void>;
}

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
    await Share.share({ text, title: subject });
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
        return;
      } catch (error) {
        if (isAbort(error)) return;
        debugLog('web share failed, copying instead: ', error);
      }
    }
    await navigator.clipboard?.writeText(text);
    debugLog('share: text copied');
  },
};

/** The share sheet of the platform the app runs on. */
export function share(): ShareAdapter {
  return isNativeShell() ? nativeAdapter : webAdapter;
}
