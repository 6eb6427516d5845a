// Readers for the stored map form of the records. A missing or null key gives
// the field's default; a value of the wrong type ends the whole read with a
// MapReadError naming the key, so a damaged record is never half-built into
// the store. Readers run in the record's key order, so the first bad key is
// the one reported.

import { formatLocalIso, parseIsoDate } from "./dates";

/** A map as read from JSON: text keys, plain values. */
export type StoredMap = Readonly<Record<string, unknown>>;

/** A plain value that a record writes into its map form. */
export type StoredValue = string | number | boolean | null | StoredValue[] | StoredRecordMap;

/** A record's map form, keys in the record's own order. */
export interface StoredRecordMap {
  [key: string]: StoredValue;
}

/** What generic code (the sync snapshot) needs of any stored record with an id. */
export interface StoredRecord {
  readonly id: string;
  toMap(): StoredRecordMap;
}

/** What a record's `fromMap` may be told besides the map itself. */
export interface ReadOptions {
  /** The moment of reading: the default of required dates. Taken once per record. */
  now?: Date;
}

/** A stored value of the wrong type; `key` is the path to it, such as "usedParts[1].quantity". */
export class MapReadError extends TypeError {
  readonly key: string;
  readonly expected: string;
  readonly found: string;

  constructor(key: string, expected: string, found: string) {
    super(`Stored key "${key}": expected ${expected}, found ${found}`);
    this.name = "MapReadError";
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

function wrongType(key: string, expected: string, actual: unknown): MapReadError {
  return new MapReadError(key, expected, describe(actual));
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return "text";
  if (typeof value === "number") return Number.isInteger(value) ? "an integer" : "a number";
  return typeof value === "object" ? "a map" : `a ${typeof value}`;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value itself when it is a map; otherwise a MapReadError for `key`. */
export function requireMap(value: unknown, key: string): StoredMap {
  if (!isStoredMap(value)) throw wrongType(key, "a map", value);
  return value;
}

export function readText(map: StoredMap, key: string, fallback = ""): string {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

export function readOptionalText(map: StoredMap, key: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

/**
 * A whole number such as a quantity. JSON cannot tell 2 from 2.0, so both read
 * as 2; 2.5 fails.
 */
export function readInt(map: StoredMap, key: string, fallback: number): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw wrongType(key, "a whole number", value);
  }
  return value;
}

/** Money or another real number; text such as "500" fails. */
export function readDouble(map: StoredMap, key: string, fallback = 0): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw wrongType(key, "a number", value);
  }
  return value;
}

export function readBool(map: StoredMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

/** A required date: missing, null or text that is no date reads as `now`. */
export function readDate(map: StoredMap, key: string, now: Date): Date {
  const value = map[key];
  if (isAbsent(value)) return new Date(now.getTime());
  if (typeof value !== "string") throw wrongType(key, "date text", value);
  return parseIsoDate(value) ?? new Date(now.getTime());
}

/** An optional date: missing, null or text that is no date reads as none. */
export function readOptionalDate(map: StoredMap, key: string): Date | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== "string") throw wrongType(key, "date text", value);
  return parseIsoDate(value);
}

export function readTextList(map: StoredMap, key: string): string[] {
  const value = map[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value.map((element, index) => {
    if (typeof element !== "string") throw wrongType(`${key}[${index}]`, "text", element);
    return element;
  });
}

/**
 * A list of nested records. An error inside an element is reported with the
 * element's path in front of the nested key.
 */
export function readRecordList<T>(map: StoredMap, key: string, readElement: (element: StoredMap) => T): T[] {
  const value = map[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value.map((element, index) => {
    // The element's path is only put together for an error: a busy shop's
    // load reads hundreds of thousands of nested records.
    try {
      if (!isStoredMap(element)) throw wrongType(`${key}[${index}]`, "a map", element);
      return readElement(element);
    } catch (error) {
      const path = `${key}[${index}]`;
      if (error instanceof MapReadError && error.key !== path) {
        throw new MapReadError(`${path}.${error.key}`, error.expected, error.found);
      }
      throw error;
    }
  });
}

/**
 * A member of a closed set stored by its name. Anything that is not exactly a
 * member's name, including another case or no value, reads as `fallback`.
 */
export function readEnumName<T extends string>(
  map: StoredMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  const value = map[key];
  return typeof value === "string" && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** A stored optional date: its local text, or null. */
export function writeOptionalDate(date: Date | null): string | null {
  return date === null ? null : formatLocalIso(date);
}
