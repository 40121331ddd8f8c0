/*
 * Checks the base64 helpers and the browser side of `files` against an in-memory IndexedDB. A spy
 * on `IDBObjectStore.prototype.put` plays a store that takes or refuses Blobs and passes accepted
 * values on to the real `put`, so later reads work on what was really stored. `files` remembers a
 * refusal from one write to the next, which is why the store tests reset it first.
 */
import 'fake-indexeddb/auto';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileNotKeptError, files, resetFileStoreForTests } from './files';

describe('base64 of picture files', () => {
  // Longer than two of the encoder's 32,768-byte chunks, so the joins between chunks are covered;
  // 151 is odd, so the pattern runs through all 256 byte values.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 151) & 0xff);

  it.each([
    ['bare', (text: string) => text],
    ['behind a data: prefix', (text: string) => `data:image/jpeg;base64,${text}`],
  ])('gives back the bytes it encoded, %s', (_what, wrap) => {
    const back = files.fromBase64(wrap(files.toBase64(bytes)));
    // Deep equality over 70,000 elements is slow; the bytes are compared as a buffer.
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });
});

/** What the browser's store does with what it is asked to keep. */
type StorePolicy = 'takes-all' | 'refuses-blobs' | 'refuses-all';

/**
 * Taken before a spy replaces it; looked up inside the mock, it would be the mock itself and
 * recurse.
 */
const put = IDBObjectStore.prototype.put;
/** What each `put` of a file carried: a Blob or a text. */
const kept: ('blob' | 'text')[] = [];

function storeThat(policy: StorePolicy): void {
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const content = (value as { content?: unknown }).content;
    // Entries of another type, such as a folder's, pass through unrefused and uncounted.
    const isFile = (value as { type?: string }).type === 'file';
    const refused =
      isFile &&
      (policy === 'refuses-all' || (policy === 'refuses-blobs' && content instanceof Blob));
    // WebKit fails the request itself (not the call), as it does with a Blob it cannot prepare.
    if (refused) {
      throw new DOMException(
        'Error preparing Blob/File data to be stored in object store',
        'UnknownError',
      );
    }
    if (isFile) kept.push(content instanceof Blob ? 'blob' : 'text');
    return put.call(this, value, key);
  });
}

describe('files kept in the browser’s store', () => {
  const bytes = Uint8Array.from({ length: 5_000 }, (_, i) => (i * 31) & 0xff);
  const same = (a: Uint8Array) => Buffer.from(a).equals(Buffer.from(bytes));

  beforeAll(() => {
    // Node's own Blob survives fake-indexeddb's structured clone (happy-dom's does not); the
    // web filesystem asks `window` whether there is an IndexedDB.
    vi.stubGlobal('window', globalThis);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    kept.length = 0;
    // Without this, a refusal in one test would make the next one write text from the start.
    resetFileStoreForTests();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['takes Blobs', 'takes-all', ['blob', 'blob']],
    ['refuses Blobs', 'refuses-blobs', ['text', 'text']],
  ] as const)(
    'reads back what was written when the store %s, bytes and Blob alike',
    async (_what, policy, forms) => {
      storeThat(policy);
      const first = await files.writeTemp(`${policy}.png`, bytes);
      const second = await files.writeData(
        `backgrounds/${policy}.jpg`,
        new Blob([bytes as BlobPart]),
      );
      // With 'refuses-blobs' the first write tries a Blob, which is thrown out before being
      // counted, then text; the second goes straight to text.
      expect(kept).toEqual(forms);
      for (const path of [first, second]) {
        expect(same(await files.readBytes(path))).toBe(true);
        const size = (await files.sizeOf(path))!;
        // 5,000 bytes as base64 are 6,668 characters, giving bounds of 4,999 and 6,668; kept as a
        // Blob they give 3,748 and 5,000.
        expect(size.atLeast).toBeLessThanOrEqual(bytes.length);
        expect(size.atMost).toBeGreaterThanOrEqual(bytes.length);
        expect(await files.displayUrl(path)).toMatch(/^blob:/);
      }
    },
  );

  it('once a Blob is refused, asks the store no more with Blobs', async () => {
    storeThat('refuses-blobs');
    await files.writeTemp('first.png', bytes);
    // Drops the recorded calls but keeps the refusing behaviour, so only the second write is seen
    // below.
    vi.mocked(IDBObjectStore.prototype.put).mockClear();
    await files.writeTemp('second.png', bytes);
    expect(
      vi
        .mocked(IDBObjectStore.prototype.put)
        .mock.calls.map(([v]) => typeof (v as { content: unknown }).content),
    ).toEqual(['string']);
  });

  it('says which file was not kept when the store takes neither form', async () => {
    storeThat('refuses-all');
    // Turns the rejection into a value; had the write succeeded, this would be a path string and
    // the next check would fail.
    const failure = await files.writeTemp('never.png', bytes).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileNotKeptError);
    expect((failure as FileNotKeptError).path).toBe('never.png');
    expect(await files.exists('/CACHE/never.png')).toBe(false);
  });
});
