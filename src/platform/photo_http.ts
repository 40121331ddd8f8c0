/**
 * The small GET client of the photo and translation services. Every call is a fresh `fetch`
 * with nothing shared between calls. The services are outside our control, so each call has
 * an overall time limit (so that a hung request cannot keep a spinner turning) and a limit on
 * the reply size.
 */
import { readBody } from './http_body';

export { ReplyTooLargeError } from './http_body';

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, string | number]>;

export interface GetOptions {
  /** The whole request, body included, must finish within this time. */
  readonly timeoutMs: number;
  /** Longest body accepted; a longer reply fails the call. */
  readonly maxBytes: number;
  /** Called as the body arrives; `total` is 0 while the size is unknown. */
  readonly onProgress?: (loaded: number, total: number) => void;
  /** Cancels the request (the page went away). */
  readonly signal?: AbortSignal;
}

export interface BytesReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  /** The reply's content type, '' when it named none. */
  readonly contentType: string;
}

export interface TextReply {
  readonly status: number;
  /** The body as UTF-8 text, empty when there was none. */
  readonly body: string;
}

/**
 * The address of `path` under `base` (which may itself have a path, e.g.
 * "http://127.0.0.1:4190/unsplash") with the parameters appended in order.
 */
export function buildUrl(base: string, path: string, params: QueryParams = []): string {
  const query = new URLSearchParams();
  for (const [name, value] of params) query.append(name, String(value));
  const text = query.toString();
  const joined = path ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : base;
  if (!text) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${text}`;
}

// Built by hand rather than with AbortSignal.timeout/any, which older phone web views lack.
function limitFor(options: GetOptions): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('request timed out', 'TimeoutError')),
    options.timeoutMs,
  );
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}

/**
 * GET of an address, the body read as bytes. Any status is a reply; no connection, the time
 * limit, a cancel or a too long body throw.
 */
export async function getBytes(url: string, options: GetOptions): Promise<BytesReply> {
  const limit = limitFor(options);
  try {
    const response = await fetch(url, { method: 'GET', signal: limit.signal });
    const bytes = await readBody(response, options);
    return {
      status: response.status,
      bytes,
      contentType: response.headers.get('content-type') ?? '',
    };
  } finally {
    limit.done();
  }
}

/** GET of an address, the body read as UTF-8 text. Throws like `getBytes`. */
export async function getText(url: string, options: GetOptions): Promise<TextReply> {
  const reply = await getBytes(url, options);
  return { status: reply.status, body: new TextDecoder().decode(reply.bytes) };
}
