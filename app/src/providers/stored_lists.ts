// How the record lists of the data document lie on disk. A busy shop's
// lists run to tens of megabytes, and writing a whole list again for one
// changed record is what made saves slow. So each list is kept in the pieces
// that its encoding is built from (document_encoding.ts): each piece is the
// array of its records' texts under a key of its own, and a manifest per list
// gives the piece ids in order. A piece that the next encoding reuses keeps
// its key and is not written again; a save writes the new pieces, the changed
// manifests and the small keys, and removes the pieces no longer named, all
// in one atomic group of the preference store. A crash therefore leaves the
// whole document as it was before the save or as it is after it.
//
// Data of earlier versions kept each list as one text under the list's own
// key, and guarded its saves with a recovery snapshot and a pending flag. The
// load still reads that form (after putting an interrupted save's snapshot
// back); the lists then move to pieces in one atomic group, which also
// removes the old keys.

import type { PreferenceSnapshot, PreferenceWrite } from "../platform/preference_store";
import { EncodedList, Piece, splitStoredList, type TimeSlicer } from "./document_encoding";
import {
  DOCUMENT_KEYS,
  FormatError,
  isRecordListKey,
  type PersistedDocument,
  RECORD_LIST_FIELDS,
  RECOVERY_SNAPSHOT_KEY,
  type RecordListKey,
  SAVE_PENDING_KEY,
} from "./persistence";

/** Prefix of a list's manifest key; the list key follows. */
export const LIST_MANIFEST_PREFIX = "kovantaris_list:";
/** Prefix of a piece's key; the list key, a colon and the piece id follow. */
export const LIST_PIECE_PREFIX = "kovantaris_piece:";

export function manifestKey(key: RecordListKey): string {
  return LIST_MANIFEST_PREFIX + key;
}

export function pieceKey(key: RecordListKey, id: string): string {
  return `${LIST_PIECE_PREFIX}${key}:${id}`;
}

function recordListKeys(): RecordListKey[] {
  return Object.keys(RECORD_LIST_FIELDS) as RecordListKey[];
}

/** A list as the disk holds it: its pieces, or one text in the form before pieces. */
export type StoredList = EncodedList | string;

/** What the store knows of the lists on disk; lives in `PersistenceState.storedLists`. */
export class StoredLists {
  /** Piece ids of each list in order, as stored; a list missing here has no manifest. */
  private readonly _manifests = new Map<RecordListKey, readonly string[]>();
  // The id each stored piece is kept under.
  private _ids = new WeakMap<Piece, string>();
  // Lists still held as one text under their own key.
  private readonly _oneTextKeys = new Set<RecordListKey>();
  // Keys to remove with the next write: the old save transaction's keys, pieces no manifest names.
  private readonly _leftoverKeys = new Set<string>();
  private _nextPieceNumber = 0;

  /** True while anything is stored in the form before pieces, or left over. */
  get needsMove(): boolean {
    return this._oneTextKeys.size > 0 || this._leftoverKeys.size > 0;
  }

  /** True when the list is held as one text and must be written in pieces by the next save. */
  isOneText(key: RecordListKey): boolean {
    return this._oneTextKeys.has(key);
  }

  clear(): void {
    this._manifests.clear();
    this._ids = new WeakMap();
    this._oneTextKeys.clear();
    this._leftoverKeys.clear();
    this._nextPieceNumber = 0;
  }

  /**
   * Reads every record list from a snapshot of the store and takes note of
   * how each is stored. Fails with a FormatError when a manifest names a
   * piece that is missing or not a list of texts.
   */
  read(snapshot: PreferenceSnapshot): Map<RecordListKey, StoredList> {
    const lists = new Map<RecordListKey, StoredList>();
    for (const [key, list] of this.readManifests(snapshot, snapshot.keys())) {
      if (typeof list === "string") {
        lists.set(key, list);
      } else {
        const pieces = list.map((id) => readPiece(key, id, () => snapshot.getStringList(pieceKey(key, id))));
        this.notePieces(list, pieces);
        lists.set(key, EncodedList.fromPieces(pieces));
      }
    }
    return lists;
  }

  /**
   * Reads how each record list is stored, from a snapshot that holds at least
   * the keys other than pieces; `storedKeys` are all keys of the store. A
   * list in pieces answers its piece ids, read with `notePieces`; a list in
   * the form before pieces answers its text.
   */
  readManifests(
    snapshot: PreferenceSnapshot,
    storedKeys: readonly string[],
  ): Map<RecordListKey, readonly string[] | string> {
    this.clear();
    const lists = new Map<RecordListKey, readonly string[] | string>();
    const named = new Set<string>();
    for (const key of recordListKeys()) {
      const ids = snapshot.getStringList(manifestKey(key));
      if (ids !== null) {
        for (const id of ids) named.add(pieceKey(key, id));
        this._manifests.set(key, ids);
        lists.set(key, ids);
        // A text under the list's own key beside a manifest is older than it.
        if (snapshot.containsKey(key)) this._leftoverKeys.add(key);
      } else if (snapshot.containsKey(key)) {
        this._oneTextKeys.add(key);
        const text = snapshot.getString(key);
        if (text !== null) lists.set(key, text);
      }
    }
    for (const key of storedKeys) {
      if (key.startsWith(LIST_PIECE_PREFIX)) {
        this._notePieceNumber(key.slice(key.lastIndexOf(":") + 1));
        if (!named.has(key)) this._leftoverKeys.add(key);
      }
    }
    for (const key of [RECOVERY_SNAPSHOT_KEY, SAVE_PENDING_KEY]) {
      if (snapshot.containsKey(key)) this._leftoverKeys.add(key);
    }
    return lists;
  }

