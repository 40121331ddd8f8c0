/*
 * Runs the translation client against a local fake service and checks the requests it recorded,
 * the value the caller gets and the lines left in the debug log. Failures of the connection, the
 * status or the body all have to end as `undefined`, not as a rejection. `services` is filled in
 * by the callback given to `useFakeServices`, and the log is shared by the whole module, so it is
 * emptied before each test. The last group calls the signing and parsing functions directly,
 * without a request.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  useFakeServices,
  TEST_APP_ID,
  TEST_SECRET_KEY,
  type FakeServices,
} from '../../test_support/fake_services';
import { BaiduOcr, readTranslation, translateSign } from './baidu_ocr';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';

let services!: FakeServices;
useFakeServices((started) => (services = started));
beforeEach(() => clearDebugLinesForTests());

/**
 * Reads `services` when called, so it belongs inside a test, not in a `describe` body. `extra` is
 * spread last and replaces the matching defaults.
 */
function client(extra: Partial<ConstructorParameters<typeof BaiduOcr>[0]> = {}): BaiduOcr {
  return new BaiduOcr({
    baseUrl: services.baiduTranslateUrl,
    appId: TEST_APP_ID,
    secretKey: TEST_SECRET_KEY,
    ...extra,
  });
}

/**
 * Hashes with Node's own MD5, so the expected signatures do not come from the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('BaiduOcr.startTranslate', () => {
  it('signs a GET with q, from, to, appid, salt and sign, in that order', async () => {
    await expect(client({ salt: () => 4711 }).startTranslate('猫')).resolves.toBe('cat');
    const [request] = services.requests.map((r) => r.url);
    expect(request?.pathname).toBe('/baidu/api/trans/vip/translate');
    // Spreading gives the decoded pairs in query order, so a missing, extra or moved parameter
    // fails the comparison.
    expect([...request!.searchParams]).toEqual([
      ['q', '猫'],
      ['from', 'zh'],
      ['to', 'en'],
      ['appid', TEST_APP_ID],
      ['salt', '4711'],
      ['sign', md5(`${TEST_APP_ID}猫4711${TEST_SECRET_KEY}`)],
    ]);
  });

  // Zero is falsy: a truthiness check on the salt would lose it or draw another one.
  it('writes a salt of 0 as "0" in the signature and the request', async () => {
    await expect(client({ salt: () => 0 }).startTranslate('山')).resolves.toBe('mountain');
    const params = services.requests[0]!.url.searchParams;
    expect(params.get('salt')).toBe('0');
    expect(params.get('sign')).toBe(md5(`${TEST_APP_ID}山0${TEST_SECRET_KEY}`));
  });

  // The salt is the random number times 10 000 000, rounded down: 0.99999999999 gives 9 999
  // 999.9999 and so 9 999 999.
  it.each([
    [0, 0],
    [0.5, 5_000_000],
    [0.99999999999, 9_999_999],
  ])('draws the salt from 0 to 9 999 999 (random %s gives %s)', async (random, salt) => {
    const spy = vi.spyOn(Math, 'random').mockReturnValue(random);
    try {
      await client().startTranslate('海');
    } finally {
      // Restored even when the call throws; otherwise later tests would run with a fixed
      // `Math.random`.
      spy.mockRestore();
    }
    expect(services.requests[0]!.url.searchParams.get('salt')).toBe(String(salt));
  });

  it('sends an English keyword as it is and uses whatever comes back', async () => {
    await expect(client().startTranslate('sunset')).resolves.toBe('sunset');
    expect(services.requests[0]!.url.searchParams.get('q')).toBe('sunset');
  });

  it('uses only the first line of a multi-line translation', async () => {
    await expect(client().startTranslate('猫\n狗')).resolves.toBe('cat');
  });

  // The keyword selects the fake service's reply. The cases leave by different ways:
  // `readTranslation` returns nothing for an error code or an empty list, status 500 stops before
  // parsing, and text that is not JSON throws inside the client's `try`.
  it.each([
    ['an "error_code" reply', '错误'],
    ['"error_code" next to results', '双重'],
    ['an empty "trans_result"', '空结果'],
    ['status 500', '服务器错误'],
    ['a body that is not JSON', '坏回复'],
  ])('gives nothing for %s', async (_case, q) => {
    await expect(client().startTranslate(q)).resolves.toBeUndefined();
  });

  it('gives nothing when the signature is refused (a wrong secret)', async () => {
    await expect(client({ secretKey: 'WrongSecret000000000' }).startTranslate('猫')).resolves.toBe(
      undefined,
    );
  });

  // Well-formed JSON of the wrong shape throws a `TypeError` that the client catches. Status 201
  // fails although its body would translate, because only 200 is accepted.
  it.each([
    ['an empty body', 200, ''],
    ['a JSON list', 200, '[]'],
    ['a "dst" that is not text', 200, '{"trans_result":[{"dst":7}]}'],
    ['a result that is not an object', 200, '{"trans_result":["cat"]}'],
    ['status 201 with a good body', 201, '{"trans_result":[{"dst":"cat"}]}'],
  ])('gives nothing for %s', async (_case, status, body) => {
    services.intercept((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
      return true;
    });
    await expect(client().startTranslate('猫')).resolves.toBeUndefined();
  });

  it('gives nothing, without throwing, when the service cannot be reached', async () => {
    const offline = client({ baseUrl: 'http://127.0.0.1:9' });
    await expect(offline.startTranslate('猫')).resolves.toBeUndefined();
  });

  // The 200 ms replace the client's 10 s, which would outlast Vitest's default limit of five
  // seconds per test.
  it('gives up on a reply that never comes', async () => {
    services.intercept(() => true); // never answers
    await expect(client({ timeoutMs: 200 }).startTranslate('猫')).resolves.toBeUndefined();
  });

  it('sends nothing when the account is not configured', async () => {
    await expect(client({ secretKey: '' }).startTranslate('猫')).resolves.toBeUndefined();
    await expect(client({ appId: '' }).startTranslate('猫')).resolves.toBeUndefined();
    expect(services.requests).toHaveLength(0);
  });

  it('logs the reply but never the secret, the signature or the request', async () => {
    await client({ salt: () => 123 }).startTranslate('猫');
    const sign = md5(`${TEST_APP_ID}猫123${TEST_SECRET_KEY}`);
    const log = debugLines().join('\n');
    // Shows that the reply was logged at all; on an empty log the negative checks below would pass
    // without proving anything.
    expect(log).toContain('"dst":"cat"');
    expect(log).not.toContain(TEST_SECRET_KEY);
    expect(log).not.toContain(sign);
    expect(log).not.toContain('salt');
    expect(log).not.toContain(TEST_APP_ID);
  });

  // The fixed salt lets the test recompute the signature that the echoed query contains.
  it('masks the signature in a reply that echoes the request', async () => {
    services.intercept((_req, res, url) => {
      const echo = { error_code: '54001', request: Object.fromEntries(url.searchParams) };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(echo));
      return true;
    });
    await expect(client({ salt: () => 77 }).startTranslate('猫')).resolves.toBeUndefined();
    const log = debugLines().join('\n');
    expect(log).toContain('"sign":"***"');
    expect(log).not.toContain(md5(`${TEST_APP_ID}猫77${TEST_SECRET_KEY}`));
  });
});

describe('translateSign and readTranslation', () => {
  it('signs the UTF-8 bytes of appid + q + salt + secret', () => {
    expect(translateSign('1', '猫', 2, 'S')).toBe(md5('1猫2S'));
  });

  it('reads the first "dst" and lets "error_code" win', () => {
    expect(readTranslation('{"trans_result":[{"dst":"a"},{"dst":"b"}]}')).toBe('a');
    expect(readTranslation('{"error_code":"1","trans_result":[{"dst":"a"}]}')).toBeUndefined();
    expect(readTranslation('{}')).toBeUndefined();
  });
});
