// The persisted data document (21 preference keys) and its save transaction.
//
// A save is taken when it is requested and written after the save before it
// has finished, so transactions never overlap and a later save always holds
// every earlier change. The 21 keys are the document's logical form (backup,
// Drive copy, sync snapshot); on disk the record lists lie in pieces
// (stored_lists.ts), and a transaction is one atomic group of writes of the
// preference store: the new pieces, the changed manifests and small keys, and
// the removal of pieces no longer used. A crash leaves the data as it was
// before the save or as it is after it, with no recovery step.
//
// Speed on a busy shop (tens of megabytes of JSON) comes from three things:
// - Record texts are cached and a list is encoded again only where a record
//   changed (document_encoding.ts). The capture at request time checks every
//   record against its cached state unless the operation passes a
//   `SaveHint` naming what it changed.
// - The store remembers what each key holds on disk (`PersistenceState.stored`)
//   and a transaction writes only the keys whose value differs, and of a list
//   only the pieces that are new.
// - Building texts runs in slices with the event loop let in between; only
//   the capture itself is one synchronous step.
//
// Data of earlier versions was saved with a recovery snapshot and a pending
// flag; the load still puts back such a snapshot (`recoverInterruptedSave`)
// before it moves the data to pieces.

import { debugLog } from "../platform/debug_log";
import type {
  PreferenceKind,
  PreferenceStore,
  PreferenceValue,
  PreferenceWrite,
} from "../platform/preference_store";
import type { AppProvider } from "./app_provider";
import {
  captureRecordList,
  EncodedList,
  encodeRecord,
  jsonStringLiteral,
  jsonStringLiteralOfText,
  type ListCapture,
  RecordTextCache,
  TimeSlicer,
} from "./document_encoding";
import { encodedListOfText, readStoredDocument, StoredLists } from "./stored_lists";

/** The document's keys in their fixed order: the order of building, writing and checking. */
export const DOCUMENT_KEYS = [
  "language",
  "initial_lang_done",
  "shop_info",
  "orders",
  "inventory",
  "sales",
  "expenses",
  "cash_txs",
  "staff_list",
  "custom_payment_accounts",
  "customers_list",
  "suppliers_list",
  "purchase_invoices",
  "custom_quick_brands",
  "custom_quick_faults",
  "custom_stock_categories",
  "partners",
  "partner_contributions",
  "hidden_home_categories",
  "shopping_list",
  "data_schema_version",
] as const;

export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** Keys that documents and snapshots of earlier versions may lack. */
export const LATE_KEYS: readonly DocumentKey[] = [
  "partners",
  "partner_contributions",
  "hidden_home_categories",
  "shopping_list",
];

/** The store field behind each key that holds a list of records. */
export const RECORD_LIST_FIELDS = {
  orders: "orders",
  inventory: "inventory",
  sales: "sales",
  expenses: "expenses",
  cash_txs: "cashTransactions",
  staff_list: "staffList",
  custom_payment_accounts: "accounts",
  customers_list: "customers",
  suppliers_list: "suppliers",
  purchase_invoices: "purchaseInvoices",
  partners: "partners",
  partner_contributions: "partnerContributions",
  shopping_list: "shoppingItems",
} as const satisfies Partial<Record<DocumentKey, keyof AppProvider>>;

export type RecordListKey = keyof typeof RECORD_LIST_FIELDS;

/** The store field behind each key that holds a list of texts. */
export const TEXT_LIST_FIELDS = {
  custom_quick_brands: "quickBrands",
  custom_quick_faults: "customQuickFaults",
  custom_stock_categories: "stockCategories",
  hidden_home_categories: "hiddenHomeCategories",
} as const satisfies Partial<Record<DocumentKey, keyof AppProvider>>;

export type TextListKey = keyof typeof TEXT_LIST_FIELDS;

/** Preference kind of each document key. */
export const DOCUMENT_KEY_KINDS: Readonly<Record<DocumentKey, PreferenceKind>> = {
  language: "string",
  initial_lang_done: "bool",
  shop_info: "string",
  orders: "string",
  inventory: "string",
  sales: "string",
  expenses: "string",
  cash_txs: "string",
  staff_list: "string",
  custom_payment_accounts: "string",
  customers_list: "string",
  suppliers_list: "string",
  purchase_invoices: "string",
  custom_quick_brands: "stringList",
  custom_quick_faults: "stringList",
  custom_stock_categories: "stringList",
  partners: "string",
  partner_contributions: "string",
  hidden_home_categories: "stringList",
  shopping_list: "string",
  data_schema_version: "int",
};

