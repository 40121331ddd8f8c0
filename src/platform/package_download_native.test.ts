/*
 * Runs the Android transport against in-memory doubles of the filesystem and file-opener plugins.
 * The doubles append to one shared log, so the tests can check the order of download, open and
 * listener removal along with the arguments passed. The log, the captured progress callback and
 * the failure switch are module state, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Doubles of the two plugins that answer the way the Android plugins do.
const calls: string[] = [];
let progress: ((event: { url: string; bytes: number; contentLength: number }) => void) | null;
let openFails = false;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: async (_name: string, listener: typeof progress) => {
      progress = listener;
      return { remove: async () => void calls.push('listener removed') };
    },
    downloadFile: async (options: Record<string, unknown>) => {
      calls.push(`download ${JSON.stringify(options)}`);
      // An event for another address arrives first. The transport compares event.url with its own
      // url, so only the 50 of 200 bytes sent next reach the report callback.
      progress?.({ url: 'https://other.test/x', bytes: 1, contentLength: 2 });
      progress?.({ url: String(options.url), bytes: 50, contentLength: 200 });
      return { path: 'file:///data/cache/dayloom.apk' };
    },
    getUri: async () => ({ uri: 'file:///unused' }),
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: Record<string, unknown>) => {
      calls.push(`open ${JSON.stringify(options)}`);
      if (openFails) throw new Error('Activity not found');
    },
  },
}));

/**
 * Vitest hoists the vi.mock calls, so both doubles are registered before this import pulls in the
 * plugins.
 */
const { nativeTransport } = await import('./package_download');

beforeEach(() => {
  calls.length = 0;
  progress = null;
  openFails = false;
});

describe('Android package download', () => {
  it('downloads into the cache with progress on, then asks the installer', async () => {
    const reports: [number, number][] = [];
    await nativeTransport.fetchAndHandOver('https://host.test/a.apk', 'dayloom.apk', (r, t) =>
      reports.push([r, t]),
    );
    expect(reports).toEqual([[50, 200]]);
    expect(calls).toEqual([
      'download {"url":"https://host.test/a.apk","path":"dayloom.apk","directory":"CACHE","progress":true,"recursive":true}',
      'open {"filePath":"file:///data/cache/dayloom.apk","contentType":"application/vnd.android.package-archive","openWithDefault":true}',
      'listener removed',
    ]);
  });

  it('fails when the installer cannot be opened', async () => {
    openFails = true;
    await expect(
      nativeTransport.fetchAndHandOver('https://host.test/a.apk', 'dayloom.apk', () => undefined),
    ).rejects.toThrow('Activity not found');
    // The opener's rejection passes through the transport's finally block, so the progress
    // listener is still removed, and removed last.
    expect(calls.at(-1)).toBe('listener removed');
  });
});
