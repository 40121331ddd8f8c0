/*
 * Covers the two ways a photo record comes into being, which differ in strictness.
 * `fromServicePhoto` takes a nested reply from outside and turns unusable parts into absent fields
 * or a ratio of 1, while `fromJson` reads the flat form written by `toJson` and throws on a value
 * that is not text. Recorded replies come from fixture files, and the odd cases are built inline.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from './json_fields';
import { PhotoBean } from './photo_bean';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../test_support/fixtures/${name}`, import.meta.url), 'utf8'));

describe('PhotoBean.fromServicePhoto', () => {
  it('reads a recorded photo object of the service', () => {
    const photo = PhotoBean.fromServicePhoto(fixture('unsplash_photo.json'));
    expect(photo.regular).toMatch(/^https:\/\/images\.unsplash\.com\/photo-.*&w=1080$/);
    expect(photo.thumb).toMatch(/&w=200$/);
    expect(photo.full).toMatch(/&q=85$/);
    expect(photo.raw).toMatch(/ixlib=rb-4\.0\.3$/);
    expect(photo.small).toMatch(/&w=400$/);
    expect(photo.download).toMatch(/^https:\/\/api\.unsplash\.com\/photos\/Qm7vXrT2aLk\/download/);
    expect(photo.author).toBe('Maren Holt');
    expect(photo.username).toBe('maren_holt');
    expect(photo.ratio).toBeCloseTo(4000 / 6000);
  });

  it('gives a photo without width and height a ratio of 1', () => {
    expect(PhotoBean.fromServicePhoto(fixture('unsplash_photo_no_size.json')).ratio).toBe(1);
  });

  // The last row passes the checks on the single numbers, since both are finite and positive, but
  // 1e308 / 1e-308 overflows to Infinity; the check on the quotient catches it.
  it.each([
    [{ width: 0, height: 100 }],
    [{ width: 100, height: 0 }],
    [{ width: -3, height: 2 }],
    [{ width: '4000', height: 3000 }],
    [{ width: 4000 }],
    [{ width: 1e308, height: 1e-308 }],
  ])('gives a ratio of 1 for the unusable size %j', (size) => {
    expect(PhotoBean.fromServicePhoto(size).ratio).toBe(1);
  });

  // The last address has a proper https prefix and fails because the pattern allows no whitespace
  // up to the end of the text.
  it.each([
    ['a file path', '/data/user/0/app/files/secret.jpg'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['markup', '"><img src=x onerror=alert(1)>'],
    ['an address with a space', 'https://a.example/x y'],
  ])('takes %s as no address', (_case, address) => {
    const photo = PhotoBean.fromServicePhoto({
      urls: { regular: address, thumb: address, full: address },
      links: { download_location: address },
    });
    expect([photo.regular, photo.thumb, photo.full, photo.download]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Rows are wrapped in an array because `it.each` spreads an array row into arguments; `[[]]`
  // therefore passes one empty list. The last row is an object whose sub-objects have wrong types,
  // and these read as empty objects.
  it.each([[null], [42], ['photo'], [[]], [{ urls: [], user: 'x', links: 7 }]])(
    'builds an empty photo from %j instead of failing',
    (value) => {
      const photo = PhotoBean.fromServicePhoto(value);
      expect(photo.toJson()).toEqual(new PhotoBean().toJson());
      expect(photo.ratio).toBe(1);
    },
  );
});

describe('PhotoBean JSON form', () => {
  it('writes the eight keys in order, without the ratio, and reads them back', () => {
    const photo = new PhotoBean({
      raw: 'r',
      full: 'f',
      regular: 'g',
      small: 's',
      thumb: 't',
      download: 'd',
      author: 'Jane Doe',
      username: 'jdoe',
      ratio: 1.5,
    });
    const json = photo.toJson();
    expect(Object.keys(json)).toEqual([
      'raw',
      'full',
      'regular',
      'small',
      'thumb',
      'download',
      'author',
      'username',
    ]);
    const back = PhotoBean.fromJson(json);
    // The ratio is not part of the JSON form, so 1.5 is lost and the class default of 1 comes
    // back.
    expect(back).toEqual(new PhotoBean({ ...photo, ratio: 1 }));
  });

  it('reads absent and null keys as absent, and refuses a value that is not text', () => {
    expect(PhotoBean.fromJson({ regular: null }).regular).toBeUndefined();
    expect(() => PhotoBean.fromJson({ thumb: 3 })).toThrow(FieldTypeError);
  });
});
