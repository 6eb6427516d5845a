// The stored record lists of a busy shop run to tens of megabytes of JSON
// (120,000 cash-book rows alone are over 30 MB). Encoding a whole list again
// on every save would hold the UI thread for hundreds of milliseconds. This
// module keeps what has been encoded and reuses it:
//
// - Every record's JSON text is kept beside a "shadow" of the record: a flat
//   copy of every primitive the record holds (strings by reference, numbers,
//   date times, nested arrays and objects in the order of their keys). A
//   record is encoded again only when its shadow no longer matches, so a
//   change made in place is seen whatever code made it. A value the shadow
//   cannot describe (a Map, a typed array, a function, very deep nesting)
//   keeps its record out of the cache: it is encoded at every save.
// - A save captures each list beside the list's previous capture
//   (`ListCapture`): records kept in place are checked against their shadow
//   by position, records added or moved are looked up or encoded. An
//   operation may say which records it changed in place (a save hint), and
//   the others are then not checked at all.
// - A list text is built from pieces of about PIECE_CHARS characters whose
//   ends depend on the records' texts, not on their positions: after a record
//   is added at the front, every piece but the first is the same string as
//   before and is reused. Pieces are joined with the event loop let in
//   between.
// - A list text read at load is split into one text per record, so the
//   records start out cached with the text they were stored with (the same
//   text the encoder gives, for data this app wrote; for older data, a text
//   that reads back as the same record) and the first save encodes nothing.
//   Their shadows are taken later (`UNTAKEN_SHADOW`).
//
// Only the capture of a save is synchronous, because it is the moment the
// save is taken; all work on finished texts may yield, since texts never
// change.

import { yieldToEventLoop } from "../platform/event_loop";

export { yieldToEventLoop };

/** Work between two yields to the event loop, in milliseconds. */
export const TIME_SLICE_MS = 8;

/** Target size of one piece of a list text, in UTF-16 units. */
export const PIECE_CHARS = 256 * 1024;

// Nesting deeper than this is not a record of this app; such a value is
// simply never cached.
const MAX_SHADOW_DEPTH = 16;

const DATE_MARK = Object.freeze({ mark: "date" });
const ARRAY_MARK = Object.freeze({ mark: "array" });

/**
 * A shadow is a flat list: a primitive as itself, a date as DATE_MARK and its
 * time, an array as ARRAY_MARK, its length and its elements, and an object as
 * the matcher of its shape followed by the values of its keys.
 */
export type Shadow = unknown[];

/**
 * The shadow of a record read at load, not taken yet: the record is as
 * stored while its encoding is still the text it was read from. Taking the
 * shadows of a busy shop's 190,000 records was a tenth of its load; each is
 * taken instead when first needed, by a save that checks the record or by
 * the check of the loaded records that follows the load, which encodes every
 * record anyway. A record changed in place meanwhile is named by its
 * operation, and a save that checks everything compares its encoding.
 */
export const UNTAKEN_SHADOW: Shadow = Object.freeze([]) as unknown as Shadow;

/**
 * Compares an object with its shadow starting at `at` (the matcher's own
 * slot); answers the position after it, or -1 when anything differs.
 */
type ShapeMatcher = (value: Record<string, unknown>, shadow: Shadow, at: number) => number;

interface CacheEntry {
  readonly shadow: Shadow;
  readonly text: string;
}

function isUnsupportedObject(value: object): boolean {
  return (
    value instanceof Map ||
    value instanceof Set ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  );
}

// Returns the position after the value's shadow, or -1 when the value differs.
function matchValue(value: unknown, shadow: Shadow, at: number): number {
  const expected = shadow[at];
  // Marks and matchers are objects of this module that no record holds.
  if (value === expected) return at + 1;
  if (value === null || typeof value !== "object") return -1;
  if (expected === DATE_MARK) {
    return value instanceof Date && value.getTime() === shadow[at + 1] ? at + 2 : -1;
  }
  if (expected === ARRAY_MARK) {
    if (!Array.isArray(value) || value.length !== shadow[at + 1]) return -1;
    let position = at + 2;
    for (let i = 0; i < value.length; i++) {
      position = matchValue(value[i], shadow, position);
      if (position < 0) return -1;
    }
    return position;
  }
  if (typeof expected !== "function" || Array.isArray(value) || value instanceof Date) return -1;
  return (expected as ShapeMatcher)(value as Record<string, unknown>, shadow, at);
}

