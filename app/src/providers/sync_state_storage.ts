// Where the sync layer keeps its state: the shop it syncs, the cursor, the time of the last run and
// a hash per record as last synced. At a busy shop the hashes run to about 15 MB, and a run writes
// the state more than once, so they are not kept in one text: each collection's hashes are cut into
// pieces of about PIECE_ENTRIES records, stored under keys of their own, and the state key holds
// only the small members with the piece ids of each collection. A run writes the pieces whose
// hashes changed, the state key when it changed, and removes pieces no longer used, all in one
// atomic group; a run that changed nothing writes only the state key (its time of the last run).
//
// Pieces end where the records say: a record whose id hashes to a multiple of PIECE_ENTRIES ends
// its piece, so a record added or dropped changes one piece and the others are written as they
// were. A state of an earlier version, with the hashes inline, is read as it is and written anew
// in pieces by the first write.

import { formatLocalIso, parseIsoDate } from "../models";
import type { PreferenceStore, PreferenceWrite } from "../platform/preference_store";
import { TimeSlicer } from "./document_encoding";

export const SYNC_STATE_KEY = "sync_state_v1";

/** Prefix of the keys of the hash pieces; the piece id follows. */
export const SYNC_STATE_PIECE_PREFIX = `${SYNC_STATE_KEY}:piece:`;

/** Records per piece on average. */
const PIECE_ENTRIES = 2048;
// A run of ids that never ends a piece is cut here.
const MAX_PIECE_ENTRIES = 8 * PIECE_ENTRIES;

export interface SyncStateRecord {
  shopId: string | null;
  cursor: number;
  /** Collection to record id to hash. */
  hashes: Map<string, Map<string, string>>;
  /** Undefined when the record holds none, which leaves the field as it is. */
  lastSync: Date | null | undefined;
}

/** What the state key holds: the small members, inline hashes and piece ids per collection. */
interface StateText {
  readonly shopId: string | null;
  readonly cursor: number;
  readonly inline: Map<string, Map<string, string>>;
  readonly pieces: Map<string, string[]>;
  readonly lastSync: Date | null | undefined;
}

/** One stored piece: its id and its records as alternating id and hash. */
interface StoredPiece {
  readonly id: string;
  readonly entries: readonly string[];
}

/** The answer of a read: nothing stored, the state as this storage last wrote or read it, or a state. */
export type SyncStateRead =
  | { readonly kind: "none" }
  | { readonly kind: "unchanged" }
  | { readonly kind: "state"; readonly state: SyncStateRecord };

/** The sync state on the device's preference store. */
export class SyncStateStorage {
  private readonly _preferences: PreferenceStore;
  // The state key's text as last written or read, and the pieces it names, by collection.
  private _text: string | null = null;
  private _pieces = new Map<string, StoredPiece[]>();
  private _nextPieceNumber = 0;
  private _charactersWritten = 0;

  constructor(preferences: PreferenceStore) {
    this._preferences = preferences;
  }

  /** Characters written so far, state key and pieces; for the benchmarks. */
  get charactersWritten(): number {
    return this._charactersWritten;
  }

  /** Reads the state; a text that is not one fails with a TypeError (or the JSON reader's error). */
  async read(): Promise<SyncStateRead> {
    const text = await this._preferences.getString(SYNC_STATE_KEY);
    if (text === null) {
      this._forget();
      return { kind: "none" };
    }
    if (text === this._text) return { kind: "unchanged" };
    this._forget();
    const stored = readStateText(text);
    const hashes = new Map(stored.inline);
    const pieces = new Map<string, StoredPiece[]>();
    const slicer = new TimeSlicer();
    for (const [collection, ids] of stored.pieces) {
      const inner = new Map<string, string>();
      const read: StoredPiece[] = [];
      for (const id of ids) {
        const entries = await this._preferences.getStringList(SYNC_STATE_PIECE_PREFIX + id);
        if (entries === null || entries.length % 2 !== 0) {
          throw new TypeError(`The sync state's piece "${id}" of "${collection}" is missing or broken.`);
        }
        for (let i = 0; i < entries.length; i += 2) inner.set(entries[i], entries[i + 1]);
        read.push({ id, entries });
        this._notePieceId(id);
        await slicer.yieldIfDue();
      }
      hashes.set(collection, inner);
      pieces.set(collection, read);
    }
    // Inline hashes have no pieces yet: the next write puts them in pieces.
    this._pieces = pieces;
    this._text = stored.inline.size > 0 ? null : text;
    return {
      kind: "state",
      state: { shopId: stored.shopId, cursor: stored.cursor, hashes, lastSync: stored.lastSync },
    };
  }

