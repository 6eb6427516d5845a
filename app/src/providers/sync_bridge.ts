// The store's side of the record sync. The sync layer never touches the
// store's lists: it reads a snapshot of plain JSON maps by record id, hands
// back what came from the shop service as sync changes, and asks for the wipe
// when the device starts on a shop whose data it must not mix with its own.

import {
  PHOTO_FIELD_PAIRS,
  recordHash,
  recordHashOfJsonText,
  SETTINGS_COLLECTION,
  SHOP_COLLECTION,
  SHOP_RECORD_ID,
  SYNC_RECORD_COLLECTIONS,
  type SyncChange,
  type SyncRecordCollection,
  type SyncRecordData,
  type SyncSnapshot,
} from "@kovantaris/protocol";
import {
  type CashTransaction,
  type Customer,
  type InventoryItem,
  isStoredMap,
  type JobOrder,
  MapReadError,
  type Partner,
  type PartnerContribution,
  type PaymentAccount,
  type PurchaseInvoice,
  type RetailSale,
  type ShopExpense,
  ShopInfo,
  type ShoppingItem,
  type StaffMember,
  type StoredMap,
  type StoredRecord,
  type Supplier,
} from "../models";
import { debugLog } from "../platform/debug_log";
import type { AppProvider } from "./app_provider";
import { runAtOnce, runInSlices, type Steps, TimeSlicer } from "./document_encoding";
import { readRecord } from "./loading";
import type { DocumentKey, RecordListKey, SaveHint } from "./persistence";

/** How one record collection is read from its map form and kept in the store. */
export interface SyncListEntry {
  fromMap(map: StoredMap): StoredRecord;
  get(): readonly StoredRecord[];
  set(records: StoredRecord[]): void;
}

/**
 * Records wanted from a snapshot, by collection: a set of ids, "all", or a
 * test on the record's fields (the field names are those of its map form).
 */
export type SyncRecordKeys = ReadonlyMap<
  string,
  ReadonlySet<string> | "all" | ((record: Readonly<Record<string, unknown>>) => boolean)
>;

/** A change that could not be read; it is left out and the others are applied. */
export interface SkippedSyncChange {
  collection: string;
  id: string;
  error: unknown;
}

export interface SyncApplyResult {
  /** Changes that were applied (a removal of an absent record counts). */
  applied: number;
  skipped: SkippedSyncChange[];
  /**
   * The sync hash of each record the changes named, as the store held it
   * right after applying and before the save was awaited (none when it holds
   * no such record): an edit made by the user while the save is written is
   * not part of it, so it still counts as unsynced.
   */
  heldHashes: Map<string, Map<string, string | null>>;
}

const SETTINGS_FIELDS = {
  quick_brands: "quickBrands",
  quick_faults: "customQuickFaults",
  stock_categories: "stockCategories",
  hidden_home_categories: "hiddenHomeCategories",
} as const satisfies Record<string, keyof AppProvider>;

/** The document key that stores each record collection, named to the save so it skips the rest. */
const DOCUMENT_KEY_OF: Readonly<Record<SyncRecordCollection, DocumentKey>> = {
  orders: "orders",
  inventory: "inventory",
  sales: "sales",
  expenses: "expenses",
  cash_txs: "cash_txs",
  staff: "staff_list",
  payment_accounts: "custom_payment_accounts",
  customers: "customers_list",
  suppliers: "suppliers_list",
  purchases: "purchase_invoices",
  partners: "partners",
  partner_contributions: "partner_contributions",
  shopping_list: "shopping_list",
};

const syncListTables = new WeakMap<AppProvider, Readonly<Record<SyncRecordCollection, SyncListEntry>>>();

/** The table of the 13 record collections; built on first use, then kept for the store's life. */
export function syncLists(store: AppProvider): Readonly<Record<SyncRecordCollection, SyncListEntry>> {
  let table = syncListTables.get(store);
  if (table === undefined) {
    table = Object.freeze(buildSyncLists(store));
    syncListTables.set(store, table);
  }
  return table;
}

