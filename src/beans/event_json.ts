/**
 * Strict reading of a stored event object: a value of the wrong JSON type, or a
 * missing required field, fails with an `EventFormatError` that names the field. The data
 * center decides what to keep of a damaged list.
 */
import type { JsonValue } from '../platform/store';

export type JsonObject = { [key: string]: JsonValue };

/** A stored event object that lacks a required field or holds a value of the wrong JSON type. */
export class EventFormatError extends Error {
  override readonly name = 'EventFormatError';
  /** The offending key, dotted for sub-objects ("repeat.count"); "" for the object itself. */
  readonly field: string;

  constructor(field: string, problem: string) {
    super(field ? `event field "${field}" ${problem}` : `event ${problem}`);
    this.field = field;
  }
}

export function asObject(json: unknown, field: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new EventFormatError(field, 'is not a JSON object');
  }
  return json as Record<string, unknown>;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function readString(
  o: Record<string, unknown>,
  key: string,
  prefix = '',
): string | undefined {
  const v = o[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw new EventFormatError(prefix + key, 'is not a string');
  return v;
}

export function readInteger(
  o: Record<string, unknown>,
  key: string,
  prefix = '',
): number | undefined {
  const v = o[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new EventFormatError(prefix + key, 'is not an integer');
  }
  return v;
}

export function readNumber(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new EventFormatError(key, 'is not a finite number');
  }
  return v;
}

export function readBoolean(o: Record<string, unknown>, key: string): boolean | undefined {
  const v = o[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') throw new EventFormatError(key, 'is not a boolean');
  return v;
}

export function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new EventFormatError(field, 'is missing');
  return value;
}

/** Largest magnitude of a JavaScript date, in milliseconds since the epoch. */
const MAX_DATE_MS = 8.64e15;

/** A required instant, in milliseconds since the epoch, within the range of JavaScript dates. */
export function readInstant(o: Record<string, unknown>, key: string): number {
  const ms = required(readInteger(o, key), key);
  if (Math.abs(ms) > MAX_DATE_MS) throw new EventFormatError(key, 'is outside the date range');
  return ms;
}

export function readDate(o: Record<string, unknown>, key: string): Date {
  return new Date(readInstant(o, key));
}
