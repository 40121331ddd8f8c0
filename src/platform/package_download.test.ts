/*
 * Exercises the package downloader by way of its progress events, its `running` and `percent`
 * getters and what reaches the save step, with no network or disk involved. The browser tests run
 * the real `webTransport` over scripted response bodies, while the later ones plug in hand-written
 * transports to control when a download ends. A listener has to be subscribed before `start`, so
 * tests call `follow` first, then start, then await `settled`. A last table checks the percentage
 * arithmetic by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  createPackageDownloader,
  DownloadStatus,
  percentOf,
  webTransport,
  type DownloadProgress,
  type PackageTransport,
} from './package_download';

/** A body that hands out the chunks one by one, then ends or breaks. */
function streamed(chunks: number[], end: 'done' | 'break' = 'done'): ReadableStream<Uint8Array> {
  let i = 0;
  // Each entry in `chunks` is a byte count, and each pull enqueues one zero-filled array of that
  // size. The stream ends or errors only on the pull after the last chunk, so a broken body still
  // delivers its bytes first.
  return new ReadableStream({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++] ?? 0));
      else if (end === 'done') controller.close();
      else controller.error(new Error('connection reset'));
    },
  });
}

function web(response: () => Response) {
  const saved: { name: string; size: number; type: string }[] = [];
  const transport = webTransport({
    // The response is built per fetch because a body can be read only once.
    fetch: async () => response(),
    save: (blob, name) => void saved.push({ name, size: blob.size, type: blob.type }),
  });
  return { saved, downloader: createPackageDownloader(transport) };
}

function follow(downloader: ReturnType<typeof createPackageDownloader>) {
  const events: DownloadProgress[] = [];
  // Resolves on the first event that is not Running, whether Finished or Failed. If neither
  // arrives, the awaiting test hangs until its timeout.
  const settled = new Promise<void>((resolve) =>
    downloader.onProgress((event) => {
      events.push(event);
      if (event.status !== DownloadStatus.Running) resolve();
    }),
  );
  return { events, settled };
}

/**
 * The announced length is independent of the real body size, which lets a test promise 1000 bytes
 * and deliver 500. Leaving it out sends no header, so the total is unknown.
 */
const withLength = (body: ReadableStream<Uint8Array> | null, length?: number, status = 200) =>
  new Response(body, {
    status,
    headers: length === undefined ? {} : { 'content-length': String(length) },
  });

describe('package download in a browser', () => {
  it('reports the bytes read as rising percentages, then offers the file', async () => {
    const { saved, downloader } = web(() => withLength(streamed([250, 250, 500]), 1000));
    const { events, settled } = follow(downloader);
    expect(downloader.start('https://example.test/dayloom.apk')).toBe(true);
    await settled;
    expect(events.map((e) => [e.status, e.percent])).toEqual([
      [DownloadStatus.Running, 0],
      [DownloadStatus.Running, 25],
      [DownloadStatus.Running, 50],
      [DownloadStatus.Running, 100],
      [DownloadStatus.Finished, 100],
    ]);
    expect(saved).toEqual([
      { name: 'dayloom.apk', size: 1000, type: 'application/vnd.android.package-archive' },
    ]);
    expect(downloader.running).toBe(false);
  });

  it('tells a dialog opened late how far the running download is', async () => {
    const { downloader } = web(() => withLength(streamed([250, 250, 500]), 1000));
    const seen: number[] = [];
    downloader.onProgress(() => seen.push(downloader.percent));
    const { settled } = follow(downloader);
    downloader.start('https://example.test/dayloom.apk');
    await settled;
    // While running: the last percentage; once finished no download runs, so 0.
    expect(seen).toEqual([0, 25, 50, 100, 0]);
  });

  // The second case closes its stream normally after 500 of 1000 bytes, so only comparing the
  // count with the announced length can reveal the failure.
  it.each<[string, () => Response]>([
    ['a connection cut half way', () => withLength(streamed([500], 'break'), 1000)],
    ['a body shorter than announced', () => withLength(streamed([500]), 1000)],
    ['a missing package', () => withLength(null, undefined, 404)],
  ])('fails on %s and offers nothing', async (_name, response) => {
    const { saved, downloader } = web(response);
    const { events, settled } = follow(downloader);
    downloader.start('https://example.test/dayloom.apk');
    await settled;
    expect(events.at(-1)).toEqual({ status: DownloadStatus.Failed, percent: 0 });
    expect(saved).toEqual([]);
    expect(downloader.running).toBe(false);
  });

  it('reports no percentage while the size is unknown', async () => {
    const { saved, downloader } = web(() => withLength(streamed([10, 20])));
    const { events, settled } = follow(downloader);
    downloader.start('https://example.test/dayloom.apk');
    await settled;
    // Two chunks arrive but just one Running event is expected, since the percentage stays
    // undefined between them. The 100 comes from the Finished event.
    expect(events.map((e) => e.percent)).toEqual([undefined, 100]);
    expect(saved[0]?.size).toBe(30);
  });
});

describe('one download at a time', () => {
  it('keeps the running download when started again, and allows a new one after it', async () => {
    // Holds the resolver of each pending transfer, so the test decides when a download completes.
    const finishes: (() => void)[] = [];
    const urls: string[] = [];
    const transport: PackageTransport = {
      fetchAndHandOver: (url) => {
        urls.push(url);
        return new Promise<void>((resolve) => finishes.push(resolve));
      },
    };
    const downloader = createPackageDownloader(transport);
    expect(downloader.start('a')).toBe(true);
    expect(downloader.start('b')).toBe(false);
    finishes[0]?.();
    // Lets the downloader's promise continuations run after the transfer resolves; a longer
    // promise chain there could need more turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(downloader.running).toBe(false);
    expect(downloader.start('c')).toBe(true);
    // The refused 'b' must never reach the transport.
    expect(urls).toEqual(['a', 'c']);
  });

  it('stops telling a listener once it unsubscribed, and survives a failing listener', async () => {
    const downloader = createPackageDownloader({ fetchAndHandOver: async () => undefined });
    const heard: number[] = [];
    // Subscribed ahead of the listener in `follow`, so `settled` resolves only if this throw does
    // not keep the event from later listeners.
    downloader.onProgress(() => {
      throw new Error('listener broke');
    });
    const stop = downloader.onProgress((e) => void heard.push(e.status));
    stop();
    const { settled, events } = follow(downloader);
    downloader.start('a');
    await settled;
    expect(heard).toEqual([]);
    expect(events.at(-1)?.status).toBe(DownloadStatus.Finished);
  });
});

describe('percentOf', () => {
  // A total of zero or less gives no percentage, and 6 of 4 would be 150 but is capped at 100.
  it.each([
    [0, 0, undefined],
    [5, -1, undefined],
    [1, 4, 25],
    [6, 4, 100],
  ])('%d of %d is %s', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});
