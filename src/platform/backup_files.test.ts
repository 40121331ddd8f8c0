/*
 * Runs the phone branch of `backupFiles()` against doubles for the picker, the share sheet and the
 * file store. The picking tests set the picker's answer, then check the returned file or null; the
 * delivery tests follow the bytes from the temporary file to the share sheet. The doubles are
 * shared by all tests, so each test sets the answers it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's side: the file picker and share sheet answer as their native code does
// (a cancelled picker rejects with "pickFiles canceled.", a closed sheet with "Share canceled").
const native = vi.hoisted(() => ({
  pickFiles: vi.fn(),
  shareFile: vi.fn(),
  writeTemp: vi.fn(async (name: string) => `file:///cache/${name}`),
}));
vi.mock('./platform', () => ({ isNativeShell: () => true }));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: native.pickFiles },
}));
vi.mock('./share', () => ({ share: () => ({ shareFile: native.shareFile }) }));
vi.mock('./files', () => ({ files: { writeTemp: native.writeTemp } }));

/**
 * Loaded after the doubles are declared, so the adapter binds to them and not to the real plugins.
 */
const { backupFiles } = await import('./backup_files');

beforeEach(() => {
  // The body repeats the requested address, so a test can tell from the bytes which address was
  // read. Each call builds a new Response because a body can be consumed only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(new TextEncoder().encode(`bytes of ${url}`))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps implementations, so `writeTemp` still answers with a cache
  // path in the next test.
  vi.clearAllMocks();
});

describe('export and import files on a phone', () => {
  it('reads a picked file through its web view address, once its size is known', async () => {
    native.pickFiles.mockResolvedValue({
      files: [{ name: 'a.dayloom', size: 12, mimeType: '', path: 'file:///docs/a.dayloom' }],
    });
    const picked = await backupFiles().pick();
    expect(native.pickFiles).toHaveBeenCalledWith({ limit: 1 });
    expect(picked).toMatchObject({ name: 'a.dayloom', size: 12 });
    expect(new TextDecoder().decode(await picked!.read())).toBe('bytes of file:///docs/a.dayloom');
  });

  it.each([
    [
      'a cancelled picker',
      () => native.pickFiles.mockRejectedValue(new Error('pickFiles canceled.')),
    ],
    ['no file', () => native.pickFiles.mockResolvedValue({ files: [] })],
  ])('answers %s with nothing', async (_name, answer) => {
    // Both cases end in null by different ways: the rejection is caught, while an empty list
    // leaves the destructured first file undefined.
    answer();
    expect(await backupFiles().pick()).toBeNull();
  });

  it('sends the export from the temporary directory to the share sheet', async () => {
    native.shareFile.mockResolvedValue(undefined);
    const bytes = new Uint8Array([1, 2]);
    // With no media type passed, `deliver` falls back to `application/zip`, which the share call
    // below must show.
    expect(await backupFiles().deliver('dayloom-2026-12-20.dayloom', bytes)).toBe(true);
    expect(native.writeTemp).toHaveBeenCalledWith('dayloom-2026-12-20.dayloom', bytes);
    expect(native.shareFile).toHaveBeenCalledWith(
      'file:///cache/dayloom-2026-12-20.dayloom',
      'application/zip',
    );
  });

  it('shares a calendar file under its own media type', async () => {
    native.shareFile.mockResolvedValue(undefined);
    expect(
      await backupFiles().deliver('dayloom-2026-12-20.ics', new Uint8Array([1]), 'text/calendar'),
    ).toBe(true);
    expect(native.shareFile).toHaveBeenCalledWith(
      'file:///cache/dayloom-2026-12-20.ics',
      'text/calendar',
    );
  });

  it('tells a closed share sheet from a failure', async () => {
    native.shareFile.mockRejectedValueOnce(new Error('Share canceled'));
    // The message decides the result: "Share canceled" matches the cancel pattern and gives false,
    // while "no activity" does not and is thrown on to the caller.
    expect(await backupFiles().deliver('x.dayloom', new Uint8Array())).toBe(false);
    native.shareFile.mockRejectedValueOnce(new Error('no activity'));
    await expect(backupFiles().deliver('x.dayloom', new Uint8Array())).rejects.toThrow(
      'no activity',
    );
  });
});
