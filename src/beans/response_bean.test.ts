/*
 * Checks the reply envelope in both directions: what `fromJson` accepts and refuses, how `toJson`
 * writes it, and how `success` and `isLocalFailure` are derived. The failure envelope takes its
 * message from the translation service, so its text depends on the locale set at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../lang/translation_service';
import { FieldTypeError } from './json_fields';
import { ResponseBean } from './response_bean';

// The locale is shared state and the last test switches it to Chinese, so it is set again before
// each test.
beforeEach(() => TranslationService.setLocale('en-US'));

describe('ResponseBean', () => {
  it('reads any JSON data and writes data, state, msg in that order', () => {
    const bean = ResponseBean.fromJson({ msg: 'hi', state: 'ok', data: [{ a: 1 }, 'x'] });
    expect(bean).toMatchObject({ state: 'ok', msg: 'hi', data: [{ a: 1 }, 'x'], success: true });
    expect(Object.entries(bean.toJson())).toEqual([
      ['data', [{ a: 1 }, 'x']],
      ['state', 'ok'],
      ['msg', 'hi'],
    ]);
  });

  it('treats absent data as absent and writes it as null', () => {
    const bean = ResponseBean.fromJson({ state: 'ok', msg: '' });
    expect(bean.data).toBeUndefined();
    expect(bean.toJson()).toEqual({ data: null, state: 'ok', msg: '' });
  });

  // The comparison with "ok" is exact, so even "OK" in capitals is no success.
  it.each(['fail', 'OK', 'needLogin', ''])('is not a success for state %j', (state) => {
    expect(ResponseBean.fromJson({ state, msg: '' }).success).toBe(false);
  });

  // The last two rows are no objects, so they fail before a key is read and the error carries the
  // bare owner name instead of "ResponseBean.state".
  it.each([
    [{ msg: '' }, 'ResponseBean.state', 'nothing'],
    [{ state: 'ok' }, 'ResponseBean.msg', 'nothing'],
    [{ state: true, msg: '' }, 'ResponseBean.state', 'a boolean'],
    [{ state: 'ok', msg: 3 }, 'ResponseBean.msg', 'an integer'],
    [[], 'ResponseBean', 'a list'],
    ['ok', 'ResponseBean', 'text'],
  ])('rejects %j naming the field', (json, field, actual) => {
    expect(() => ResponseBean.fromJson(json)).toThrow(FieldTypeError);
    expect(() => ResponseBean.fromJson(json)).toThrow(expect.objectContaining({ field, actual }));
  });

  it('makes the local failure envelope in the current language', () => {
    TranslationService.setLocale('zh-CN');
    const bean = ResponseBean.failure();
    expect(bean).toMatchObject({
      state: 'fail',
      msg: '服务器被火星人劫持了~',
      isLocalFailure: true,
    });
    expect(bean.data).toBeUndefined();
    // A "fail" state sent by the backend does not set the flag; only the envelope made by
    // `failure()` carries it.
    expect(ResponseBean.fromJson({ state: 'fail', msg: 'x' }).isLocalFailure).toBe(false);
  });
});