// The matcher used where no code can be made, and for plain objects: it also
// checks the number of keys and, for a plain object (written with whatever
// keys it has), their names in order.
function genericMatcher(keys: readonly string[], checksKeyNames: boolean): ShapeMatcher {
  const count = keys.length;
  return (value, shadow, at) => {
    let seen = 0;
    for (const key in value) {
      if (checksKeyNames && key !== keys[seen]) return -1;
      seen++;
    }
    if (seen !== count) return -1;
    let position = at + 1;
    for (let i = 0; i < count; i++) {
      const field = value[keys[i]];
      if (field === shadow[position]) {
        position++;
      } else {
        position = matchValue(field, shadow, position);
        if (position < 0) return -1;
      }
    }
    return position;
  };
}

/**
 * The matcher of one record shape, made as code with each key written out:
 * the engine then reads every field the fast way, about ten times faster
 * than through a key held in a variable, which is what keeps the capture of
 * a 120,000-row list within a frame budget. It compares the values of the
 * shape's keys only: a record's map form is built from its declared fields,
 * which are all among them (a removed one reads as undefined and differs),
 * so a key added later cannot change the text. Key names enter the code
 * only as JSON string literals. A page whose content policy forbids making
 * code answers null here and the generic matcher is used.
 */
function compiledMatcher(keys: readonly string[]): ShapeMatcher | null {
  let body = "return function (value, shadow, at) {\n  let position = at + 1;\n  let field;\n";
  for (const key of keys) {
    body += `  field = value[${JSON.stringify(key)}];\n`;
    body += "  if (field === shadow[position]) {\n    position++;\n";
    body += "  } else if (shadow[position] === DATE_MARK) {\n";
    body += "    if (!(field instanceof Date) || field.getTime() !== shadow[position + 1]) return -1;\n";
    body += "    position += 2;\n";
    body += "  } else if (shadow[position] === ARRAY_MARK) {\n";
    body += "    if (!Array.isArray(field) || field.length !== shadow[position + 1]) return -1;\n";
    body += "    position += 2;\n";
    body += "    for (let i = 0; i < field.length; i++) {\n";
    body += "      const element = field[i];\n";
    body += "      if (element === shadow[position]) position++;\n";
    body += "      else if ((position = matchValue(element, shadow, position)) < 0) return -1;\n";
    body += "    }\n";
    body += "  } else if ((position = matchValue(field, shadow, position)) < 0) {\n    return -1;\n  }\n";
  }
  body += "  return position;\n};";
  return madeCode<ShapeMatcher>(body, { matchValue, DATE_MARK, ARRAY_MARK });
}

// The function that `body` returns, given the named values; null where the page may not make code.
function madeCode<T>(body: string, values: Record<string, unknown>): T | null {
  try {
    return new Function(...Object.keys(values), body)(...Object.values(values)) as T;
  } catch {
    return null;
  }
}

/**
 * Appends the shadow of an object of one shape: false when its own keys are
 * not the shape's, in order, or when a value cannot be described (the caller
 * then truncates what was appended and takes the general way).
 */
type ShadowBuilder = (value: Record<string, unknown>, out: Shadow, depth: number) => boolean;

interface Shape {
  readonly keys: readonly string[];
  readonly matcher: ShapeMatcher;
  /** Made as code for record shapes, as the matcher is; null where the general way is taken. */
  readonly builder: ShadowBuilder | null;
}

/**
 * The shadow builder of one record shape, made as code the way its matcher
 * is: the keys are checked by name in order as the general way checks them,
 * then every field is read by its written-out name, and primitives are
 * appended without a call. Null where no code can be made.
 */
function compiledBuilder(keys: readonly string[], matcher: ShapeMatcher): ShadowBuilder | null {
  let body = "return function (value, out, depth) {\n  let seen = 0;\n";
  body += "  for (const key in value) {\n    if (key !== keys[seen]) return false;\n    seen++;\n  }\n";
  body += `  if (seen !== ${keys.length}) return false;\n  out.push(matcher);\n  let field;\n`;
  for (const key of keys) {
    body += `  field = value[${JSON.stringify(key)}];\n`;
    body += '  if (field === null || (typeof field !== "object" && typeof field !== "function" && ';
    body += 'typeof field !== "symbol" && typeof field !== "bigint")) out.push(field);\n';
    body += "  else if (!pushShadow(out, field, depth + 1)) return false;\n";
  }
  body += "  return true;\n};";
  return madeCode<ShadowBuilder>(body, { pushShadow, keys, matcher });
}