function buildSyncLists(store: AppProvider): Record<SyncRecordCollection, SyncListEntry> {
  // The readers are those of the load, so a synced record is read as a loaded one.
  const read = <K extends RecordListKey>(key: K, map: StoredMap) =>
    readRecord(store, key, map, store.clock.now());
  // Each entry is written out, so the compiler checks that every field holds its record type.
  return {
    orders: {
      fromMap: (map) => read("orders", map),
      get: () => store.orders,
      set: (records) => {
        store.orders = records as JobOrder[];
      },
    },
    inventory: {
      fromMap: (map) => read("inventory", map),
      get: () => store.inventory,
      set: (records) => {
        store.inventory = records as InventoryItem[];
      },
    },
    sales: {
      fromMap: (map) => read("sales", map),
      get: () => store.sales,
      set: (records) => {
        store.sales = records as RetailSale[];
      },
    },
    expenses: {
      fromMap: (map) => read("expenses", map),
      get: () => store.expenses,
      set: (records) => {
        store.expenses = records as ShopExpense[];
      },
    },
    cash_txs: {
      fromMap: (map) => read("cash_txs", map),
      get: () => store.cashTransactions,
      set: (records) => {
        store.cashTransactions = records as CashTransaction[];
      },
    },
    staff: {
      fromMap: (map) => read("staff_list", map),
      get: () => store.staffList,
      set: (records) => {
        store.staffList = records as StaffMember[];
      },
    },
    payment_accounts: {
      fromMap: (map) => read("custom_payment_accounts", map),
      get: () => store.accounts,
      set: (records) => {
        store.accounts = records as PaymentAccount[];
      },
    },
    customers: {
      fromMap: (map) => read("customers_list", map),
      get: () => store.customers,
      set: (records) => {
        store.customers = records as Customer[];
      },
    },
    suppliers: {
      fromMap: (map) => read("suppliers_list", map),
      get: () => store.suppliers,
      set: (records) => {
        store.suppliers = records as Supplier[];
      },
    },
    purchases: {
      fromMap: (map) => read("purchase_invoices", map),
      get: () => store.purchaseInvoices,
      set: (records) => {
        store.purchaseInvoices = records as PurchaseInvoice[];
      },
    },
    partners: {
      fromMap: (map) => read("partners", map),
      get: () => store.partners,
      set: (records) => {
        store.partners = records as Partner[];
      },
    },
    partner_contributions: {
      fromMap: (map) => read("partner_contributions", map),
      get: () => store.partnerContributions,
      set: (records) => {
        store.partnerContributions = records as PartnerContribution[];
      },
    },
    shopping_list: {
      fromMap: (map) => read("shopping_list", map),
      get: () => store.shoppingItems,
      set: (records) => {
        store.shoppingItems = records as ShoppingItem[];
      },
    },
  };
}

/** A record's map form as plain JSON: dates become texts, numbers JSON numbers. */
function plainJson(value: unknown): SyncRecordData {
  return JSON.parse(JSON.stringify(value)) as SyncRecordData;
}

/**
 * The JSON text of a record's map form. The save keeps these texts and
 * knows when a record changed since it was encoded, so an unchanged record
 * costs no encoding here either.
 */
function recordText(store: AppProvider, record: StoredRecord): string {
  return store._persistence.records.textOf(record);
}

interface HashMemo {
  readonly text: string;
  readonly hash: string;
}

const hashMemos = new WeakMap<object, HashMemo>();

/**
 * The sync hash of every record, as the sync layer hashes a record of the
 * snapshot without its inline photo: collection to record id to hash. The
 * push compares these with the hashes of the last sync; a hash is worked out
 * again only for a record whose text changed, so a busy shop with one edit
 * costs a walk over its records rather than hashing every one of them. A
 * record changed during the walk may be seen before or after its change; the
 * next push compares it again.
 */
export async function syncHashes(store: AppProvider): Promise<Map<string, Map<string, string>>> {
  const result = new Map<string, Map<string, string>>();
  const lists = syncLists(store);
  // The first walk after a start hashes every record; it lets the screens in between.
  const slicer = new TimeSlicer();
  for (const collection of SYNC_RECORD_COLLECTIONS) {
    const hashes = new Map<string, string>();
    for (const record of [...lists[collection].get()]) {
      await slicer.yieldIfDue();
      hashes.set(record.id, recordHashOf(store, collection, record));
    }
    result.set(collection, hashes);
  }
  for (const [collection, hashes] of outsideListHashes(store, OUTSIDE_LISTS)) result.set(collection, hashes);
  return result;
}

const INLINE_PHOTO_FIELD: ReadonlyMap<string, string> = new Map(
  PHOTO_FIELD_PAIRS.map((pair) => [pair.collection, pair.inlineField]),
);

function recordHashOf(store: AppProvider, collection: string, record: StoredRecord): string {
  return hashOfText(collection, record, recordText(store, record));
}