export const DATA_SCHEMA_VERSION = 1;

export const RECOVERY_SNAPSHOT_KEY = "kovantaris_recovery_backup";
export const SAVE_PENDING_KEY = "kovantaris_data_save_pending";

/** Member of a recovery snapshot listing the document keys its save did not write. */
export const UNCHANGED_KEYS_MEMBER = "kovantaris_unchanged_keys";

/** Member of a recovery snapshot listing the keys whose previous text is given as its JSON value. */
export const JSON_VALUE_KEYS_MEMBER = "kovantaris_json_keys";

export const LOAD_ERROR_TEXT = "Saved data could not be loaded safely.";
export const SAVE_ERROR_TEXT = "Saved data could not be saved safely.";

/** A value of the document as the preference store holds it; null removes the key. */
export type PersistedValue = string | boolean | number | readonly string[] | null;

/** The document as plain values, keys in document order. */
export type PersistedDocument = Record<DocumentKey, PersistedValue>;

/** A document value on its way to being written: record lists stay encoded until the write. */
export type DocumentValue = PersistedValue | EncodedList;

/** The document taken by a save request. */
export type CapturedDocument = ReadonlyMap<DocumentKey, DocumentValue>;

/**
 * What an operation changed, so that a save need not look at everything.
 * Without a hint every record of every list is checked, which is always
 * right. A hint names the document keys whose values the operation changed;
 * record lists not named are taken as they were without a look at their
 * records. With `changedRecords`, the named lists are not checked record by
 * record either: records added, removed or replaced are still seen, and of
 * the others only those given are looked at. A hint that leaves out a change
 * loses it, so leave the hint out when unsure.
 */
export type SaveHint =
  | readonly DocumentKey[]
  | {
      readonly keys: readonly DocumentKey[];
      /** Records changed in place, of the named lists. */
      readonly changedRecords?: readonly object[];
    };

/**
 * The hint of an operation that changed the lists `keys` and, in place, only
 * the records given; an undefined entry (a record looked up and not found)
 * is left out.
 */
export function saveHint(keys: readonly DocumentKey[], changed: readonly (object | undefined)[]): SaveHint {
  return { keys, changedRecords: changed.filter((record) => record !== undefined) };
}

/** The format error of a document or snapshot. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** An operation that the current state forbids. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** Refusal of a write while the stored data is not loaded safely; the message is the storage error text. */
export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageError";
  }
}

/** What a key holds on disk, as far as this store has written or read it. */
interface StoredEntry {
  readonly kind: PreferenceKind | null;
  readonly value: string | boolean | number | readonly string[] | EncodedList | null;
}

const ABSENT: StoredEntry = Object.freeze({ kind: null, value: null });

/** The store's persistence bookkeeping; lives in `AppProvider._persistence`. */
export class PersistenceState {
  readonly records = new RecordTextCache();
  readonly lists = new Map<RecordListKey, ListCapture>();
  /** Known contents of document keys on disk; a key missing here is read before it is compared. */
  readonly stored = new Map<DocumentKey, StoredEntry>();
  /** How the record lists lie on disk: their pieces and manifests. */
  readonly storedLists = new StoredLists();
  /** The check after a load of the records' stored texts against their encoding; settles when done. */
  recordCheck: Promise<void> = Promise.resolve();
  /** When set, a save with a hint still checks every list and fails when the hint missed one. */
  verifySaveHints: boolean;
  readonly raw: PreferenceStore;

  constructor(raw: PreferenceStore, verifySaveHints = false) {
    this.raw = raw;
    this.verifySaveHints = verifySaveHints;
  }

  /** After a reload every record is new and nothing about the disk is known. */
  reset(): void {
    this.lists.clear();
    this.stored.clear();
    this.storedLists.clear();
  }

  /** Records that a key was just read with this value, or written with it. */
  noteStored(key: DocumentKey, value: DocumentValue): void {
    this.stored.set(key, storedEntryOf(key, value));
  }

  /** Records what a key was found to hold, with the kind it is stored as. */
  noteRead(key: DocumentKey, entry: PreferenceValue | null): void {
    this.stored.set(key, storedEntryOfRead(entry));
  }