// Shapes met so far, by prototype; a store meets a few dozen at most.
const shapesByPrototype = new Map<object | null, Shape[]>();
const lastShapes = new Map<object | null, Shape>();
const MAX_COMPILED_SHAPES = 256;
let compiledShapeCount = 0;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

function matcherOf(value: Record<string, unknown>, keys: readonly string[]): ShapeMatcher {
  const prototype = Object.getPrototypeOf(value) as object | null;
  let shapes = shapesByPrototype.get(prototype);
  if (shapes === undefined) {
    shapes = [];
    shapesByPrototype.set(prototype, shapes);
  }
  const known = shapes.find((shape) => sameKeys(shape.keys, keys));
  if (known !== undefined) {
    lastShapes.set(prototype, known);
    return known.matcher;
  }
  const isRecord = typeof (value as { toMap?: unknown }).toMap === "function";
  let matcher: ShapeMatcher | null = null;
  let builder: ShadowBuilder | null = null;
  const shapeKeys = [...keys];
  if (isRecord && compiledShapeCount < MAX_COMPILED_SHAPES) {
    matcher = compiledMatcher(shapeKeys);
    if (matcher !== null) {
      compiledShapeCount++;
      builder = compiledBuilder(shapeKeys, matcher);
    }
  }
  matcher ??= genericMatcher(shapeKeys, !isRecord);
  const shape = { keys: shapeKeys, matcher, builder };
  shapes.push(shape);
  lastShapes.set(prototype, shape);
  return matcher;
}

// Appends the shadow of a value; false when the value cannot be described.
function pushShadow(out: Shadow, value: unknown, depth: number): boolean {
  if (value === null) {
    out.push(null);
    return true;
  }
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
    case "undefined":
      out.push(value);
      return true;
    case "object":
      break;
    default:
      return false;
  }
  if (depth > MAX_SHADOW_DEPTH) return false;
  if (value instanceof Date) {
    out.push(DATE_MARK, value.getTime());
    return true;
  }
  if (Array.isArray(value)) {
    out.push(ARRAY_MARK, value.length);
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element === "string" || typeof element === "number") out.push(element);
      else if (!pushShadow(out, element, depth + 1)) return false;
    }
    return true;
  }
  const object = value as Record<string, unknown>;
  // Most objects have the shape of the last one of their kind: try it first,
  // without collecting the keys. A shape is only ever made for a prototype
  // whose objects passed the check of unsupported kinds below.
  const shape = lastShapes.get(Object.getPrototypeOf(object));
  if (shape?.builder) {
    const start = out.length;
    if (shape.builder(object, out, depth)) return true;
    out.length = start;
  }
  if (isUnsupportedObject(value)) return false;
  if (shape !== undefined && shape.builder === null) {
    const start = out.length;
    out.push(shape.matcher);
    let seen = 0;
    let fits = true;
    for (const key in object) {
      if (shape.keys[seen] !== key || !pushShadow(out, object[key], depth + 1)) {
        fits = false;
        break;
      }
      seen++;
    }
    if (fits && seen === shape.keys.length) return true;
    out.length = start;
  }
  const keys: string[] = [];
  for (const key in object) keys.push(key);
  out.push(matcherOf(object, keys));
  for (const key of keys) {
    if (!pushShadow(out, object[key], depth + 1)) return false;
  }
  return true;
}

/** The shadow of a record as it is now; null for a record that is never cached. */
export function shadowOf(record: object): Shadow | null {
  const shadow: Shadow = [];
  return pushShadow(shadow, record, 0) ? shadow : null;
}

function matchesShadow(record: object, shadow: Shadow): boolean {
  const matcher = shadow[0];
  if (typeof matcher !== "function" || Array.isArray(record) || record instanceof Date) return false;
  return (matcher as ShapeMatcher)(record as Record<string, unknown>, shadow, 0) === shadow.length;
}

