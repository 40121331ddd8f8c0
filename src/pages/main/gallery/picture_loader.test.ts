/*
 * Drives a picture loader through downloads from a local fake server and through injected load
 * functions that reject or stay pending. Each test asks for a state object by address and watches
 * that same object, into which the loader writes progress, source and failure. Loads settle
 * asynchronously, so most checks poll with waitFor or step a fake clock first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplyTooLargeError } from '../../../platform/photo_http';
import { PictureLoader } from './picture_loader';
import { useFakeServices, type FakeServices } from '../../../../test_support/fake_services';

let services!: FakeServices;
useFakeServices((started) => (services = started));

describe('PictureLoader', () => {
  it('loads a picture with its progress and shows it from memory', async () => {
    const loader = new PictureLoader();
    const state = loader.state(`${services.origin}/unsplash-img/photo-p1?w=400`);
    await vi.waitFor(() => expect(state.src).toMatch(/^blob:/));
    // No further wait is needed: src is set only after the load has resolved, so the last progress
    // report is already in the state.
    expect(state.total).toBeGreaterThan(0);
    expect(state.loaded).toBe(state.total);
    loader.dispose();
  });

  it('hands the address itself to the picture when it cannot be fetched', async () => {
    const loader = new PictureLoader();
    const missing = `${services.origin}/unsplash-img/missing-p2`;
    const offline = 'http://127.0.0.1:9/p.jpg';
    const a = loader.state(missing);
    const b = loader.state(offline);
    await vi.waitFor(() => expect([a.src, b.src]).toEqual([missing, offline]));
    loader.dispose();
  });

  it('stops loading and releases the pictures it no longer keeps', async () => {
    // A picture whose first half arrives and whose rest never does.
    let cancelled = false;
    services.intercept((_req, res, url) => {
      if (!url.pathname.endsWith('/held-p4')) return false;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '2000' });
      res.write(Buffer.alloc(1000));
      // Only 1000 of the announced 2000 bytes are written and the reply is never ended, so
      // writableEnded is still false when the aborted request closes the connection.
      res.on('close', () => (cancelled = !res.writableEnded));
      return true;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const loader = new PictureLoader();
    const kept = `${services.origin}/unsplash-img/photo-p3?w=200`;
    const held = `${services.origin}/unsplash-img/held-p4`;
    const keptState = loader.state(kept);
    const heldState = loader.state(held);
    await vi.waitFor(() => expect(keptState.src).toMatch(/^blob:/));
    await vi.waitFor(() => expect(heldState.loaded).toBe(1000));
    loader.keepOnly(new Set([held]));
    expect(revoke).toHaveBeenCalledWith(keptState.src);
    loader.keepOnly(new Set());
    await vi.waitFor(() => expect(cancelled).toBe(true)); // the download itself was stopped
    // An aborted load must not fall through to the direct loading branch, which would put the
    // address itself into src.
    expect(heldState.src).toBeNull(); // never shown
    expect(loader.state(kept)).not.toBe(keptState); // asked again, loads again
    loader.dispose();
    revoke.mockRestore();
  });
});

describe('PictureLoader failures', () => {
  const never = () => new Promise<never>(() => undefined);

  // Both errors satisfy givesUp, so the loader sets failed and returns before the fallback that
  // would hand the address to the picture.
  it.each([
    ['too large', () => Promise.reject(new ReplyTooLargeError(10))],
    ['timed out', () => Promise.reject(new DOMException('request timed out', 'TimeoutError'))],
  ])('gives up on a picture that is %s, without loading it directly', async (_, load) => {
    const loader = new PictureLoader(load);
    const state = loader.state('http://127.0.0.1:9/p.jpg');
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.src).toBeNull();
    loader.dispose();
  });

  it('marks a picture failed when the <img> reports an error, or when it never loads', async () => {
    vi.useFakeTimers();
    try {
      const loader = new PictureLoader(
        () => Promise.reject(new TypeError('Failed to fetch')),
        1000,
      );
      const broken = loader.state('http://127.0.0.1:9/broken.jpg');
      const stuck = loader.state('http://127.0.0.1:9/stuck.jpg');
      const fine = loader.state('http://127.0.0.1:9/fine.jpg');
      // Advancing by zero runs the pending promise callbacks: each rejected load reaches its catch
      // branch, sets src and arms its 1000 ms timer at fake time 0.
      await vi.advanceTimersByTimeAsync(0);
      expect([broken.src, stuck.src, fine.src]).toEqual([
        'http://127.0.0.1:9/broken.jpg',
        'http://127.0.0.1:9/stuck.jpg',
        'http://127.0.0.1:9/fine.jpg',
      ]);
      loader.markFailed('http://127.0.0.1:9/broken.jpg');
      loader.markShown('http://127.0.0.1:9/fine.jpg');
      expect([broken.failed, stuck.failed]).toEqual([true, false]);
      // Only stuck still has a timer to fire: markFailed cleared the one for broken and markShown
      // the one for fine.
      await vi.advanceTimersByTimeAsync(1000);
      expect([broken.failed, stuck.failed, fine.failed]).toEqual([true, true, false]);
      loader.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks an empty address failed and keeps loading a slow one', async () => {
    const loader = new PictureLoader(never);
    // An empty address is refused before the first await in start, so failed is already set when
    // state returns.
    expect(loader.state('').failed).toBe(true);
    expect(loader.state('http://127.0.0.1:9/slow.jpg').failed).toBe(false);
    loader.dispose();
  });
});
