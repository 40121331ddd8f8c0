// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { TranslationService, tr } from '../lang/translation_service';
import { startFakeServices, type FakeServices } from '../../test_support/fake_services';
import {
  createNeedLoginInterceptor,
  HttpController,
  needLoginInterceptorForTests,
  type HttpControllerImpl,
  type HttpControllerOptions,
  type PostParams,
} from './http_controller';
import { setLoginNavigator } from '../routes/login_navigator';

/**
 * One server serves the whole run and is emptied before each test. `token` is a plain variable
 * that the clients read through a closure, so a test can change it between two posts of the same
 * client.
 */
let backend: FakeServices;
let token: string | null;

/**
 * The options are spread last, so a test can replace the base URL or the token source as well as
 * add time-outs. `token` is passed as a function because a plain value would be fixed when the
 * client is made.
 */
function client(options: Partial<HttpControllerOptions> = {}): HttpControllerImpl {
  return HttpController.createForTests({
    baseUrl: backend.baseUrl,
    token: () => token,
    ...options,
  });
}

/**
 * A function and not a constant, because `tr` answers in the locale set when it is called, and
 * `beforeEach` sets that locale only after the module has loaded.
 */
function failure() {
  return { state: 'fail', msg: tr('server_can_not_avaliable'), data: undefined };
}

beforeAll(async () => {
  backend = await startFakeServices();
});
afterAll(async () => {
  await backend.close();
});
// Requests, reply and interceptor all live on the shared server, so whatever one test leaves there
// would show up in the next one's expectations. The request list is emptied in place, and a plain
// successful envelope becomes the default for tests that do not care about the reply.
beforeEach(() => {
  TranslationService.setLocale('en-US');
  backend.requests.length = 0;
  backend.reply({ state: 'ok', msg: '', data: null });
  backend.intercept(null);
  token = null;
  clearDebugLinesForTests();
});
// The navigator, the overlay presenter and the stubbed environment are global to the module or the
// process and not part of a client, so a new client alone would not clear them. Later tests rely
// on this, such as the one that expects no navigator to be set.
afterEach(() => {
  HttpController.resetForTests();
  setLoginNavigator(null);
  setOverlayPresenterForTests(null);
  vi.unstubAllEnvs();
});

