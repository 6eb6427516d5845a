// The backup document: the persisted data document in a small JSON envelope,
// written for the exported backup file (and, without inline photos, for the
// Drive copy) and read back by the file import and the Drive restore.
//
// A restore reads every value of the backup with the record readers before it
// writes anything, so a file that would leave the phone with data it cannot
// load is refused while the stored data is still untouched. The write itself
// is a save transaction: a crash in the middle of it leaves the data as it
// was before the restore.

import { formatLocalIso, ShopInfo, type StoredMap } from "../models";
import type { AppProvider } from "./app_provider";
import { splitStoredList, TimeSlicer } from "./document_encoding";
import { loadData, recordReader } from "./loading";
import {
  type CapturedDocument,
  DATA_SCHEMA_VERSION,
  DOCUMENT_KEY_KINDS,
  DOCUMENT_KEYS,
  type DocumentKey,
  type DocumentValue,
  FormatError,
  failStorageWrite,
  isRecordListKey,
  jsonObjectText,
  LATE_KEYS,
  type PersistedValue,
  queueWrite,
  serializePersistedData,
  writeDocumentTransaction,
} from "./persistence";
import { SETUP_COMPLETED_KEY } from "./settings";
import { readStoredDocument } from "./stored_lists";
import { notifyDataReplaced } from "./sync_bridge";

export const BACKUP_MARKER_KEY = "kovantaris_backup";
export const BACKUP_SAVED_AT_KEY = "saved_at";
export const BACKUP_DATA_KEY = "data";
export const BACKUP_MARKER_VALUE = 1;

/** Holds the stored document as it was just before the last restore wrote over it. */
export const BEFORE_RESTORE_KEY = "before_restore_backup";

/** Text key the backup screens show for a refused backup. */
export const BACKUP_FILE_INVALID = "backup_file_invalid";

/** A backup refused before anything was written; `code` is the text key to show. */
export class BackupFileError extends Error {
  readonly code = BACKUP_FILE_INVALID;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BackupFileError";
  }
}

/** The backup document of a document map, saved at the given local time. */
export function backupDocumentJson(data: Readonly<Record<string, unknown>>, savedAt: Date): string {
  return JSON.stringify({
    [BACKUP_MARKER_KEY]: BACKUP_MARKER_VALUE,
    [BACKUP_SAVED_AT_KEY]: formatLocalIso(savedAt),
    [BACKUP_DATA_KEY]: data,
  });
}

/** `exportBackupJson`: the backup document of the data in memory now. */
export function exportBackupJson(store: AppProvider): string {
  return backupDocumentJson(serializePersistedData(store), store.clock.now());
}

/** `importBackupJson`: restores a backup file, then marks the Drive backup as due. */
export async function importBackupJson(store: AppProvider, text: string): Promise<void> {
  await applyBackup(store, text);
  store._markDriveDirty();
}

/**
 * `_applyBackup`: checks the backup whole, sets the stored data aside under
 * BEFORE_RESTORE_KEY, writes the backup's values and reloads the store from
 * them. A refused backup fails with BackupFileError and changes nothing.
 */
export async function applyBackup(store: AppProvider, text: string): Promise<void> {
  const slicer = new TimeSlicer();
  const document = await readBackup(store, text, slicer);
  const prefs = store._persistence.raw;
  await queueWrite(store, async () => {
    // From here the data in memory is about to be replaced: a save requested
    // meanwhile would write it back over the restored values.
    store.dataLoadedSafely = false;
    let setAside: string;
    try {
      const before = readStoredDocument(await prefs.load());
      const members = DOCUMENT_KEYS.map((key): [string, DocumentValue] => [key, before[key]]);
      setAside = await jsonObjectText(members, slicer);
    } catch (error) {
      failStorageWrite(store, error);
      throw error;
    }
    // The copy set aside, the backup's values and the set-up flag land together or not at all.
    await writeDocumentTransaction(store, document, false, [
      { key: BEFORE_RESTORE_KEY, kind: "string", value: setAside },
      { key: SETUP_COMPLETED_KEY, kind: "bool", value: true },
    ]);
  });
  const suppressedBefore = store.suppressDriveDirty;
  store.suppressDriveDirty = true;
  try {
    await loadData(store);
  } finally {
    store.suppressDriveDirty = suppressedBefore;
  }
  // sync: the last synced state no longer describes the data in hand.
  notifyDataReplaced(store);
}