  /** Records that a list was read from the text now stored under its key. */
  noteLoadedList(key: RecordListKey, capture: ListCapture): void {
    this.lists.set(key, capture);
    this.stored.set(key, { kind: "string", value: capture.encoded });
  }
}

export function isRecordListKey(key: string): key is RecordListKey {
  return Object.hasOwn(RECORD_LIST_FIELDS, key);
}

export function isTextListKey(key: string): key is TextListKey {
  return Object.hasOwn(TEXT_LIST_FIELDS, key);
}

export function isDocumentKey(key: string): key is DocumentKey {
  return (DOCUMENT_KEYS as readonly string[]).includes(key);
}

export function recordList(store: AppProvider, key: RecordListKey): readonly object[] {
  return store[RECORD_LIST_FIELDS[key]] as readonly object[];
}

// ---------------------------------------------------------------------------
// Building the document

interface HintChecks {
  readonly keys: ReadonlySet<DocumentKey>;
  readonly changed: ReadonlySet<object> | null;
}

function hintChecks(hint: SaveHint | undefined): HintChecks | null {
  if (hint === undefined) return null;
  if (isKeyList(hint)) return { keys: new Set(hint), changed: null };
  return { keys: new Set(hint.keys), changed: hint.changedRecords ? new Set(hint.changedRecords) : null };
}

function isKeyList(hint: SaveHint): hint is readonly DocumentKey[] {
  return Array.isArray(hint);
}

function captureList(
  state: PersistenceState,
  key: RecordListKey,
  list: readonly object[],
  hint: HintChecks | null,
): EncodedList {
  const previous = state.lists.get(key) ?? null;
  const isNamed = hint === null || hint.keys.has(key);
  // A list the hint leaves out is taken as it was, unless its array was
  // replaced or changed its length, which no hint can hide.
  const isTrusted = !isNamed && previous !== null && previous.isUntouched(list);
  if (isTrusted && !state.verifySaveHints) return previous.encoded;
  const checks =
    isNamed && hint !== null && hint.changed !== null
      ? { checksAll: false, changed: hint.changed }
      : { checksAll: true };
  let capture = captureRecordList(list, previous, state.records, checks);
  if (state.verifySaveHints && hint !== null && (isTrusted || !checks.checksAll)) {
    const checked = captureRecordList(list, previous, state.records, { checksAll: true });
    const texts = checked.encoded.recordTexts;
    const isSame =
      (isTrusted ? previous.encoded.recordTexts : capture.encoded.recordTexts).every(
        (text, index) => text === texts[index],
      ) && texts.length === list.length;
    if (!isSame) throw new StateError(`A save hint left out a change of "${key}".`);
    capture = isTrusted ? previous : capture;
  }
  state.lists.set(key, capture);
  return capture.encoded;
}

function plainValue(store: AppProvider, key: DocumentKey): PersistedValue {
  switch (key) {
    case "language":
      return store.language.code;
    case "initial_lang_done":
      return store.initialLanguageDone;
    case "shop_info":
      return encodeRecord(store.shopInfo);
    case "data_schema_version":
      return DATA_SCHEMA_VERSION;
    default:
      if (isTextListKey(key)) return [...(store[TEXT_LIST_FIELDS[key]] as readonly string[])];
      throw new StateError(`No plain value for "${key}".`);
  }
}

/**
 * Takes the list again with the given records encoded anew, so that the next
 * save writes their texts; for records whose stored text is not their own
 * encoding. Records not given are taken as the list's capture has them.
 */
export function refreshRecordTexts(
  store: AppProvider,
  key: RecordListKey,
  records: ReadonlySet<object>,
): void {
  const state = store._persistence;
  const previous = state.lists.get(key);
  if (previous === undefined) return;
  const list = recordList(store, key);
  state.lists.set(
    key,
    captureRecordList(list, previous, state.records, { checksAll: false, refresh: records }),
  );
}

/** The value a save would store under one key, taken now. */
export function captureKey(store: AppProvider, key: DocumentKey, hint?: SaveHint): DocumentValue {
  return captureValue(store, key, hintChecks(hint));
}

function captureValue(store: AppProvider, key: DocumentKey, hint: HintChecks | null): DocumentValue {
  if (!isRecordListKey(key)) return plainValue(store, key);
  return captureList(store._persistence, key, recordList(store, key), hint);
}

/**
 * The document from the fields at this moment. Synchronous on purpose: an
 * operation changes its fields before it requests the save, so the capture
 * never sees half of an operation.
 */