/** The sync hash of a record's text, from the memo while the record's text stays the same. */
function hashOfText(collection: string, record: StoredRecord, text: string): string {
  let memo = hashMemos.get(record);
  if (memo === undefined || memo.text !== text) {
    // The text is the built-in writer's, which the hash reads without parsing it.
    memo = { text, hash: recordHashOfJsonText(text, INLINE_PHOTO_FIELD.get(collection)) };
    hashMemos.set(record, memo);
  }
  return memo.hash;
}

function outsideListHashes(store: AppProvider, wanted: SyncRecordKeys): Map<string, Map<string, string>> {
  const snapshot = syncSnapshot(store, wanted);
  const result = new Map<string, Map<string, string>>();
  for (const collection of [SHOP_COLLECTION, SETTINGS_COLLECTION]) {
    const hashes = new Map<string, string>();
    for (const [id, record] of Object.entries(snapshot[collection])) hashes.set(id, recordHash(record));
    result.set(collection, hashes);
  }
  return result;
}

/**
 * The sync hashes of the named records as held now; the memo then serves the next push. With the
 * edits that were just applied, a record is found through its edit rather than a walk of its list.
 * The records are read at once, as texts (which the save takes as they are); only the hashing of
 * the texts not hashed before is spread over turns of the event loop, so pages of a pull arrive
 * meanwhile, and an edit made in between is not taken for synced.
 */
async function heldHashes(
  store: AppProvider,
  wanted: SyncRecordKeys,
  edits: ReadonlyMap<SyncRecordCollection, ListEdit> = new Map(),
): Promise<Map<string, Map<string, string | null>>> {
  const result = new Map<string, Map<string, string | null>>();
  const unhashed: {
    collection: string;
    hashes: Map<string, string | null>;
    id: string;
    record: StoredRecord;
    text: string;
  }[] = [];
  const lists = syncLists(store);
  for (const [collection, ids] of wanted) {
    if (typeof ids !== "object") continue;
    const hashes = new Map<string, string | null>();
    const take = (id: string, record: StoredRecord | null) => {
      if (record === null) {
        hashes.set(id, null);
        return;
      }
      const text = recordText(store, record);
      const memo = hashMemos.get(record);
      if (memo !== undefined && memo.text === text) hashes.set(id, memo.hash);
      else unhashed.push({ collection, hashes, id, record, text });
    };
    const edit = isRecordCollection(collection) ? edits.get(collection) : undefined;
    if (edit !== undefined) {
      for (const id of ids) take(id, edit.heldRecord(id));
    } else {
      const held = new Map<string, StoredRecord | null>();
      for (const id of ids) held.set(id, null);
      if (isRecordCollection(collection)) {
        // The later of two records with one id is the one that counts, as in the snapshot.
        for (const record of lists[collection].get()) {
          if (ids.has(record.id)) held.set(record.id, record);
        }
      }
      for (const [id, record] of held) take(id, record);
    }
    result.set(collection, hashes);
  }
  // Only the shop profile and the text lists: the record lists were read above.
  const outside = new Map<string, ReadonlySet<string>>();
  for (const collection of [SHOP_COLLECTION, SETTINGS_COLLECTION]) {
    const ids = wanted.get(collection);
    if (typeof ids === "object") outside.set(collection, ids);
  }
  for (const [collection, hashes] of outsideListHashes(store, outside)) {
    const named = result.get(collection);
    if (named === undefined) continue;
    for (const [id, hash] of hashes) named.set(id, hash);
  }
  const slicer = new TimeSlicer();
  for (const { collection, hashes, id, record, text } of unhashed) {
    await slicer.yieldIfDue();
    const hash = recordHashOfJsonText(text, INLINE_PHOTO_FIELD.get(collection));
    hashMemos.set(record, { text, hash });
    hashes.set(id, hash);
  }
  return result;
}

function isRecordCollection(collection: string): collection is SyncRecordCollection {
  return (SYNC_RECORD_COLLECTIONS as readonly string[]).includes(collection);
}

const OUTSIDE_LISTS: SyncRecordKeys = new Map([
  [SHOP_COLLECTION, "all"],
  [SETTINGS_COLLECTION, "all"],
]);

/**
 * The sync snapshot: the 13 record collections, then "shop" and "settings",
 * each a map from record id to a fresh plain copy of the record. With
 * `wanted`, only those records are copied (the other collections stay
 * empty), which spares the pull a copy of the whole shop for every page.
 */