/**
 * True when the record at `at` of a capture is as that capture took it. A
 * shadow not taken yet is taken now: the record is encoded and, when it is
 * as its stored text says, the shadow of that encoding goes in its place,
 * for this capture and for every later one that keeps the record. A record
 * stored in an older form encodes to another text; it is as stored when its
 * stored text, read again, encodes as the record does, and it keeps that
 * text until the check after the load writes it afresh.
 */
function isAsCaptured(record: object, capture: ListCapture, at: number, cache: RecordTextCache): boolean {
  const shadows = capture.shadows;
  const shadow = shadows[at];
  if (shadow !== UNTAKEN_SHADOW) return shadow !== null && matchesShadow(record, shadow);
  const entry = cache.entryOf(record) ?? cache.encode(record);
  const text = capture.encoded.recordTexts[at];
  if (entry.text !== text) {
    const asStored = capture.readStored?.(text);
    if (asStored === undefined || encodeRecord(asStored) !== entry.text) return false;
  }
  shadows[at] = entry.shadow;
  return entry.shadow !== null;
}

/** The JSON text of a record's map form. */
export function encodeRecord(record: object): string {
  const withMap = record as { toMap?: () => unknown };
  return JSON.stringify(typeof withMap.toMap === "function" ? withMap.toMap() : record);
}

/** JSON texts of records, reused while a record stays as it was when encoded. */
export class RecordTextCache {
  private _entries = new WeakMap<object, CacheEntry>();
  private _encodedCount = 0;

  /** How many records were encoded (not taken from the cache) so far; for tests and benchmarks. */
  get encodedCount(): number {
    return this._encodedCount;
  }

  /** The record's text: the cached one when the record has not changed since, else a new encoding. */
  textOf(record: object): string {
    return this.entryOf(record)?.text ?? this.encode(record).text;
  }

  /** The record's entry when it is cached and the record has not changed since. */
  entryOf(record: object): CacheEntry | undefined {
    const entry = this._entries.get(record);
    return entry !== undefined && matchesShadow(record, entry.shadow) ? entry : undefined;
  }

  /** Encodes the record as it is now and remembers it; the shadow is null for a record that is never cached. */
  encode(record: object): { readonly shadow: Shadow | null; readonly text: string } {
    // Shadow and text are taken in one synchronous step, so they describe the same state.
    const shadow = shadowOf(record);
    const text = encodeRecord(record);
    this._encodedCount++;
    if (shadow === null) this._entries.delete(record);
    else this._entries.set(record, { shadow, text });
    return { shadow, text };
  }
}

/**
 * A record list as one save took it: the records, their shadows and their
 * texts, position by position. The next capture of the list walks the list
 * beside this one, so a record kept in place is checked against its shadow
 * without any lookup, and the check can be left out for records an
 * operation says it did not change.
 */
export class ListCapture {
  readonly source: readonly object[];
  readonly length: number;
  readonly records: readonly object[];
  /** Only a shadow not taken yet is ever replaced: by the one taken once its record is found as stored. */
  readonly shadows: (Shadow | null)[];
  readonly encoded: EncodedList;
  /** Reads a stored text of the list as the load read it; undefined where it cannot. */
  readonly readStored: ((text: string) => object | undefined) | null;

  constructor(
    source: readonly object[],
    records: readonly object[],
    shadows: (Shadow | null)[],
    encoded: EncodedList,
    readStored: ((text: string) => object | undefined) | null = null,
  ) {
    this.source = source;
    this.length = source.length;
    this.records = records;
    this.shadows = shadows;
    this.encoded = encoded;
    this.readStored = readStored;
  }

  /** The list array of this capture, still holding the same number of records. */
  isUntouched(list: readonly object[]): boolean {
    return this.source === list && this.length === list.length;
  }
}

/** How a capture treats the records kept from the previous capture. */
export interface CaptureChecks {
  /** Check each kept record against its shadow. */
  readonly checksAll: boolean;
  /** Records changed in place, checked even when `checksAll` is false. */
  readonly changed?: ReadonlySet<object>;
  /** Records whose kept text is not their encoding (as stored by an older version): encoded anew. */
  readonly refresh?: ReadonlySet<object>;
}

// Records removed from a list are skipped over up to this many at a time
// while the capture follows the previous one; beyond it the remaining records
// are found through the cache, which is slower but just as exact.
const MAX_SKIPPED_RECORDS = 16;

/**
 * Takes a record list as it is now. Answers `previous` itself when nothing
 * in the list changed, so the same capture means the same text.
 */
