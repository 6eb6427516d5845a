// The device's key-value preference store. Each key holds one value of one
// kind; the kinds stay distinct, so an integer written under a key is never
// read back as a double or a text. All shop data lives here, so every write
// is durable by the time its promise resolves and writes land in the order
// they were issued. `writeAll` lands several writes as one: after a crash
// the store holds all of them or none.

export const PREFERENCE_KINDS = ["string", "stringList", "bool", "int", "double"] as const;

export type PreferenceKind = (typeof PREFERENCE_KINDS)[number];

export type PreferenceValue =
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "stringList"; readonly value: readonly string[] }
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "double"; readonly value: number };

/** One write of an atomic group: a value of its kind, or the removal of the key. */
export type PreferenceWrite =
  | { readonly key: string; readonly kind: PreferenceKind; readonly value: unknown }
  | { readonly key: string; readonly remove: true };

export interface PreferenceStore {
  /**
   * Every stored key with its value, read in one go (for the data load); with `keys`, only those
   * of them that are stored.
   */
  load(keys?: readonly string[]): Promise<PreferenceSnapshot>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Lands the writes as one transaction, in order (a later write of a key wins): once the promise
   * resolves all are durable; when it rejects, or the app dies before, none of them is. A value
   * that does not fit its kind rejects the whole group before anything is written.
   */
  writeAll(writes: readonly PreferenceWrite[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  getKeys(): Promise<string[]>;
}

const KIND_NAMES: Record<PreferenceKind, string> = {
  string: "a text",
  stringList: "a list of texts",
  bool: "a boolean",
  int: "an integer",
  double: "a double",
};

/**
 * Checks a value before it is written and returns the stored form (lists are
 * copied and frozen so a caller's later change to its array cannot reach the
 * store). Throws a TypeError for a value that does not fit its kind.
 */
export function preferenceValue(key: string, kind: PreferenceKind, value: unknown): PreferenceValue {
  if (typeof key !== "string") throw new TypeError("A preference key must be a text.");
  const fail = (): never => {
    throw new TypeError(`Preference "${key}" cannot store ${describe(value)} as ${KIND_NAMES[kind]}.`);
  };
  switch (kind) {
    case "string":
      if (typeof value !== "string") fail();
      return { kind, value: value as string };
    case "stringList":
      if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) fail();
      return { kind, value: Object.freeze([...(value as string[])]) };
    case "bool":
      if (typeof value !== "boolean") fail();
      return { kind, value: value as boolean };
    case "int":
      // Android keeps integers as 64-bit longs; beyond 2^53 a JS number would
      // silently change value, so only safe integers are accepted.
      if (!Number.isSafeInteger(value)) fail();
      return { kind, value: value as number };
    case "double":
      if (typeof value !== "number" || !Number.isFinite(value)) fail();
      return { kind, value: value as number };
  }
}

/** Checks a value read back from storage, whose shape nothing guarantees. */
export function isPreferenceValue(entry: unknown): entry is PreferenceValue {
  if (typeof entry !== "object" || entry === null) return false;
  const { kind, value } = entry as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "stringList":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
    case "bool":
      return typeof value === "boolean";
    case "int":
      return Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    default:
      return false;
  }
}

type ValueOf<K extends PreferenceKind> = K extends "stringList"
  ? string[]
  : Extract<PreferenceValue, { kind: K }>["value"];

/**
 * The typed read shared by every adapter: null for a missing key, a TypeError
 * for a key stored as another kind. Lists come back as fresh arrays.
 */
export function readPreference<K extends PreferenceKind>(
  key: string,
  entry: PreferenceValue | undefined,
  kind: K,
): ValueOf<K> | null {
  if (entry === undefined) return null;
  if (entry.kind !== kind) {
    throw new TypeError(`Preference "${key}" holds ${KIND_NAMES[entry.kind]}, not ${KIND_NAMES[kind]}.`);
  }
  const value = entry.kind === "stringList" ? [...entry.value] : entry.value;
  return value as ValueOf<K>;
}

/** What the store held at one moment, with the same typed reads as the store. */
export class PreferenceSnapshot {
  private readonly _entries: ReadonlyMap<string, PreferenceValue>;

  constructor(entries: Iterable<readonly [string, PreferenceValue]>) {
    this._entries = new Map(entries);
  }

  get size(): number {
    return this._entries.size;
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  containsKey(key: string): boolean {
    return this._entries.has(key);
  }

  /** The raw entry with its kind, for code that copies values whatever their kind. */
  entry(key: string): PreferenceValue | null {
    return this._entries.get(key) ?? null;
  }

  getString(key: string): string | null {
    return readPreference(key, this._entries.get(key), "string");
  }

  getStringList(key: string): string[] | null {
    return readPreference(key, this._entries.get(key), "stringList");
  }

  getBool(key: string): boolean | null {
    return readPreference(key, this._entries.get(key), "bool");
  }

  getInt(key: string): number | null {
    return readPreference(key, this._entries.get(key), "int");
  }

  getDouble(key: string): number | null {
    return readPreference(key, this._entries.get(key), "double");
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) {
    return value.every((item) => typeof item === "string") ? "a list of texts" : "a list holding non-texts";
  }
  if (typeof value === "number") return `the number ${value}`;
  return `a value of type ${typeof value}`;
}

/**
 * The typed reads and writes of every adapter, over one read and one write of a checked entry: an
 * adapter gives only how an entry is read and stored durably.
 */
export abstract class TypedPreferenceStore implements PreferenceStore {
  abstract load(keys?: readonly string[]): Promise<PreferenceSnapshot>;
  abstract remove(key: string): Promise<void>;
  abstract containsKey(key: string): Promise<boolean>;
  abstract getKeys(): Promise<string[]>;
  /** The entry stored under the key, or undefined. */
  protected abstract readEntry(key: string): Promise<PreferenceValue | undefined>;
  /** Stores an entry that has been checked; resolves once it is durable. */
  protected abstract writeEntry(key: string, entry: PreferenceValue): Promise<void>;
  /** Stores checked entries (undefined removes the key) in one transaction; resolves once durable. */
  protected abstract writeEntries(entries: ReadonlyMap<string, PreferenceValue | undefined>): Promise<void>;

  writeAll(writes: readonly PreferenceWrite[]): Promise<void> {
    const entries = new Map<string, PreferenceValue | undefined>();
    try {
      for (const write of writes) {
        if (typeof write.key !== "string") throw new TypeError("A preference key must be a text.");
        // A later write of the same key takes the earlier one's place in the order.
        entries.delete(write.key);
        entries.set(
          write.key,
          "remove" in write ? undefined : preferenceValue(write.key, write.kind, write.value),
        );
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeEntries(entries);
  }

  getString(key: string): Promise<string | null> {
    return this._get(key, "string");
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._get(key, "stringList");
  }

  getBool(key: string): Promise<boolean | null> {
    return this._get(key, "bool");
  }

  getInt(key: string): Promise<number | null> {
    return this._get(key, "int");
  }

  getDouble(key: string): Promise<number | null> {
    return this._get(key, "double");
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, "string", value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, "stringList", value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, "bool", value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, "int", value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, "double", value);
  }

  private async _get<K extends PreferenceKind>(key: string, kind: K): Promise<ValueOf<K> | null> {
    return readPreference(key, await this.readEntry(key), kind);
  }

  private _set(key: string, kind: PreferenceKind, value: unknown): Promise<void> {
    let entry: PreferenceValue;
    try {
      entry = preferenceValue(key, kind, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeEntry(key, entry);
  }
}
