/*
 * Runs _onSaveGallery against fake HTTP services while the device side is replaced by a recorder.
 * Downloads are real requests made with getBytes; permission, loading indicator, toasts, temporary
 * files and album only append to a list of steps. The tests compare that list and the returned
 * outcome, so the order of the effects is checked as well as their presence. Photos must be built
 * inside a running test, because their addresses need the origin of the started services.
 */
import { describe, expect, it } from 'vitest';
import { PhotoBean } from '../../../beans/photo_bean';
import type { AppPlatform } from '../../../platform/platform';
import { getBytes } from '../../../platform/photo_http';
import { _onSaveGallery, type SaveGalleryServices } from './photo_save';
import {
  useFakeServices,
  TEST_ACCESS_KEY,
  type FakeServices,
} from '../../../../test_support/fake_services';

let services!: FakeServices;
useFakeServices((started) => (services = started));

interface Recorder {
  readonly steps: string[];
  readonly written: Map<string, Uint8Array>;
  readonly services: SaveGalleryServices;
}

/**
 * Builds fresh services for one save. By default the platform is iOS, permission is granted, the
 * album accepts the file and the clock stands still, so a test names only what it changes.
 */
function recorder(
  options: { platform?: AppPlatform; allowed?: boolean; albumFails?: boolean; now?: number } = {},
): Recorder {
  const steps: string[] = [];
  const written = new Map<string, Uint8Array>();
  return {
    steps,
    written,
    services: {
      platform: () => options.platform ?? 'ios',
      requestAlbumPermission: async () => {
        steps.push('permission');
        return options.allowed ?? true;
      },
      // The step is pushed synchronously when the function is called, so it lands in order even
      // though the save does not wait for the loading indicator to show. The void drops the number
      // that push returns.
      showLoading: async () => void steps.push('loading'),
      hideLoading: async () => void steps.push('hide'),
      toast: (text) => steps.push(`toast ${text}`),
      accessKey: TEST_ACCESS_KEY,
      get: (url) => getBytes(url, { timeoutMs: 5_000, maxBytes: 8 * 1024 * 1024 }),
      // A fixed instant makes the temporary file's name predictable: 1718000000123.jpg.
      now: () => options.now ?? 1_718_000_000_123,
      writeTemp: async (name, bytes) => {
        const path = `/CACHE/${name}`;
        written.set(path, bytes);
        steps.push(`write ${path}`);
        return path;
      },
      saveToAlbum: async (path) => {
        steps.push(`album ${path}`);
        // Thrown after the step is recorded, so a refused copy still shows up as an attempt.
        if (options.albumFails) throw new Error('access denied');
      },
      // The save does not await the removal either; the step is in the list when the save resolves
      // because it is pushed during the call itself.
      remove: async (path) => void steps.push(`remove ${path}`),
    },
  };
}

/**
 * The download address already carries a query, which lets a test see that the access key is
 * appended to it rather than replacing it. A different `kind` changes only the picture's address.
 */
function photoOf(id: string, kind = 'photo'): PhotoBean {
  const origin = services.origin;
  return new PhotoBean({
    full: `${origin}/unsplash-img/${kind}-${id}?fm=jpg&q=85`,
    download: `${origin}/unsplash/photos/${id}/download?ixid=abc`,
    author: 'Maren Holt',
    username: 'maren_holt',
  });
}

/**
 * Reads the count from the fake service itself, so it shows what was registered there and not
 * merely what was sent.
 */
async function downloadsOf(id: string): Promise<number> {
  const reply = await fetch(`${services.origin}/unsplash/__downloads/${id}`);
  return ((await reply.json()) as { count: number }).count;
}