export function captureRecordList(
  list: readonly object[],
  previous: ListCapture | null,
  cache: RecordTextCache,
  checks: CaptureChecks,
): ListCapture {
  const count = list.length;
  const changed = checks.changed !== undefined && checks.changed.size > 0 ? checks.changed : null;
  const refresh = checks.refresh !== undefined && checks.refresh.size > 0 ? checks.refresh : null;
  const needsCheck = (record: object) => checks.checksAll || changed?.has(record) === true;
  const before = previous?.records ?? [];
  const beforeShadows = previous?.shadows ?? [];
  const beforeTexts = previous?.encoded.recordTexts ?? [];

  // Most saves leave most lists as they were: check first, position by
  // position, and build new arrays only from the first difference on.
  let i = 0;
  if (previous !== null && before.length === count) {
    while (i < count) {
      const record = list[i];
      const shadow = beforeShadows[i];
      if (
        before[i] !== record ||
        shadow === null ||
        refresh?.has(record) === true ||
        (needsCheck(record) && !isAsCaptured(record, previous, i, cache))
      )
        break;
      i++;
    }
    if (i === count) {
      return previous.source === list
        ? previous
        : new ListCapture(list, previous.records, previous.shadows, previous.encoded, previous.readStored);
    }
  }

  // Sized once: growing a large array by its length turns it into a slow dictionary.
  const shadows = new Array<Shadow | null>(count);
  const texts = new Array<string>(count);
  for (let k = 0; k < i; k++) {
    shadows[k] = beforeShadows[k];
    texts[k] = beforeTexts[k];
  }
  let at = i;
  for (; i < count; i++) {
    const record = list[i];
    if (at < before.length && before[at] !== record) {
      for (let skip = 1; skip <= MAX_SKIPPED_RECORDS && at + skip < before.length; skip++) {
        if (before[at + skip] === record) {
          at += skip;
          break;
        }
      }
    }
    if (at < before.length && before[at] === record) {
      const kept = at++;
      if (
        beforeShadows[kept] !== null &&
        refresh?.has(record) !== true &&
        ((!checks.checksAll && (changed === null || !changed.has(record))) ||
          isAsCaptured(record, previous!, kept, cache))
      ) {
        shadows[i] = beforeShadows[kept];
        texts[i] = beforeTexts[kept];
        continue;
      }
    }
    // A new record, one moved from elsewhere, or one that changed.
    const entry = cache.entryOf(record) ?? cache.encode(record);
    shadows[i] = entry.shadow;
    texts[i] = entry.text;
  }
  return new ListCapture(
    list,
    list.slice(),
    shadows,
    new EncodedList(texts, null, previous?.encoded ?? null),
    previous?.readStored ?? null,
  );
}

/**
 * A run of consecutive records of a list: their texts, and those texts joined
 * by commas (built when first asked for). The store keeps each piece under a
 * key of its own, so a piece reused by the next encoding is not written again.
 */
export class Piece {
  readonly texts: readonly string[];
  private _joined: string | null;

  constructor(texts: readonly string[], joined: string | null = null) {
    this.texts = texts;
    this._joined = joined;
  }

  get joined(): string {
    this._joined ??= this.texts.join(",");
    return this._joined;
  }
}

// Pieces end where the records say, not at fixed positions: a record ends a
// piece when a hash of its text falls below its length out of PIECE_CHARS,
// so pieces are about PIECE_CHARS long and a record added at the front of a
// list changes only the first piece. Every later piece is the same run of
// texts as before and its joined text is reused.
function endsPiece(text: string): boolean {
  const length = text.length;
  let hash = 0x811c9dc5 ^ length;
  // The opening characters hold the record's id; the rest is sampled.
  const head = Math.min(length, 64);
  for (let at = 0; at < head; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  const step = Math.max(1, Math.floor(length / 16));
  for (let at = head; at < length; at += step) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x2c1b3c6d);
  hash ^= hash >>> 12;
  return (hash >>> 0) % PIECE_CHARS < length;
}

// A run without a natural end is cut here, which keeps every piece short
// enough to join or escape within one time slice.
const MAX_PIECE_CHARS = 2 * PIECE_CHARS;

/**
 * One encoding of a record list: the record texts as they were at the
 * capture. The list text is built from them on demand, piece by piece,
 * reusing the pieces of the encoding before it. Instances never change, so
 * the same instance means the same text.
 */