export function captureDocument(store: AppProvider, hint?: SaveHint): CapturedDocument {
  const checks = hintChecks(hint);
  const document = new Map<DocumentKey, DocumentValue>();
  for (const key of DOCUMENT_KEYS) document.set(key, captureValue(store, key, checks));
  return document;
}

/** `_serializePersistedData`: the document with every value as plain as it is stored. */
export function serializePersistedData(store: AppProvider): PersistedDocument {
  const captured = captureDocument(store);
  const document = {} as PersistedDocument;
  for (const key of DOCUMENT_KEYS) {
    const value = captured.get(key)!;
    document[key] = value instanceof EncodedList ? value.textSync() : value;
  }
  return document;
}

// ---------------------------------------------------------------------------
// Reading and writing keys

function kindOfValue(key: string, value: DocumentValue): PreferenceKind | null {
  if (value === null) return null;
  if (typeof value === "string" || value instanceof EncodedList) return "string";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") {
    if (Number.isInteger(value)) return "int";
    if (Number.isFinite(value)) return "double";
  }
  if (Array.isArray(value) && value.every((element) => typeof element === "string")) return "stringList";
  throw new FormatError(`Unsupported persisted value for ${key}`);
}

function storedEntryOf(key: DocumentKey, value: DocumentValue): StoredEntry {
  const kind = kindOfValue(key, value);
  if (kind === null) return ABSENT;
  return { kind, value: Array.isArray(value) ? [...value] : value };
}

function sameAsStored(key: DocumentKey, value: DocumentValue, stored: StoredEntry): boolean {
  const kind = kindOfValue(key, value);
  if (kind !== stored.kind) return false;
  if (kind === null) return true;
  if (value instanceof EncodedList || stored.value instanceof EncodedList) return value === stored.value;
  if (kind === "stringList") {
    const next = value as readonly string[];
    const before = stored.value as readonly string[];
    return next.length === before.length && next.every((element, index) => element === before[index]);
  }
  return value === stored.value;
}

function storedEntryOfRead(entry: PreferenceValue | null): StoredEntry {
  if (entry === null) return ABSENT;
  return { kind: entry.kind, value: entry.kind === "stringList" ? [...entry.value] : entry.value };
}

// Fills in what the store does not know about the disk, with one read.
async function learnStoredEntries(state: PersistenceState): Promise<void> {
  if (DOCUMENT_KEYS.every((key) => state.stored.has(key))) return;
  const snapshot = await state.raw.load();
  // The pieces known must be those on disk, so the lists are learnt anew together.
  const lists = state.storedLists.read(snapshot);
  for (const key of DOCUMENT_KEYS) {
    if (isRecordListKey(key)) {
      const list = lists.get(key);
      if (list === undefined) state.noteRead(key, null);
      else if (typeof list === "string") state.noteRead(key, { kind: "string", value: list });
      else state.noteStored(key, list);
    } else if (!state.stored.has(key)) {
      state.noteRead(key, snapshot.entry(key));
    }
  }
}

async function writeKey(
  prefs: PreferenceStore,
  key: string,
  value: DocumentValue,
  slicer: TimeSlicer,
): Promise<void> {
  if (value === null) return prefs.remove(key);
  if (value instanceof EncodedList) return prefs.setString(key, await value.text(slicer));
  switch (kindOfValue(key, value)) {
    case "string":
      return prefs.setString(key, value as string);
    case "bool":
      return prefs.setBool(key, value as boolean);
    case "int":
      return prefs.setInt(key, value as number);
    case "double":
      return prefs.setDouble(key, value as number);
    default:
      return prefs.setStringList(key, value as readonly string[]);
  }
}

/** `_capturePersistedData`: what the 21 keys hold now, each read with its kind; null for a key not stored. */
export async function capturePersistedData(prefs: PreferenceStore): Promise<PersistedDocument> {
  const stored = await prefs.load();
  const lists = readStoredDocument(stored);
  const document = {} as PersistedDocument;
  for (const key of DOCUMENT_KEYS) {
    if (isRecordListKey(key)) {
      document[key] = lists[key];
      continue;
    }
    switch (DOCUMENT_KEY_KINDS[key]) {
      case "string":
        document[key] = stored.getString(key);
        break;
      case "bool":
        document[key] = stored.getBool(key);
        break;
      case "int":
        document[key] = stored.getInt(key);
        break;
      default:
        document[key] = stored.getStringList(key);
    }
  }
  return document;
}

