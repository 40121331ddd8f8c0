import { describe, expect, it } from 'vitest';
import { files } from './files';

describe('base64 of picture files', () => {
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
