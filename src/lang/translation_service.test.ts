/*
 * Pins how a device locale tag picks a text table, and how texts are then looked up, filled with
 * values and counted. The chosen locale is state shared through `TranslationService`, so a test
 * sets it before reading a text, and it goes back to en-US after each test of the group. Other
 * tests compare the tables with each other and with the page texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageTextsEn, pageTextsZh, type PageTextKey } from './page_texts';
import { TranslationService, parseLocaleTag, tr, trCount, trFill } from './translation_service';

describe('translation lookup', () => {
  afterEach(() => TranslationService.setLocale('en-US'));

  // Language and country together choose the table and a script is passed over, so `zh-Hans-CN`
  // reads as `zh-CN`. Chinese with another country, or with none, reads English.
  it.each([
    ['zh-CN', '还有'],
    ['zh-Hans-CN', '还有'],
    ['zh-US', '还有'],
    ['zh-TW', 'has'],
    ['zh-HK', 'has'],
    ['zh', 'has'],
    ['fr-FR', 'has'],
    ['en-GB', 'has'],
  ])('device locale %s reads "remain" as %s', (tag, text) => {
    TranslationService.setLocale(tag);
    expect(tr('remain')).toBe(text);
  });

  it('shows an unknown key as the key itself', () => {
    TranslationService.setLocale('zh-CN');
    expect(tr('no_such_key')).toBe('no_such_key');
  });

  // WebKit reports the process locale as it stands: "C" under LANG=C.UTF-8.
  it.each([null, '', 'C', 'POSIX', 'C.UTF-8', 'c', 'und', '???', '-', '12-34', 'posix'])(
    'reads a device locale that names no language (%j) as en_US, never as keys',
    (tag) => {
      TranslationService.setLocale(tag);
      expect(TranslationService.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
      expect(TranslationService.localeTag).toBe('en-US');
      expect([tr('remain'), tr('target_date'), tr('add_day')]).toEqual([
        'has',
        'Event Date',
        'Add Event',
      ]);
      // `Intl.DateTimeFormat` throws a RangeError on a malformed tag such as "C", so `localeTag`
      // must give the fallback and not the device's own text.
      expect(() => new Intl.DateTimeFormat(TranslationService.localeTag)).not.toThrow();
    },
  );

  it('keeps the product texts exactly, oddities included', () => {
    TranslationService.setLocale('en-US');
    // These spellings are the expected values: correcting one in the table fails this test.
    expect([tr('submit'), tr('our_apps'), tr('go_review'), tr('day_prefix')]).toEqual([
      'Sumbit',
      'Ouer Other Apps',
      'Right Row',
      '',
    ]);
    TranslationService.setLocale('zh-CN');
    expect(tr('day_prefix')).toBe('第');
  });

  it('has the same keys in both tables, the texts of the pages included, shared by zh_CN and zh_US', () => {
    const { keys } = TranslationService;
    expect(Object.keys(keys)).toEqual(['en_US', 'zh_CN', 'zh_US']);
    // Arrays compare in order, so a new key must stand at the same place in both tables.
    expect(Object.keys(keys.zh_CN!)).toEqual(Object.keys(keys.en_US!));
    for (const key of Object.keys(pageTextsEn)) {
      expect(keys.en_US![key], key).toBe(pageTextsEn[key as PageTextKey]);
      expect(keys.zh_CN![key], key).toBe(pageTextsZh[key as PageTextKey]);
    }
    // Identity, not equality: both names hold one object, so a changed text counts for both.
    expect(keys.zh_US).toBe(keys.zh_CN);
  });

  it('adds the export and import texts after the 77 product keys', () => {
    const names = Object.keys(TranslationService.keys.en_US!);
    expect(names.indexOf('export_events')).toBeGreaterThan(names.indexOf('our_apps'));
  });

  it('fills the named values into a text', () => {
    TranslationService.setLocale('en-US');
    expect(trFill('import_preview_other', { n: 5, x: 2, y: 2, z: 1 })).toBe(
      '5 events: 2 new, 2 already here, 1 unreadable',
    );
    TranslationService.setLocale('zh-CN');
    expect(trFill('export_done_other', { n: 3 })).toBe('已导出 3 个纪念日');
    // A placeholder without a value stays in the text as written.
    expect(trFill('export_done_other', {})).toBe('已导出 {n} 个纪念日');
  });

  // In English 1 takes the singular and 0 the plural; the Chinese wording is the same for 1 and 3.
  it.each([
    ['en-US', 0, '0 events imported'],
    ['en-US', 1, '1 event imported'],
    ['en-US', 3, '3 events imported'],
    ['zh-CN', 1, '已导入 1 个纪念日'],
    ['zh-CN', 3, '已导入 3 个纪念日'],
  ])('counts in %s: %i gives "%s"', (locale, n, text) => {
    TranslationService.setLocale(locale);
    expect(trCount('import_done', n)).toBe(text);
  });

  it('has both forms of every counted text in both languages', () => {
    for (const table of [TranslationService.keys.en_US!, TranslationService.keys.zh_CN!]) {
      // A `_one` key without its `_other` partner gives undefined, which fails the type check with
      // the key as message.
      for (const key of Object.keys(table).filter((k) => k.endsWith('_one')))
        expect(table[key.replace(/_one$/, '_other')], key).toBeTypeOf('string');
    }
  });

  it('parses tags with scripts and underscores', () => {
    expect(parseLocaleTag('zh-Hans-CN')).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(parseLocaleTag('en_us')).toEqual({ languageCode: 'en', countryCode: 'US' });
    // The encoding after the dot is dropped, as is a modifier after "@" in the next case.
    expect(parseLocaleTag('zh_CN.UTF-8')).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(parseLocaleTag('en_US.UTF-8@euro')).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(parseLocaleTag('')).toBeNull();
  });
});
