import ky from 'ky';
import { isJsonObject } from '../beans/json_fields';
import { ResponseBean } from '../beans/response_bean';
import { showToast } from '../ui/overlays';
import { debugLog, maskSecret } from '../common/debug_log';
import { config } from '../config';
import { tr } from '../lang/translation_service';
import { readBody } from '../platform/http_body';
import { navigateSafely, navigateToLogin, type Navigate } from '../routes/login_navigator';

/** Parameter values of a backend call; null values are removed and not sent. */
export type PostParams = Record<string, string | number | null>;

export interface PostOptions {
  /** Parameters whose values are written to the debug log only in development builds. */
  readonly privateParams?: readonly string[];
}

/** A reply as the response checks see it, before `post` decodes it. */
export interface BackendReply {
  readonly address: string;
  readonly status: number;
  /** The body as text, empty when there was none. */
  readonly body: string;
}

/** "next" passes the reply on to the following check; "resolve" ends the chain. */
export type InterceptorVerdict = 'next' | 'resolve';

/** A response check; it never changes the reply, which always reaches `post` afterwards. */
export type ResponseInterceptor = (
  reply: BackendReply,
) => InterceptorVerdict | Promise<InterceptorVerdict>;

export interface HttpControllerOptions {
  /** Backend base URL; its path ends in "/http/api/". Empty: every relative call fails. */
  readonly baseUrl: string;
  /** Time allowed to send the request and get the reply's status line and headers. */
  readonly sendTimeoutMs?: number;
  /** Time allowed to read the reply's body. */
  readonly receiveTimeoutMs?: number;
  /** The session token; defaults to the user session's. */
  readonly token?: () => string | null | undefined | Promise<string | null | undefined>;
}

const TIMEOUT_MS = 30_000;
/** Longest reply body taken from the backend; its replies are small JSON envelopes. */
export const MAX_REPLY_BYTES = 1024 * 1024;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const TOKEN_HEADER = 'uniIdToken';
// Long values (a Base64 picture) are shortened in the debug log.
const MAX_LOGGED_VALUE = 200;

type TokenSource = NonNullable<HttpControllerOptions['token']>;

const noSession: TokenSource = () => null;
let sessionToken: TokenSource = noSession;

/**
 * The user session hands in where its token comes from, once, when it loads; every client that
 * was given no token of its own sends that one. Null forgets it.
 */
export function setSessionTokenSource(source: TokenSource | null): void {
  sessionToken = source ?? noSession;
}

/** Numbers in plain decimal notation, never in exponent form ("1e21" is sent in full). */
function formValue(value: string | number): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function loggedParams(params: PostParams, options: PostOptions): string {
  const hidden = import.meta.env.DEV ? [] : (options.privateParams ?? []);
  const shown: Record<string, string | number | null> = {};
  for (const [key, value] of Object.entries(params)) {
    if (hidden.includes(key)) shown[key] = '***';
    else if (typeof value === 'string' && value.length > MAX_LOGGED_VALUE)
      shown[key] = `${value.slice(0, MAX_LOGGED_VALUE)}… (${value.length} characters)`;
    else shown[key] = value;
  }
  return JSON.stringify(shown);
}

const TOKEN_KEY = /token/i;

function maskTokens(value: unknown): { value: unknown; masked: boolean } {
  if (Array.isArray(value)) {
    let masked = false;
    const items = value.map((item) => {
      const result = maskTokens(item);
      masked ||= result.masked;
      return result.value;
    });
    return { value: items, masked };
  }
  if (isJsonObject(value)) {
    let masked = false;
    // fromEntries keeps a "__proto__" key as a plain key.
    const out = Object.fromEntries(
      Object.entries(value).map(([key, item]) => {
        if (TOKEN_KEY.test(key) && typeof item === 'string') {
          masked = true;
          return [key, '***'];
        }
        const result = maskTokens(item);
        masked ||= result.masked;
        return [key, result.value];
      }),
    );
    return { value: out, masked };
  }
  return { value, masked: false };
}

/**
 * A reply body fit for the debug log: every text under a key naming a token is masked, and so
 * is every occurrence of the given secrets.
 */
export function maskReplyBody(body: string, secrets: readonly (string | null)[] = []): string {
  let text = body;
  try {
    const result = maskTokens(JSON.parse(body));
    if (result.masked) text = JSON.stringify(result.value);
  } catch {
    text = body.replace(/("[^"\\]*token[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"');
  }
  for (const secret of secrets) {
    if (secret?.trim()) text = maskSecret(text, secret);
  }
  return text;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Decodes JSON; the error never quotes the text, which may carry a token. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`reply is not JSON (${text.length} characters)`);
  }
}

/** The one client of the maker's backend. */
export class HttpControllerImpl {
  private readonly baseUrl: string;
  private readonly sendTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly token: TokenSource;
  private readonly interceptors: ResponseInterceptor[] = [];
  // The token header of the default header map: set by a call made with a non-blank token and
  // kept for later calls until the session ends.
  private tokenHeader: string | null = null;

  constructor(options: HttpControllerOptions) {
    this.baseUrl = options.baseUrl;
    this.sendTimeoutMs = options.sendTimeoutMs ?? TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? TIMEOUT_MS;
    this.token = options.token ?? (() => sessionToken());
  }

  /** The headers every call to the backend sends now. */
  get headers(): Readonly<Record<string, string>> {
    const headers: Record<string, string> = { 'content-type': FORM_CONTENT_TYPE };
    if (this.tokenHeader !== null) headers[TOKEN_HEADER] = this.tokenHeader;
    return headers;
  }

