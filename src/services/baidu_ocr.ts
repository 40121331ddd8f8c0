import { isJsonObject } from '../beans/json_fields';
import { config } from '../config';
import { buildUrl, getText } from '../platform/photo_http';
import { generateMD5 } from '../common/md5';
import { debugLog, maskSecret } from '../common/debug_log';

/** Where and as whom the translation service is called. */
export interface BaiduOcrOptions {
  /** The service's base address; the request path is appended. */
  readonly baseUrl: string;
  /** The account's application identifier (17 digits). */
  readonly appId: string;
  /** The account's secret key: it only signs requests and is never sent or logged. */
  readonly secretKey: string;
  /** A whole number from 0 to 9 999 999; random by default. */
  readonly salt?: () => number;
  /** Translation is best effort; a slow reply gives up after this time. */
  readonly timeoutMs?: number;
}

export const TRANSLATE_PATH = '/api/trans/vip/translate';
const SALT_RANGE = 10_000_000;
const TIMEOUT_MS = 10_000;
// A reply carries one short line per line of the keyword.
const MAX_REPLY_BYTES = 256 * 1024;

function randomSalt(): number {
  return Math.floor(Math.random() * SALT_RANGE);
}

/** The request signature: MD5 of appid + q + salt + secret key. */
export function translateSign(appId: string, q: string, salt: number, secretKey: string): string {
  return generateMD5(`${appId}${q}${salt}${secretKey}`);
}

/**
 * The translation reply's meaning: the first line's "dst", or nothing for an error reply
 * ("error_code" wins over results), no results, or values of unexpected types.
 */
export function readTranslation(body: string): string | undefined {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new TypeError('translation reply is not an object');
  if (Object.hasOwn(json, 'error_code')) return undefined;
  const results = json['trans_result'];
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const first: unknown = results[0];
  if (!isJsonObject(first)) throw new TypeError('translation result is not an object');
  const dst = first['dst'];
  if (typeof dst !== 'string') throw new TypeError('translation "dst" is not text');
  return dst;
}

/** Chinese-to-English translation of search keywords. A new client per search; no cache. */
export class BaiduOcr {
  private readonly options: BaiduOcrOptions;

  constructor(options?: Partial<BaiduOcrOptions>) {
    this.options = {
      baseUrl: config.baiduTranslateUrl,
      appId: config.baiduAppId,
      secretKey: config.baiduSecretKey,
      ...options,
    };
  }

  /** The English translation of `q`, or undefined on any failure. Never throws. */
  async startTranslate(q: string): Promise<string | undefined> {
    const { baseUrl, appId, secretKey } = this.options;
    try {
      if (!baseUrl || !appId || !secretKey) {
        debugLog('translate: not configured');
        return undefined;
      }
      const salt = (this.options.salt ?? randomSalt)();
      const sign = translateSign(appId, q, salt, secretKey);
      const url = buildUrl(baseUrl, TRANSLATE_PATH, [
        ['q', q],
        ['from', 'zh'],
        ['to', 'en'],
        ['appid', appId],
        ['salt', salt],
        ['sign', sign],
      ]);
      const reply = await getText(url, {
        timeoutMs: this.options.timeoutMs ?? TIMEOUT_MS,
        maxBytes: MAX_REPLY_BYTES,
      });
      // A reply may echo the request, signature included.
      debugLog('translate reply: ', maskSecret(maskSecret(reply.body, secretKey), sign));
      if (reply.status !== 200) return undefined;
      return readTranslation(reply.body);
    } catch (error) {
      debugLog('translate failed: ', error);
      return undefined;
    }
  }
}
