import { computed, ref, shallowReactive } from 'vue';
import { isJsonObject } from '../../../beans/json_fields';
import { PhotoBean } from '../../../beans/photo_bean';
import { debugLog } from '../../../common/debug_log';
import { buildUrl, getText, type QueryParams, type TextReply } from '../../../platform/photo_http';

/** Page size of the photo service's requests. */
export const _kPageNum = 20;
/** `totalPages` before the first search has answered. */
const INITIAL_TOTAL_PAGES = 10_000;
const TIMEOUT_MS = 30_000;
// A page of 20 photo objects is some tens of kilobytes.
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export interface GallerySearchOptions {
  /** The photo service's API base address. */
  readonly apiUrl: string;
  /** Its public access key, sent as `client_id`; empty means searching is not possible. */
  readonly accessKey: string;
  /** Records a submitted keyword in the search history. */
  readonly addKeyword: (keyword: string) => void;
  /** Chinese-to-English translation of a keyword, undefined when there is none. */
  readonly translate: (keyword: string) => Promise<string | undefined>;
  /** Tells the user that the service could not be reached. */
  readonly onFailure: () => void;
  readonly getText?: (url: string, signal: AbortSignal) => Promise<TextReply>;
}

function defaultGetText(url: string, signal: AbortSignal): Promise<TextReply> {
  return getText(url, { timeoutMs: TIMEOUT_MS, maxBytes: MAX_REPLY_BYTES, signal });
}

/** The photo objects of a reply, or null when the reply is not one the service gives. */
interface ParsedReply {
  readonly photos: unknown[];
  /** "total_pages" of a search reply; undefined for the list or when it is not a number. */
  readonly totalPages?: number;
}

function parseReply(body: string, search: boolean): ParsedReply | null {
  const json: unknown = JSON.parse(body);
  if (!search) return Array.isArray(json) ? { photos: json } : null;
  if (!isJsonObject(json) || !Array.isArray(json['results'])) return null;
  const total = json['total_pages'];
  const totalPages =
    typeof total === 'number' && Number.isFinite(total) && total >= 0
      ? Math.floor(total)
      : undefined;
  return { photos: json['results'], totalPages };
}

/**
 * The photo search's state and paging: without a keyword the service's list of recent photos,
 * with one the search results of its translation, page by page.
 */
export class GallerySearch {
  /** Number of the last page requested. */
  readonly page = ref(1);
  /** "total_pages" of the last keyword search; 0 after every fresh load. */
  readonly totalPages = ref(INITIAL_TOTAL_PAGES);
  /** Every photo loaded so far, in reply order. */
  readonly photos = shallowReactive<PhotoBean[]>([]);
  /** The search bar's text. */
  readonly keyword = ref('');
  /** Some load is under way. */
  readonly loading = computed(() => this.running.value > 0);

  readonly isSearchMode = computed(() => this.keyword.value !== '');
  /** Pulling up loads a further page (always in list mode). */
  readonly loadMoreEnabled = computed(
    () => !(this.page.value >= this.totalPages.value && this.keyword.value !== ''),
  );
  /** The end-of-results line is shown. */
  readonly showEndLine = computed(
    () => this.isSearchMode.value && this.page.value >= this.totalPages.value,
  );

  private readonly running = ref(0);
  // A fresh load makes the replies of every earlier load stale: they are dropped, so that the
  // photos of an old keyword never join the new results.
  private generation = 0;
  private readonly abort = new AbortController();

  constructor(private readonly options: GallerySearchOptions) {}

  /** A fresh load (page 1), or with `loadmore` the next page of the current one. */
  async searchPhotos({ loadmore = false }: { loadmore?: boolean } = {}): Promise<void> {
    if (this.abort.signal.aborted) return;
    if (loadmore) {
      this.page.value += 1;
    } else {
      this.generation += 1;
      this.page.value = 1;
      this.totalPages.value = 0;
      this.photos.splice(0);
    }
    const generation = this.generation;
    const page = this.page.value;
    const keyword = this.keyword.value;
    this.running.value += 1;
    try {
      const reply = await this.load(keyword, page);
      if (this.abort.signal.aborted || generation !== this.generation) return;
      if (reply === null) {
        // Let the next pull ask for this page again instead of skipping it.
        if (loadmore && this.page.value === page) this.page.value = page - 1;
        this.options.onFailure();
        return;
      }
      if (reply.totalPages !== undefined) this.totalPages.value = reply.totalPages;
      for (const item of reply.photos) {
        if (isJsonObject(item)) this.photos.push(PhotoBean.fromServicePhoto(item));
      }
    } finally {
      if (!this.abort.signal.aborted) this.running.value -= 1;
    }
  }

  /** Stops every load: the page went away. */
  dispose(): void {
    this.abort.abort();
  }

  private async load(keyword: string, page: number): Promise<ParsedReply | null> {
    const { apiUrl, accessKey } = this.options;
    const search = keyword !== '';
    let path = '/photos';
    let params: QueryParams = [
      ['client_id', accessKey],
      ['page', page],
      ['per_page', _kPageNum],
    ];
    if (search) this.options.addKeyword(keyword);
    if (!apiUrl || !accessKey) {
      debugLog('photo search: the photo service is not configured');
      return null;
    }
    if (search) {
      const translated = await this.options.translate(keyword);
      const query = translated?.trim() ? translated : keyword;
      debugLog('photo search query: ', query);
      path = '/search/photos';
      params = [['client_id', accessKey], ['query', query], ...params.slice(1)];
    }
    if (this.abort.signal.aborted) return null;
    try {
      const url = buildUrl(apiUrl, path, params);
      const reply = await (this.options.getText ?? defaultGetText)(url, this.abort.signal);
      if (reply.status !== 200 || reply.body === '') {
        debugLog('photo search: status ', reply.status);
        return null;
      }
      return parseReply(reply.body, search);
    } catch (error) {
      debugLog('photo search failed: ', error);
      return null;
    }
  }
}
