/**
 * A scriptable stand-in for the maker's backend on 127.0.0.1, for the controllers' unit tests
 * only (never imported by the app). It records every call and answers with what the test
 * scripted; it also answers the CORS preflight, as the real backend must for the web build.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path after the base URL's path, e.g. "common/version". */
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

export interface TestBackend {
  /** Base URL whose path ends in "/http/api/". */
  readonly baseUrl: string;
  /** Origin of the server, for calls given as full addresses. */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  respond(responder: Responder): void;
  /** Shorthand: answer every call with this envelope. */
  reply(json: unknown, status?: number): void;
  close(): Promise<void>;
}

const BASE_PATH = '/backend/http/api/';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type, uniidtoken',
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

export async function startTestBackend(): Promise<TestBackend> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ json: { state: 'ok', msg: '', data: null } });

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.startsWith(BASE_PATH)
        ? url.pathname.slice(BASE_PATH.length)
        : url.pathname;
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        rawBody,
        params: [...new URLSearchParams(rawBody)],
        headers: req.headers,
      };
      requests.push(request);
      const reply = responder(request);
      if (reply.delayMs) setTimeout(() => send(res, reply), reply.delayMs);
      else send(res, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    baseUrl: `${origin}${BASE_PATH}`,
    origin,
    requests,
    respond(next) {
      responder = next;
    },
    reply(json, status = 200) {
      responder = () => ({ json, status });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
