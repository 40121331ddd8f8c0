/**
 * Reads a fetched reply's body in chunks, for every client of an outside service (the maker's
 * backend, the photo and translation services): with an optional time limit for the body
 * alone, an optional size limit and progress. A failure cancels the rest of the body.
 */
export interface BodyLimits {
  /** The body must be read within this time (the request's own time limit may cover it). */
  readonly timeoutMs?: number;
  /** Longest body accepted; a longer one throws `ReplyTooLargeError`. */
  readonly maxBytes?: number;
  /** Called as the body arrives; `total` is 0 while the size is unknown. */
  readonly onProgress?: (loaded: number, total: number) => void;
}

/** A reply longer than the caller accepts. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`reply longer than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

export async function readBody(response: Response, limits: BodyLimits = {}): Promise<Uint8Array> {
  const maxBytes = limits.maxBytes ?? Infinity;
  const declared = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  if (total > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(maxBytes);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired =
    limits.timeoutMs === undefined
      ? null
      : new Promise<never>((_, reject) => {
          timer = setTimeout(
            () =>
              reject(new Error(`receive time-out: body not read within ${limits.timeoutMs} ms`)),
            limits.timeoutMs,
          );
        });
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  try {
    for (;;) {
      const { done, value } = await (expired
        ? Promise.race([reader.read(), expired])
        : reader.read());
      if (done) break;
      loaded += value.byteLength;
      if (loaded > maxBytes) throw new ReplyTooLargeError(maxBytes);
      chunks.push(value);
      limits.onProgress?.(loaded, total);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const bytes = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
