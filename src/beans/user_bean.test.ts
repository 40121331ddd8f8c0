/*
 * Takes user records through `fromJson` and `toJson` and pins the key order, the null written for
 * an absent field, and the error for a wrongly typed one.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from './json_fields';
import { UserBean } from './user_bean';

describe('UserBean', () => {
  it('writes its stored form with uid, nickname, mobile, avatar in that order', () => {
    const json = { avatar: 'https://example.com/a.png', mobile: '138', nickname: 'Ann', uid: 'u1' };
    // Compared as entry lists because `toEqual` on objects ignores key order; the input lists its
    // keys in reverse.
    expect(Object.entries(UserBean.fromJson(json).toJson())).toEqual([
      ['uid', 'u1'],
      ['nickname', 'Ann'],
      ['mobile', '138'],
      ['avatar', 'https://example.com/a.png'],
    ]);
  });

  it('keeps absent optional fields absent through the stored form', () => {
    const bean = UserBean.fromJson({ uid: '' });
    expect(bean.toJson()).toEqual({ uid: '', nickname: null, mobile: null, avatar: null });
    // The nulls written by `toJson` must read back as absent, since `toEqual` tells null from
    // undefined.
    expect(UserBean.fromJson(bean.toJson())).toEqual(bean);
  });

  it.each([
    [{}, 'UserBean.uid', 'nothing'],
    [{ uid: null }, 'UserBean.uid', 'null'],
    [{ uid: 42 }, 'UserBean.uid', 'an integer'],
    [{ uid: 'u', mobile: 13800000000 }, 'UserBean.mobile', 'an integer'],
    [{ uid: 'u', avatar: {} }, 'UserBean.avatar', 'an object'],
  ])('rejects %j naming the field', (json, field, actual) => {
    expect(() => UserBean.fromJson(json)).toThrow(expect.objectContaining({ field, actual }));
    expect(() => UserBean.fromJson(json)).toThrow(FieldTypeError);
  });
});
