// The record-sync contract between the app and the shop service: the collection names, the change
// records in their three shapes (pulled, pushed, applied to the store), and the record hash both
// sides use to tell whether two versions of a record hold the same content.
import type { SyncRecordData } from "./api";

/** The record collections, in the order of the sync snapshot. */
export const SYNC_RECORD_COLLECTIONS = [
  "orders",
  "inventory",
  "sales",
  "expenses",
  "cash_txs",
  "staff",
  "payment_accounts",
  "customers",
  "suppliers",
  "purchases",
  "partners",
  "partner_contributions",
  "shopping_list",
] as const;
export type SyncRecordCollection = (typeof SYNC_RECORD_COLLECTIONS)[number];

/** The shop profile: one record, SHOP_RECORD_ID. */
export const SHOP_COLLECTION = "shop";
export const SHOP_RECORD_ID = "info";

/** The text lists: each record is {"values": [text, ...]}. */
export const SETTINGS_COLLECTION = "settings";
export const SETTINGS_RECORD_IDS = [
  "quick_brands",
  "quick_faults",
  "stock_categories",
  "hidden_home_categories",
] as const;
export type SettingsRecordId = (typeof SETTINGS_RECORD_IDS)[number];

/** Every collection that syncs, in snapshot order. */
export const SYNC_COLLECTIONS = [...SYNC_RECORD_COLLECTIONS, SHOP_COLLECTION, SETTINGS_COLLECTION] as const;
export type SyncCollection = (typeof SYNC_COLLECTIONS)[number];

export function isSyncCollection(name: unknown): name is SyncCollection {
  return typeof name === "string" && (SYNC_COLLECTIONS as readonly string[]).includes(name);
}

/**
 * Collections only the owner may change. A staff device's change to one of them (an edit or a
 * deletion) is refused record by record, and the server sends the record back as it holds it.
 */
export const OWNER_ONLY_COLLECTIONS: readonly SyncCollection[] = [
  SHOP_COLLECTION,
  "staff",
  "payment_accounts",
  "partners",
];

/** Records whose photo travels as bytes through the photo calls, never inside the record. */
export const PHOTO_FIELD_PAIRS = [
  { collection: "inventory", inlineField: "photoBase64", serverIdField: "photoServerId" },
  { collection: "orders", inlineField: "devicePhotoBase64", serverIdField: "devicePhotoServerId" },
] as const satisfies readonly { collection: SyncCollection; inlineField: string; serverIdField: string }[];

/** A record without its inline photo, which never travels inside a record or counts in its hash. */
export function withoutInlinePhoto(collection: string, record: SyncRecordData): SyncRecordData {
  const pair = PHOTO_FIELD_PAIRS.find((candidate) => candidate.collection === collection);
  if (pair === undefined || !Object.hasOwn(record, pair.inlineField)) return record;
  const { [pair.inlineField]: _inline, ...rest } = record;
  return rest;
}

/**
 * How the service joins the changes of several devices to one record (the push of one device
 * against what other devices pushed since it last synced the record):
 *
 * - A pushed change names in "base" the hash of the record as the device last synced it. The
 *   service keeps the versions it handed out and took in for a while, and merges the change field
 *   by field against that version: a field only the device changed takes the device's value, a
 *   field only other devices changed keeps theirs.
 * - A counting field (COUNTER_FIELDS: a stock item's quantity) merges by its change: the device's
 *   difference from the base is added to what the service holds, so two phones that each sell one
 *   unit of ten leave eight.
 * - A field changed on two devices to different values takes the one of the later edit, by each
 *   change's own "updated_at" (the device's time of the edit); equal times take the greater
 *   canonical JSON text, so every order of arrival gives the same record.
 * - A record deleted on one device and edited on another stays, with the edit: a deletion is
 *   taken only when it is based on the version the service holds, and an edit based on a version
 *   older than a deletion brings the record back. The deleting device is sent the record again.
 * - A change without a base, or with a base the service no longer knows (a device of an older
 *   build, a long time offline, a restored backup), is taken as a whole record when its edit time
 *   is not older than the record's latest edit; otherwise the service keeps its version and sends
 *   it to the device again. A restore sends every restored record so, stamped with the time of
 *   the restore: other devices' changes to those records since the backup are replaced, records
 *   added since stay.
 * - A change whose data carries an "id" other than the change's id is refused as a bad request.
 */
