// The one way the store's data changes. An operation hands `changeData` an
// edit that runs at once and reaches the data only through a `DataChange`,
// which records the lists, the records changed in place and the other
// document keys it touched. That record is the save's hint, so a save looks
// at exactly what changed and no hand-written list can leave a change out.
// The change and its save are one unit: the document is taken right after
// the edit, before anything else can run, and once it is durable the screens
// are told, then the Drive backup is marked and the sync layer is told.

import type { TextKey } from "../localization/app_strings";
import { debugLog } from "../platform/debug_log";
import type { AppProvider } from "./app_provider";
import {
  captureDocument,
  type DocumentKey,
  LOAD_ERROR_TEXT,
  queueWrite,
  RECORD_LIST_FIELDS,
  type RecordListKey,
  type SaveHint,
  StorageError,
  TEXT_LIST_FIELDS,
  type TextListKey,
  writeDocumentTransaction,
} from "./persistence";

/** What an operation did: its value, or the text key that says why it changed nothing. */
export type OperationResult<T = undefined> = Applied<T> | Refused;

export interface Applied<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Refused {
  readonly ok: false;
  readonly reason: TextKey;
}

/** The record an operation looked for is gone (deleted here or on another device). */
export const RECORD_GONE: Refused = Object.freeze({ ok: false, reason: "change_record_gone" });

/** The operation's own rules leave nothing to change (a blank text, a duplicate, an index off the list). */
export const NOTHING_CHANGED: Refused = Object.freeze({ ok: false, reason: "change_nothing_changed" });

/** An amount that is not a finite number, or not one the operation books. */
export const INVALID_AMOUNT: Refused = Object.freeze({ ok: false, reason: "invalid_amount" });

const DONE: Applied<undefined> = Object.freeze({ ok: true, value: undefined });

export function applied<T>(value: T): Applied<T> {
  return { ok: true, value };
}

export function isRefused(outcome: unknown): outcome is Refused {
  return (
    outcome !== null &&
    typeof outcome === "object" &&
    (outcome as { ok?: unknown }).ok === false &&
    typeof (outcome as { reason?: unknown }).reason === "string"
  );
}

const SKIPPED_SAVE_LINE = "Skipped data save because stored data has not loaded safely.";

/**
 * Keys that the shop writes on their own, outside the full save: their
 * writes neither mark the Drive backup nor tell the sync layer; the next full
 * save carries them there.
 */
const OWN_WRITE_KEYS: ReadonlySet<DocumentKey> = new Set<DocumentKey>([
  "customers_list",
  "suppliers_list",
  "custom_payment_accounts",
  "custom_stock_categories",
  "custom_quick_faults",
  "custom_quick_brands",
]);

type ListField<K extends RecordListKey> = (typeof RECORD_LIST_FIELDS)[K];

/** A record of the list stored under `K`. */
export type ListRecord<K extends RecordListKey> = AppProvider[ListField<K>][number];

/** The document keys whose fields are neither record lists nor text lists. */
export type PlainKey = Exclude<DocumentKey, RecordListKey | TextListKey | "data_schema_version">;

/** The edit's way to the data; every call records what it reaches. */
export class DataChange {
  readonly #store: AppProvider;
  readonly #keys = new Set<DocumentKey>();
  readonly #records = new Set<object>();

  constructor(store: AppProvider) {
    this.#store = store;
  }

  /** The list itself, to add, remove or replace records in. A record changed in place goes through `edit`. */
  list<K extends RecordListKey>(key: K): AppProvider[ListField<K>] {
    this.#keys.add(key);
    return this.#store[RECORD_LIST_FIELDS[key]];
  }

  /** A record of the list about to be changed in place; undefined (a record not found) passes through. */
  edit<K extends RecordListKey, R extends ListRecord<K> | undefined>(key: K, record: R): R {
    if (record !== undefined) {
      this.#keys.add(key);
      this.#records.add(record);
    }
    return record;
  }

  /**
   * Puts an edited record in the place of the stored one with its id, or at
   * `index` when given; the record counts as changed, since a screen may hand
   * back the stored record itself, edited in place. False when there is no
   * such stored record.
   */
  replace<K extends RecordListKey>(
    key: K,
    record: ListRecord<K>,
    index = (this.#store[RECORD_LIST_FIELDS[key]] as readonly ListRecord<K>[]).findIndex(
      (stored) => stored.id === record.id,
    ),
  ): boolean {
    if (index < 0) return false;
    (this.list(key) as ListRecord<K>[])[index] = record;
    this.edit(key, record);
    return true;
  }

