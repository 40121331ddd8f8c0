/**
 * Reading a stored or imported event object that may carry a damaged optional field. The strict
 * reader (`TargetDayBean.fromJson`) names the first field it cannot read; here that field is
 * dropped, so it reads as absent (its default), and the object is read again. Only an event
 * whose name or date cannot be read is refused.
 */
import { EventFormatError, asObject } from './event_json';
import { TargetDayBean } from './target_day_bean';

/** Fields without which an event is no event at all. */
const REQUIRED = new Set(['', 'name', 'date']);

export interface LenientEvent {
  event: TargetDayBean;
  /** The fields that were read as absent because their value could not be read ("repeat.count"). */
  defaulted: string[];
}

/** The object without `field` (dotted for a sub-object's key); null when nothing was dropped. */
function without(o: Record<string, unknown>, field: string): Record<string, unknown> | null {
  const [top = '', sub] = field.split('.', 2);
  if (!Object.hasOwn(o, top)) return null;
  const inner = o[top];
  const copy = { ...o };
  if (
    sub !== undefined &&
    typeof inner === 'object' &&
    inner !== null &&
    Object.hasOwn(inner, sub)
  ) {
    // Only the sub-record's field goes (a reminder keeps its type when its time is damaged);
    // when the sub-record cannot do without it, the next round drops the sub-record.
    const rest = { ...(inner as Record<string, unknown>) };
    delete rest[sub];
    copy[top] = rest;
  } else {
    delete copy[top];
  }
  return copy;
}

/**
 * Reads an event, dropping each optional field whose value has the wrong type or range. A
 * damaged creation instant becomes the event's date (a stable identity, so the same damaged
 * file imported twice finds its events already here). Throws `EventFormatError` for an object
 * without a readable name or date, or for anything that is not an object.
 */
export function readEventLeniently(json: unknown): LenientEvent {
  let o = asObject(json, '');
  const defaulted: string[] = [];
  // Every round drops a key, so the number of keys bounds the rounds.
  for (;;) {
    try {
      return { event: TargetDayBean.fromJson(o), defaulted };
    } catch (error) {
      if (!(error instanceof EventFormatError) || REQUIRED.has(error.field)) throw error;
      if (error.field === 'createDate') {
        if (o['createDate'] === o['date']) throw error;
        o = { ...o, createDate: o['date'] };
      } else {
        const next = without(o, error.field);
        if (!next) throw error;
        o = next;
      }
      defaulted.push(error.field);
    }
  }
}