export const COUNTER_FIELDS: Readonly<Partial<Record<SyncCollection, readonly string[]>>> = {
  inventory: ["quantity"],
};

/**
 * Cursors are sequence numbers of a shop's change log; they stay safe integers, so they survive
 * the JSON numbers of both ends unchanged.
 */
export const SYNC_CURSOR_MAX = Number.MAX_SAFE_INTEGER;

/** Longest record id the service keeps. */
export const SYNC_RECORD_ID_MAX_LENGTH = 200;

/** The answer of POST /v1/shops/{shop}/sync/push; a push is done only once these figures came. */
export interface SyncPushResponse {
  /** Changes that altered the service's copy (a repeated change alters nothing). */
  applied: number;
  /** Changes the caller's role may not make; their records are sent back on the next pull. */
  refused: number;
}

/**
 * A change as the store applies it: "data" for a new or changed record, "deleted": true (or no
 * "data") for a removed one. Further members of a pulled change pass through unread.
 */
export interface SyncChange {
  collection: string;
  id: string;
  data?: SyncRecordData | null;
  deleted?: boolean;
  [member: string]: unknown;
}

/** The sync snapshot: collection name to record id to the record's plain JSON map form. */
export type SyncSnapshot = Record<string, Record<string, SyncRecordData>>;

// --- Canonical form and record hash ---------------------------------------------------------

/** Below this magnitude a whole number is written as an integer; from it on as a float. */
const INTEGER_LIMIT = 1e15;

/**
 * The canonical form of a JSON value: object keys sorted by their UTF-16 code units, recursively.
 * Numbers stay numbers; whether one is written as an integer is decided by `canonicalJson`, as
 * JavaScript keeps no difference between 12 and 12.0.
 */
export function canonicalForm(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalForm);
  if (typeof value === "object" && value !== null) {
    const source = value as Record<string, unknown>;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(source).sort()) sorted[key] = canonicalForm(source[key]);
    return sorted;
  }
  return value;
}

/**
 * Compact JSON of the canonical form. Whole numbers below 1e15 are integers ("12"); other numbers
 * are floats in their shortest round-trip text, a whole one ending in ".0" ("1000000000000000.0",
 * "0.1", "1e+21"). Texts escape only the quote, the backslash and control characters.
 */
export function canonicalJson(value: unknown): string {
  return canonicalText(value) ?? "null";
}

/** SHA-1 of the canonical JSON as UTF-8, as 40 lower-case hex characters. */
export function recordHash(value: unknown): string {
  return sha1HexOfText(canonicalJson(value));
}

/**
 * The record hash of the value a JSON text holds, as `recordHash(JSON.parse(text))` with the
 * top-level member `leaveOut` taken away, for the compact text the built-in writer makes
 * (JSON.stringify without spacing). A device hashes the text its save keeps of every record, so
 * the text is rewritten in canonical form directly: members sorted, whole numbers from 1e15 on
 * given their ".0", strings as they are. Any other text is parsed and hashed the usual way.
 */
export function recordHashOfJsonText(text: string, leaveOut?: string): string {
  return sha1HexOfText(canonicalJsonOfJsonText(text, leaveOut));
}