/**
 * `_writePersistedData`: writes the 21 keys in document order, each write
 * awaited before the next; a null value removes its key. This is the layout
 * before pieces, each list as one text under its own key: the recovery of an
 * interrupted save of that layout writes it back this way, and the next load
 * moves it to pieces.
 */
export async function writePersistedData(
  store: AppProvider,
  prefs: PreferenceStore,
  document: Readonly<Record<string, unknown>>,
): Promise<void> {
  await writeDocumentKeys(store, prefs, document, DOCUMENT_KEYS);
}

async function writeDocumentKeys(
  store: AppProvider,
  prefs: PreferenceStore,
  document: Readonly<Record<string, unknown>>,
  keys: readonly DocumentKey[],
): Promise<void> {
  const state = store._persistence;
  const slicer = new TimeSlicer();
  for (const key of keys) {
    if (!Object.hasOwn(document, key)) throw new FormatError(`Missing persisted field: ${key}`);
    const value = document[key] as DocumentValue;
    kindOfValue(key, value);
    state.stored.delete(key);
    await writeKey(prefs, key, value, slicer);
    state.noteStored(key, value);
    await slicer.yieldIfDue();
  }
}

// ---------------------------------------------------------------------------
// The save transaction

function refusal(store: AppProvider): StorageError {
  return new StorageError(store.storageError ?? LOAD_ERROR_TEXT);
}

/**
 * A write of the document failed: nothing more is written until the data is
 * loaded again, and the recovery screen shows.
 */
export function failStorageWrite(store: AppProvider, error: unknown): void {
  // Nothing is known any more about what the interrupted writes left on disk.
  store._persistence.stored.clear();
  store.dataLoadedSafely = false;
  store.storageError = SAVE_ERROR_TEXT;
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  debugLog(`Data transaction failed: ${String(error)}\n${stack}`);
  store.notifyListeners();
}

async function jsonLiteral(value: DocumentValue | readonly string[], slicer: TimeSlicer): Promise<string> {
  if (value instanceof EncodedList) return jsonStringLiteral(await value.chunks(slicer), slicer);
  if (typeof value === "string") return jsonStringLiteralOfText(value, slicer);
  return JSON.stringify(value);
}

/**
 * The JSON text of an object whose members may hold texts of many megabytes;
 * long texts are escaped in slices with the event loop let in between.
 */
export async function jsonObjectText(
  members: Iterable<readonly [string, DocumentValue | readonly string[]]>,
  slicer: TimeSlicer,
): Promise<string> {
  let text = "{";
  for (const [name, value] of members) {
    text += `${text.length > 1 ? "," : ""}${JSON.stringify(name)}:${await jsonLiteral(value, slicer)}`;
  }
  return `${text}}`;
}

/**
 * One save transaction for a document whose every key is given: one atomic
 * group of writes of the keys whose value differs from what is stored (of a
 * list, its new pieces). With `requireLoaded` (a save of the data in memory)
 * it is refused while the data is not loaded safely; a restore writes a
 * backup's values over data that it has just set aside, so it passes false.
 * `alongside` are writes of other keys that land in the same group.
 */
export async function writeDocumentTransaction(
  store: AppProvider,
  document: CapturedDocument,
  requireLoaded = true,
  alongside: readonly PreferenceWrite[] = [],
): Promise<void> {
  const state = store._persistence;
  const slicer = new TimeSlicer();
  // The capture that requested this save may just have held the thread.
  await slicer.yieldNow();
  if (requireLoaded && !store.dataLoadedSafely) throw refusal(store);
  try {
    for (const key of DOCUMENT_KEYS) {
      if (!document.has(key)) throw new FormatError(`Missing persisted field: ${key}`);
    }
    await learnStoredEntries(state);
    const lists = state.storedLists;
    const changed = DOCUMENT_KEYS.filter(
      (key) =>
        (isRecordListKey(key) && lists.isOneText(key)) ||
        !sameAsStored(key, document.get(key)!, state.stored.get(key)!),
    );
    if (changed.length === 0 && !lists.needsMove && alongside.length === 0) return;
    const writes: PreferenceWrite[] = [];
    const written = new Map<DocumentKey, DocumentValue>();
    const onDurable: (() => void)[] = [];
    for (const key of changed) {
      let value = document.get(key)!;
      if (isRecordListKey(key)) {
        if (typeof value === "string") value = await encodedListOfText(key, value, slicer);
        if (value !== null && !(value instanceof EncodedList)) {
          throw new FormatError(`Unsupported persisted value for ${key}`);
        }
        onDurable.push(await lists.write(key, value, slicer, writes));
      } else {
        writes.push(plainWrite(key, value));
      }
      written.set(key, value);
    }
    onDurable.push(lists.removeLeftovers(writes));
    writes.push(...alongside);
    await state.raw.writeAll(writes);
    for (const note of onDurable) note();
    for (const [key, value] of written) state.noteStored(key, value);
  } catch (error) {
    failStorageWrite(store, error);
    throw error;
  }
}

