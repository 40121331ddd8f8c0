/*
 * Drives the photo search over HTTP against fake photo and translation services, and checks both
 * the requests sent and the state a page would show. A harness wires a search to those services
 * and records what it reports through its callbacks. Cases choose a reply by the keyword they
 * submit, since the fake services answer particular words with errors, short lists or odd data;
 * where no keyword fits, they intercept the request or override an option. The later groups cover
 * failed loads, malformed replies and loads that overlap or outlive the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaiduOcr } from '../../../services/baidu_ocr';
import { GallerySearch, _kPageNum, type GallerySearchOptions } from './gallery_search';
import {
  useFakeServices,
  TEST_ACCESS_KEY,
  TEST_APP_ID,
  TEST_SECRET_KEY,
  type FakeServices,
} from '../../../../test_support/fake_services';

/**
 * Assigned through the callback below once the services have started, so `harness` may be called
 * only inside a case, not while the describe blocks are being collected.
 */
let services!: FakeServices;
useFakeServices((started) => (services = started));

interface Harness {
  search: GallerySearch;
  history: string[];
  translated: string[];
  failures: number;
}

/** A search against the fake services, with the real translation client. */
function harness(options: Partial<GallerySearchOptions> = {}): Harness {
  // The callbacks below need `h` before the search exists, so the object is cast first and
  // `search` is filled in afterwards.
  const h: Harness = { history: [], translated: [], failures: 0 } as unknown as Harness;
  const ocr = new BaiduOcr({
    baseUrl: services.baiduTranslateUrl,
    appId: TEST_APP_ID,
    secretKey: TEST_SECRET_KEY,
  });
  h.search = new GallerySearch({
    apiUrl: services.unsplashApiUrl,
    accessKey: TEST_ACCESS_KEY,
    addKeyword: (k) => h.history.push(k),
    // Notes the keyword as it was submitted, then lets the real client ask the fake translator. A
    // case that passes its own `translate` replaces this function, and `translated` then stays
    // empty.
    translate: (k) => {
      h.translated.push(k);
      return ocr.startTranslate(k);
    },
    onFailure: () => (h.failures += 1),
    ...options,
  });
  return h;
}

/**
 * The fake services log translation requests too. The prefix keeps only photo API calls; its
 * closing slash also leaves out picture paths such as "/unsplash-img/photo-l0".
 */
const photoRequests = () =>
  services.requests.map((r) => r.url).filter((u) => u.pathname.startsWith('/unsplash/'));

async function searchFor(h: Harness, keyword: string): Promise<void> {
  h.search.keyword.value = keyword;
  await h.search.searchPhotos();
}

