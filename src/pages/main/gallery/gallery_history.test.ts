// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataCenter } from '../../../controllers/data_center';
import { store } from '../../../platform/store';
import { GallerySearch } from './gallery_search';

// The data center and `localStorage` outlive a single case, so both are reset here, before
// anything reads the stored history.
beforeEach(() => {
  localStorage.clear();
  DataCenter.resetForTests();
});
afterEach(() => DataCenter.resetForTests());

/**
 * `getText` answers every request with a valid page of no results and `translate` gives undefined,
 * so only the handling of the keyword affects the history.
 */
function searchWith(addKeyword: (k: string) => void): GallerySearch {
  return new GallerySearch({
    apiUrl: 'http://127.0.0.1:9/unsplash',
    accessKey: 'key',
    addKeyword,
    translate: async () => undefined,
    onFailure: () => undefined,
    getText: async () => ({ status: 200, body: '{"total_pages":1,"results":[]}' }),
  });
}

describe('search history', () => {
  it('keeps one entry per submitted keyword, the latest first, and stores it', async () => {
    const dc = DataCenter();
    await dc.ready;
    const search = searchWith((k) => dc.addKeyword(k));
    for (const keyword of ['cat', 'dog', 'cat']) {
      search.keyword.value = keyword;
      await search.searchPhotos();
    }
    // The second "cat" moves the existing entry to the front instead of adding a third one.
    expect([...dc.searchHistory]).toEqual(['cat', 'dog']);
    expect(dc.getKeywords('a')).toEqual(['cat']);
    await store.flush();
    // The list is stored as one JSON string with the keywords joined by "|", hence the quotes
    // inside the expected value.
    expect(localStorage.getItem('CapacitorStorage.key_gallery_search_history')).toBe('"cat|dog"');
  });

  it('records nothing for the list of recent photos', async () => {
    const dc = DataCenter();
    await dc.ready;
    await searchWith((k) => dc.addKeyword(k)).searchPhotos();
    expect([...dc.searchHistory]).toEqual([]);
  });
});
