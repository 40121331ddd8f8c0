import { shallowReactive } from 'vue';
import { getBytes } from '../../../platform/photo_http';
import { debugLog } from '../../../common/debug_log';

/** One picture being loaded for the viewer. */
export interface PictureState {
  /** What the <img> shows: an object address of the loaded bytes, or the address itself. */
  src: string | null;
  loaded: number;
  /** Size of the picture in bytes; 0 while unknown. */
  total: number;
}

const TIMEOUT_MS = 60_000;
const MAX_BYTES = 40 * 1024 * 1024;

interface Entry {
  readonly state: PictureState;
  readonly abort: AbortController;
  objectUrl?: string;
}

/**
 * Loads the viewer's pictures with their progress. When a picture cannot be fetched from the
 * script (a host that does not allow it, a failed request), the <img> is given the address
 * itself and loads it without progress.
 */
export class PictureLoader {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly load: typeof getBytes = getBytes) {}

  state(url: string): PictureState {
    let entry = this.entries.get(url);
    if (!entry) {
      entry = {
        state: shallowReactive({ src: null, loaded: 0, total: 0 }),
        abort: new AbortController(),
      };
      this.entries.set(url, entry);
      void this.start(url, entry);
    }
    return entry.state;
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
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    this.entries.delete(url);
  }

  private async start(url: string, entry: Entry): Promise<void> {
    if (!url) return;
    const { state, abort } = entry;
    try {
      const reply = await this.load(url, {
        timeoutMs: TIMEOUT_MS,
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
      debugLog('picture: loading directly, ', error);
      state.src = url;
    }
  }
}