export function syncSnapshot(store: AppProvider, wanted?: SyncRecordKeys): SyncSnapshot {
  return runAtOnce(snapshotSteps(store, wanted));
}

/**
 * The same snapshot, copied while the screens get their turns: a phone's first push copies every
 * record it holds. Each record is copied as it stands when reached.
 */
export async function syncSnapshotInSlices(
  store: AppProvider,
  wanted?: SyncRecordKeys,
): Promise<SyncSnapshot> {
  return runInSlices(snapshotSteps(store, wanted));
}

/**
 * A record as the push sends it: the JSON text of its map form as it was read, and the sync hash
 * of that text (the hash of the record parsed from it, less its inline photo).
 */
export interface SyncRecordText {
  readonly text: string;
  readonly hash: string;
}

/**
 * The texts and sync hashes of the named records, read while the screens get their turns: a
 * phone's first push reads every record it holds. Each record is read as it stands when reached,
 * and its hash is that of the text read; the texts are those the save keeps, so a push of the
 * whole shop holds no copy of its records while its batches go out, and the hashes are mostly the
 * memo's of `syncHashes`.
 */
export async function syncTextsInSlices(
  store: AppProvider,
  wanted: ReadonlyMap<string, ReadonlySet<string>>,
): Promise<Map<string, Map<string, SyncRecordText>>> {
  const result = new Map<string, Map<string, SyncRecordText>>();
  const lists = syncLists(store);
  const slicer = new TimeSlicer();
  for (const collection of SYNC_RECORD_COLLECTIONS) {
    const texts = new Map<string, SyncRecordText>();
    const ids = wanted.get(collection);
    if (ids !== undefined && ids.size > 0) {
      let walked = 0;
      // The later of two records with one id is the one that counts, as in the snapshot.
      for (const record of lists[collection].get()) {
        if (++walked % SNAPSHOT_STEP_RECORDS === 0) await slicer.yieldIfDue();
        if (!ids.has(record.id)) continue;
        const text = recordText(store, record);
        texts.set(record.id, { text, hash: hashOfText(collection, record, text) });
      }
    }
    result.set(collection, texts);
  }
  const outside = syncSnapshot(
    store,
    new Map(
      [SHOP_COLLECTION, SETTINGS_COLLECTION].map((collection) => [
        collection,
        wanted.get(collection) ?? new Set<string>(),
      ]),
    ),
  );
  for (const collection of [SHOP_COLLECTION, SETTINGS_COLLECTION]) {
    const texts = new Map<string, SyncRecordText>();
    for (const [id, record] of Object.entries(outside[collection])) {
      texts.set(id, { text: JSON.stringify(record), hash: recordHash(record) });
    }
    result.set(collection, texts);
  }
  return result;
}

/** Pauses after this many copied records to see whether the screens are due a turn. */
const SNAPSHOT_STEP_RECORDS = 256;

function* snapshotSteps(store: AppProvider, wanted?: SyncRecordKeys): Steps<SyncSnapshot> {
  const snapshot: SyncSnapshot = {};
  let copied = 0;
  const lists = syncLists(store);
  for (const collection of SYNC_RECORD_COLLECTIONS) {
    const records: Record<string, SyncRecordData> = {};
    const wantedIds = wanted === undefined ? "all" : (wanted.get(collection) ?? null);
    if (wantedIds !== null && (typeof wantedIds !== "object" || wantedIds.size > 0)) {
      // The later of two records with one id is the one the snapshot shows.
      for (const record of lists[collection].get()) {
        const isWanted =
          wantedIds === "all" ||
          (typeof wantedIds === "function"
            ? wantedIds(record as unknown as Readonly<Record<string, unknown>>)
            : wantedIds.has(record.id));
        if (!isWanted) continue;
        records[record.id] = JSON.parse(recordText(store, record)) as SyncRecordData;
        if (++copied % SNAPSHOT_STEP_RECORDS === 0) yield;
      }
    }
    snapshot[collection] = records;
  }
  snapshot[SHOP_COLLECTION] = isWanted(wanted, SHOP_COLLECTION, SHOP_RECORD_ID)
    ? { [SHOP_RECORD_ID]: plainJson(store.shopInfo.toMap()) }
    : {};
  const settings: Record<string, SyncRecordData> = {};
  for (const [id, field] of Object.entries(SETTINGS_FIELDS)) {
    if (isWanted(wanted, SETTINGS_COLLECTION, id)) settings[id] = { values: [...store[field]] };
  }
  snapshot[SETTINGS_COLLECTION] = settings;
  return snapshot;
}