  /** A list of texts, changed in place. */
  texts(key: TextListKey): string[] {
    this.#keys.add(key);
    return this.#store[TEXT_LIST_FIELDS[key]];
  }

  /** Says that the field behind a plain key (language, first-run flag, shop profile) is set by the edit. */
  touch(key: PlainKey): void {
    this.#keys.add(key);
  }

  get hasChanges(): boolean {
    return this.#keys.size > 0;
  }

  get keys(): ReadonlySet<DocumentKey> {
    return this.#keys;
  }

  /** Only keys with writes of their own: no Drive mark and no sync callback. */
  get isOwnWriteOnly(): boolean {
    return [...this.#keys].every((key) => OWN_WRITE_KEYS.has(key));
  }

  get hint(): SaveHint {
    return { keys: [...this.#keys], changedRecords: [...this.#records] };
  }
}

/** Refusal of every change while the stored data is not loaded safely. */
export function storageRefusal(store: AppProvider): StorageError {
  return new StorageError(store.storageError ?? LOAD_ERROR_TEXT);
}

/**
 * Runs an operation's edit and saves what it changed. The edit runs at once
 * and must not wait; it answers the operation's value, or a refusal, after
 * which nothing is saved or notified (as it must when it changed nothing).
 * While the data is not loaded safely the edit does not run: nothing
 * changes, memory included, and the promise rejects with a StorageError. It
 * also rejects with the save's error.
 */
export function changeData<T = undefined>(
  store: AppProvider,
  edit: (change: DataChange) => T | Refused,
): Promise<OperationResult<T>> {
  if (!store.dataLoadedSafely) {
    debugLog(SKIPPED_SAVE_LINE);
    return Promise.reject(storageRefusal(store));
  }
  const change = new DataChange(store);
  let outcome: T | Refused;
  try {
    outcome = edit(change);
  } catch (error) {
    return Promise.reject(error);
  }
  if (isRefused(outcome)) return Promise.resolve(outcome);
  if (!change.hasChanges) return Promise.resolve(NOTHING_CHANGED);
  store.localChangeCount += 1;
  const result: Applied<T> = outcome === undefined ? (DONE as Applied<T>) : applied(outcome);
  try {
    return commitSave(store, change.hint, { isQuiet: change.isOwnWriteOnly, notifies: true }).then(
      () => result,
    );
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A change nobody waits for. A failed save is already shown (storage error
 * and recovery screen) and written to the debug log by the transaction.
 */
export function requestChange(store: AppProvider, edit: (change: DataChange) => unknown): void {
  changeData(store, edit).catch((error: unknown) => {
    // A failed transaction has told its own story; anything else would go unseen.
    if (!(error instanceof StorageError) && store.dataLoadedSafely) {
      debugLog(`A change was not saved: ${String(error)}`);
    }
  });
}

interface CommitOptions {
  /** No Drive mark and no sync callback, whatever the store's flags say. */
  readonly isQuiet: boolean;
  /** Tell the screens once the save is durable. */
  readonly notifies: boolean;
}

/**
 * Takes the document now and writes it after every save requested before
 * it. Whether to mark the Drive backup and to tell the sync layer is read
 * now too, so flags that a caller raises around its request alone apply.
 * While hints are checked, a hint that left out a change throws at once.
 */
function commitSave(store: AppProvider, hint: SaveHint | undefined, options: CommitOptions): Promise<void> {
  const document = captureDocument(store, hint);
  const marksDrive = !options.isQuiet && !store.suppressDriveDirty;
  const tellsSync = !options.isQuiet && !store.applyingRemoteChanges;
  return queueWrite(store, () => writeDocumentTransaction(store, document)).then(() => {
    if (options.notifies) store.notifyListeners();
    if (marksDrive) store._markDriveDirty();
    if (tellsSync) store.onLocalChange?.();
  });
}

/**
 * `_saveData`: a save of the data as a whole, for the store's own
 * replacements of it (sync, restore) that set the fields themselves and tell
 * the screens when they are done. Rejects while the data is not loaded
 * safely, and with the transaction's error.
 */
export function saveData(store: AppProvider, hint?: SaveHint): Promise<void> {
  if (!store.dataLoadedSafely) {
    debugLog(SKIPPED_SAVE_LINE);
    return Promise.reject(storageRefusal(store));
  }
  return commitSave(store, hint, { isQuiet: false, notifies: false });
}
