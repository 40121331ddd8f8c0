/**
 * The fake photo and translation services of the browser scenarios (e2e/servers/handlers),
 * started on 127.0.0.1 at a free port for the unit tests only (never imported by the app).
 * Every request is recorded; a test may answer a path itself before the fakes do.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface PhotoServices {
  readonly origin: string;
  /** Photo service API base, like the build setting. */
  readonly unsplashApiUrl: string;
  readonly baiduTranslateUrl: string;
  /** Every request's path and query, in arrival order. */
  readonly requests: URL[];
  /** Answers requests first; return false to let the fakes answer. */
  intercept(handler: Handler | null): void;
  close(): Promise<void>;
}

export const TEST_ACCESS_KEY = 'test-access-key-0000000000000000000000000000';
export const TEST_APP_ID = '20260101000000001';
export const TEST_SECRET_KEY = 'TestSecretKey0000000';

async function loadHandler(name: string): Promise<Handler> {
  const href = new URL(`../../../../e2e/servers/handlers/${name}`, import.meta.url).href;
  return ((await import(/* @vite-ignore */ href)) as { default: Handler }).default;
}

export async function startPhotoServices(): Promise<PhotoServices> {
  const handlers = [await loadHandler('photos.mjs'), await loadHandler('baidu.mjs')];
  const requests: URL[] = [];
  let first: Handler | null = null;
  let origin = '';
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    requests.push(url);
    void (async () => {
      if (first && (await first(req, res, url))) return;
      for (const handle of handlers) if (await handle(req, res, url)) return;
      res.writeHead(404).end('not found');
    })().catch((error: unknown) => res.writeHead(500).end(String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    unsplashApiUrl: `${origin}/unsplash`,
    baiduTranslateUrl: `${origin}/baidu`,
    requests,
    intercept: (handler) => (first = handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the services for the test file and forgets recorded requests and intercepts before
 * each test; `use` receives the running services.
 */
export function usePhotoServices(use: (services: PhotoServices) => void): void {
  let services: PhotoServices | undefined;
  beforeAll(async () => {
    services = await startPhotoServices();
    use(services);
  });
  afterAll(() => services?.close());
  beforeEach(() => {
    services?.requests.splice(0);
    services?.intercept(null);
  });
}
