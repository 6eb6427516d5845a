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
  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476, 0xc3d2e1f0 | 0];
  for (let offset = 0; offset < end; offset += 64) compress(state, buffer, offset);
  let hex = "";
  for (const word of state) {
    hex +=
      HEX[(word >>> 24) & 0xff] + HEX[(word >>> 16) & 0xff] + HEX[(word >>> 8) & 0xff] + HEX[word & 0xff];
  }
  return hex;
}

function compress(state: number[], bytes: Uint8Array, offset: number): void {
  for (let t = 0; t < 16; t++) {
    const at = offset + t * 4;
    words[t] = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
  }
  for (let t = 16; t < 80; t++) {
    const mixed = words[t - 3] ^ words[t - 8] ^ words[t - 14] ^ words[t - 16];
    words[t] = (mixed << 1) | (mixed >>> 31);
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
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
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
}
