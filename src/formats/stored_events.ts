/**
 * Reading the stored event list without losing anything: every element that reads is kept, and
 * the caller learns whether the stored text was damaged (so that it can keep a copy before the
 * list is written back).
 */
import { readEventLeniently } from '../beans/lenient_event';
import { TargetDayBean } from '../beans/target_day_bean';
import type { Piece } from './json_salvage';

export interface StoredEvents {
  /** The events that read, in stored order. */
  events: TargetDayBean[];
  /** True when the stored text was not a clean array of readable events: something was left out. */
  damaged: boolean;
  /** Events kept with a field that could not be read set to its default. */
  repaired: number;
  /** What was skipped and why (for the debug log). */
  problems: string[];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Stands for a text that is not JSON. */
export const NOT_JSON: unique symbol = Symbol('not JSON');

/** The value of a JSON text, or `NOT_JSON`. */
export function parseStored(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** Splits a text that is not JSON into its elements (`salvageJsonArray`). */
export type Salvage = (raw: string) => Piece[] | null;

/**
 * Reads the stored text of the event list (never throws). `parsed` is its value (`parseStored`):
 * a list of 10,000 events takes a while to parse, so it is parsed once. A text that is not JSON
 * is read element by element with `salvage`, which the first screen does not carry.
 */
export function readStoredEvents(raw: string, parsed: unknown, salvage: Salvage): StoredEvents {
  const problems: string[] = [];
  const events: TargetDayBean[] = [];
  let damaged = false;
  let repaired = 0;
  const read = (value: unknown, index: number) => {
    // Nearly every stored event reads as it is: the lenient reader is for the rest.
    try {
      events.push(TargetDayBean.fromJson(value));
      return;
    } catch {
      // read again below, dropping what cannot be read
    }
    try {
      const { event, defaulted } = readEventLeniently(value);
      events.push(event);
      if (defaulted.length > 0) {
        repaired++;
        problems.push(`element ${index}: read without ${defaulted.join(', ')}`);
      }
    } catch (error) {
      damaged = true;
      problems.push(`element ${index}: ${describe(error)}`);
    }
  };
  const valid = parsed !== NOT_JSON;
  if (valid && Array.isArray(parsed)) {
    for (let i = 0; i < parsed.length; i++) read(parsed[i], i);
    return { events, damaged, repaired, problems };
  }
  if (valid)
    return {
      events,
      damaged: true,
      repaired,
      problems: [`the stored value is ${parsed === null ? 'null' : typeof parsed}, not a list`],
    };
  const salvaged = salvage(raw);
  if (!salvaged)
    return { events, damaged: true, repaired, problems: ['the stored text is not a list'] };
  damaged = true;
  problems.push('the stored text is not valid JSON');
  salvaged.forEach((piece, index) => {
    if ('unreadable' in piece) problems.push(`element ${index} is not JSON (${piece.unreadable})`);
    else read(piece.value, index);
  });
  return { events, damaged, repaired, problems };
}

/** JSON text of a value with object keys sorted, so that key order does not count. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * True when writing `written` over the stored list `parsed` (element for element) loses
 * nothing: every stored value is written again as it was, except that the calendar "day" may be
 * added, a creation instant shared with another event moved, and a field stored as absent
 * written as null. A field or value this version does not know is a loss.
 */
export function rewriteKeepsAll(parsed: unknown, written: readonly object[]): boolean {
  if (!Array.isArray(parsed) || parsed.length !== written.length) return false;
  return parsed.every((element: unknown, i) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return false;
    const was = element as Record<string, unknown>;
    const now = written[i] as Record<string, unknown>;
    const keys = new Set([...Object.keys(was), ...Object.keys(now)]);
    for (const key of keys) {
      if (key === 'day' || key === 'createDate') continue;
      if (!Object.hasOwn(was, key) && now[key] === null) continue;
      if (canonical(was[key]) !== canonical(now[key])) return false;
    }
    return true;
  });
}