export class EncodedList {
  readonly recordTexts: readonly string[];
  private _previous: EncodedList | null;
  private _pieces: Piece[] | null = null;
  private _text: string | null;

  /**
   * `knownText` is the list text already at hand (the stored text at load);
   * `previous` is the list's encoding before this one, whose pieces can serve again.
   */
  constructor(
    recordTexts: readonly string[],
    knownText: string | null = null,
    previous: EncodedList | null = null,
  ) {
    this.recordTexts = recordTexts;
    this._text = knownText;
    this._previous = previous;
  }

  /** An encoding whose pieces are known, as the store read them. */
  static fromPieces(pieces: readonly Piece[]): EncodedList {
    let count = 0;
    for (const piece of pieces) count += piece.texts.length;
    // Sized once: growing a large array by its length turns it into a slow dictionary.
    const texts = new Array<string>(count);
    let at = 0;
    for (const piece of pieces) {
      for (const text of piece.texts) texts[at++] = text;
    }
    const encoded = new EncodedList(texts);
    encoded._pieces = [...pieces];
    return encoded;
  }

  /** The pieces of the list text, built with the event loop let in between. */
  pieces(slicer: TimeSlicer): Promise<readonly Piece[]> {
    return this._buildPieces(slicer);
  }

  /** The list text, joined at once; blocks for big lists, so the save path uses `text`. */
  textSync(): string {
    if (this._text === null) {
      this._text = this._pieces !== null ? concatPieces(this._pieces) : `[${this.recordTexts.join(",")}]`;
    }
    return this._text;
  }

  /** The list text, built with the event loop let in between pieces. */
  async text(slicer: TimeSlicer): Promise<string> {
    if (this._text === null) this._text = concatPieces(await this._joinedPieces(slicer));
    return this._text;
  }

  /** Texts whose concatenation is the list text, each short enough to handle in one slice. */
  async chunks(slicer: TimeSlicer): Promise<string[]> {
    const pieces = await this._joinedPieces(slicer);
    const chunks = ["["];
    pieces.forEach((piece, index) => {
      if (index > 0) chunks.push(",");
      chunks.push(piece.joined);
    });
    chunks.push("]");
    return chunks;
  }

  private async _joinedPieces(slicer: TimeSlicer): Promise<Piece[]> {
    const pieces = await this._buildPieces(slicer);
    for (const piece of pieces) {
      if (piece.joined.length > 0) await slicer.yieldIfDue();
    }
    return pieces;
  }

  private async _buildPieces(slicer: TimeSlicer): Promise<Piece[]> {
    if (this._pieces !== null) return this._pieces;
    const previous = this._previous;
    // The encoding read at load has its pieces only as slices of its text; they cost little to cut.
    const previousPieces =
      previous === null
        ? []
        : (previous._pieces ?? (previous._text !== null ? await previous._buildPieces(slicer) : []));
    const reusable = new Map<string, Piece>();
    for (const piece of previousPieces) reusable.set(piece.texts[0], piece);
    // Holding the previous encoding any longer would chain every version of the list.
    this._previous = null;
    const texts = this.recordTexts;
    // A list read at load has its whole text already: its pieces are slices of it.
    const known = this._text;
    const pieces: Piece[] = [];
    let from = 0;
    let offset = 1;
    while (from < texts.length) {
      let to = from;
      let size = 0;
      while (to < texts.length) {
        size += texts[to].length + 1;
        to++;
        if (endsPiece(texts[to - 1]) || size >= MAX_PIECE_CHARS) break;
      }
      const old = reusable.get(texts[from]);
      if (old !== undefined && isSameRun(old.texts, texts, from, to)) pieces.push(old);
      else pieces.push(new Piece(texts.slice(from, to), known?.slice(offset, offset + size - 1) ?? null));
      offset += size;
      from = to;
      await slicer.yieldIfDue();
    }
    this._pieces = pieces;
    return pieces;
  }
}

function isSameRun(run: readonly string[], texts: readonly string[], from: number, to: number): boolean {
  if (run.length !== to - from) return false;
  for (let i = 0; i < run.length; i++) {
    if (run[i] !== texts[from + i]) return false;
  }
  return true;
}

