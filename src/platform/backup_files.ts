import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { debugLog } from '../common/debug_log';
import { files } from './files';
import { isNativeShell } from './platform';
import { share } from './share';
import { chooseWebFile } from './file_input';

/** A file the user picked to import; its size is known before anything is read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
  /** The file's first `bytes` bytes (fewer when it is shorter), without reading the rest. */
  readStart?(bytes: number): Promise<Uint8Array>;
}

/** The first `count` bytes of a streamed body; the rest is never read. */
async function firstBytes(body: ReadableStream<Uint8Array>, count: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const out = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      const take = Math.min(value.length, count - filled);
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return out.slice(0, filled);
}

/**
 * Export and import files. On a phone the export goes to the share sheet (through the
 * temporary directory) and the import comes from the system file picker
 * (`@capawesome/capacitor-file-picker`); in a browser the export is downloaded and the import
 * comes from a file input.
 */
export interface BackupFilesAdapter {
  /** The picked file (an event export, or contacts), or null when the user cancelled. */
  pick(kind?: PickKind): Promise<PickedFile | null>;
  /**
   * Hands the export to the user: true once the share sheet sent it on or the download started,
   * false when the user closed the sheet without sending it.
   */
  deliver(name: string, bytes: Uint8Array, mimeType?: string): Promise<boolean>;
}

/** What the user is asked to pick: an event export, or a contacts file (vCard). */
export type PickKind = 'events' | 'contacts';

const EXPORT_MIME = 'application/zip';
const ACCEPT: Record<PickKind, string> = {
  events: '.dayloom,.zip,.json,.txt,application/zip,application/json,text/plain',
  contacts: '.vcf,.vcard,text/vcard,text/x-vcard,text/directory',
};

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const nativeAdapter: BackupFilesAdapter = {
  async pick() {
    let picked;
    try {
      // No type filter: a ".dayloom" file has no media type the system knows.
      ({
        files: [picked],
      } = await FilePicker.pickFiles({ limit: 1 }));
    } catch (error) {
      if (!isCancel(error)) debugLog('file picker: ', error);
      return null;
    }
    if (!picked) return null;
    const path = picked.path;
    return {
      name: picked.name,
      size: picked.size,
      async read() {
        if (!path) throw new Error('the picker gave no path');
        // Read through the web view's file address: a Base64 bridge copy would triple the size.
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (!response.ok) throw new Error(`reading the picked file failed: ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
      async readStart(bytes) {
        if (!path) throw new Error('the picker gave no path');
        const response = await fetch(Capacitor.convertFileSrc(path));
        if (!response.ok || !response.body)
          throw new Error(`reading the picked file failed: ${response.status}`);
        return firstBytes(response.body, bytes);
      },
    };
  },
  async deliver(name, bytes, mimeType = EXPORT_MIME) {
    const path = await files.writeTemp(name, bytes);
    try {
      await share().shareFile(path, mimeType);
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  },
};

function chooseFile(kind: PickKind): Promise<File | null> {
  return chooseWebFile({
    accept: ACCEPT[kind],
    testId: kind === 'events' ? 'backup-file-input' : 'contacts-file-input',
  });
}

const webAdapter: BackupFilesAdapter = {
  async pick(kind = 'events') {
    const file = await chooseFile(kind);
    if (!file) return null;
    return {
      name: file.name,
      size: file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
      readStart: async (bytes) => new Uint8Array(await file.slice(0, bytes).arrayBuffer()),
    };
  },
  async deliver(name, bytes, mimeType = EXPORT_MIME) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the address; release it once the browser has taken it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  },
};

let override: BackupFilesAdapter | null = null;

export function backupFiles(): BackupFilesAdapter {
  return override ?? (isNativeShell() ? nativeAdapter : webAdapter);
}

/** Tests only: hand in a recording double, or null for the real one. */
export function setBackupFilesAdapterForTests(double: BackupFilesAdapter | null): void {
  override = double;
}