describe('request', () => {
  // The two numbers are chosen because `String()` turns them into `1e+21` and `1e-7`, while the
  // body must carry plain decimal digits. An empty string is still sent as `empty=`; only null
  // drops a parameter.
  it('sends a form body without the null parameters, which leave the caller map', async () => {
    const params: PostParams = {
      text: 'a b&c=d',
      empty: '',
      gone: null,
      count: 42,
      big: 1e21,
      tiny: 0.0000001,
      名字: '日子',
    };
    await client().post('common/version', params);

    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('common/version');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.rawBody).toBe(
      'text=a+b%26c%3Dd&empty=&count=42&big=1000000000000000000000&tiny=0.0000001' +
        '&%E5%90%8D%E5%AD%97=%E6%97%A5%E5%AD%90',
    );
    // The null entry is removed from the object the caller passed in, not from a copy, so code
    // that reuses its parameter map after a post no longer finds that key. The other keys keep
    // their order.
    expect(params).not.toHaveProperty('gone');
    expect(Object.keys(params)).toEqual(['text', 'empty', 'count', 'big', 'tiny', '名字']);
  });

  // The fake server records paths below its base URL without a leading slash, as in
  // `common/version`, and others from the root. The slash here therefore shows that the base URL
  // was not put in front.
  it('sends a path beginning with "http" as the whole address', async () => {
    await client().post(`${backend.origin}/elsewhere/call`, { a: '1' });
    expect(backend.requests.map((r) => r.path)).toEqual(['/elsewhere/call']);
  });

  // One client is used throughout because the header lives on it. Null sends nothing at first,
  // `tok-1` sets the header, the three blank values after it leave it alone, `tok-2` replaces it,
  // and the tab again changes nothing. A token source that turns blank therefore does not sign the
  // client out by itself.
  it('keeps the last non-blank token header until it is dropped', async () => {
    const http = client();
    const sent: (string | undefined)[] = [];
    for (const next of [null, 'tok-1', '   ', null, '', 'tok-2', '\t']) {
      token = next;
      await http.post('common/version', {});
      sent.push(backend.requests.at(-1)?.headers.uniidtoken as string | undefined);
    }
    // Blank values keep the old header, so this explicit call is what clears it. The token is
    // blanked as well, or the next post would simply set a header again.
    http.dropTokenHeader();
    token = '';
    await http.post('common/version', {});
    sent.push(backend.requests.at(-1)?.headers.uniidtoken as string | undefined);

    expect(sent).toEqual([
      undefined,
      'tok-1',
      'tok-1',
      'tok-1',
      'tok-1',
      'tok-2',
      'tok-2',
      undefined,
    ]);
  });

  // The second server differs from the backend only by its port, which is enough to make another
  // origin. The backend's `/other/path` lies outside the base URL's path and still gets the token,
  // so the origin decides and not the path prefix.
  it("sends the token only to the backend's own origin", async () => {
    const other = await startFakeServices();
    try {
      token = 'T-1';
      const http = client();
      await http.post(`${other.origin}/collect`, {});
      await http.post(`${backend.origin}/other/path`, {});
      expect(other.requests[0].headers).not.toHaveProperty('uniidtoken');
      expect(backend.requests[0].headers.uniidtoken).toBe('T-1');
    } finally {
      await other.close();
    }
  });

  // 307 and 308 ask a client to repeat the POST with its body, while 301 and 302 usually turn it
  // into a GET, so both kinds are covered. Each status is tried with a foreign target and with one
  // on the backend itself, as neither may be followed.
  it.each([301, 302, 307, 308])(
    'treats a %s redirect as a failure and never carries the token there',
    async (status) => {
      const other = await startFakeServices();
      try {
        token = 'T-1';
        for (const target of [`${other.origin}/steal`, `${backend.baseUrl}common/moved`]) {
          // Any path other than the first answers with a successful envelope, so a redirect
          // followed within the backend would come back as `ok` and be noticed.
          backend.respond((request) =>
            request.path === 'common/version'
              ? { status, headers: { location: target }, body: '' }
              : { json: { state: 'ok', msg: 'moved', data: null } },
          );
          const reply = await client().post('common/version', {});
          expect(reply).toMatchObject(failure());
        }
        expect(other.requests).toEqual([]);
        // One request for each of the two targets, and no `common/moved`: the redirect was refused
        // without a second call.
        expect(backend.requests.map((r) => r.path)).toEqual(['common/version', 'common/version']);
        expect(debugLines()).toContain(`post failed: ${backend.baseUrl}common/version: redirect`);
      } finally {
        await other.close();
      }
    },
  );

  // `isLocalFailure` tells a failure made up by the client from one the backend reported, which is
  // handed on with the flag false.
  it('fails without a request when no base URL is configured', async () => {
    const reply = await client({ baseUrl: '' }).post('common/version', { bao: 'x' });
    expect(reply).toMatchObject({ ...failure(), isLocalFailure: true });
    expect(backend.requests).toHaveLength(0);
    expect(debugLines()).toContain('post | no backend address is configured');
  });
});