describe('list mode (no keyword)', () => {
  it('loads page 1 of the recent photos and never calls the translator', async () => {
    const h = harness();
    await h.search.searchPhotos();
    const [request] = photoRequests();
    expect(request?.pathname).toBe('/unsplash/photos');
    // Comparing the spread pairs fixes the order of the parameters as well as their values, and
    // fails on an extra one.
    expect([...request!.searchParams]).toEqual([
      ['client_id', TEST_ACCESS_KEY],
      ['page', '1'],
      ['per_page', String(_kPageNum)],
    ]);
    expect(h.translated).toEqual([]);
    expect(h.history).toEqual([]);
    expect(h.search.photos).toHaveLength(20);
    expect(h.search.photos[3]?.author).toBe('Kofi Mensah');
    // In list mode 0 does not mean the end: loading more stays enabled. With a keyword set, the
    // same 0 switches it off.
    expect(h.search.totalPages.value).toBe(0);
    expect(h.search.loadMoreEnabled.value).toBe(true);
    expect(h.search.showEndLine.value).toBe(false);
    expect(h.search.loading.value).toBe(false);
  });

  it('appends further pages in order, and loading more never switches off', async () => {
    const h = harness();
    await h.search.searchPhotos();
    await h.search.searchPhotos({ loadmore: true });
    await h.search.searchPhotos({ loadmore: true });
    expect(photoRequests().map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3']);
    expect(h.search.photos.map((p) => p.author)).toHaveLength(60);
    // With 20 photos a page, index 20 is the first photo of page 2, so this shows that the new
    // page went behind the old one.
    expect(h.search.photos[20]?.download).toContain('/unsplash/photos/l20/download');
    expect(h.search.loadMoreEnabled.value).toBe(true);
  });

  it('shows the end line and switches loading more off once a keyword is typed, before submitting', async () => {
    const h = harness();
    await h.search.searchPhotos();
    h.search.keyword.value = '猫';
    // Both flags follow the text in the field, not the last submitted search. The list load left
    // `totalPages` at 0, so as soon as a keyword is present there is no further page; submitting
    // it brings 3 pages and turns both flags back.
    expect(h.search.showEndLine.value).toBe(true);
    expect(h.search.loadMoreEnabled.value).toBe(false);
    await h.search.searchPhotos();
    expect(h.search.showEndLine.value).toBe(false);
    expect(h.search.loadMoreEnabled.value).toBe(true);
  });

  it('reads the picture addresses, the photographer and the ratio of each photo', async () => {
    const h = harness();
    await h.search.searchPhotos();
    const photo = h.search.photos[0]!;
    expect(photo.regular).toMatch(/\/unsplash-img\/photo-l0\?.*&w=1080$/);
    expect(photo.thumb).toMatch(/&w=200$/);
    expect(photo.full).toMatch(/&q=85$/);
    expect(photo.username).toBe('maren_holt');
    expect(photo.ratio).toBeGreaterThan(0);
  });
});

describe('keyword search', () => {
  it('records the keyword, translates it and searches for the translation', async () => {
    const h = harness();
    await searchFor(h, '猫');
    // The history gets the word as typed, while the request below carries its translation, "cat".
    expect(h.history).toEqual(['猫']);
    expect(h.translated).toEqual(['猫']);
    const [request] = photoRequests();
    expect(request?.pathname).toBe('/unsplash/search/photos');
    expect([...request!.searchParams]).toEqual([
      ['client_id', TEST_ACCESS_KEY],
      ['query', 'cat'],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    expect(h.search.totalPages.value).toBe(3);
    expect(h.search.photos).toHaveLength(20);
  });

  it('translates and records again for every further page, and stops at the last one', async () => {
    const h = harness();
    await searchFor(h, '猫');
    await h.search.searchPhotos({ loadmore: true });
    expect(h.search.loadMoreEnabled.value).toBe(true);
    await h.search.searchPhotos({ loadmore: true });
    expect(h.translated).toEqual(['猫', '猫', '猫']);
    // The search itself does not filter repeats; one entry per keyword is the data center's doing.
    expect(h.history).toEqual(['猫', '猫', '猫']);
    expect(h.search.photos).toHaveLength(50);
    // Page 3 has reached the `totalPages` of 3, which ends loading more. After page 2 it was still
    // on.
    expect(h.search.loadMoreEnabled.value).toBe(false);
    expect(h.search.showEndLine.value).toBe(true);
  });

  it('shows the end line at once for a single page of results', async () => {
    const h = harness();
    await searchFor(h, '一页');
    expect(h.search.photos).toHaveLength(5);
    expect(h.search.showEndLine.value).toBe(true);
    expect(h.search.loadMoreEnabled.value).toBe(false);
    expect(h.failures).toBe(0);
  });

  it('leaves the grid empty without a failure for "total_pages" 0 and no results', async () => {
    const h = harness();
    await searchFor(h, '空');
    expect(h.search.photos).toHaveLength(0);
    expect(h.search.totalPages.value).toBe(0);
    // An empty result is a valid answer, so it must not trigger the failure callback.
    expect(h.failures).toBe(0);
  });

  it('searches the keyword as typed when the translation fails', async () => {
    const h = harness();
    await searchFor(h, '错误'); // the translator answers with an "error_code"
    expect(photoRequests()[0]?.searchParams.get('query')).toBe('错误');
    expect(h.search.photos).toHaveLength(20);
  });

  it('searches the keyword as typed when the translation is blank', async () => {
    // Two spaces are a truthy string, so a plain check for an empty translation would let them
    // through as the query.
    const h = harness({ translate: async () => '  ' });
    await searchFor(h, 'tree');
    expect(photoRequests()[0]?.searchParams.get('query')).toBe('tree');
  });

  it('gives photos without width or height a ratio of 1', async () => {
    const h = harness();
    await searchFor(h, '无尺寸');
    // Dividing missing sizes would give NaN, which no layout can use; 1 makes the tile square.
    expect(h.search.photos.map((p) => p.ratio)).toEqual([1, 1, 1, 1]);
  });

  it('starts over on a fresh search', async () => {
    const h = harness();
    await searchFor(h, '猫');
    await h.search.searchPhotos({ loadmore: true });
    await searchFor(h, '一页');
    // The first search had reached page 2 with its photos in the grid. The new one must reset the
    // counter and replace those photos, not append its 5.
    expect(h.search.page.value).toBe(1);
    expect(h.search.photos).toHaveLength(5);
  });
});

describe('failures', () => {
  // The first column only names the case; the keyword is what makes the fake service send that
  // reply.
  it.each([
    ['status 500', '失败'],
    ['status 200 with a body that is not JSON', 'badjson'],
    ['status 200 with an empty body', 'emptybody'],
  ])('reports %s and shows nothing', async (_case, keyword) => {
    const h = harness();
    await searchFor(h, keyword);
    expect(h.failures).toBe(1);
    expect(h.search.photos).toHaveLength(0);
    expect(h.search.loading.value).toBe(false);
  });

  it('reports a refused access key (status 401)', async () => {
    const h = harness({ accessKey: 'not-the-key' });
    await h.search.searchPhotos();
    expect(h.failures).toBe(1);
  });

  // Each body is valid JSON sent with status 200, so only a check of its shape can reject it. The
  // empty keyword in the first row selects list mode, and "cat" selects the search path.
  it.each([
    ['a list reply that is an object', '/unsplash/photos', '', '{"results":[]}'],
    ['a search reply without "results"', '/unsplash/search/photos', 'cat', '{"total_pages":2}'],
    [
      'a search reply whose "results" is not a list',
      '/unsplash/search/photos',
      'cat',
      '{"results":{}}',
    ],
    ['a search reply that is a list', '/unsplash/search/photos', 'cat', '[]'],
  ])('reports %s', async (_case, path, keyword, body) => {
    services.intercept((_req, res, url) => {
      // Returning false hands the request on to the fake service's usual reply, so translation
      // still works in these cases.
      if (url.pathname !== path) return false;
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return true;
    });
    const h = harness();
    await searchFor(h, keyword);
    expect(h.failures).toBe(1);
  });

  it('keeps the photos shown when a further page fails, and asks for that page again', async () => {
    const h = harness();
    await searchFor(h, '不稳定'); // page 1 fine, later pages fail
    await h.search.searchPhotos({ loadmore: true });
    expect(h.failures).toBe(1);
    expect(h.search.photos).toHaveLength(20);
    // The page number advances only when a page has loaded. It stays 1 after the failure, so the
    // next attempt asks for 1 + 1 = 2 again.
    expect(h.search.page.value).toBe(1);
    await h.search.searchPhotos({ loadmore: true });
    expect(photoRequests().map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '2']);
  });

  it('reports a service that cannot be reached', async () => {
    const h = harness({ apiUrl: 'http://127.0.0.1:9/unsplash' });
    await h.search.searchPhotos();
    expect(h.failures).toBe(1);
    expect(h.search.loading.value).toBe(false);
  });

  it('reports, without any request or translation, when no access key is configured', async () => {
    const h = harness({ accessKey: '' });
    await searchFor(h, '猫');
    expect(h.failures).toBe(1);
    // Checks the whole request log, not just `photoRequests`, so a call to the translator would
    // show up as well.
    expect(services.requests).toHaveLength(0);
  });
});

describe('hostile replies', () => {
  it('keeps only photo objects, drops values of the wrong type and addresses that are not web addresses', async () => {
    const h = harness();
    await searchFor(h, 'hostile');
    expect(h.failures).toBe(0);
    // 10 entries, of which 4 are not photo objects.
    expect(h.search.photos).toHaveLength(6);
    // The names follow the order of the surviving entries, so this also relies on the filter
    // keeping the reply's order.
    const [ok, tall, script, zero, types, noUrls] = h.search.photos;
    expect(ok?.regular).toMatch(/^http:/);
    expect(tall?.ratio).toBeCloseTo(1 / 100000);
    // A rejected address leaves only its own field undefined; the photo stays in the list with its
    // other values.
    expect(script?.regular).toBeUndefined();
    expect(script?.thumb).toBeUndefined();
    expect(script?.full).toBeUndefined();
    expect(script?.author).toBe('<img src=x onerror="window.__pwned=1">'); // text, never HTML
    // Sizes of zero are treated like missing ones and fall back to 1.
    expect(zero?.ratio).toBe(1);
    expect(types?.ratio).toBe(1);
    expect(types?.raw).toBeUndefined();
    expect(types?.author).toBeUndefined();
    expect(types?.download).toBeUndefined();
    expect(noUrls?.regular).toBeUndefined();
    // "total_pages" given as text: no further pages are offered.
    expect(h.search.totalPages.value).toBe(0);
    expect(h.search.loadMoreEnabled.value).toBe(false);
  });
});

describe('overlapping loads', () => {
  it('drops the reply of a load that a fresh search overtook', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver when the interceptor
    // starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    services.intercept(async (_req, _res, url) => {
      // Only the first search, whose keyword translates to "dog", is held back; every other
      // request passes straight through.
      if (url.searchParams.get('query') === 'dog') await held;
      return false;
    });
    const h = harness();
    h.search.keyword.value = '狗';
    const first = h.search.searchPhotos();
    // The first photo request must have arrived before the keyword changes. Otherwise the second
    // search could overtake it during translation, and no late photo reply would be tested.
    await vi.waitFor(() => expect(photoRequests()).toHaveLength(1));
    h.search.keyword.value = '一页';
    const second = h.search.searchPhotos();
    await second;
    // `loading` covers every load still running, so the newer one finishing does not clear it.
    expect(h.search.loading.value).toBe(true); // the first is still running
    release();
    await first;
    // These are still the second search's 5 photos; the late reply was neither appended nor
    // swapped in.
    expect(h.search.photos).toHaveLength(5);
    expect(h.search.photos.map((p) => p.author)).toEqual([
      'Maren Holt',
      'Ayaan Mehta',
      'Lucía Ferrer',
      'Kofi Mensah',
      'Ines Duarte',
    ]);
    expect(h.search.loading.value).toBe(false);
    // Being overtaken is not a failure and must not be reported as one.
    expect(h.failures).toBe(0);
  });

  it('applies nothing once the page has gone away', async () => {
    const h = harness();
    const load = h.search.searchPhotos();
    // Disposed while the load is still under way: its promise still settles, but neither photos
    // nor a failure may reach a page that is gone.
    h.search.dispose();
    await load;
    expect(h.search.photos).toHaveLength(0);
    expect(h.failures).toBe(0);
  });
});
