/*
 * Checks how pictures are shrunk to a byte bound, in Node and without a real image codec. The
 * first group installs a fake compressor through `FileUtil.useCompressor` and follows the passes
 * of the shrinking loop, the second checks the scaling arithmetic alone, and the third runs the
 * canvas compressor against stubbed browser globals that log each step. The installed compressor
 * and the stubs outlive a single test, so the groups that set them undo them in `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtil, targetSize, type CompressOptions, type ImageCompressor } from './file_util';

/**
 * A stand-in picture format for Node: 8 header bytes (kind, width, height) and a body. The fake
 * compressor "encodes JPEG" by scaling like the real one and sizing the body by pixel count.
 */
const JPEG = 0xd8;
/**
 * Width and height are big-endian 16-bit fields at offsets 2 and 4, so a side can be at most 65
 * 535 and `length` must be at least 6, or the `DataView` throws.
 */
function picture(kind: number, width: number, height: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, 0xff);
  view.setUint8(1, kind);
  view.setUint16(2, width);
  view.setUint16(4, height);
  return bytes;
}
/**
 * Passing `byteOffset` keeps this right for an array that is a window into a larger buffer.
 */
function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return { kind: view.getUint8(1), width: view.getUint16(2), height: view.getUint16(4) };
}

/**
 * `bytesPerPixel` gets the pass number counted from 1, because the call is recorded before the
 * length is worked out. `calls` is the live array, so a test can read it after compressing.
 */
function fakeCompressor(bytesPerPixel: (pass: number) => number) {
  const calls: CompressOptions[] = [];
  const compressor: ImageCompressor = {
    async compress(bytes, options) {
      calls.push(options);
      const { width, height } = header(bytes);
      // Uses the real scaling, so a second pass over a picture already at its target keeps the
      // size; only `bytesPerPixel` can then change the length.
      const size = targetSize(width, height, options.minWidth, options.minHeight);
      const length = Math.round(size.width * size.height * bytesPerPixel(calls.length));
      return picture(JPEG, size.width, size.height, Math.max(8, length));
    },
  };
  return { compressor, calls };
}

describe('compressImageWithByteData', () => {
  // The fractions matter: the first pass is expected to ask for 390 × 844, while rounding 390.7
  // would give 391.
  beforeEach(() => vi.stubGlobal('screen', { width: 390.7, height: 844.2 }));
  afterEach(() => {
    FileUtil.useCompressor(null);
    vi.unstubAllGlobals();
  });

  it('returns a PNG within the bound byte for byte, without re-encoding it', async () => {
    const { compressor, calls } = fakeCompressor(() => 1);
    FileUtil.useCompressor(compressor);
    const png = picture(0x89, 2000, 2000, 400_000);
    // This also overwrites the width field, which does no harm here because the compressor, the
    // one reader of the header, must not be called.
    png.set([0x89, 0x50, 0x4e, 0x47], 0);
    const result = await FileUtil.compressImageWithByteData(900_000, png);
    // `toBe` compares identity, so even an exact copy would fail.
    expect(result).toBe(png);
    expect(calls).toHaveLength(0);
  });

  it('shrinks a large photo to a JPEG within the bound, no smaller than the screen', async () => {
    // The first pass still leaves 1125 × 844 × 1.2 bytes; the second one gets under the bound.
    const { compressor, calls } = fakeCompressor((pass) => (pass === 1 ? 1.2 : 0.6));
    FileUtil.useCompressor(compressor);
    const photo = picture(0x01, 4000, 3000, 5_000_000);
    // The first pass gives 1125 × 844 × 1.2 = 1 139 400 bytes, over the bound; the second keeps
    // the size and gives 569 700.
    const result = await FileUtil.compressImageWithByteData(900_000, photo);
    const { kind, width, height } = header(result);
    expect(kind).toBe(JPEG);
    expect(result.length).toBeLessThanOrEqual(900_000);
    expect(width).toBeGreaterThanOrEqual(390);
    expect(height).toBeGreaterThanOrEqual(844);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toEqual({ minWidth: 390, minHeight: 844, quality: 90 });
  });

  // A bound of 100 bytes is out of reach. The first pass gives 949 500 bytes and the second 949
  // 595, so the loop has to stop there and return the shorter first result.
  it('ends the loop when a pass no longer makes the bytes shorter', async () => {
    const { compressor, calls } = fakeCompressor((pass) => (pass === 1 ? 1.0 : 1.0001));
    FileUtil.useCompressor(compressor);
    const photo = picture(0x01, 4000, 3000, 5_000_000);
    const result = await FileUtil.compressImageWithByteData(100, photo);
    expect(calls).toHaveLength(2);
    expect(header(result)).toEqual({ kind: JPEG, width: 1125, height: 844 });
    expect(result.length).toBe(1125 * 844);
  });

  // The 100 bytes exceed the bound of 10, so the compressor is reached and its rejection has to
  // come through to the caller.
  it('hands a picture it cannot read back as an error', async () => {
    FileUtil.useCompressor({ compress: () => Promise.reject(new Error('not a picture')) });
    await expect(FileUtil.compressImageWithByteData(10, new Uint8Array(100))).rejects.toThrow(
      'not a picture',
    );
  });
});

