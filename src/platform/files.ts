import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/**
 * Files of the app: the temporary directory (shares, downloads) and the app's own data
 * directory (pictures picked as backgrounds). A path here is the file's URI as the filesystem
 * returned it ("file:///…" on a phone, "/CACHE/…" or "/DATA/…" in the browser's IndexedDB).
 */

export type FileData = Blob | Uint8Array;

/** The folder of the data directory that keeps picked background pictures. */
export const BACKGROUNDS_FOLDER = 'backgrounds';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// Uint8Array.fromBase64 is recent (Chromium 140, Safari 18.2); older web views decode
// through a data: address, which the browser decodes natively too.
const base64Native = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
const nativeFromBase64 = typeof base64Native.fromBase64 === 'function';

const withoutPrefix = (text: string) =>
  text.includes(',') ? text.slice(text.indexOf(',') + 1) : text;

function fromBase64(text: string): Uint8Array {
  const base64 = withoutPrefix(text);
  if (nativeFromBase64) {
    try {
      return base64Native.fromBase64!(base64);
    } catch {
      // Not strict base64 (inner blanks): atob below is more lenient.
    }
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes base64 the fastest way the platform offers, off the byte-by-byte path. */
async function decodeBase64(text: string): Promise<Uint8Array> {
  if (nativeFromBase64) return fromBase64(text);
  try {
    const response = await fetch(`data:application/octet-stream;base64,${withoutPrefix(text)}`);
    if (response.ok) return new Uint8Array(await response.arrayBuffer());
  } catch {
    // No fetch of data: addresses here.
  }
  return fromBase64(text);
}

/** A file could not be written in any form the platform's store takes. */
export class FileNotKeptError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(`file not kept: ${path}`);
    this.name = 'FileNotKeptError';
  }
}

// Some browsers' IndexedDB refuses Blobs ("Error preparing Blob/File data to be stored in
// object store": WebKit in private and ephemeral sessions, Safari for years). Once one is
// refused, every later file goes straight to base64 text, which every store takes and
// `readBytes` decodes alike.
let blobsRefused = false;

async function put(directory: Directory, name: string, data: Blob | string): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: name, data, directory, recursive: true });
  return uri;
}

async function write(directory: Directory, name: string, data: FileData): Promise<string> {
  const bytes = async () =>
    data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  try {
    // The phone's bridge carries base64 text. The browser's store keeps a Blob as it is: no
    // encoding, and a later stat or read does not load and decode a long text.
    if (isNativeShell() || blobsRefused) return await put(directory, name, toBase64(await bytes()));
    try {
      return await put(
        directory,
        name,
        data instanceof Uint8Array ? new Blob([data as BlobPart]) : data,
      );
    } catch (refused) {
      debugLog('file store refused a Blob, keeping base64 text: ', refused);
      const uri = await put(directory, name, toBase64(await bytes()));
      blobsRefused = true;
      return uri;
    }
  } catch (error) {
    throw new FileNotKeptError(name, error);
  }
}

const displayUrls = new Map<string, string>();

export const files = {
  /** Writes into the temporary directory, replacing a file of that name; returns its path. */
  writeTemp: (name: string, data: FileData): Promise<string> => write(Directory.Cache, name, data),

  /** Writes into the app's data directory (kept until removed); returns its path. */
  writeData: (name: string, data: FileData): Promise<string> => write(Directory.Data, name, data),

  /** The address of the folder that keeps background pictures, ending in "/". */
  async backgroundsFolder(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: 'backgrounds' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  },

  /**
   * Bounds of a file's size in bytes, without reading it; null when it does not exist. For a
   * file written as base64 text the browser's file store reports the text's length, so there
   * the size lies between three quarters of the reported size and the reported size.
   */
  async sizeOf(path: string): Promise<{ atLeast: number; atMost: number } | null> {
    try {
      const { size } = await Filesystem.stat({ path });
      if (!Number.isFinite(size) || size < 0) return null;
      return isNativeShell()
        ? { atLeast: size, atMost: size }
        : { atLeast: Math.max(0, Math.floor((size * 3) / 4) - 2), atMost: size };
    } catch {
      return null;
    }
  },

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },

  /** The files of a folder of the app's data directory (none when it does not exist). */
  async listData(folder: string): Promise<{ name: string; mtime: number }[]> {
    try {
      const { files: found } = await Filesystem.readdir({
        path: folder,
        directory: Directory.Data,
      });
      return found.filter((f) => f.type === 'file').map((f) => ({ name: f.name, mtime: f.mtime }));
    } catch {
      return [];
    }
  },

  /** Deletes a file of the app's data directory, named relative to it. */
  async removeData(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },

  async remove(path: string): Promise<void> {
    displayUrls.delete(path);
    await Filesystem.deleteFile({ path });
  },

  /** An address an <img> can show for the file, or null when the file does not exist. */
  async displayUrl(path: string): Promise<string | null> {
    if (!(await files.exists(path))) return null;
    if (isNativeShell()) return Capacitor.convertFileSrc(path);
    const known = displayUrls.get(path);
    if (known) return known;
    const bytes = await files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    displayUrls.set(path, url);
    return url;
  },

  toBase64,
  fromBase64,
};

/** Forgets that the store refused a Blob (each test starts from a fresh store). */
export function resetFileStoreForTests(): void {
  blobsRefused = false;
}