async function readBackup(store: AppProvider, text: string, slicer: TimeSlicer): Promise<CapturedDocument> {
  try {
    return await checkedBackupData(store, text, slicer);
  } catch (error) {
    if (error instanceof BackupFileError) throw error;
    throw new BackupFileError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

// Lists keep the text form of their elements; only plain values have one.
function textForms(key: string, list: readonly unknown[]): string[] {
  return list.map((element) => {
    if (typeof element === "string") return element;
    if (typeof element === "number" || typeof element === "boolean") return String(element);
    throw new FormatError(`Backup value of ${key} is not a list of texts`);
  });
}

async function checkedBackupData(
  store: AppProvider,
  text: string,
  slicer: TimeSlicer,
): Promise<CapturedDocument> {
  const decoded: unknown = JSON.parse(text);
  if (
    !isJsonObject(decoded) ||
    decoded[BACKUP_MARKER_KEY] === undefined ||
    decoded[BACKUP_MARKER_KEY] === null
  ) {
    throw new FormatError("Not a Kovantaris backup");
  }
  const data = decoded[BACKUP_DATA_KEY];
  if (!isJsonObject(data)) throw new TypeError("Backup data is not an object");
  const copy: Record<string, unknown> = { ...data };
  for (const key of LATE_KEYS) {
    if (!Object.hasOwn(copy, key)) copy[key] = null;
  }
  for (const key of DOCUMENT_KEYS) {
    if (!Object.hasOwn(copy, key)) throw new FormatError(`Backup is missing ${key}`);
    const value = copy[key];
    if (Array.isArray(value)) copy[key] = textForms(key, value);
  }
  const version = copy.data_schema_version;
  if (typeof version === "number" && Number.isInteger(version) && version > DATA_SCHEMA_VERSION) {
    throw new FormatError("Backup is from a newer app version");
  }
  const document = new Map<DocumentKey, DocumentValue>();
  for (const key of DOCUMENT_KEYS) {
    document.set(key, await checkedValue(store, key, copy[key], slicer));
  }
  return document;
}

/** Refuses a value the store could not read back after the restore. */
async function checkedValue(
  store: AppProvider,
  key: DocumentKey,
  value: unknown,
  slicer: TimeSlicer,
): Promise<PersistedValue> {
  if (value === null) return null;
  const wrongKind = () => new FormatError(`Backup value of ${key} has the wrong kind`);
  switch (DOCUMENT_KEY_KINDS[key]) {
    case "bool":
      if (typeof value !== "boolean") throw wrongKind();
      return value;
    case "int":
      if (typeof value !== "number" || !Number.isSafeInteger(value)) throw wrongKind();
      return value;
    case "stringList":
      // Already the text forms of a list (checkedBackupData); anything else is refused.
      if (!Array.isArray(value)) throw wrongKind();
      return value as string[];
    default:
      break;
  }
  if (typeof value !== "string") throw wrongKind();
  if (key === "shop_info") ShopInfo.fromJson(value);
  else if (isRecordListKey(key)) await checkRecordList(store, key, value, slicer);
  return value;
}

async function checkRecordList(
  store: AppProvider,
  key: DocumentKey & Parameters<typeof recordReader>[1],
  text: string,
  slicer: TimeSlicer,
): Promise<void> {
  const read = recordReader(store, key);
  const now = store.clock.now();
  const split = await splitStoredList(text, slicer);
  const elements: readonly unknown[] | null = split?.values ?? null;
  const list: unknown = elements ?? JSON.parse(text);
  if (!Array.isArray(list)) throw new FormatError(`Backup value of ${key} is not a list`);
  for (const element of list) {
    if (!isJsonObject(element))
      throw new FormatError(`Backup value of ${key} holds an element that is not a record`);
    read(element as StoredMap, now);
    await slicer.yieldIfDue();
  }
}
