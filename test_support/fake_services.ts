/**
 * The fake outside services of the browser scenarios (servers/handlers: the maker's backend,
 * the photo and translation services, the packages), started on 127.0.0.1 at a free port for
 * the unit tests. Every request is recorded. A test may script the answers itself: `respond`
 * answers every call in its place (the backend's envelope, a delay, a stalled body, a
 * redirect), `intercept` answers what it owns and lets the fakes answer the rest.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { answer, type Handler } from './servers/handlers.mjs';

export type { Handler };

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** Path after the backend's base path ("common/version"), else the whole path. */
  readonly path: string;
  readonly rawBody: string;
  /** Decoded form fields in the order sent. */
  readonly params: [string, string][];
  readonly headers: IncomingHttpHeaders;
}

export interface ScriptedReply {
  readonly status?: number;
  /** Raw body text; `json` is sent encoded instead when given. */
  readonly body?: string | Buffer;
  readonly json?: unknown;
  /** Wait this long before sending the status line. */
  readonly delayMs?: number;
  /** Send the status line and the first bytes of the body, then never finish. */
  readonly stall?: boolean;
  /** Extra reply headers (a redirect's "location"). */
  readonly headers?: Record<string, string>;
}

export type Responder = (request: RecordedRequest) => ScriptedReply;

export interface FakeServices {
  readonly origin: string;
  /** The backend's base URL, whose path ends in "/http/api/", like the build setting. */
  readonly baseUrl: string;
  /** Photo service API base, like the build setting. */
  readonly unsplashApiUrl: string;
  readonly baiduTranslateUrl: string;
  /** Every request, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Answers every request with what the responder scripts; null lets the fakes answer. */
  respond(responder: Responder | null): void;
  /** Shorthand: answer every request with this body. */
  reply(json: unknown, status?: number): void;
  /** Answers requests first; return false to let the fakes answer. */
  intercept(handler: Handler | null): void;
  close(): Promise<void>;
}

export const TEST_ACCESS_KEY = 'test-access-key-0000000000000000000000000000';
export const TEST_APP_ID = '20260101000000001';
export const TEST_SECRET_KEY = 'TestSecretKey0000000';

const BACKEND_PATH = '/backend/http/api/';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
};

function send(res: ServerResponse, reply: ScriptedReply): void {
  const status = reply.status ?? 200;
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
  if (reply.stall) {
    res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
    res.write('{"state":');
    return;
  }
  res.writeHead(status, {
    ...CORS,
    'content-type': 'application/json; charset=utf-8',
    ...reply.headers,
  });
  res.end(body);
}

export async function startFakeServices(): Promise<FakeServices> {
  const requests: RecordedRequest[] = [];
  let responder: Responder | null = null;
  let first: Handler | null = null;
  let origin = '';

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const rawBody = bytes.toString('utf8');
      const url = new URL(req.url ?? '/', origin);
      const request: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: url.pathname.startsWith(BACKEND_PATH)
          ? url.pathname.slice(BACKEND_PATH.length)
          : url.pathname,
        rawBody,
        params: [...new URLSearchParams(rawBody)],
        headers: req.headers,
      };
      requests.push(request);
      if (responder) {
        const reply = responder(request);
        if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs);
        else send(res, reply);
        return;
      }
      // The body was read for the record; the handlers read it again from this copy.
      const replay = Object.assign(Readable.from(bytes.length ? [bytes] : []), {
        method: req.method,
        url: req.url,
        headers: req.headers,
      }) as unknown as typeof req;
      void (async () => {
        if (first && (await first(replay, res, url))) return;
        await answer(replay, res, url);
      })().catch((error: unknown) => res.writeHead(500).end(String(error)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    baseUrl: `${origin}${BACKEND_PATH}`,
    unsplashApiUrl: `${origin}/unsplash`,
    baiduTranslateUrl: `${origin}/baidu`,
    requests,
    respond(next) {
      responder = next;
    },
    reply(json, status = 200) {
      responder = () => ({ json, status });
    },
    intercept(handler) {
      first = handler;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the services for the test file and, before each test, forgets the recorded requests,
 * the scripted answers and the intercept; `use` receives the running services.
 */
export function useFakeServices(use: (services: FakeServices) => void): void {
  let services: FakeServices | undefined;
  beforeAll(async () => {
    services = await startFakeServices();
    use(services);
  });
  afterAll(() => services?.close());
  beforeEach(() => {
    services?.requests.splice(0);
    services?.respond(null);
    services?.intercept(null);
  });
}
