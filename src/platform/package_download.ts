import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/**
 * Downloading a new installation package and handing it to the system. One download runs at a
 * time for the whole app, and it outlives the dialog that started it; listeners hear its
 * progress while they are subscribed.
 */

/** Status codes of progress events. */
export const DownloadStatus = { Running: 2, Finished: 3, Failed: 4 } as const;
export type DownloadStatusCode = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export interface DownloadProgress {
  readonly status: DownloadStatusCode;
  /** 0 to 100; absent while the size of the package is unknown. */
  readonly percent?: number;
}

export type DownloadListener = (progress: DownloadProgress) => void;

export const PACKAGE_FILE_NAME = 'dayloom.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * How one platform fetches the package and hands it over. Resolves once the package was handed
 * to the system (the installer asked, or the file offered as a download); rejects on failure.
 */
export interface PackageTransport {
  fetchAndHandOver(
    url: string,
    fileName: string,
    report: (received: number, total: number) => void,
  ): Promise<void>;
}

export interface PackageDownloader {
  /** Starts the download; false when one is already running (that one goes on). */
  start(url: string): boolean;
  /** True while a download runs. */
  readonly running: boolean;
  /** The running download's last percentage (0 until its size is known). */
  readonly percent: number;
  /** Subscribes to progress events; returns the function that unsubscribes. */
  onProgress(listener: DownloadListener): () => void;
}

/** Percent of the package read, or undefined when its size is unknown. */
export function percentOf(received: number, total: number): number | undefined {
  if (!(total > 0)) return undefined;
  return Math.min(100, Math.max(0, (received / total) * 100));
}

export function createPackageDownloader(transport: PackageTransport): PackageDownloader {
  const listeners = new Set<DownloadListener>();
  let running = false;
  let percentNow = 0;

  const emit = (progress: DownloadProgress) => {
    for (const listener of [...listeners]) {
      try {
        listener(progress);
      } catch (error) {
        debugLog('download listener failed: ', error);
      }
    }
  };

  return {
    get running() {
      return running;
    },
    get percent() {
      return running ? percentNow : 0;
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(url) {
      if (running) return false;
      running = true;
      percentNow = 0;
      // Progress events of the same whole percent are dropped: the gauge shows whole numbers.
      let lastShown: number | undefined = -1;
      const report = (received: number, total: number) => {
        const percent = percentOf(received, total);
        const shown = percent === undefined ? undefined : Math.floor(percent);
        if (shown === lastShown) return;
        lastShown = shown;
        percentNow = percent ?? 0;
        emit({ status: DownloadStatus.Running, percent });
      };
      void transport.fetchAndHandOver(url, PACKAGE_FILE_NAME, report).then(
        () => {
          running = false;
          emit({ status: DownloadStatus.Finished, percent: 100 });
        },
        (error: unknown) => {
          debugLog('package download failed: ', error);
          running = false;
          emit({ status: DownloadStatus.Failed, percent: 0 });
        },
      );
      return true;
    },
  };
}

/**
 * Android: the filesystem plugin downloads into the app's cache with progress events, then the
 * file opener hands the package to the system installer (which asks for the "install unknown
 * apps" permission itself). An opener that cannot open the file fails the download.
 */
export const nativeTransport: PackageTransport = {
  async fetchAndHandOver(url, fileName, report) {
    const listener = await Filesystem.addListener('progress', (event) => {
      if (event.url === url) report(event.bytes, event.contentLength);
    });
    try {
      // Deprecated in favour of @capacitor/file-transfer, which the app does not carry yet.
      const result = await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      });
      const filePath =
        result.path ??
        (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
      await FileOpener.open({ filePath, contentType: APK_MIME_TYPE, openWithDefault: true });
    } finally {
      await listener.remove();
    }
  },
};

export interface WebTransportDeps {
  readonly fetch: typeof fetch;
  /** Offers the bytes to the user as a file of that name. */
  readonly save: (blob: Blob, fileName: string) => void;
}

function saveInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * Browsers: the package is streamed with `fetch`, progress counted from the bytes read, then
 * offered as a download. A body that ends short of its announced length is a failure.
 */
export function webTransport(
  deps: WebTransportDeps = { fetch: (...args) => fetch(...args), save: saveInBrowser },
): PackageTransport {
  return {
    async fetchAndHandOver(url, fileName, report) {
      const response = await deps.fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const header = Number(response.headers.get('content-length'));
      const total = Number.isFinite(header) && header > 0 ? header : 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      report(0, total);
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          report(received, total);
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer());
        chunks.push(bytes);
        received = bytes.byteLength;
        report(received, total);
      }
      if (total > 0 && received < total) throw new Error(`only ${received} of ${total} bytes`);
      deps.save(new Blob(chunks as BlobPart[], { type: APK_MIME_TYPE }), fileName);
    },
  };
}

let shared: PackageDownloader | null = null;

/** The app's one package downloader. */
export function packageDownloader(): PackageDownloader {
  shared ??= createPackageDownloader(isNativeShell() ? nativeTransport : webTransport());
  return shared;
}
