import { formatDate } from './date_util';

/** What a row's calendar leaf shows: the abbreviated month over the day of the month. */
export interface CalendarLeaf {
  month: string;
  day: number;
}

/**
 * The leaf of an event's next occurrence (for a lunar event, the Gregorian day it falls on).
 * Both parts come from the same date, so the leaf never reads an impossible day such as
 * "Feb 31" for a monthly event on the 31st.
 */
export function calendarLeaf(next: Date, localeTag: string): CalendarLeaf {
  return { month: formatDate(next, 'MMM', localeTag), day: next.getDate() };
}