function isWanted(wanted: SyncRecordKeys | undefined, collection: string, id: string): boolean {
  if (wanted === undefined) return true;
  const ids = wanted.get(collection);
  return ids === "all" || (typeof ids === "object" && ids.has(id));
}

/** A change counts as a removal when it says so or carries no data. */
export function isRemoval(change: SyncChange): boolean {
  return change.deleted === true || change.data === undefined || change.data === null;
}

/**
 * Applies changes from the shop service in list order, then saves once
 * without telling the sync layer (so nothing is echoed back) and notifies.
 * A change that cannot be read is left out with a log line and the rest
 * still apply: one damaged record on the service must not hold up every
 * later change of the shop.
 */
export async function applySyncChanges(
  store: AppProvider,
  changes: readonly SyncChange[],
): Promise<SyncApplyResult> {
  const result: SyncApplyResult = { applied: 0, skipped: [], heldHashes: new Map() };
  const lists = syncLists(store);
  const edits = new Map<SyncRecordCollection, ListEdit>();
  for (const change of changes) {
    try {
      if (applyOne(store, lists, edits, change)) result.applied += 1;
    } catch (error) {
      const collection = String(change.collection);
      const id = String(change.id);
      debugLog(`Sync change skipped: ${collection}/${id}: ${error}`);
      result.skipped.push({ collection, id, error });
    }
  }
  for (const [collection, edit] of edits) lists[collection].set(edit.result());
  const hashed = heldHashes(store, namedRecords(changes), edits);
  if (result.applied === 0) {
    result.heldHashes = await hashed;
    return result;
  }
  // The shop profile and the text lists are always written; of the record lists only the touched ones.
  // A pulled record comes in as a new record in its list's place and none is changed in place, so the
  // save takes the lists' other records as they were without checking each against its stored form.
  const saved = saveAsRemote(store, {
    hint: { keys: [...edits.keys()].map((collection) => DOCUMENT_KEY_OF[collection]), changedRecords: [] },
  });
  // Its failure counts once the hashes are in, rather than unhandled meanwhile.
  saved.catch(() => {});
  try {
    result.heldHashes = await hashed;
  } finally {
    await saved;
  }
  store.notifyListeners();
  return result;
}

/** The ids of the records the changes name, by collection; entries without a text collection and id are passed over. */
export function namedRecords(changes: readonly { collection?: unknown; id?: unknown }[]): SyncRecordKeys {
  const keys = new Map<string, Set<string>>();
  for (const { collection, id } of changes) {
    if (typeof collection !== "string" || typeof id !== "string") continue;
    let ids = keys.get(collection);
    if (ids === undefined) {
      ids = new Set();
      keys.set(collection, ids);
    }
    ids.add(id);
  }
  return keys;
}

function applyOne(
  store: AppProvider,
  lists: Readonly<Record<SyncRecordCollection, SyncListEntry>>,
  edits: Map<SyncRecordCollection, ListEdit>,
  change: SyncChange,
): boolean {
  if (typeof change.collection !== "string")
    throw new MapReadError("collection", "text", typeof change.collection);
  if (typeof change.id !== "string") throw new MapReadError("id", "text", typeof change.id);
  const removal = isRemoval(change);
  const data = removal ? null : requireData(change.data);
  const collection = change.collection;

  if ((SYNC_RECORD_COLLECTIONS as readonly string[]).includes(collection)) {
    const entry = lists[collection as SyncRecordCollection];
    // Built before the list is touched, so a record that cannot be read changes nothing.
    const record = data === null ? null : entry.fromMap(data);
    let edit = edits.get(collection as SyncRecordCollection);
    if (edit === undefined) {
      edit = new ListEdit(entry.get());
      edits.set(collection as SyncRecordCollection, edit);
    }
    if (record === null) edit.remove(change.id);
    else edit.upsert(change.id, record);
    return true;
  }
  if (collection === SHOP_COLLECTION) {
    if (change.id !== SHOP_RECORD_ID || data === null) return false;
    store.shopInfo = ShopInfo.fromMap(data);
    return true;
  }
  if (collection === SETTINGS_COLLECTION) {
    if (data === null) return false;
    const values = data.values;
    if (values !== undefined && values !== null && !Array.isArray(values)) {
      throw new MapReadError("values", "a list", typeof values);
    }
    const texts = (values ?? []).map(textForm);
    const field = SETTINGS_FIELDS[change.id as keyof typeof SETTINGS_FIELDS];
    if (field !== undefined) store[field] = texts;
    return true;
  }
  return false;
}