// String concatenation builds a rope in constant time per piece; a single
// join would copy the whole text in one go.
function concatPieces(pieces: readonly Piece[]): string {
  let text = "[";
  for (let i = 0; i < pieces.length; i++) text += i === 0 ? pieces[i].joined : `,${pieces[i].joined}`;
  return `${text}]`;
}

async function slicePieces(text: string, slicer: TimeSlicer): Promise<string[]> {
  const pieces: string[] = [];
  for (let from = 0; from < text.length; from += PIECE_CHARS) {
    pieces.push(text.slice(from, from + PIECE_CHARS));
    await slicer.yieldIfDue();
  }
  return pieces;
}

/**
 * The JSON string literal of a text, escaped piece by piece. Cutting a
 * surrogate pair between two pieces is harmless: each half is then written as
 * its \u escape, and the two escapes read back as the pair.
 */
export async function jsonStringLiteral(pieces: readonly string[], slicer: TimeSlicer): Promise<string> {
  let literal = '"';
  for (const piece of pieces) {
    const escaped = JSON.stringify(piece);
    literal += escaped.slice(1, -1);
    await slicer.yieldIfDue();
  }
  return `${literal}"`;
}

/** The JSON string literal of a plain text, escaped in slices. */
export async function jsonStringLiteralOfText(text: string, slicer: TimeSlicer): Promise<string> {
  if (text.length <= PIECE_CHARS) return JSON.stringify(text);
  return jsonStringLiteral(await slicePieces(text, slicer), slicer);
}

/** A stored list text cut into the texts of its elements, each with its parsed value. */
export interface SplitList {
  readonly texts: string[];
  readonly values: unknown[];
}

/**
 * Splits a stored list text written in the compact form `[{...},{...}]` into
 * the texts of its elements and parses each of them. Every cut is proved by
 * parsing: a piece cut inside a string or a nested object is not valid JSON,
 * so the cut moves on to the next candidate. Answers null for a text in any
 * other form (spaces, elements that are not objects, broken JSON); the caller
 * then reads it as a whole, which also reports the error.
 */
export async function splitStoredList(text: string, slicer: TimeSlicer): Promise<SplitList | null> {
  if (text === "[]") return { texts: [], values: [] };
  if (!text.startsWith('[{"') || !text.endsWith("}]")) return null;
  const keyEnd = text.indexOf('"', 3);
  if (keyEnd < 0) return null;
  // Records of one list begin with the same key, which makes the cut
  // candidates rare inside a record.
  const separator = `},{"${text.slice(3, keyEnd)}":`;
  const last = text.length - 1;
  const texts: string[] = [];
  const values: unknown[] = [];
  let from = 1;
  while (from < last) {
    const next = parseOne(text, from, separator, texts, values);
    if (next === null) return null;
    from = next;
    await slicer.yieldIfDue();
  }
  return { texts, values };
}

// One record, its end proved by parsing: a piece cut inside a string or a
// nested object is not valid JSON, so the cut moves on to the next candidate.
function parseOne(
  text: string,
  from: number,
  separator: string,
  texts: string[],
  values: unknown[],
): number | null {
  const last = text.length - 1;
  let cut = text.indexOf(separator, from);
  for (;;) {
    const to = cut < 0 ? last : cut + 1;
    const piece = text.slice(from, to);
    const value = parseObject(piece);
    if (value !== undefined) {
      texts.push(piece);
      values.push(value);
      return to + 1;
    }
    if (cut < 0) return null;
    cut = text.indexOf(separator, cut + 1);
  }
}

function parseObject(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Yields to the event loop once a stretch of work has run for TIME_SLICE_MS. */
export class TimeSlicer {
  private _since = performance.now();

  async yieldIfDue(): Promise<void> {
    if (performance.now() - this._since < TIME_SLICE_MS) return;
    await yieldToEventLoop();
    this._since = performance.now();
  }

  async yieldNow(): Promise<void> {
    await yieldToEventLoop();
    this._since = performance.now();
  }
}

/** Work written as steps: each `yield` is a point where the screens may be let in. */
export type Steps<T> = Generator<void, T, void>;

/** Runs the steps without a pause. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs the steps, letting the event loop in between them whenever the slicer says it is due. */
export async function runInSlices<T>(steps: Steps<T>, slicer: TimeSlicer = new TimeSlicer()): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await slicer.yieldIfDue();
  }
}