  /** The headers for one address: the token goes only to the backend's own origin. */
  private headersFor(address: string): Record<string, string> {
    const headers = { ...this.headers };
    const origin = originOf(address);
    if (TOKEN_HEADER in headers && (origin === null || origin !== originOf(this.baseUrl))) {
      delete headers[TOKEN_HEADER];
    }
    return headers;
  }

  /** Appends a response check; the same check added twice runs once. */
  setInterceptor(interceptor: ResponseInterceptor): void {
    if (!this.interceptors.includes(interceptor)) this.interceptors.push(interceptor);
  }

  /** Forgets the token header, so that later calls carry no token until a new one is set. */
  dropTokenHeader(): void {
    this.tokenHeader = null;
  }

  /**
   * Sends a form-encoded POST and decodes the reply envelope. Never throws: every failure
   * gives the failure envelope. Null entries are removed from `params` itself.
   */
  async post(
    path: string,
    params: PostParams = {},
    options: PostOptions = {},
  ): Promise<ResponseBean> {
    const address = this.addressOf(path);
    let token: string | null | undefined = null;
    try {
      token = await this.token();
    } catch (error) {
      debugLog('post | session token unavailable: ', error);
    }
    if (typeof token === 'string' && token.trim() !== '') this.tokenHeader = token;
    for (const key of Object.keys(params)) {
      if (params[key] === null || params[key] === undefined) delete params[key];
    }
    debugLog('post | ', address ?? path, ', ', loggedParams(params, options));
    if (address === null) {
      debugLog('post | no backend address is configured');
      return ResponseBean.failure();
    }

    try {
      const body = new URLSearchParams();
      for (const [key, value] of Object.entries(params)) {
        if (value !== null) body.append(key, formValue(value));
      }
      const controller = new AbortController();
      const response = await ky.post(address, {
        body: body.toString(),
        headers: this.headersFor(address),
        timeout: this.sendTimeoutMs,
        retry: 0,
        throwHttpErrors: false,
        // A redirect could carry the token header to another host: it counts as a failure.
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        controller.abort();
        debugLog('post failed: ', address, ': redirect');
        return ResponseBean.failure();
      }
      let text: string;
      try {
        text = new TextDecoder().decode(
          await readBody(response, {
            timeoutMs: this.receiveTimeoutMs,
            maxBytes: MAX_REPLY_BYTES,
          }),
        );
      } finally {
        controller.abort();
      }
      debugLog('end | ', address);
      debugLog(maskReplyBody(text, [this.tokenHeader, typeof token === 'string' ? token : null]));

      await this.runInterceptors({ address, status: response.status, body: text });
      if (response.status !== 200) {
        debugLog('post failed: ', address, ': HTTP status ', response.status);
        return ResponseBean.failure();
      }
      return ResponseBean.fromJson(parseJson(text));
    } catch (error) {
      debugLog('post failed: ', address, ': ', error);
      return ResponseBean.failure();
    }
  }

  private addressOf(path: string): string | null {
    if (path.startsWith('http')) return path;
    if (!this.baseUrl) return null;
    return this.baseUrl.endsWith('/') ? this.baseUrl + path : `${this.baseUrl}/${path}`;
  }

  private async runInterceptors(reply: BackendReply): Promise<void> {
    for (const interceptor of this.interceptors) {
      try {
        if ((await interceptor(reply)) === 'resolve') return;
      } catch (error) {
        debugLog('response check failed: ', error);
      }
    }
  }
}

let instance: HttpControllerImpl | null = null;

/** The process-wide backend client, built on first use. */
export function HttpController(): HttpControllerImpl {
  instance ??= new HttpControllerImpl({ baseUrl: config.backendBaseUrl });
  return instance;
}

/** Tests only: replaces the process-wide client by a fresh one with these options. */
HttpController.createForTests = (options: HttpControllerOptions): HttpControllerImpl => {
  instance = new HttpControllerImpl(options);
  return instance;
};

/** Tests only: the next use builds the client from the configuration again. */
HttpController.resetForTests = (): void => {
  instance = null;
};

export interface NeedLoginHooks {
  /** Defaults to the navigator handed to `setLoginNavigator`. */
  readonly navigate?: Navigate;
  /** Defaults to `showToast`. */
  readonly toast?: (text: string) => unknown;
}

/**
 * The check the main page installs: a 200 reply whose state is "needLogin" ends the chain
 * (the reply still reaches the caller), asks for "/login" and shows "login_try".
 */
export function createNeedLoginInterceptor(hooks: NeedLoginHooks = {}): ResponseInterceptor {
  return (reply) => {
    if (reply.status !== 200) return 'next';
    let state: unknown;
    try {
      const json: unknown = JSON.parse(reply.body);
      state = isJsonObject(json) ? json.state : undefined;
    } catch {
      return 'next';
    }
    if (state !== 'needLogin') return 'next';
    if (hooks.navigate) navigateSafely(hooks.navigate, '/login');
    else navigateToLogin();
    const toast = hooks.toast ?? showToast;
    Promise.resolve()
      .then(() => toast(tr('login_try')))
      .catch((error: unknown) => debugLog('login_try toast failed: ', error));
    return 'resolve';
  };
}

/** The check with its default hooks (the login navigator and the toast). */
export const needLoginInterceptorForTests: ResponseInterceptor = createNeedLoginInterceptor();