function plainWrite(key: DocumentKey, value: DocumentValue): PreferenceWrite {
  const kind = kindOfValue(key, value);
  if (kind === null) return { key, remove: true };
  return { key, kind, value };
}

/** `_writeDataTransaction` with a plain document map (all 21 keys). */
export function writeDataTransaction(
  store: AppProvider,
  document: Readonly<Record<string, unknown>>,
): Promise<void> {
  const captured = new Map<DocumentKey, DocumentValue>();
  for (const key of DOCUMENT_KEYS) {
    if (Object.hasOwn(document, key)) captured.set(key, document[key] as DocumentValue);
  }
  return writeDocumentTransaction(store, captured);
}

/** Runs a write of document keys after every write requested before it; the queue goes on after a failure. */
export function queueWrite<T>(store: AppProvider, work: () => Promise<T>): Promise<T> {
  const write = store.saveQueue.then(work);
  store.saveQueue = write.then(
    () => undefined,
    (error: unknown) => debugLog(`Data save queue recovered after error: ${String(error)}`),
  );
  return write;
}

// ---------------------------------------------------------------------------
// Recovery of an interrupted save

/**
 * `_recoverInterruptedSave`: when the pending flag is still raised, puts the
 * recovery snapshot back. A failure leaves the flag raised, so the next load
 * tries again.
 */
export async function recoverInterruptedSave(store: AppProvider, prefs: PreferenceStore): Promise<void> {
  if ((await prefs.getBool(SAVE_PENDING_KEY)) !== true) return;
  const text = await prefs.getString(RECOVERY_SNAPSHOT_KEY);
  if (text === null) throw new StateError("An interrupted save has no recovery snapshot.");
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new FormatError("The recovery snapshot is invalid.");
  }
  const snapshot = { ...(decoded as Record<string, unknown>) };
  // A newer version's snapshot may hold more than this version understands.
  refuseNewerSchema(snapshot.data_schema_version);
  const unchanged = listedKeys(snapshot, UNCHANGED_KEYS_MEMBER);
  for (const key of listedKeys(snapshot, JSON_VALUE_KEYS_MEMBER)) {
    const value = snapshot[key];
    if (value === null || typeof value !== "object")
      throw new FormatError("The recovery snapshot is invalid.");
    snapshot[key] = JSON.stringify(value);
  }
  for (const key of LATE_KEYS) {
    if (!Object.hasOwn(snapshot, key) && !unchanged.has(key)) snapshot[key] = null;
  }
  const keysToWrite = DOCUMENT_KEYS.filter((key) => !unchanged.has(key));
  if (keysToWrite.some((key) => !Object.hasOwn(snapshot, key))) {
    throw new FormatError("The recovery snapshot is incomplete.");
  }
  await writeDocumentKeys(store, prefs, snapshot, keysToWrite);
  await prefs.setBool(SAVE_PENDING_KEY, false);
}

// The keys a snapshot lists under one of its own members (which is then dropped).
function listedKeys(snapshot: Record<string, unknown>, member: string): Set<DocumentKey> {
  if (!Object.hasOwn(snapshot, member)) return new Set();
  const listed = snapshot[member];
  delete snapshot[member];
  if (!Array.isArray(listed) || !listed.every((key) => typeof key === "string" && isDocumentKey(key))) {
    throw new FormatError("The recovery snapshot is invalid.");
  }
  return new Set(listed as DocumentKey[]);
}

/** Data written by a newer version of the app is never read or written over. */
export function refuseNewerSchema(version: unknown): void {
  if (typeof version === "number" && Number.isInteger(version) && version > DATA_SCHEMA_VERSION) {
    throw new StorageError(`This app version cannot safely read data schema ${version}.`);
  }
}
