import { shallowReactive } from 'vue';
import { getBytes, ReplyTooLargeError } from '../../../platform/photo_http';
import { debugLog } from '../../../common/debug_log';

/** One picture being loaded for the viewer. */
export interface PictureState {
  /** What the <img> shows: an object address of the loaded bytes, or the address itself. */
  src: string | null;
  loaded: number;
  /** Size of the picture in bytes; 0 while unknown. */
  total: number;
  /** The picture cannot be shown: it failed, took too long or was too large. */
  failed: boolean;
}

const TIMEOUT_MS = 60_000;
const MAX_BYTES = 40 * 1024 * 1024;

interface Entry {
  readonly state: PictureState;
  readonly abort: AbortController;
  objectUrl?: string;
  /** Gives up on a picture the <img> loads itself (no progress to watch). */
  directTimer?: ReturnType<typeof setTimeout>;
  shown?: boolean;
}

function givesUp(error: unknown): boolean {
  return (
    error instanceof ReplyTooLargeError ||
    (error instanceof Error && error.name === 'TimeoutError') ||
    (error instanceof DOMException && error.name === 'TimeoutError')
  );
}

/**
 * Loads the viewer's pictures with their progress. When a picture cannot be fetched from the
 * script (a host that does not allow it, a failed request), the <img> is given the address
 * itself and loads it without progress.
 */
export class PictureLoader {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly load: typeof getBytes = getBytes,
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  state(url: string): PictureState {
    let entry = this.entries.get(url);
    if (!entry) {
      entry = {
        state: shallowReactive({ src: null, loaded: 0, total: 0, failed: false }),
        abort: new AbortController(),
      };
      this.entries.set(url, entry);
      void this.start(url, entry);
    }
    return entry.state;
  }

  /** The <img> showed the picture. */
  markShown(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    entry.shown = true;
    clearTimeout(entry.directTimer);
  }

  /** The <img> could not show the picture. */
  markFailed(url: string): void {
    const entry = this.entries.get(url);
    if (!entry || entry.shown) return;
    clearTimeout(entry.directTimer);
    entry.state.failed = true;
  }

  /** Forgets every picture but these, releasing their memory. */
  keepOnly(urls: ReadonlySet<string>): void {
    for (const [url, entry] of this.entries) {
      if (!urls.has(url)) this.drop(url, entry);
    }
  }

  dispose(): void {
    for (const [url, entry] of this.entries) this.drop(url, entry);
  }

  private drop(url: string, entry: Entry): void {
    entry.abort.abort();
    clearTimeout(entry.directTimer);
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    this.entries.delete(url);
  }

  private async start(url: string, entry: Entry): Promise<void> {
    const { state, abort } = entry;
    if (!url) {
      state.failed = true;
      return;
    }
    try {
      const reply = await this.load(url, {
        timeoutMs: this.timeoutMs,
        maxBytes: MAX_BYTES,
        signal: abort.signal,
        onProgress: (loaded, total) => {
          state.loaded = loaded;
          state.total = total;
        },
      });
      if (abort.signal.aborted) return;
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      const type = reply.contentType.startsWith('image/') ? reply.contentType : 'image/jpeg';
      entry.objectUrl = URL.createObjectURL(new Blob([reply.bytes as BlobPart], { type }));
      state.src = entry.objectUrl;
    } catch (error) {
      if (abort.signal.aborted) return;
      if (givesUp(error)) {
        debugLog('picture: not shown, ', error);
        state.failed = true;
        return;
      }
      debugLog('picture: loading directly, ', error);
      state.src = url;
      entry.directTimer = setTimeout(() => this.markFailed(url), this.timeoutMs);
    }
  }
}
