/**
 * What a list row shows, worked out once per event and "today" and kept: rows are recycled as
 * the list scrolls, and an event scrolled past again would otherwise compute its next
 * occurrence and format its dates anew in every frame it comes back in.
 */
import type { TargetDayBean } from '../../beans/target_day_bean';
import { calendarLeaf } from '../../common/calendar_leaf';
import { formatDate } from '../../common/date_util';
import { rowSentence } from '../../widgets/spoken_text';
import { tr } from '../../lang/translation_service';

export interface RowFacts {
  /** The calendar leaf: abbreviated month and day of the next occurrence. */
  readonly leafMonth: string;
  readonly leafDay: number;
  /** The stored date, as the row shows it. */
  readonly dateText: string;
  /** "already" or "remain", translated. */
  readonly label: string;
  readonly days: number;
  /** The row read as one sentence (its accessible name). */
  readonly sentence: string;
}

interface Entry {
  // What the facts were worked out from: an event edited in place (the same object with a new
  // name or date), a new day or another locale gives new facts.
  readonly at: number;
  readonly locale: string;
  readonly name: string;
  readonly date: number;
  readonly nongli: boolean | null | undefined;
  readonly repeatCount: number | undefined;
  readonly repeatUnit: unknown;
  readonly facts: RowFacts;
}

const cache = new WeakMap<TargetDayBean, Entry>();

function matches(entry: Entry, event: TargetDayBean, at: number, locale: string): boolean {
  return (
    entry.at === at &&
    entry.locale === locale &&
    entry.name === event.name &&
    entry.date === event.date.getTime() &&
    entry.nongli === event.isNongli &&
    entry.repeatCount === event.repeat?.count &&
    entry.repeatUnit === event.repeat?.unit
  );
}

/** The row's facts for `event` on `today` (the app's reactive today) in `locale`. */
export function rowFacts(event: TargetDayBean, today: Date, locale: string): RowFacts {
  const at = today.getTime();
  const known = cache.get(event);
  if (known && matches(known, event, at, locale)) return known.facts;
  const leaf = calendarLeaf(event.nextDateAt(today), locale);
  const facts: RowFacts = {
    leafMonth: leaf.month,
    leafDay: leaf.day,
    dateText: formatDate(event.date, 'yMEd', locale),
    label: event.isPassedAt(today) ? tr('already') : tr('remain'),
    days: event.daysAt(today),
    sentence: rowSentence(event, today),
  };
  cache.set(event, {
    at,
    locale,
    name: event.name,
    date: event.date.getTime(),
    nongli: event.isNongli,
    repeatCount: event.repeat?.count,
    repeatUnit: event.repeat?.unit,
    facts,
  });
  return facts;
}