// The expected sizes follow one scale, the larger of minimum / side for width and height, capped
// at 1. For 4000 × 3000 these are 0.0975 and 0.2813, so the height decides and the width becomes
// 1125.
describe('targetSize', () => {
  it.each([
    // picture, minimum, result
    [
      [4000, 3000],
      [390, 844],
      [1125, 844],
    ], // height is the binding side
    [
      [3000, 4000],
      [390, 844],
      [633, 844],
    ],
    [
      [1000, 8000],
      [390, 844],
      [390, 3120],
    ], // a tall strip keeps its width
    [
      [300, 500],
      [390, 844],
      [300, 500],
    ], // smaller than the screen: never enlarged
    [
      [800, 400],
      [390, 844],
      [800, 400],
    ], // one side already below: left as it is
  ])('scales %j to at least %j: %j', ([w, h], [mw, mh], expected) => {
    const { width, height } = targetSize(w!, h!, mw!, mh!);
    expect([width, height]).toEqual(expected);
  });
});

describe('the canvas compressor in older web views', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A decoder and canvases that record what the compressor asked of them. */
  function webView({
    offscreen,
    orientationOption,
  }: {
    /**
     * False leaves the `OffscreenCanvas` global undefined, so encoding has to go through a canvas
     * element.
     */
    offscreen: boolean;
    /**
     * False makes the decoder reject a call with options, so the compressor has to try again
     * without them.
     */
    orientationOption: boolean;
  }) {
    // Decoder, drawing context and canvases share this one list, which makes the order of steps
    // across them checkable.
    const asked: string[] = [];
    vi.stubGlobal('createImageBitmap', async (_blob: Blob, options?: ImageBitmapOptions) => {
      // Older engines know only "none" and "flipY" and reject the newer value outright.
      if (options && !orientationOption) throw new TypeError('bad imageOrientation');
      asked.push(options ? 'decode upright' : 'decode');
      return { width: 4000, height: 3000, close: () => asked.push('close') };
    });
    const context = {
      // Accepted but not logged, so the expected steps say nothing about filling.
      fillRect() {},
      drawImage: () => asked.push('draw'),
      fillStyle: '',
      imageSmoothingQuality: '',
    };
    vi.stubGlobal(
      'OffscreenCanvas',
      offscreen
        ? class {
            constructor(
              readonly width: number,
              readonly height: number,
            ) {}
            getContext = () => context;
            convertToBlob = async (o: { type: string; quality: number }) => {
              asked.push(`offscreen ${this.width}x${this.height} ${o.type} ${o.quality}`);
              return new Blob(['jpeg']);
            };
          }
        : undefined,
    );
    // Stubbed in every case, so an "offscreen" step shows that `OffscreenCanvas` is preferred when
    // both exist.
    vi.stubGlobal('document', {
      createElement: () => {
        // Starts at 0 × 0, so the logged size proves that the compressor set both sides before
        // encoding.
        const canvas = {
          width: 0,
          height: 0,
          getContext: () => context,
          toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
            asked.push(`canvas ${canvas.width}x${canvas.height} ${type} ${quality}`);
            done(new Blob(['jpeg']));
          },
        };
        return canvas;
      },
    });
    return asked;
  }

  // The decoded 4000 × 3000 picture with a minimum of 1200 × 800 scales by 0.3, since the width
  // decides, to 1200 × 900; quality 90 becomes 0.9. A rejected decode throws before it is logged,
  // so only the plain retry appears. "close" comes last because the bitmap is released after
  // encoding.
  it.each([
    [true, true, ['decode upright', 'draw', 'offscreen 1200x900 image/jpeg 0.9', 'close']],
    [false, true, ['decode upright', 'draw', 'canvas 1200x900 image/jpeg 0.9', 'close']],
    [true, false, ['decode', 'draw', 'offscreen 1200x900 image/jpeg 0.9', 'close']],
    [false, false, ['decode', 'draw', 'canvas 1200x900 image/jpeg 0.9', 'close']],
  ])(
    're-encodes with OffscreenCanvas %s and the orientation option %s',
    async (offscreen, orientationOption, steps) => {
      const asked = webView({ offscreen, orientationOption });
      // The import at the top has already loaded this module, so the compressor must look up the
      // browser globals when it runs, not when it loads.
      const { canvasCompressor } = await import('./file_util');
      const out = await canvasCompressor.compress(new Uint8Array(10), {
        minWidth: 1200,
        minHeight: 800,
        quality: 90,
      });
      expect(new TextDecoder().decode(out)).toBe('jpeg');
      expect(asked).toEqual(steps);
    },
  );
});