describe('reply decoding', () => {
  it('returns a successful envelope with its data', async () => {
    backend.reply({ state: 'ok', msg: '', data: [] });
    const reply = await client().post('common/myApps', {});
    expect(reply).toMatchObject({ state: 'ok', msg: '', data: [], success: true });
    expect(reply.isLocalFailure).toBe(false);
  });

  it('hands a failure reported by the backend to the caller unchanged', async () => {
    backend.reply({ state: 'denied', msg: 'No such app', data: { why: 1 } });
    const reply = await client().post('common/myApps', {});
    expect(reply).toMatchObject({ state: 'denied', msg: 'No such app', data: { why: 1 } });
    expect(reply.success).toBe(false);
    expect(reply.isLocalFailure).toBe(false);
  });

  // The body is about 400,000 characters, well within the size limit, but nested so deeply that a
  // recursive walk over the parsed data could exhaust the stack. `JSON.parse` makes `__proto__` an
  // ordinary own key; copying it by plain assignment would set a prototype instead, which the last
  // check would notice.
  it('reads hostile but valid envelopes without harm', async () => {
    const depth = 200_000;
    backend.respond(() => ({
      body: `{"state":"ok","msg":"","data":{"__proto__":{"polluted":true},"deep":${'['.repeat(depth)}${']'.repeat(depth)}}}`,
    }));
    const reply = await client().post('common/version', {});
    expect(reply.success).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(reply.data as object, '__proto__')).toBe(true);
  });

  // A usable reply needs status 200 and a JSON object whose `state` and `msg` are both text. The
  // rows with status 201 and 404 carry a valid envelope, so there the status alone causes the
  // failure.
  it.each([
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a JSON list', { json: [{ state: 'ok', msg: '' }] }],
    ['JSON null', { body: 'null' }],
    ['a JSON text', { body: '"ok"' }],
    ['a missing msg', { json: { state: 'ok', data: 1 } }],
    ['a missing state', { json: { msg: 'hi' } }],
    ['a state that is not text', { json: { state: 1, msg: '' } }],
    ['a msg that is not text', { json: { state: 'ok', msg: null } }],
    ['status 201 with a valid envelope', { status: 201, json: { state: 'ok', msg: '' } }],
    ['status 204', { status: 204 }],
    ['status 404', { status: 404, json: { state: 'ok', msg: '' } }],
    ['status 500', { status: 500, body: 'boom' }],
    ['invalid UTF-8', { body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }],
  ])('turns %s into the failure envelope', async (_, reply) => {
    backend.respond(() => reply);
    const result = await client().post('common/version', {});
    expect(result).toMatchObject({ ...failure(), isLocalFailure: true });
    expect(debugLines().some((line) => line.startsWith('post failed: '))).toBe(true);
  });

  // With a declared length the client could refuse from the header; without one it has to count
  // while reading. The declared 200 MB equals what the loop would write in full, 3200 chunks of 64
  // KB, so the header is truthful.
  it.each([
    ['declares its length', false],
    ['streams without a length', true],
  ])('turns a reply longer than 1 MB that %s into the failure envelope', async (_, streamed) => {
    const checks: string[] = [];
    const http = client();
    http.setInterceptor((reply) => {
      checks.push(reply.address);
      return 'next';
    });
    let written = 0;
    backend.respond(null);
    backend.intercept(async (_req, res) => {
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(streamed ? {} : { 'content-length': String(200 * 1024 * 1024) }),
      });
      // Far more than the limit, unless the client stops reading.
      for (let i = 0; i < 3200 && !res.destroyed; i++) {
        written += chunk.length;
        // Waiting for `drain` ties the loop to the client's reading speed. Without it the server
        // would queue all chunks in its own memory, and `written` would say nothing about when the
        // client stopped.
        if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
      }
      res.end();
      return true;
    });
    const result = await http.post('common/version', {});
    expect(result).toMatchObject({ ...failure(), isLocalFailure: true });
    expect(debugLines().at(-1)).toMatch(/^post failed: .*longer than 1048576 bytes/);
    expect(Math.max(...debugLines().map((line) => line.length))).toBeLessThan(1000);
    // An overlong reply is dropped before the response checks run, so no check gets to see a
    // partial body.
    expect(checks).toEqual([]);
    // The bound is far above 1 MB because socket buffers accept data the client never reads, yet
    // far below the 200 MB a client reading to the end would cause.
    expect(written).toBeLessThan(50 * 1024 * 1024);
  });

  // The text has 1,048,476 characters and the envelope around it adds 33 as compact JSON, giving
  // 1,048,509 bytes, 67 below the limit of 1,048,576.
  it('reads a reply of just under 1 MB', async () => {
    const data = 'x'.repeat(1024 * 1024 - 100);
    backend.reply({ state: 'ok', msg: '', data });
    const result = await client().post('common/version', {});
    expect(result).toMatchObject({ state: 'ok', data });
  });

  // The server holds its answer for 500 ms against a limit of 100, so the send limit also covers
  // the wait for a reply. A body that starts and then stalls falls under the receive limit, which
  // logs a different message.
  it('turns a send time-out into the failure envelope', async () => {
    backend.respond(() => ({ delayMs: 500, json: { state: 'ok', msg: '' } }));
    const result = await client({ sendTimeoutMs: 100 }).post('common/version', {});
    expect(result).toMatchObject(failure());
    expect(debugLines().at(-1)).toMatch(/^post failed: .*TimeoutError/);
  });

  it('turns a reply whose body never finishes into the failure envelope', async () => {
    backend.respond(() => ({ stall: true }));
    const result = await client({ receiveTimeoutMs: 100 }).post('common/version', {});
    expect(result).toMatchObject(failure());
    expect(debugLines().at(-1)).toMatch(/receive time-out/);
  });

  // Listening on port 0 lets the system pick a free port. Once the server has closed, nothing
  // answers there, so the connection is refused without relying on a fixed port number being
  // unused.
  it('turns a refused connection into the failure envelope', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const result = await client({ baseUrl: `http://127.0.0.1:${port}/http/api/` }).post('a', {});
    expect(result).toMatchObject(failure());
  });

  it('makes the failure message in the current language', async () => {
    backend.respond(() => ({ status: 500 }));
    TranslationService.setLocale('zh-CN');
    const result = await client().post('common/version', {});
    // The text is written out because `failure()` uses the same lookup as the client and would
    // agree with it even in the wrong language.
    expect(result.msg).toBe('服务器被火星人劫持了~');
  });
});

