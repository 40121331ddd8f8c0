import type { TargetDayBean } from '../beans/target_day_bean';
import { formatFullYear, utcFormatter, utcNoonOf } from '../common/date_util';
import { TranslationService, trFill, type TranslationKey } from '../lang/translation_service';

const SPOKEN: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** A date as a screen reader should say it: weekday, day, month and year written out. */
export function spokenDate(date: Date, localeTag = TranslationService.localeTag): string {
  if (Number.isNaN(date.getTime())) return '';
  // The local calendar day, read in UTC, so that a kept formatter never carries an old zone.
  return formatFullYear(utcFormatter(localeTag, SPOKEN), utcNoonOf(date));
}

/**
 * One event read as one sentence, such as "New Year, 12 days remaining, Friday, January 1,
 * 2027", rather than its pieces ("12", "Days", "has"). `dateText` is the date as the screen
 * shows it; a Gregorian date is written out in full instead.
 */
export function eventSentence(
  event: TargetDayBean,
  today: Date,
  date: Date,
  dateText?: string,
): string {
  const count = event.daysAt(today);
  const passed = event.isPassedAt(today);
  const key: TranslationKey =
    count === 0
      ? 'a11y_today'
      : count === 1
        ? passed
          ? 'a11y_day_since'
          : 'a11y_day_remaining'
        : passed
          ? 'a11y_days_since'
          : 'a11y_days_remaining';
  const spoken = event.isNongli === true && dateText ? dateText : spokenDate(date);
  return trFill(key, { name: event.name, count, date: spoken });
}

/**
 * The sentence of a list row: its count and the day it counts to, the next occurrence (for a
 * repeating event not the stored date, which may lie years back).
 */
export function rowSentence(event: TargetDayBean, today: Date): string {
  return eventSentence(event, today, event.nextDateAt(today));
}

/** The sentence of the headline card: its count and the next occurrence. */
export function headlineSentence(event: TargetDayBean, today: Date): string {
  return eventSentence(event, today, event.nextDateAt(today), event.nextDateDescAt(today));
}