describe('_onSaveGallery', () => {
  it('reports the download, saves the full picture through a temporary file and removes it', async () => {
    const r = recorder();
    await expect(_onSaveGallery(photoOf('save1'), r.services)).resolves.toBe('saved');
    expect(r.steps).toEqual([
      'loading',
      'write /CACHE/1718000000123.jpg',
      'hide',
      'album /CACHE/1718000000123.jpg',
      'toast save_to_gallery',
      'remove /CACHE/1718000000123.jpg',
    ]);
    const bytes = r.written.get('/CACHE/1718000000123.jpg')!;
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // the PNG that was served
    // The inner `r` is a recorded request and hides the recorder of the same name.
    const tracking = services.requests
      .map((r) => r.url)
      .find((u) => u.pathname.endsWith('/download'));
    expect(tracking?.search).toBe(`?ixid=abc&client_id=${TEST_ACCESS_KEY}`);
    expect(await downloadsOf('save1')).toBe(1);
  });

  it('names the files of saves in different milliseconds differently', async () => {
    const a = recorder({ now: 1000 });
    const b = recorder({ now: 1001 });
    await _onSaveGallery(photoOf('save2'), a.services);
    await _onSaveGallery(photoOf('save2'), b.services);
    expect([...a.written.keys(), ...b.written.keys()]).toEqual([
      '/CACHE/1000.jpg',
      '/CACHE/1001.jpg',
    ]);
  });

  it('does not wait for the download report, nor mind when it fails', async () => {
    // Returning true marks the request as handled, so doing that without writing a reply leaves it
    // hanging. Returning false passes the picture requests on to the fakes, which the save still
    // needs.
    services.intercept((_req, res, url) => {
      if (url.pathname.endsWith('/hang/download')) return true; // never answers
      if (!url.pathname.endsWith('/broken/download')) return false;
      res.writeHead(500).end();
      return true;
    });
    // The two ids take different paths: the hanging report is never awaited, and the 500 is a
    // normal reply whose status the save does not look at.
    for (const id of ['hang', 'broken']) {
      const r = recorder();
      await expect(_onSaveGallery(photoOf(id), r.services)).resolves.toBe('saved');
      expect(r.steps).toContain('toast save_to_gallery');
    }
  });

  it('asks for the album permission on Android and stops silently without it', async () => {
    const refused = recorder({ platform: 'android', allowed: false });
    await expect(_onSaveGallery(photoOf('save3'), refused.services)).resolves.toBe('not-allowed');
    expect(refused.steps).toEqual(['permission']);
    // The permission is settled before anything is sent, so a refusal means not even the download
    // report goes out.
    expect(services.requests).toHaveLength(0);

    const granted = recorder({ platform: 'android' });
    await _onSaveGallery(photoOf('save3'), granted.services);
    expect(granted.steps[0]).toBe('permission');
    expect(granted.steps).toContain('toast save_to_gallery');
  });

  it('does not ask for a permission on iOS', async () => {
    // `allowed: false` would end the save if the permission were consulted; on iOS the platform
    // test short-circuits before the request.
    const r = recorder({ platform: 'ios', allowed: false });
    await _onSaveGallery(photoOf('save4'), r.services);
    expect(r.steps).not.toContain('permission');
  });

  // The tracking address is checked before the loading indicator is shown, so the list of steps
  // stays empty. The second and third rows do have a full picture, which alone is not enough to
  // start a save.
  it.each([
    ['no photo', undefined],
    ['no download-tracking address', new PhotoBean({ full: 'http://127.0.0.1:9/x.jpg' })],
    ['an empty download-tracking address', new PhotoBean({ download: '', full: 'http://x/y' })],
  ])('does nothing for %s', async (_case, photo) => {
    const r = recorder();
    await expect(_onSaveGallery(photo, r.services)).resolves.toBe('no-download');
    expect(r.steps).toEqual([]);
  });

  // Three routes to one result: a status other than 200, a request that throws, and a fetch
  // skipped for want of an address. None sets a temporary path, so there is nothing to remove. The
  // rows hold functions because the table is evaluated while tests are collected, and photoOf
  // needs the running services.
  it.each([
    ['a missing picture (404)', () => photoOf('save5', 'missing')],
    [
      'a service that cannot be reached',
      () => new PhotoBean({ download: 'http://127.0.0.1:9/d', full: 'http://127.0.0.1:9/f.jpg' }),
    ],
    [
      'a photo without a full picture',
      () => new PhotoBean({ download: photoOf('save6').download }),
    ],
  ])('tells the server cannot be reached and saves nothing for %s', async (_case, photo) => {
    const r = recorder();
    await expect(_onSaveGallery(photo(), r.services)).resolves.toBe('failed');
    expect(r.steps).toEqual(['loading', 'hide', 'toast server_can_not_avaliable']);
  });

  it('does not claim the photo was saved when the album refuses it', async () => {
    const r = recorder({ albumFails: true });
    await expect(_onSaveGallery(photoOf('save7'), r.services)).resolves.toBe('failed');
    // By now the picture has been downloaded and written, so the toast differs from the one for an
    // unreachable server, and the temporary file is removed just as after a success.
    expect(r.steps.slice(-2)).toEqual(['toast download_failed', 'remove /CACHE/1718000000123.jpg']);
    expect(r.steps).not.toContain('toast save_to_gallery');
  });
});