describe('debug log', () => {
  it('writes the address with the parameters, then the address and the body', async () => {
    backend.reply({ state: 'ok', msg: 'hi' });
    await client().post('common/version', { bao: 'com.ostrel.dayloom', gone: null });
    const address = `${backend.baseUrl}common/version`;
    expect(debugLines()).toEqual([
      `post | ${address}, {"bao":"com.ostrel.dayloom"}`,
      `end | ${address}`,
      '{"state":"ok","msg":"hi"}',
    ]);
  });

  // Every token here contains SECRET, so one pattern catches them all. The second body lacks its
  // last brace and cannot be parsed, and the third repeats the sent token as bare text, so hiding
  // tokens cannot depend on finding a key in valid JSON.
  it('never writes the token sent or the one received', async () => {
    token = 'OLD-SECRET-TOKEN';
    const http = client();
    const replies = [
      { json: { state: 'ok', msg: '', data: { token: 'NEW-SECRET-1', userInfo: { uid: 'u' } } } },
      { body: '{"state":"ok","data":{"token":"NEW-SECRET-2"}' },
      { body: 'echo OLD-SECRET-TOKEN', status: 500 },
      { json: [{ uniIdToken: 'NEW-SECRET-3' }] },
    ];
    for (const reply of replies) {
      backend.respond(() => reply);
      await http.post('user/checkToken', { appid: 'a' });
    }
    const log = debugLines().join('\n');
    expect(log).not.toMatch(/SECRET/);
    expect(log).toContain('{"state":"ok","msg":"","data":{"token":"***","userInfo":{"uid":"u"}}}');
  });

  // The same values are posted twice, each time as a fresh copy since `post` may remove keys from
  // its map. Only the second post, with `DEV` stubbed to false, masks the listed parameters; `uid`
  // is not listed and stays readable. The long image value keeps its first 200 characters and
  // states its full length.
  it('hides private parameters outside development builds and shortens long values', async () => {
    const params = { content: 'my secret idea', mobile: '13800000000', uid: 'u1' };
    const options = { privateParams: ['content', 'mobile'] };
    await client().post('common/feedback', { ...params }, options);
    vi.stubEnv('DEV', false);
    await client().post('common/feedback', { ...params }, options);
    await client().post('common/uploadImage', { image: 'A'.repeat(5000) });

    const posts = debugLines().filter((line) => line.startsWith('post | '));
    expect(posts[0]).toContain('"content":"my secret idea","mobile":"13800000000"');
    expect(posts[1]).toContain('{"content":"***","mobile":"***","uid":"u1"}');
    expect(posts[2]).toContain(`"image":"${'A'.repeat(200)}… (5000 characters)"`);
  });
});

