/*
 * Exercises the GET client against a real HTTP server on the loopback interface, so time limits,
 * cancels and size limits act on actual fetch calls. The server picks its behaviour by path: a
 * long body with or without a declared length, a request left open, or a 404 with non-ASCII text.
 * Its origin is known only once it listens, which happens before the tests run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildUrl, getBytes, getText, ReplyTooLargeError } from './photo_http';

let server: Server;
let origin = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    if (url.pathname === '/big') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.alloc(5000)); // sent without a length header in chunks of the stream
      return;
    }
    if (url.pathname === '/declared') {
      res.writeHead(200, { 'content-length': '5000' }).end(Buffer.alloc(5000));
      return;
    }
    if (url.pathname === '/hang') return; // never answers
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('không có');
  });
  // Port 0 makes the system pick a free port, which is read back from the server's address
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The callback of close() waits for connections to end, so those still open are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/**
 * The 1000-byte limit lies below the 5000-byte bodies and well above the short 404 text.
 */
const limits = { timeoutMs: 2000, maxBytes: 1000 };

describe('buildUrl', () => {
  // Slashes at the seam collapse to one. In the third case the empty path leaves the base
  // untouched, and since it already has a query the parameters follow an ampersand, not a second
  // question mark.
  it.each([
    ['http://h/unsplash', '/photos', 'http://h/unsplash/photos?a=1&b=x+y%26z'],
    ['http://h/unsplash/', 'photos', 'http://h/unsplash/photos?a=1&b=x+y%26z'],
    ['http://h/p/1/download?ixid=q', '', 'http://h/p/1/download?ixid=q&a=1&b=x+y%26z'],
  ])('joins %s and %s, keeping the parameter order', (base, path, url) => {
    expect(
      buildUrl(base, path, [
        ['a', 1],
        ['b', 'x y&z'],
      ]),
    ).toBe(url);
  });
});

describe('getText and getBytes', () => {
  it('gives any status as a reply, with the body as text', async () => {
    await expect(getText(`${origin}/nothing`, limits)).resolves.toEqual({
      status: 404,
      body: 'không có',
    });
  });

  it.each(['/big', '/declared'])('refuses a body longer than allowed (%s)', async (path) => {
    await expect(getBytes(`${origin}${path}`, limits)).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it('gives up after the time limit', async () => {
    await expect(getBytes(`${origin}/hang`, { ...limits, timeoutMs: 150 })).rejects.toThrow();
  });

  it('stops when cancelled', async () => {
    const abort = new AbortController();
    // The call is not awaited here, so the abort reaches a request that is still pending; the 2000
    // ms limit is too far off to be the cause.
    const pending = getBytes(`${origin}/hang`, { ...limits, signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});
