/**
 * Reading the stored event list without losing anything: every element that reads is kept, and
 * the caller learns whether the stored text was damaged (so that it can keep a copy before the
 * list is written back).
 */
import { readEventLeniently } from '../beans/lenient_event';
import { TargetDayBean } from '../beans/target_day_bean';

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

export type Piece = { value: unknown } | { unreadable: string };

function parsePiece(text: string): Piece {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { unreadable: text.length > 40 ? `${text.slice(0, 40)}…` : text };
  }
}

/**
 * The top-level elements of a JSON array text that may be cut short or damaged inside: each
 * complete element is parsed on its own, so damage costs only the element it is in. A missing
 * comma between two objects, arrays or texts splits them all the same, a missing closing "]"
 * keeps the last element when it is complete, and an element cut off by the end of the text is
 * reported unreadable. Null when the text does not start as an array at all.
 */
export function salvageJsonArray(raw: string): Piece[] | null {
  let i = 0;
  while (i < raw.length && /\s/.test(raw[i]!)) i++;
  if (raw[i] !== '[') return null;
  const pieces: Piece[] = [];
  let start = ++i;
  // Where the last complete object, array or text at the top level ended (-1: none since the
  // last comma).
  let complete = -1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  const take = (end: number) => {
    const text = raw.slice(start, end).trim();
    if (text) pieces.push(parsePiece(text));
  };
  for (; i < raw.length; i++) {
    const c = raw[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') {
        inString = false;
        if (depth === 0) complete = i + 1;
      }
      continue;
    }
    const opens = c === '"' || c === '[' || c === '{';
    if (opens && depth === 0 && complete >= 0) {
      // A new element begins right after a complete one: the comma between them is missing.
      take(complete);
      start = i;
      complete = -1;
    }
    if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      depth++;
    } else if (c === ']' && depth === 0) {
      take(i);
      return pieces;
    } else if (c === ']' || c === '}') {
      // A stray "}" at the top level only spoils the element it is in.
      if (depth > 0 && --depth === 0) complete = i + 1;
    } else if (c === ',' && depth === 0) {
      take(i);
      start = i + 1;
      complete = -1;
    }
  }
  // The closing "]" is missing: keep the last element if it is complete.
  const rest = raw.slice(start).trim();
  if (!rest) return pieces;
  if (complete >= 0 && !inString && depth === 0) {
    take(complete);
    const after = raw.slice(complete).trim();
    if (after) pieces.push({ unreadable: `cut off: ${after.slice(0, 40)}` });
  } else {
    const piece = parsePiece(rest);
    pieces.push('value' in piece ? piece : { unreadable: `cut off: ${rest.slice(0, 40)}` });
  }
  return pieces;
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

/**
 * Reads the stored text of the event list (never throws). `parsed` is the text's value when
 * the caller has already parsed it (a list of 10,000 events takes a while to parse).
 */
export function readStoredEvents(raw: string, parsed: unknown = parseStored(raw)): StoredEvents {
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
  const salvaged = salvageJsonArray(raw);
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