describe('response checks', () => {
  const needLogin = { state: 'needLogin', msg: 'Sign in first' };

  // The first check passes the reply on, the second throws, which is logged and counts as passing
  // on, and the third resolves, so the fourth never runs. Resolving only ends the checks: the
  // reply has status 201 and still reaches the caller as a failure.
  it('runs the checks in order until one resolves the reply, which still reaches post', async () => {
    const http = client();
    const seen: string[] = [];
    http.setInterceptor((reply) => {
      seen.push(`first ${reply.status}`);
      return 'next';
    });
    http.setInterceptor(() => {
      throw new Error('broken check');
    });
    http.setInterceptor(() => {
      seen.push('third');
      return 'resolve';
    });
    http.setInterceptor(() => {
      seen.push('fourth');
      return 'next';
    });
    backend.reply({ state: 'ok', msg: 'fine' }, 201);

    const reply = await http.post('common/version', {});
    expect(seen).toEqual(['first 201', 'third']);
    expect(reply.state).toBe('fail');
    expect(debugLines()).toContain('response check failed: Error: broken check');
  });

  it('sends a needLogin reply to the caller and asks for "/login" with a toast', async () => {
    const navigate = vi.fn();
    const toast = vi.fn();
    const http = client();
    http.setInterceptor(createNeedLoginInterceptor({ navigate, toast }));
    backend.reply(needLogin);

    const reply = await http.post('common/feedback', {});
    expect(reply).toMatchObject({ state: 'needLogin', msg: 'Sign in first', success: false });
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/login');
    expect(toast).toHaveBeenCalledWith('Token expired. Please login again');
  });

  // The state and status 200 are both required, so an error page that happens to carry the
  // `needLogin` envelope does not send the user to the login page.
  it.each([
    ['another state', 200, { state: 'ok', msg: '' }],
    ['a needLogin reply with status 201', 201, needLogin],
    ['a needLogin reply with status 500', 500, needLogin],
  ])('leaves %s alone', async (_, status, json) => {
    const navigate = vi.fn();
    const toast = vi.fn();
    const http = client();
    http.setInterceptor(createNeedLoginInterceptor({ navigate, toast }));
    backend.reply(json, status);
    await http.post('common/feedback', {});
    expect(navigate).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The same check is registered twice, yet one reply must give a single navigation and a single
  // toast. The navigator throws to show that neither the toast nor the caller's reply depends on
  // the page opening.
  it('by default goes through the app navigator and the toast, even if navigation fails', async () => {
    const toasts: string[] = [];
    setOverlayPresenterForTests({
      toast: async (text) => void toasts.push(text),
      loading: async () => async () => undefined,
    });
    const routes: string[] = [];
    setLoginNavigator((route) => {
      routes.push(route);
      throw new Error('no route named /login');
    });
    const http = client();
    http.setInterceptor(needLoginInterceptorForTests);
    http.setInterceptor(needLoginInterceptorForTests);
    backend.reply(needLogin);

    const reply = await http.post('common/feedback', {});
    // The toast may be presented after `post` has returned, so it is polled for and not checked at
    // once.
    await vi.waitFor(() => expect(toasts).toEqual(['Token expired. Please login again']));
    expect(reply.state).toBe('needLogin');
    expect(routes).toEqual(['/login']);
  });

  // No navigator is set here because `afterEach` clears it. The missing page becomes a log line
  // and `post` still completes without throwing.
  it('without an app navigator only logs the navigation', async () => {
    setOverlayPresenterForTests({
      toast: async () => undefined,
      loading: async () => async () => undefined,
    });
    const http = client();
    http.setInterceptor(needLoginInterceptorForTests);
    backend.reply(needLogin);
    await http.post('common/feedback', {});
    expect(debugLines()).toContain('navigate /login: no page');
  });
});