// The readers build records of their own from the map and keep nothing of it, so it is read as it came.
function requireData(data: unknown): StoredMap {
  if (!isStoredMap(data))
    throw new MapReadError("data", "a map", Array.isArray(data) ? "a list" : typeof data);
  return data;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value) ?? String(value);
}

/**
 * One call's changes to one list, with the effect of applying them one by
 * one (a new record goes to the front, a known one is replaced in its place,
 * a removal takes the first record with the id) but without a scan of the
 * whole list per change.
 */
class ListEdit {
  private readonly _records: (StoredRecord | null)[];
  /** Positions of each id in the original list, first first, removed ones dropped. */
  private readonly _positions = new Map<string, number[]>();
  /** Records put in front, oldest first; a removed one becomes null. */
  private readonly _front: (StoredRecord | null)[] = [];
  private readonly _frontIndex = new Map<string, number>();

  constructor(records: readonly StoredRecord[]) {
    this._records = [...records];
    this._records.forEach((record, position) => {
      const id = record!.id;
      const positions = this._positions.get(id);
      if (positions === undefined) this._positions.set(id, [position]);
      else positions.push(position);
    });
  }

  upsert(id: string, record: StoredRecord): void {
    const inFront = this._frontIndex.get(id);
    if (inFront !== undefined) {
      this._front[inFront] = record;
      return;
    }
    const positions = this._positions.get(id);
    if (positions !== undefined && positions.length > 0) {
      this._records[positions[0]] = record;
      return;
    }
    this._frontIndex.set(id, this._front.length);
    this._front.push(record);
  }

  remove(id: string): void {
    const inFront = this._frontIndex.get(id);
    if (inFront !== undefined) {
      this._front[inFront] = null;
      this._frontIndex.delete(id);
      return;
    }
    const positions = this._positions.get(id);
    if (positions === undefined || positions.length === 0) return;
    this._records[positions.shift()!] = null;
  }

  /**
   * The record the list holds for an id once the edit is in place: a record put in front, or
   * else the last one of the original list with the id (the one the snapshot shows).
   */
  heldRecord(id: string): StoredRecord | null {
    const inFront = this._frontIndex.get(id);
    if (inFront !== undefined) return this._front[inFront];
    const positions = this._positions.get(id);
    if (positions === undefined || positions.length === 0) return null;
    return this._records[positions[positions.length - 1]];
  }

  result(): StoredRecord[] {
    const front = this._front.filter((record) => record !== null).reverse();
    return [...front, ...this._records.filter((record) => record !== null)];
  }
}

/**
 * Drops the local shop data before the device starts on a shop: every synced
 * list, the shop profile except its currency, and the quick faults, stock
 * categories and hidden home categories (the quick brands stay). Its save
 * marks no Drive backup: an upload of the emptied data would replace the
 * backup of the shop the device held before.
 */
export async function wipeShopData(store: AppProvider): Promise<void> {
  for (const entry of Object.values(syncLists(store))) entry.set([]);
  store.shopInfo = new ShopInfo({ currency: store.shopInfo.currency });
  store.customQuickFaults = [];
  store.stockCategories = [];
  store.hiddenHomeCategories = [];
  await saveAsRemote(store, { marksDrive: false });
  store.notifyListeners();
}

/**
 * Saves with the local-change callback held back (and, when asked, the Drive
 * mark). The save reads both flags when it is requested, so they are put
 * back before the wait: a user's edit saved meanwhile still reaches both.
 */
async function saveAsRemote(
  store: AppProvider,
  { marksDrive = true, hint }: { marksDrive?: boolean; hint?: SaveHint } = {},
): Promise<void> {
  const applyingBefore = store.applyingRemoteChanges;
  const suppressedBefore = store.suppressDriveDirty;
  store.applyingRemoteChanges = true;
  if (!marksDrive) store.suppressDriveDirty = true;
  let saved: Promise<void>;
  try {
    saved = store._saveData(hint);
  } finally {
    store.applyingRemoteChanges = applyingBefore;
    store.suppressDriveDirty = suppressedBefore;
  }
  await saved;
}

/**
 * Tells the sync layer that the local data was replaced as a whole (backup
 * restore or import), so what it knows of the last synced state no longer
 * describes the data in hand.
 */
export function notifyDataReplaced(store: AppProvider): void {
  store.onDataReplaced?.();
}
