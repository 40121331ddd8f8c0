/**
 * Typed reading of decoded JSON. Records read their fields through `fieldsOf`, so a value of the
 * wrong JSON type fails with a `FieldTypeError` that names the field, instead of being converted.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** The JSON type of a decoded value, as error messages name it. */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * A field holds a value of the wrong JSON type. The message names the field and both types,
 * never the value itself (a reply may carry a token).
 */
export class FieldTypeError extends Error {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${field}: expected ${expected}, got ${actual}`);
    this.name = 'FieldTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `FieldTypeError` naming `field`. */
export function asJsonObject(value: unknown, field: string): JsonObject {
  if (!isJsonObject(value)) throw new FieldTypeError(field, 'an object', jsonTypeOf(value));
  return value;
}

/** The value as a JSON list, or a `FieldTypeError` naming `field`. */
export function asJsonList(value: unknown, field: string): JsonValue[] {
  if (!Array.isArray(value)) throw new FieldTypeError(field, 'a list', jsonTypeOf(value));
  return value as JsonValue[];
}

/** Reads the fields of one JSON object; a missing key or JSON null is an absent field. */
export class JsonFields {
  constructor(
    private readonly json: JsonObject,
    private readonly owner: string,
  ) {}

  /** The raw value of a key (own keys only), `undefined` when absent or null. */
  value(key: string): JsonValue | undefined {
    if (!Object.hasOwn(this.json, key)) return undefined;
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this.wrongType(key, 'text', value);
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw this.wrongType(key, 'text', this.json[key]);
    return value;
  }

  integer(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw this.wrongType(key, 'an integer', value);
  }

  boolean(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw this.wrongType(key, 'a boolean', value);
  }

  private wrongType(key: string, expected: string, value: unknown): FieldTypeError {
    return new FieldTypeError(`${this.owner}.${key}`, expected, jsonTypeOf(value));
  }
}

/** Starts reading `json` as the object `owner` (a record name, used in error messages). */
export function fieldsOf(json: unknown, owner: string): JsonFields {
  return new JsonFields(asJsonObject(json, owner), owner);
}
