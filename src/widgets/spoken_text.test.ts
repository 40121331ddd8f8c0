/*
 * Compares whole sentences from `headlineSentence` and `rowSentence` with expected text, all
 * counted from one fixed day. The headline table sets the locale for each case, while the row and
 * lunar tests rely on en-US being back in place. The last group changes the process time zone
 * between calls to show that formatting follows the local calendar day and not the zone of the
 * first call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { event, yearly } from '../../test_support/test_factories';
import { TranslationService } from '../lang/translation_service';
import { headlineSentence, rowSentence } from './spoken_text';

/**
 * Months count from 0, so this is 20 December 2026. Counts go by calendar day, not by hours: the
 * trip at midnight on the 21st is 14.5 hours away and still reads "1 day remaining".
 */
const TODAY = new Date(2026, 11, 20, 9, 30);

describe('events read as one sentence', () => {
  // The locale is shared state in `TranslationService`; without this reset the zh-CN cases would
  // leak into the tests below, which expect English.
  afterEach(() => TranslationService.setLocale('en-US'));

  it.each([
    [
      'en-US',
      'an upcoming yearly day',
      event({ name: 'New Year', date: new Date(2000, 0, 1), repeat: yearly }),
      'New Year, 12 days remaining, Friday, January 1, 2027',
    ],
    [
      'en-US',
      'a day long gone',
      event({ name: 'Started work', date: new Date(2025, 10, 15) }),
      'Started work, 400 days since, Saturday, November 15, 2025',
    ],
    [
      'en-US',
      'tomorrow',
      event({ name: 'Trip', date: new Date(2026, 11, 21) }),
      'Trip, 1 day remaining, Monday, December 21, 2026',
    ],
    [
      'en-US',
      'its own day',
      event({ name: 'Birthday', date: new Date(1990, 11, 20), repeat: yearly }),
      'Birthday, today, Sunday, December 20, 2026',
    ],
    [
      'zh-CN',
      'an upcoming yearly day',
      event({ name: '新年', date: new Date(2000, 0, 1), repeat: yearly }),
      '新年，还有 12 天，2027年1月1日星期五',
    ],
    [
      'zh-CN',
      'a day long gone',
      event({ name: '入职', date: new Date(2025, 10, 15) }),
      '入职，已经 400 天，2025年11月15日星期六',
    ],
  ])('%s: the headline of %s', (locale, _case, e, sentence) => {
    // Neither sentence function takes a locale: `spokenDate` reads the current tag when it is
    // called, so the locale has to be set first.
    TranslationService.setLocale(locale);
    expect(headlineSentence(e, TODAY)).toBe(sentence);
  });

  // The date said is the next occurrence, not the stored one. For Leap, 11 days are left in
  // December, then 31 and 28, and 1 more reaches 1 March: 71. Trip has no repeat, so its own past
  // date stays.
  it.each([
    [
      'New Year',
      new Date(2000, 0, 1),
      yearly,
      'New Year, 12 days remaining, Friday, January 1, 2027',
    ],
    // 29 February of a leap year next falls on 1 March.
    ['Leap', new Date(2024, 1, 29), yearly, 'Leap, 71 days remaining, Monday, March 1, 2027'],
    ['Trip', new Date(2026, 0, 5), undefined, 'Trip, 349 days since, Monday, January 5, 2026'],
  ])('a row says the day it counts to: %s', (name, date, repeat, sentence) => {
    expect(rowSentence(event({ name, date, repeat }), TODAY)).toBe(sentence);
  });

  it('a lunar headline says its lunar date as shown', () => {
    const lunar = event({
      name: 'Mum',
      date: new Date(2000, 1, 5),
      repeat: yearly,
      isNongli: true,
    });
    // The count and lunar date are left open; only the shape is checked. A date written out by
    // `spokenDate` would fail, since its first word is not followed by a four-digit number in
    // brackets.
    expect(headlineSentence(lunar, TODAY)).toMatch(/^Mum, \d+ days remaining, \S+\(\d{4}\) /);
  });
});

describe('kept formatters after the phone changes zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('still read the local calendar day and time of day', async () => {
    const { spokenDate } = await import('./spoken_text');
    const { formatTime24 } = await import('./datetime_values');
    process.env.TZ = 'America/Los_Angeles';
    const day = new Date(2026, 11, 21);
    expect(spokenDate(day, 'en-US')).toBe('Monday, December 21, 2026');
    expect(formatTime24({ hour: 8, minute: 5 }, 'en-US')).toBe('08:05');
    // Far east: a formatter kept in Los Angeles's zone would read the day before.
    process.env.TZ = 'Asia/Shanghai';
    // Midnight on the 21st in Shanghai is 16:00 UTC on the 20th, or 08:00 that day in Los Angeles.
    // The date is built anew because the instant in `day` falls on the 21st in both zones and
    // would prove nothing.
    expect(spokenDate(new Date(2026, 11, 21), 'en-US')).toBe('Monday, December 21, 2026');
    expect(formatTime24({ hour: 8, minute: 5 }, 'en-US')).toBe('08:05');
  });
});