  /** Takes note of the pieces read for a list's manifest, in its order. */
  notePieces(ids: readonly string[], pieces: readonly Piece[]): void {
    for (const [index, piece] of pieces.entries()) this._ids.set(piece, ids[index]);
  }

  /**
   * Adds to `writes` what stores the list as `value` (null: not at all), and
   * answers what to note once those writes are durable. Pieces already
   * stored for this list are not written again.
   */
  async write(
    key: RecordListKey,
    value: EncodedList | null,
    slicer: TimeSlicer,
    writes: PreferenceWrite[],
  ): Promise<() => void> {
    const before = this._manifests.get(key) ?? null;
    const stored = new Set(before ?? []);
    if (this._oneTextKeys.has(key)) writes.push({ key, remove: true });
    if (value === null) {
      for (const id of stored) writes.push({ key: pieceKey(key, id), remove: true });
      if (before !== null) writes.push({ key: manifestKey(key), remove: true });
      return () => {
        this._manifests.delete(key);
        this._oneTextKeys.delete(key);
      };
    }
    const pieces = await value.pieces(slicer);
    const ids: string[] = [];
    const fresh: [Piece, string][] = [];
    let nextPieceNumber = this._nextPieceNumber;
    for (const piece of pieces) {
      let id = this._ids.get(piece);
      if (id === undefined || !stored.has(id)) {
        id = (nextPieceNumber++).toString(36);
        fresh.push([piece, id]);
        writes.push({ key: pieceKey(key, id), kind: "stringList", value: piece.texts });
      }
      ids.push(id);
    }
    const kept = new Set(ids);
    for (const id of stored) {
      if (!kept.has(id)) writes.push({ key: pieceKey(key, id), remove: true });
    }
    if (before === null || !sameIds(before, ids)) {
      writes.push({ key: manifestKey(key), kind: "stringList", value: ids });
    }
    return () => {
      for (const [piece, id] of fresh) this._ids.set(piece, id);
      this._manifests.set(key, ids);
      this._oneTextKeys.delete(key);
      this._nextPieceNumber = Math.max(this._nextPieceNumber, nextPieceNumber);
    };
  }

  /** Adds the removal of the leftover keys to `writes`; answers what to note once durable. */
  removeLeftovers(writes: PreferenceWrite[]): () => void {
    const keys = [...this._leftoverKeys];
    for (const key of keys) writes.push({ key, remove: true });
    return () => {
      for (const key of keys) this._leftoverKeys.delete(key);
    };
  }

  private _notePieceNumber(id: string): void {
    const number = Number.parseInt(id, 36);
    if (Number.isSafeInteger(number) && number >= this._nextPieceNumber) this._nextPieceNumber = number + 1;
  }
}

/**
 * A piece of a list as `texts` reads it from its key; fails with a
 * FormatError when it is missing or not a list of texts.
 */
export function readPiece(key: RecordListKey, id: string, texts: () => string[] | null): Piece {
  let read: string[] | null;
  try {
    read = texts();
  } catch {
    read = null;
  }
  if (read === null) throw new FormatError(`Stored "${key}" lacks its piece ${id}.`);
  return new Piece(read);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * A list text (of a backup, or of a document handed in whole) as an
 * encoding: one text per record. Fails with a FormatError on a text that is
 * not a list of records.
 */
export async function encodedListOfText(
  key: RecordListKey,
  text: string,
  slicer: TimeSlicer,
): Promise<EncodedList> {
  const split = await splitStoredList(text, slicer);
  if (split !== null) return new EncodedList(split.texts, text);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError(`Unsupported persisted value for ${key}`);
  }
  if (
    !Array.isArray(decoded) ||
    !decoded.every((e) => e !== null && typeof e === "object" && !Array.isArray(e))
  ) {
    throw new FormatError(`Unsupported persisted value for ${key}`);
  }
  const texts = new Array<string>(decoded.length);
  for (let i = 0; i < decoded.length; i++) {
    texts[i] = JSON.stringify(decoded[i]);
    if ((i & 1023) === 1023) await slicer.yieldIfDue();
  }
  return new EncodedList(texts);
}

/** The text of a stored list, as the document in one text per key has it. */
export function storedListText(list: StoredList): string {
  return typeof list === "string" ? list : list.textSync();
}

/**
 * The 21-key document as a snapshot of the store holds it, lists as their
 * texts, null for a key not stored: the form of the backup and of a
 * recovery copy, whichever way the lists lie on disk.
 */
export function readStoredDocument(snapshot: PreferenceSnapshot): PersistedDocument {
  const lists = new StoredLists().read(snapshot);
  const document = {} as PersistedDocument;
  for (const key of DOCUMENT_KEYS) {
    if (isRecordListKey(key)) {
      const list = lists.get(key);
      document[key] = list === undefined ? null : storedListText(list);
    } else {
      const entry = snapshot.entry(key);
      document[key] = entry === null ? null : entry.value;
    }
  }
  return document;
}
