/**
 * Shrinks a local picture below a byte limit before it is uploaded as an event background.
 * Each pass re-encodes the previous pass's output as JPEG at quality 90, scaled down (never up)
 * only as far as it stays at least the screen's logical size, turned upright, without metadata.
 */
import { debugLog } from '../common/debug_log';
import { files } from '../platform/files';

export interface CompressOptions {
  /** Smallest width and height the result may be scaled down to, in pixels. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

/** Re-encodes a picture as JPEG; rejects when the bytes are not a picture it can read. */
export interface ImageCompressor {
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/**
 * The size a picture is scaled to: the aspect ratio kept, as small as the minimums allow in
 * both dimensions, never larger than the picture itself.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Decodes upright. Web views that predate the `imageOrientation: 'from-image'` value (Safari
 * before 16.4) reject it as an unknown option; they turn pictures upright by default.
 */
async function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return createImageBitmap(blob);
  }
}

interface JpegCanvas {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  toJpeg(quality: number): Promise<Blob>;
}

/** An OffscreenCanvas, or a detached <canvas> where the web view has none (iOS before 16.4). */
export function jpegCanvas(width: number, height: number): JpegCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/** The browser's (and web view's) compressor: decode with orientation, draw, encode JPEG. */
export const canvasCompressor: ImageCompressor = {
  async compress(bytes, { minWidth, minHeight, quality }) {
    const bitmap = await decodeUpright(new Blob([bytes as BlobPart]));
    try {
      const size = targetSize(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = jpegCanvas(size.width, size.height);
      const context = canvas.context;
      if (!context) throw new Error('No 2D canvas for re-encoding the picture.');
      // JPEG has no transparency; transparent parts turn white rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvas.toJpeg(quality / 100);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

let compressor: ImageCompressor = canvasCompressor;

/** The screen's logical size, each side truncated to a whole number. */
function screenSize(): { width: number; height: number } {
  const s = typeof screen === 'undefined' ? undefined : screen;
  return { width: Math.trunc(s?.width ?? 0), height: Math.trunc(s?.height ?? 0) };
}

export const FileUtil = {
  /** Reads the whole file, then compresses it like `compressImageWithByteData`. */
  async compressImageWithFile(limit: number, path: string): Promise<Uint8Array> {
    const bytes = await files.readBytes(path);
    return FileUtil.compressImageWithByteData(limit, bytes);
  },

  /**
   * The picture's bytes at most `limit` long: bytes within the limit come back unchanged,
   * whatever their format. A pass that no longer makes the bytes shorter ends the loop with the
   * shortest bytes so far (which may still exceed the limit).
   */
  async compressImageWithByteData(limit: number, bytes: Uint8Array): Promise<Uint8Array> {
    const { width, height } = screenSize();
    let current = bytes;
    while (current.length > limit) {
      const next = await compressor.compress(current, {
        minWidth: width,
        minHeight: height,
        quality: 90,
      });
      debugLog('gaga ', next.length);
      if (next.length >= current.length) {
        debugLog('compression stopped shrinking at ', current.length);
        break;
      }
      current = next;
    }
    return current;
  },

  /** Tests only: install a compressor (null restores the canvas one). */
  useCompressor(next: ImageCompressor | null): void {
    compressor = next ?? canvasCompressor;
  },
};