  /**
   * Writes the state. `changed` names the collections whose hashes may differ from the last write
   * or read; the others are taken as they are stored ("all" when unsure).
   */
  async write(state: SyncStateRecord, changed: ReadonlySet<string> | "all"): Promise<void> {
    const slicer = new TimeSlicer();
    const writes: PreferenceWrite[] = [];
    const pieces = new Map<string, StoredPiece[]>();
    const used = new Set<string>();
    let nextPieceNumber = this._nextPieceNumber;
    for (const [collection, inner] of state.hashes) {
      const before = this._pieces.get(collection);
      let after: StoredPiece[];
      if (before !== undefined && changed !== "all" && !changed.has(collection)) {
        after = before;
      } else {
        const reusable = new Map((before ?? []).map((piece) => [piece.entries[0], piece]));
        after = [];
        for (const entries of await cutPieces(inner, slicer)) {
          const old = reusable.get(entries[0]);
          if (old !== undefined && sameEntries(old.entries, entries)) {
            after.push(old);
            continue;
          }
          const id = (nextPieceNumber++).toString(36);
          writes.push({ key: SYNC_STATE_PIECE_PREFIX + id, kind: "stringList", value: entries });
          after.push({ id, entries });
        }
      }
      pieces.set(collection, after);
      for (const piece of after) used.add(piece.id);
    }
    for (const before of this._pieces.values()) {
      for (const piece of before) {
        if (!used.has(piece.id)) writes.push({ key: SYNC_STATE_PIECE_PREFIX + piece.id, remove: true });
      }
    }
    const text = stateText(state, pieces);
    if (text !== this._text) writes.push({ key: SYNC_STATE_KEY, kind: "string", value: text });
    if (writes.length === 0) return;
    await this._preferences.writeAll(writes);
    for (const write of writes) {
      if ("value" in write) {
        const value = write.value as string | readonly string[];
        this._charactersWritten += typeof value === "string" ? value.length : charactersOf(value);
      }
    }
    this._text = text;
    this._pieces = pieces;
    this._nextPieceNumber = nextPieceNumber;
  }

  private _forget(): void {
    this._text = null;
    this._pieces = new Map();
  }

  private _notePieceId(id: string): void {
    const number = Number.parseInt(id, 36);
    if (Number.isSafeInteger(number) && number >= this._nextPieceNumber) this._nextPieceNumber = number + 1;
  }
}

/** The state as a run left it, for tests and tools: read from the store, pieces and all. */
export async function readStoredSyncState(preferences: PreferenceStore): Promise<SyncStateRecord | null> {
  const read = await new SyncStateStorage(preferences).read();
  return read.kind === "state" ? read.state : null;
}

// Keys in the order of the stored record: "shop_id", "cursor", "hashes", "last_sync"; "hashes"
// gives each collection's piece ids.
function stateText(state: SyncStateRecord, pieces: ReadonlyMap<string, StoredPiece[]>): string {
  const collections: string[] = [];
  for (const [collection, list] of pieces) {
    collections.push(`${JSON.stringify(collection)}:${JSON.stringify(list.map((piece) => piece.id))}`);
  }
  const lastSync = state.lastSync == null ? null : formatLocalIso(state.lastSync);
  return (
    `{"shop_id":${JSON.stringify(state.shopId)},"cursor":${JSON.stringify(state.cursor)},` +
    `"hashes":{${collections.join(",")}},"last_sync":${JSON.stringify(lastSync)}}`
  );
}

// Ids that end a piece: a hash of the id, so the cut does not move when other records come or go.
function endsPiece(id: string): boolean {
  let hash = 0x811c9dc5;
  for (let at = 0; at < id.length; at++) hash = Math.imul(hash ^ id.charCodeAt(at), 0x01000193);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0x5bd1e995);
  hash ^= hash >>> 15;
  return (hash >>> 0) % PIECE_ENTRIES === 0;
}

async function cutPieces(inner: ReadonlyMap<string, string>, slicer: TimeSlicer): Promise<string[][]> {
  const pieces: string[][] = [];
  let entries: string[] = [];
  for (const [id, hash] of inner) {
    entries.push(id, hash);
    if (endsPiece(id) || entries.length >= 2 * MAX_PIECE_ENTRIES) {
      pieces.push(entries);
      entries = [];
      await slicer.yieldIfDue();
    }
  }
  if (entries.length > 0) pieces.push(entries);
  return pieces;
}

function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function charactersOf(texts: readonly string[]): number {
  let count = 0;
  for (const text of texts) count += text.length;
  return count;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function readStateText(text: string): StateText {
  const state: unknown = JSON.parse(text);
  if (!isJsonObject(state)) throw new TypeError("The sync state is not a JSON object.");
  const { shop_id: shopId, cursor, hashes, last_sync: lastSync } = state;
  if (shopId !== undefined && shopId !== null && typeof shopId !== "string") {
    throw new TypeError('The sync state\'s "shop_id" is not a text.');
  }
  if (cursor !== undefined && cursor !== null && (typeof cursor !== "number" || !Number.isFinite(cursor))) {
    throw new TypeError('The sync state\'s "cursor" is not a number.');
  }
  const inline = new Map<string, Map<string, string>>();
  const pieces = new Map<string, string[]>();
  if (hashes !== undefined && hashes !== null) {
    if (!isJsonObject(hashes)) throw new TypeError('The sync state\'s "hashes" is not an object.');
    for (const [collection, value] of Object.entries(hashes)) {
      if (Array.isArray(value) && value.every((id) => typeof id === "string")) {
        pieces.set(collection, value as string[]);
        continue;
      }
      if (!isJsonObject(value))
        throw new TypeError(`The sync state's hashes of "${collection}" are not an object.`);
      const map = new Map<string, string>();
      for (const [id, hash] of Object.entries(value)) {
        if (typeof hash !== "string")
          throw new TypeError(`The sync state's hash of "${collection}/${id}" is not a text.`);
        map.set(id, hash);
      }
      inline.set(collection, map);
    }
  }
  let readLastSync: Date | null | undefined;
  if (lastSync !== undefined && lastSync !== null) {
    readLastSync = typeof lastSync === "string" ? parseIsoDate(lastSync) : null;
  }
  return {
    shopId: shopId ?? null,
    cursor: typeof cursor === "number" ? Math.trunc(cursor) : 0,
    inline,
    pieces,
    lastSync: readLastSync,
  };
}

/** Reads a state text with inline hashes; fails with a TypeError on text that is not one. */
export function readSyncState(text: string): SyncStateRecord {
  const { shopId, cursor, inline, lastSync } = readStateText(text);
  return { shopId, cursor, hashes: inline, lastSync };
}
