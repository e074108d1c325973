/**
 * Readers of fields of decoded JSON. One rule for absence: a missing key and a JSON null are the
 * same, "none". Where a value has the wrong type, the reader says what its caller wants done:
 * fail the reading (with the caller's own error), or coerce it to text.
 */

export type JsonMap = Record<string, unknown>;

/** What a field should have held: "text" or "a whole number". */
export type JsonExpected = 'text' | 'a whole number';

/** Makes the error a reader throws for a value of the wrong type. */
export type JsonTypeError = (key: string, value: unknown, expected: JsonExpected) => Error;

/** The plain form of that error: `"key" is not text`, as a TypeError. */
export const jsonTypeError: JsonTypeError = (key, _value, expected) =>
  new TypeError(`"${key}" is not ${expected}`);

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map; anything else reads as an empty map (every key missing). */
export function asJsonMap(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** A text field; none when absent; another type fails. */
export function jsonText(m: JsonMap, key: string, fail: JsonTypeError = jsonTypeError): string | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw fail(key, v, 'text');
  return v;
}

/** A text field; none when absent; another type is taken as its text (12 reads "12"). */
export function jsonCoercedText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  return typeof v === 'string' ? v : String(v);
}

/** A whole-number field; none when absent; a fraction, a text or another type fails. */
export function jsonWholeNumber(m: JsonMap, key: string, fail: JsonTypeError = jsonTypeError): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw fail(key, v, 'a whole number');
  return v;
}

/** The value as the server lists show it: "null" when absent, text as it is, the rest as JSON. */
export function jsonTextForm(v: unknown): string {
  if (absent(v)) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * A list of objects, each read by `read`, whole or not at all: a value that is not a list fails
 * with `fail('list', value)`, an entry that is not an object with `fail('entry', entry)`.
 * `absentAs` says what an absent list is: an empty one, or a failure like any other non-list.
 */
export function readJsonObjects<T>(
  value: unknown,
  read: (json: JsonMap) => T,
  opts: { absentAs: 'empty' | 'failure'; fail: (problem: 'list' | 'entry', value: unknown) => Error },
): T[] {
  if (opts.absentAs === 'empty' && absent(value)) return [];
  if (!Array.isArray(value)) throw opts.fail('list', value);
  return value.map((entry) => {
    if (!isJsonMap(entry)) throw opts.fail('entry', entry);
    return read(entry);
  });
}
