import { isLosslessNumber, parse } from 'lossless-json';
import { numberText } from '../Constants/TextFormats';

/** A JSON object as the site sends it, or a database row (column name to value). */
export type JsonMap = Record<string, unknown>;

/** The data fields of a record class, all optional: what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isLosslessNumber(value)) return 'a number';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
    case 'bigint':
      return 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return ArrayBuffer.isView(value) ? 'bytes' : 'a map';
    default:
      return typeof value;
  }
}

/** The argument of a reader must be a map; anything else fails the read. */
export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value) || ArrayBuffer.isView(value)) {
    throw new TypeError(`${what}: expected a map, got ${kindOf(value)}`);
  }
  return value as JsonMap;
}

// Own keys only, so a key such as "constructor" never finds something of the prototype.
function lookup(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Text under key; missing or null leaves it absent; any other kind fails the read. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = lookup(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be text, got ${kindOf(value)}`);
}

/** An integer under key (a JSON integer or an integer column); missing or null leaves it absent. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = lookup(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number.isSafeInteger(Number(value.value))) {
    return Number(value.value);
  }
  throw new TypeError(`"${key}" must be an integer, got ${kindOf(value)}`);
}

/** A list under key (elements of any kind); missing or null leaves it absent. */
export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = lookup(map, key);
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
}

/** The value under key whatever its kind; only a missing key leaves it absent (null stays null). */
export function readAny(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? toPlainJson(map[key]) : undefined;
}

/** The text form of the value under key; a missing key or null gives the text "null". Never fails. */
export function readAsText(map: JsonMap, key: string): string {
  return textForm(lookup(map, key));
}

/**
 * The text form of a JSON or column value: an integer as its digits, any other number as
 * `numberText`, a truth value as true/false, text as itself, missing or null as "null",
 * lists and maps element by element ("[1, a]", "{k: v}").
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : numberText(value);
  }
  if (isLosslessNumber(value)) {
    const source = value.value;
    // A JSON integer keeps its digits; 7.0 or 1e2 are doubles and read as such.
    return /^-?\d+$/.test(source) ? BigInt(source).toString() : numberText(Number.parseFloat(source));
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (ArrayBuffer.isView(value)) return `[${Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/**
 * Copies a value, turning lossless numbers into plain numbers for code that wants ordinary JSON.
 * Keys are defined as plain data properties: assigning a reply's own "__proto__" key would set
 * the copy's prototype instead of copying the key.
 */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number.parseFloat(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value as JsonMap)) {
      Object.defineProperty(out, k, { value: toPlainJson(v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

/**
 * Parses a reply whose numbers must keep their source text, so that 7 and 7.0 stay apart.
 * Numbers come back as lossless numbers; a repeated key keeps its last value, as JSON.parse does.
 */
export function parseExactJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal text read as a number for an upload; absent or malformed text fails. */
export function decimalValue(text: string | undefined, key: string): number {
  const trimmed = text?.trim();
  const value = trimmed !== undefined && DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) {
    throw new Error(`"${key}" is not a decimal number: ${text === undefined ? 'absent' : JSON.stringify(text)}`);
  }
  return value;
}

/** Absent becomes null, for JSON and for SQL. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Reads the given text keys of a map. */
export function readTexts<K extends string>(map: JsonMap, keys: readonly K[]): { [P in K]?: string } {
  const fields: { [P in K]?: string } = {};
  for (const key of keys) fields[key] = readText(map, key);
  return fields;
}

/** The given fields of a record under their own names, in the order given, absent as null. */
export function writeFields<K extends string>(record: { readonly [P in K]?: string }, keys: readonly K[]): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const key of keys) out[key] = orNull<string>(record[key]);
  return out;
}

/** Copies the given fields from a constructor argument onto a record. */
export function assignFields<K extends string, V>(target: { [P in K]?: V }, fields: { readonly [P in K]?: V }, keys: readonly K[]): void {
  for (const key of keys) target[key] = fields[key];
}
