/*
 * Reads version records and checks that fields survive a round trip, that missing ones stay
 * absent, and that a wrongly typed value raises an error naming its field.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from './json_fields';
import { VersionBean } from './version_bean';

const full = {
  bao: 'com.ostrel.dayloom',
  apk: 'https://example.com/dayloom.apk',
  androidVersionCode: 12,
  iosVersionCode: 11,
  iosInReview: false,
  androidInReview: true,
  ipa: 'unused',
  upgradeLog: '1. Faster\n2. Prettier',
  appShareUrl: 'https://example.com/share',
};

describe('VersionBean', () => {
  it('reads every field and writes them back in the record order', () => {
    // Reversing the keys shows that the output order comes from `toJson` and not from the input.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const json = VersionBean.fromJson(shuffled).toJson();
    expect(Object.entries(json)).toEqual(Object.entries(full));
  });

  it('leaves missing and null fields absent', () => {
    const bean = VersionBean.fromJson({ apk: 'https://example.com/a.apk', iosVersionCode: null });
    expect(bean.apk).toBe('https://example.com/a.apk');
    for (const key of Object.keys(full).filter((k) => k !== 'apk')) {
      expect(bean[key as keyof VersionBean]).toBeUndefined();
    }
    expect(bean.toJson()).toMatchObject({ apk: 'https://example.com/a.apk', bao: null });
  });

  it.each([
    ['androidVersionCode', '12', 'an integer', 'text'],
    ['iosVersionCode', 11.5, 'an integer', 'a number'],
    ['iosInReview', 'false', 'a boolean', 'text'],
    ['androidInReview', 0, 'a boolean', 'an integer'],
    ['bao', 7, 'text', 'an integer'],
    ['upgradeLog', ['a'], 'text', 'a list'],
  ])('rejects %s given as %j instead of converting it', (key, value, expected, actual) => {
    // The computed key comes after the spread, so it replaces one field of an otherwise valid
    // record and the error can stem from that field alone.
    const json = { ...full, [key]: value };
    expect(() => VersionBean.fromJson(json)).toThrow(
      new FieldTypeError(`VersionBean.${key}`, expected, actual),
    );
  });

  // `it.each` unpacks one array level, so `[[full]]` passes a list holding a valid record, which
  // is still no record.
  it.each([[null], [[full]], ['text']])('rejects %j as a record', (json) => {
    expect(() => VersionBean.fromJson(json)).toThrow(FieldTypeError);
  });
});