/** The canonical JSON of the value a compact JSON text holds, less the top-level member `leaveOut`. */
export function canonicalJsonOfJsonText(text: string, leaveOut?: string): string {
  // The built-in writer escapes a lone surrogate, which the canonical form keeps as it is.
  if (!SURROGATE_ESCAPE.test(text)) {
    source = text;
    at = 0;
    try {
      const canonical = canonicalOfText(leaveOut);
      if (at === text.length) return canonical;
    } catch (error) {
      if (!(error instanceof NotCompactJson)) throw error;
    } finally {
      source = "";
    }
  }
  const value: unknown = JSON.parse(text);
  if (leaveOut !== undefined && typeof value === "object" && value !== null && !Array.isArray(value)) {
    const { [leaveOut]: _left, ...rest } = value as Record<string, unknown>;
    return canonicalJson(rest);
  }
  return canonicalJson(value);
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

class NotCompactJson extends Error {}

// The text being rewritten and the position in it.
let source = "";
let at = 0;
// Whether the canonical text of the value read last is the value's own text in the source, which
// then needs no copy of its parts: most members of a record are written as the canonical form has them.
let isVerbatim = false;

function canonicalOfText(leaveOut: string | undefined): string {
  const first = source.charCodeAt(at);
  if (first === 0x22) {
    const start = at;
    at = stringEnd(at + 1) + 1;
    isVerbatim = true;
    return source.slice(start, at);
  }
  if (first === 0x7b) return objectOfText(leaveOut);
  if (first === 0x5b) {
    const start = at;
    at += 1;
    if (source.charCodeAt(at) === 0x5d) {
      at += 1;
      isVerbatim = true;
      return "[]";
    }
    let text = "[";
    let isEveryItemVerbatim = true;
    for (;;) {
      text += canonicalOfText(undefined);
      isEveryItemVerbatim &&= isVerbatim;
      const next = source.charCodeAt(at++);
      if (next === 0x5d) {
        isVerbatim = isEveryItemVerbatim;
        return isEveryItemVerbatim ? source.slice(start, at) : `${text}]`;
      }
      if (next !== 0x2c) throw new NotCompactJson();
      text += ",";
    }
  }
  isVerbatim = true;
  for (const literal of LITERALS) {
    if (source.startsWith(literal, at)) {
      at += literal.length;
      return literal;
    }
  }
  const start = at;
  const digitsStart = first === 0x2d ? at + 1 : at;
  let isWhole = true;
  for (at = digitsStart; at < source.length; at++) {
    const code = source.charCodeAt(at);
    if (code >= 0x30 && code <= 0x39) continue;
    // A fraction or an exponent: ".", "e", "E", "+" or "-".
    if (code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === 0x2d) isWhole = false;
    else break;
  }
  const text = source.slice(start, at);
  const digits = at - digitsStart;
  if (isWhole && digits > 0 && digits < 16) {
    if ((digits > 1 && source.charCodeAt(digitsStart) === 0x30) || text === "-0") throw new NotCompactJson();
    return text;
  }
  // The writer gives the shortest text that reads back as the number: the one the canonical form
  // writes, with ".0" after a whole number from 1e15 on (plain digits up to 1e21).
  if (String(Number(text)) !== text) throw new NotCompactJson();
  isVerbatim = !isWhole;
  return isWhole ? `${text}.0` : text;
}

const LITERALS = ["null", "true", "false"] as const;

function objectOfText(leaveOut: string | undefined): string {
  const start = at;
  at += 1;
  if (source.charCodeAt(at) === 0x7d) {
    at += 1;
    isVerbatim = true;
    return "{}";
  }
  // Records of one kind list their members in one order: the order they take sorted is kept for
  // the last list of keys met with each first key, and a list equal to it is arranged so directly.
  const keys: string[] = [];
  const members: string[] = [];
  let isEveryMemberVerbatim = true;
  for (;;) {
    if (source.charCodeAt(at) !== 0x22) throw new NotCompactJson();
    const keyStart = at;
    const keyEnd = stringEnd(at + 1);
    const quotedKey = source.slice(keyStart, keyEnd + 1);
    // A key with an escape is compared by its characters, not by its text.
    const key = quotedKey.includes("\\") ? (JSON.parse(quotedKey) as string) : quotedKey.slice(1, -1);
    at = keyEnd + 1;
    if (source.charCodeAt(at++) !== 0x3a) throw new NotCompactJson();
    const text = canonicalOfText(undefined);
    if (key !== leaveOut) {
      keys.push(key);
      members.push(isVerbatim ? source.slice(keyStart, at) : `${quotedKey}:${text}`);
      isEveryMemberVerbatim &&= isVerbatim;
    } else {
      isEveryMemberVerbatim = false;
    }
    const next = source.charCodeAt(at++);
    if (next === 0x7d) break;
    if (next !== 0x2c) throw new NotCompactJson();
  }
  if (keys.length === 0) {
    isVerbatim = false;
    return "{}";
  }
  let order = sortOrders.get(keys[0]);
  if (order === undefined || !sameKeys(order.keys, keys)) {
    const positions = sortedPositions(keys);
    order = { keys, positions, isSorted: positions.every((position, index) => position === index) };
    // Maps keyed by ids would add a first key per record: the kept orders stay few.
    if (sortOrders.size >= SORT_ORDERS_KEPT) sortOrders.clear();
    sortOrders.set(keys[0], order);
  }
  isVerbatim = isEveryMemberVerbatim && order.isSorted;
  if (isVerbatim) return source.slice(start, at);
  const { positions } = order;
  let text = `{${members[positions[0]]}`;
  for (let index = 1; index < positions.length; index++) text += `,${members[positions[index]]}`;
  return `${text}}`;
}

const SORT_ORDERS_KEPT = 256;
const sortOrders = new Map<
  string,
  { keys: readonly string[]; positions: readonly number[]; isSorted: boolean }
>();

function sameKeys(known: readonly string[], keys: readonly string[]): boolean {
  if (known.length !== keys.length) return false;
  for (let index = 0; index < keys.length; index++) if (known[index] !== keys[index]) return false;
  return true;
}

// The positions of the keys in sorted order.
function sortedPositions(keys: readonly string[]): number[] {
  const positions = keys.map((_, index) => index);
  positions.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  for (let index = 1; index < positions.length; index++) {
    // A key written twice counts once in the parsed value; such a text takes the parsing way.
    if (keys[positions[index]] === keys[positions[index - 1]]) throw new NotCompactJson();
  }
  return positions;
}

// The position of the quote that ends the string whose characters begin at `start`.
function stringEnd(start: number): number {
  let from = start;
  for (;;) {
    const quote = source.indexOf('"', from);
    if (quote < 0) throw new NotCompactJson();
    let backslashes = 0;
    while (source.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

// Undefined for what JSON leaves out: an undefined member or a function.
function canonicalText(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return quoted(value);
    case "number":
      return numberText(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    case "undefined":
    case "function":
      return undefined;
    default:
      return "null";
  }
  if (value === null) return "null";
  if (Array.isArray(value)) {
    let text = "[";
    for (let index = 0; index < value.length; index++) {
      if (index > 0) text += ",";
      // As in JSON text, a hole or an undefined item is null.
      text += canonicalText(value[index]) ?? "null";
    }
    return `${text}]`;
  }
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source).sort();
  let text = "{";
  let isFirst = true;
  for (const key of keys) {
    const member = canonicalText(source[key]);
    if (member === undefined) continue;
    text += `${isFirst ? "" : ","}${quoted(key)}:${member}`;
    isFirst = false;
  }
  return `${text}}`;
}

function numberText(value: number): string {
  // JSON has no text for them; a record that went through JSON holds null there instead.
  if (!Number.isFinite(value)) return "null";
  if (Number.isInteger(value) && Math.abs(value) < INTEGER_LIMIT) return String(value);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to escape
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;
const HAS_SURROGATE = /[\ud800-\udfff]/;

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\t": "\\t",
  "\n": "\\n",
  "\f": "\\f",
  "\r": "\\r",
};

function quoted(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  // The built-in writer escapes exactly these characters the same way, and lone surrogates too,
  // which the canonical form leaves as they are.
  if (!HAS_SURROGATE.test(text)) return JSON.stringify(text);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to escape
  const escaped = text.replace(/["\\\u0000-\u001f]/g, (char) => {
    return SHORT_ESCAPES[char] ?? `\\u00${char.charCodeAt(0).toString(16).padStart(2, "0")}`;
  });
  return `"${escaped}"`;
}

// --- SHA-1 of a text -------------------------------------------------------------------------
// Both ends hash every record of a shop (a staff phone's first sync hashes a few hundred thousand
// small texts). A general digest library spends most of that time per call, on buffers and hash
// objects; this one encodes the text as UTF-8 into one reused buffer and digests it in place.

// Both JavaScript hosts of the system (the WebView and Node) have it; the shared compiler settings
// of this package name no host library.
declare const TextEncoder: new () => {
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
};

const encoder = new TextEncoder();
let buffer = new Uint8Array(4096);
const words = new Int32Array(80);
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/** SHA-1 of a text's UTF-8 bytes (a lone surrogate counts as U+FFFD), as lower-case hex. */
export function sha1HexOfText(text: string): string {
  // Three bytes per UTF-16 unit at most, then the padding of up to 72 bytes.
  const room = text.length * 3 + 72;
  if (buffer.length < room) buffer = new Uint8Array(Math.max(room, buffer.length * 2));
  const length = encoder.encodeInto(text, buffer).written;
  let end = length;
  buffer[end++] = 0x80;
  while (end % 64 !== 56) buffer[end++] = 0;
  // The message length in bits, as a 64-bit big-endian number.
  const bits = length * 8;
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  buffer[end++] = (high >>> 24) & 0xff;
  buffer[end++] = (high >>> 16) & 0xff;
  buffer[end++] = (high >>> 8) & 0xff;
  buffer[end++] = high & 0xff;
  buffer[end++] = (low >>> 24) & 0xff;
  buffer[end++] = (low >>> 16) & 0xff;
  buffer[end++] = (low >>> 8) & 0xff;
  buffer[end++] = low & 0xff;
  const state = digestBlocks(buffer, end);
  let hex = "";
  for (let index = 0; index < 5; index++) {
    const word = state[index];
    hex +=
      HEX[(word >>> 24) & 0xff] + HEX[(word >>> 16) & 0xff] + HEX[(word >>> 8) & 0xff] + HEX[word & 0xff];
  }
  return hex;
}

const digestState = new Int32Array(5);

// The SHA-1 state after the 64-byte blocks of bytes[0, end); the chaining values stay in locals.
function digestBlocks(bytes: Uint8Array, end: number): Int32Array {
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  for (let offset = 0; offset < end; offset += 64) {
    for (let t = 0, at = offset; t < 16; t++, at += 4) {
      words[t] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    }
    for (let t = 16; t < 80; t++) {
      const mixed = words[t - 3] ^ words[t - 8] ^ words[t - 14] ^ words[t - 16];
      words[t] = (mixed << 1) | (mixed >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    let next: number;
    // Four loops of twenty rounds, one per round function, keep the branch out of the rounds.
    for (let t = 0; t < 20; t++) {
      next = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + e + 0x5a827999 + words[t]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 20; t < 40; t++) {
      next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0x6ed9eba1 + words[t]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 40; t < 60; t++) {
      next = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e - 0x70e44324 + words[t]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 60; t < 80; t++) {
      next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e - 0x359d3e2a + words[t]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  digestState[0] = h0;
  digestState[1] = h1;
  digestState[2] = h2;
  digestState[3] = h3;
  digestState[4] = h4;
  return digestState;
}
