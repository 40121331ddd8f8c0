// The calendar writer as it was before the text writer (an ical.js component tree, RDATE dates):
// the bench's anchor for the writer's speed.
import { addCalendarDays } from '../src/common/date_util';
import type { TargetDayBean } from '../src/beans/target_day_bean';
import { alarmOffsetSeconds, explicitDates, repeatForm } from '../src/formats/calendar_file';

const pad = (n: number) => String(n).padStart(2, '0');
function jcalDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The calendar file of the events, in their list order. */
export async function buildCalendarTree(
  events: readonly TargetDayBean[],
  now: Date,
): Promise<string> {
  // Loaded here, so that only the screens that import or export carry it.
  const { default: ICAL } = await import('ical.js');
  const dateOf = (d: Date) =>
    ICAL.Time.fromData({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      isDate: true,
    });

  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.updatePropertyWithValue('prodid', '-//Day Loom//Day Loom//EN');
  calendar.updatePropertyWithValue('version', '2.0');
  calendar.updatePropertyWithValue('calscale', 'GREGORIAN');
  calendar.updatePropertyWithValue('method', 'PUBLISH');
  calendar.updatePropertyWithValue('x-wr-calname', 'Day Loom');
  const stamp = ICAL.Time.fromJSDate(now, true);

  for (const event of events) {
    const vevent = new ICAL.Component('vevent');
    vevent.updatePropertyWithValue('uid', `${event.uniqueTag}@dayloom`);
    vevent.updatePropertyWithValue('dtstamp', stamp);
    vevent.updatePropertyWithValue('summary', event.name);
    vevent.updatePropertyWithValue('dtstart', dateOf(event.date));
    vevent.updatePropertyWithValue('dtend', dateOf(addCalendarDays(event.date, 1)));
    vevent.updatePropertyWithValue('transp', 'TRANSPARENT');

    const form = repeatForm(event);
    if (form.kind === 'rule') {
      const rule = new ICAL.Recur({
        freq: form.freq,
        interval: form.interval,
        ...(form.lastDay ? { bymonthday: [-1] } : {}),
      });
      vevent.updatePropertyWithValue('rrule', rule);
    } else if (form.kind === 'dates') {
      // One RDATE per date, each understood by every reader; added as jCard, which a long
      // lunar list needs to stay fast (a Property object per date costs ten times as much).
      for (const date of explicitDates(event, now))
        vevent.jCal[1].push(['rdate', {}, 'date', jcalDate(date)]);
    }

    const offset = alarmOffsetSeconds(event);
    if (offset !== null) {
      const alarm = new ICAL.Component('valarm');
      alarm.updatePropertyWithValue('action', 'DISPLAY');
      alarm.updatePropertyWithValue('description', event.name);
      alarm.updatePropertyWithValue('trigger', ICAL.Duration.fromSeconds(offset));
      vevent.addSubcomponent(alarm);
    }
    calendar.addSubcomponent(vevent);
  }
  // Every content line ends with CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}
