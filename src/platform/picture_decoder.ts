/**
 * Tells whether bytes are a picture the app can show, by decoding them with the platform's own
 * image decoder (the browser's, or the web view's inside the Android and iOS apps). Looking at
 * the first bytes is not enough: an 8-byte PNG signature, or a JPEG marker followed by a script,
 * looks like a picture and is none.
 */
export type PictureDecoder = (bytes: Uint8Array, mimeType: string) => Promise<boolean>;

async function decodesWithBitmap(blob: Blob): Promise<boolean> {
  const bitmap = await createImageBitmap(blob);
  try {
    return bitmap.width > 0 && bitmap.height > 0;
  } finally {
    bitmap.close();
  }
}

// Older web views without createImageBitmap decode through an <img>.
function decodesWithImage(blob: Blob): Promise<boolean> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<boolean>((resolve) => {
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0);
    image.onerror = () => resolve(false);
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

const platformDecoder: PictureDecoder = async (bytes, mimeType) => {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  try {
    if (typeof createImageBitmap === 'function') return await decodesWithBitmap(blob);
    if (typeof Image === 'function') return await decodesWithImage(blob);
  } catch {
    return false;
  }
  return false;
};

let decoder: PictureDecoder = platformDecoder;

/** True when the bytes decode as a picture of at least one pixel. Never throws. */
export async function decodesAsPicture(bytes: Uint8Array, mimeType: string): Promise<boolean> {
  try {
    return await decoder(bytes, mimeType);
  } catch {
    return false;
  }
}

/** Tests only: decode with a double (null puts the platform's decoder back). */
export function setPictureDecoderForTests(next: PictureDecoder | null): void {
  decoder = next ?? platformDecoder;
}
