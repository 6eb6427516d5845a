// Loading the persisted data document into the store: recovery of an
// interrupted save, refusal of data from a newer app version, starter data,
// the upgrades that bring data of older versions into the current form, and
// the one-time steps guarded by keys of their own.
//
// Record lists are read from their stored pieces (stored_lists.ts) in short
// runs of records: the text of each record is kept as its cached encoding,
// so the first save after a load encodes only what changed, and the event
// loop gets its turn between slices of a long list. Data kept in the form
// before pieces is read as well and moved to pieces once, in one atomic write.

import { AppLanguage, AppStrings, lookupText } from "../localization/app_strings";
import {
  CashTransaction,
  Customer,
  InventoryItem,
  isStillOwed,
  JobOrder,
  Partner,
  PartnerContribution,
  PaymentAccount,
  PurchaseInvoice,
  RetailSale,
  ShopExpense,
  ShopInfo,
  ShoppingItem,
  StaffMember,
  type StoredMap,
  Supplier,
} from "../models";
import { debugLog } from "../platform/debug_log";
import type { PreferenceSnapshot, PreferenceStore } from "../platform/preference_store";
import { BUILT_IN_USD_RATES } from "../services/currency_rate_service";
import type { AppProvider } from "./app_provider";
import { cashCategoryKey, starterStockCategoryKeys } from "./cash_labels";
import { saveData } from "./data_change";
import {
  EncodedList,
  ListCapture,
  type Piece,
  runAtOnce,
  runInSlices,
  type Shadow,
  type Steps,
  splitStoredList,
  TimeSlicer,
  UNTAKEN_SHADOW,
} from "./document_encoding";
import { hasStarterName, STARTER_ACCOUNTS, STARTER_WALLET_ACCOUNTS } from "./money";
import {
  captureDocument,
  captureKey,
  DATA_SCHEMA_VERSION,
  DOCUMENT_KEYS,
  type DocumentKey,
  FormatError,
  isRecordListKey,
  LOAD_ERROR_TEXT,
  queueWrite,
  type RecordListKey,
  recordList,
  recoverInterruptedSave,
  refreshRecordTexts,
  refuseNewerSchema,
  type SaveHint,
  saveHint,
  writeDocumentTransaction,
} from "./persistence";
import { LIVE_RATE_SOURCE_KEY, LIVE_USD_RATE_KEY, SETUP_COMPLETED_KEY } from "./settings";
import { LIST_PIECE_PREFIX, pieceKey, readPiece } from "./stored_lists";

export { hasStarterName };

export const DEFAULT_CATEGORIES_SEEDED_KEY = "default_categories_seeded";
export const STARTER_ACCOUNTS_TRIMMED_KEY = "starter_accounts_trimmed";
export const CACHED_RATE_SOURCE = "Cached Rate";

/** The rate of a shop currency missing from the built-in table while no rate is stored. */
export const UNLISTED_CURRENCY_RATE = 34.35;

/** Starter wallet accounts removed once per device when no record uses them. */
const STARTER_WALLET_IDS: readonly string[] = STARTER_WALLET_ACCOUNTS.map((account) => account.id);

/** Cash-book categories whose rows record money received for a repair job, by its token. */
const JOB_PAYMENT_CATEGORIES: ReadonlySet<string> = new Set([
  "cash_cat_repair_advance",
  "cash_cat_repair_final_payment",
  "cash_cat_repair_debt_collection",
]);

const NUMBER_PREFIX_PATTERN = /^(?:TK|INV|PUR)-([0-9]+)$/;

// Reading one record takes a few microseconds, and asking the clock and
// awaiting after each would add a good share to that: the time slice is
// checked after every 8 records (a job with photos alone can take a millisecond).
const YIELD_CHECK_RECORDS_MASK = 7;

const DECODERS = {
  orders: (map: StoredMap, now: Date) => JobOrder.fromMap(map, { now }),
  inventory: (map: StoredMap) => InventoryItem.fromMap(map),
  sales: (map: StoredMap, now: Date) => RetailSale.fromMap(map, { now }),
  expenses: (map: StoredMap, now: Date) => ShopExpense.fromMap(map, { now }),
  cash_txs: (map: StoredMap, now: Date) => CashTransaction.fromMap(map, { now }),
  staff_list: (map: StoredMap) => StaffMember.fromMap(map),
  custom_payment_accounts: (map: StoredMap) => PaymentAccount.fromMap(map),
  customers_list: (map: StoredMap, now: Date) => Customer.fromMap(map, { now }),
  suppliers_list: (map: StoredMap, now: Date) => Supplier.fromMap(map, { now }),
  purchase_invoices: (map: StoredMap, now: Date) => PurchaseInvoice.fromMap(map, { now }),
  partners: (map: StoredMap) => Partner.fromMap(map),
  partner_contributions: (map: StoredMap, now: Date) => PartnerContribution.fromMap(map, { now }),
  shopping_list: (map: StoredMap, now: Date) => ShoppingItem.fromMap(map, { now }),
} as const satisfies Record<RecordListKey, (map: StoredMap, now: Date) => object>;

type DecodedRecord<K extends RecordListKey> = ReturnType<(typeof DECODERS)[K]>;

/** The map reader of a stored record list, as the backup check uses it too. */
export function recordReader(store: AppProvider, key: RecordListKey): (map: StoredMap, now: Date) => object {
  if (key === "staff_list") {
    return (map) => StaffMember.fromMap(map, { defaultStaffPin: store.settings.defaultStaffPin });
  }
  return DECODERS[key];
}

/** One record of a stored list read from its map form, typed by its list. */
export function readRecord<K extends RecordListKey>(
  store: AppProvider,
  key: K,
  map: StoredMap,
  now: Date,
): DecodedRecord<K> {
  return (recordReader(store, key) as (map: StoredMap, now: Date) => DecodedRecord<K>)(map, now);
}

// What a record's stored text says, read as the load read it but without
// its upgrades; undefined for a text that is not a record.
function storedTextReader(
  store: AppProvider,
  key: RecordListKey,
  now: Date,
): (text: string) => object | undefined {
  const read = recordReader(store, key);
  return (text) => {
    try {
      const map: unknown = JSON.parse(text);
      return map !== null && typeof map === "object" && !Array.isArray(map)
        ? read(map as StoredMap, now)
        : undefined;
    } catch {
      return undefined;
    }
  };
}

// The reader of a list's records, each upgraded as it is read.
function upgradingReader<K extends RecordListKey>(
  store: AppProvider,
  key: K,
  upgrades: LoadUpgrades | null,
): (map: StoredMap, now: Date) => DecodedRecord<K> {
  const read = recordReader(store, key) as (map: StoredMap, now: Date) => DecodedRecord<K>;
  if (upgrades === null || !upgrades.touches(key)) return read;
  return (map, now) => {
    const record = read(map, now);
    upgrades.apply(key, record);
    return record;
  };
}

/**
 * Reads a stored list text into records. A text in the compact form is read
 * record by record and each record keeps its stored text as its encoding;
 * any other text is parsed whole, which also reports what is wrong with it.
 */
export async function decodeRecordList<K extends RecordListKey>(
  store: AppProvider,
  key: K,
  text: string,
  slicer: TimeSlicer,
  upgrades: LoadUpgrades | null = null,
): Promise<DecodedRecord<K>[]> {
  const read = upgradingReader(store, key, upgrades);
  const now = store.clock.now();
  const state = store._persistence;
  const split = await splitStoredList(text, slicer);
  if (split !== null) {
    const records = new Array<DecodedRecord<K>>(split.values.length);
    for (let i = 0; i < records.length; i++) {
      records[i] = read(split.values[i] as StoredMap, now);
      if ((i & YIELD_CHECK_RECORDS_MASK) === YIELD_CHECK_RECORDS_MASK) await slicer.yieldIfDue();
    }
    // As with pieces, a record is as its stored text until it is checked: an
    // upgrade made as it was read is found then.
    const shadows = new Array<Shadow | null>(records.length).fill(UNTAKEN_SHADOW);
    state.noteLoadedList(
      key,
      new ListCapture(
        records,
        records.slice(),
        shadows,
        new EncodedList(split.texts, text),
        storedTextReader(store, key, now),
      ),
    );
    return records;
  }
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`Stored "${key}" is not a list.`);
  const records: DecodedRecord<K>[] = [];
  for (const element of decoded) {
    if (element === null || typeof element !== "object" || Array.isArray(element)) {
      throw new TypeError(`Stored "${key}" holds an element that is not a record.`);
    }
    records.push(read(element as StoredMap, now));
    if ((records.length & YIELD_CHECK_RECORDS_MASK) === 0) await slicer.yieldIfDue();
  }
  return records;
}

// Pieces read ahead of the one being decoded: reading them from the disk
// and turning their texts into records then go on side by side.
const PIECES_READ_AHEAD = 40;
const PIECES_PER_READ = 4;

/** Reads the pieces of the lists in the order the load decodes them, a few reads ahead. */
class PieceReader {
  private readonly _prefs: PreferenceStore;
  private readonly _keys: readonly string[];
  private readonly _indexOf = new Map<string, number>();
  private readonly _reads: Promise<PreferenceSnapshot>[] = [];

  constructor(prefs: PreferenceStore, keys: readonly string[]) {
    this._prefs = prefs;
    this._keys = keys;
    for (const [index, key] of keys.entries()) this._indexOf.set(key, index);
  }

  /** The texts of a piece; null when it is not stored. */
  async texts(key: string): Promise<() => string[] | null> {
    const index = this._indexOf.get(key);
    if (index === undefined) return () => null;
    const wanted = Math.floor(Math.min(index + PIECES_READ_AHEAD, this._keys.length - 1) / PIECES_PER_READ);
    while (this._reads.length <= wanted) {
      const from = this._reads.length * PIECES_PER_READ;
      this._reads.push(this._prefs.load(this._keys.slice(from, from + PIECES_PER_READ)));
    }
    const snapshot = await this._reads[Math.floor(index / PIECES_PER_READ)];
    return () => snapshot.getStringList(key);
  }
}

// Records parsed with one JSON.parse: a run of texts joined as an array
// parses in much less time than each text on its own, while the maps of a
// short run are garbage again before the collector runs.
const PARSE_RUN_RECORDS = 32;

const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * The parsed texts from `from` to `to`, as one array. Where the texts do not
 * each look like one object, or the array has another length, each text is
 * parsed on its own, which also reports what is wrong with it.
 */
function parseRecordRun(texts: readonly string[], from: number, to: number): unknown[] {
  let isRun = true;
  for (let i = from; i < to && isRun; i++) {
    const text = texts[i];
    isRun = text.charCodeAt(0) === OPEN_BRACE && text.charCodeAt(text.length - 1) === CLOSE_BRACE;
  }
  if (isRun) {
    try {
      const maps: unknown = JSON.parse(`[${texts.slice(from, to).join(",")}]`);
      if (Array.isArray(maps) && maps.length === to - from) return maps;
    } catch {
      // Read one by one below.
    }
  }
  const maps = new Array<unknown>(to - from);
  for (let i = from; i < to; i++) maps[i - from] = JSON.parse(texts[i]);
  return maps;
}

/**
 * Reads a list stored in pieces into records, piece by piece as they come
 * from the disk; each record keeps its stored text as its encoding. A text
 * that is not a record fails the load.
 */
async function decodeStoredPieces<K extends RecordListKey>(
  store: AppProvider,
  key: K,
  ids: readonly string[],
  reader: PieceReader,
  slicer: TimeSlicer,
  upgrades: LoadUpgrades,
): Promise<DecodedRecord<K>[]> {
  const read = upgradingReader(store, key, upgrades);
  const now = store.clock.now();
  const pieces: Piece[] = [];
  const records: DecodedRecord<K>[] = [];
  for (const id of ids) {
    const piece = readPiece(key, id, await reader.texts(pieceKey(key, id)));
    pieces.push(piece);
    const texts = piece.texts;
    for (let from = 0; from < texts.length; from += PARSE_RUN_RECORDS) {
      const maps = parseRecordRun(texts, from, Math.min(from + PARSE_RUN_RECORDS, texts.length));
      for (const map of maps) {
        if (map === null || typeof map !== "object" || Array.isArray(map)) {
          throw new FormatError(`Stored "${key}" holds an element that is not a record.`);
        }
        records.push(read(map as StoredMap, now));
        if ((records.length & YIELD_CHECK_RECORDS_MASK) === 0) await slicer.yieldIfDue();
      }
    }
  }
  const state = store._persistence;
  state.storedLists.notePieces(ids, pieces);
  // Each record is as its stored text says, or upgraded since, which a check
  // of the record finds; its shadow is taken when first needed.
  const shadows = new Array<Shadow | null>(records.length).fill(UNTAKEN_SHADOW);
  state.noteLoadedList(
    key,
    new ListCapture(
      records,
      records.slice(),
      shadows,
      EncodedList.fromPieces(pieces),
      storedTextReader(store, key, now),
    ),
  );
  return records;
}

// What the disk holds, as the next save compares against it; lists read
// record by record replace their entry with their encoding.
function noteStoredValues(store: AppProvider, stored: PreferenceSnapshot): void {
  for (const key of DOCUMENT_KEYS) store._persistence.noteRead(key, stored.entry(key));
}

/**
 * `loadData`: the whole load. Never fails towards its caller; the outcome is
 * in `dataLoadedSafely` and `storageError`.
 */
export async function loadData(store: AppProvider): Promise<void> {
  // The load that waits for the other tab runs once that tab has closed.
  if (store.isOpenInAnotherTab) return;
  store.isLoading = true;
  store.dataLoadedSafely = false;
  store.storageError = null;
  store.notifyListeners();
  if (!(await holdsTabLock(store))) {
    // Nothing is read or written while another tab holds the data; it is
    // loaded here once that tab has closed.
    store.isOpenInAnotherTab = true;
    store.isLoading = false;
    store.notifyListeners();
    store.tabLock.acquire().then(
      () => {
        store.isOpenInAnotherTab = false;
        return loadData(store);
      },
      (error: unknown) => debugLog(`Waiting for the other tab failed: ${String(error)}`),
    );
    return;
  }
  let isLoaded = false;
  try {
    // A write still in progress would change the keys under the load's feet;
    // new ones are refused from here on, since the data is not loaded safely.
    await store.saveQueue;
    await loadSteps(store);
    isLoaded = true;
  } catch (error) {
    store.dataLoadedSafely = false;
    store.storageError = LOAD_ERROR_TEXT;
    store._persistence.stored.clear();
    debugLog(`Error loading data: ${String(error)}`);
  }
  if (isLoaded) {
    store._persistence.recordCheck = checkLoadedRecords(store);
    store._initDrive();
    store.fetchLiveExchangeRate().catch((error: unknown) => {
      debugLog(`Error in fetchLiveExchangeRate: ${String(error)}`);
    });
  }
  store.isLoading = false;
  store.notifyListeners();
}

async function holdsTabLock(store: AppProvider): Promise<boolean> {
  try {
    return await store.tabLock.tryAcquire();
  } catch (error) {
    // A lock the engine cannot give is no reason to keep the shop closed.
    debugLog(`Tab lock unavailable: ${String(error)}`);
    return true;
  }
}

// Once the screens are up, every loaded record is encoded in the background
// and its text compared with the one it was stored with. A record stored in
// an older form (a field missing, which reading fills in with a default such
// as "now" for a date) is then taken again with its own text and written at
// once, quietly, so the next start reads it as this one did. The encodings go
// to the record cache, where the sync snapshot and the Drive copy, which look
// records up one by one, find them; a record as stored gets the shadow of its
// encoding in its list's capture (a capture taken by a save meanwhile finds
// the encoding in the cache when it first checks the record).
function checkLoadedRecords(store: AppProvider): Promise<void> {
  const state = store._persistence;
  const captures = [...state.lists];
  return (async () => {
    const slicer = new TimeSlicer();
    await slicer.yieldNow();
    const stale = new Map<RecordListKey, Set<object>>();
    for (const [key, capture] of captures) {
      const texts = capture.encoded.recordTexts;
      for (let i = 0; i < capture.records.length; i++) {
        const record = capture.records[i];
        const entry = state.records.entryOf(record) ?? state.records.encode(record);
        if (entry.text !== texts[i]) {
          const records = stale.get(key) ?? new Set<object>();
          records.add(record);
          stale.set(key, records);
        } else if (capture.shadows[i] === UNTAKEN_SHADOW) {
          capture.shadows[i] = entry.shadow;
        }
        if ((i & YIELD_CHECK_RECORDS_MASK) === YIELD_CHECK_RECORDS_MASK) await slicer.yieldIfDue();
      }
    }
    if (stale.size === 0 || !store.dataLoadedSafely) return;
    for (const [key, records] of stale) refreshRecordTexts(store, key, records);
    const keys = [...stale.keys()];
    debugLog(`Rewriting records stored in an older form: ${keys.join(", ")}`);
    const document = captureDocument(store, { keys, changedRecords: [] });
    await queueWrite(store, () => writeDocumentTransaction(store, document));
  })().catch((error: unknown) => debugLog(`Record check failed: ${String(error)}`));
}

async function loadSteps(store: AppProvider): Promise<void> {
  const state = store._persistence;
  const prefs = state.raw;
  const slicer = new TimeSlicer();
  state.reset();

  // A newer app version's data, or its interrupted save, is never touched.
  refuseNewerSchema(await prefs.getInt("data_schema_version"));
  await recoverInterruptedSave(store, prefs);
  // The small keys first; the list pieces are read while the lists are decoded.
  const storedKeys = await prefs.getKeys();
  const stored = await prefs.load(storedKeys.filter((key) => !key.startsWith(LIST_PIECE_PREFIX)));
  refuseNewerSchema(stored.getInt("data_schema_version") ?? 0);
  noteStoredValues(store, stored);
  const storedLists = state.storedLists.readManifests(stored, storedKeys);
  const reader = new PieceReader(
    prefs,
    // Near enough to the order the lists are decoded in: a piece read late is only waited for.
    DOCUMENT_KEYS.filter(isRecordListKey).flatMap((key) => {
      const list = storedLists.get(key);
      return Array.isArray(list) ? list.map((id) => pieceKey(key, id)) : [];
    }),
  );

  const languageCode = stored.getString("language");
  if (languageCode !== null) store.language = AppLanguage.fromCode(languageCode);
  store.initialLanguageDone = true;

  const shopInfoText = stored.getString("shop_info");
  if (shopInfoText !== null) store.shopInfo = ShopInfo.fromJson(shopInfoText);

  const storedRate = stored.getDouble(LIVE_USD_RATE_KEY);
  if (storedRate !== null && storedRate > 0) {
    store.usdRate = storedRate;
    store.rateSource = stored.getString(LIVE_RATE_SOURCE_KEY) ?? CACHED_RATE_SOURCE;
  } else {
    const currency = store.shopInfo.currency;
    store.usdRate = Object.hasOwn(BUILT_IN_USD_RATES, currency)
      ? BUILT_IN_USD_RATES[currency]
      : UNLISTED_CURRENCY_RATE;
  }

  // Numbers and categories of older versions are upgraded as each record is read.
  const upgrades = new LoadUpgrades();
  const list = async <K extends RecordListKey>(key: K): Promise<DecodedRecord<K>[] | null> => {
    const list = storedLists.get(key);
    if (list === undefined) return null;
    if (typeof list === "string") return decodeRecordList(store, key, list, slicer, upgrades);
    return decodeStoredPieces(store, key, list, reader, slicer, upgrades);
  };
  store.orders = (await list("orders")) ?? [];
  store.inventory = (await list("inventory")) ?? [];
  store.sales = (await list("sales")) ?? [];
  store.expenses = (await list("expenses")) ?? [];
  store.cashTransactions = (await list("cash_txs")) ?? [];
  store.staffList = (await list("staff_list")) ?? [];

  const quickBrands = stored.getStringList("custom_quick_brands");
  if (quickBrands !== null && quickBrands.length > 0) store.quickBrands = quickBrands;
  const quickFaults = stored.getStringList("custom_quick_faults");
  if (quickFaults !== null && quickFaults.length > 0) store.customQuickFaults = quickFaults;
  const stockCategories = stored.getStringList("custom_stock_categories");
  if (stockCategories !== null && stockCategories.length > 0) store.stockCategories = stockCategories;

  store.accounts = (await list("custom_payment_accounts")) ?? [];
  store.customers = (await list("customers_list")) ?? store.customers;
  store.suppliers = (await list("suppliers_list")) ?? [];
  store.purchaseInvoices = (await list("purchase_invoices")) ?? store.purchaseInvoices;
  store.hiddenHomeCategories = stored.getStringList("hidden_home_categories") ?? [];
  store.shoppingItems = (await list("shopping_list")) ?? [];

  if (stored.getBool(DEFAULT_CATEGORIES_SEEDED_KEY) !== true) {
    if (store.stockCategories.length === 0) {
      store.stockCategories = [...starterStockCategoryKeys];
      await prefs.setStringList("custom_stock_categories", store.stockCategories);
      state.noteStored("custom_stock_categories", [...store.stockCategories]);
    }
    await prefs.setBool(DEFAULT_CATEGORIES_SEEDED_KEY, true);
  }

  if (store.accounts.length === 0) {
    store.accounts = STARTER_ACCOUNTS.map(
      ({ id, nameKey, type }) => new PaymentAccount({ id, name: lookupText(nameKey, store.language), type }),
    );
  }

  store.partners = (await list("partners")) ?? [];
  store.partnerContributions = (await list("partner_contributions")) ?? [];

  const repaired = upgrades.stripped;
  const raised = await runInSlices(repairUnpaidDeliveredSteps(store), slicer);
  if (raised.length > 0) repaired.set("orders", [...(repaired.get("orders") ?? []), ...raised]);
  // Repairs are written by the next save, whatever its hint names: a list
  // read record by record is taken again now with its repaired records, so a
  // save that leaves the list out still holds them. (Any other list has no
  // capture yet, and its first save encodes every record.)
  for (const [key, records] of repaired) {
    if (state.lists.has(key)) captureKey(store, key, saveHint([key], records));
  }

  const setupCompleted = stored.getBool(SETUP_COMPLETED_KEY);
  if (setupCompleted !== null) {
    store.setupCompleted = setupCompleted;
  } else {
    store.setupCompleted =
      store.shopInfo.name.trim() !== "" ||
      store.orders.length > 0 ||
      store.sales.length > 0 ||
      store.inventory.length > 0;
    await prefs.setBool(SETUP_COMPLETED_KEY, store.setupCompleted);
  }

  const isKeyed = keyCategoryLists(store, upgrades.keyByText) || upgrades.keyed.length > 0;
  // What the load changed in place since the repairs were taken: a capture
  // checks these records and takes the others as read, without taking the
  // shadows that they do not have yet.
  const loadChanges = saveHint(DOCUMENT_KEYS, upgrades.keyed);
  let droppedAccounts = false;
  if (stored.getBool(STARTER_ACCOUNTS_TRIMMED_KEY) !== true)
    droppedAccounts = dropUnusedWalletAccounts(store, loadChanges);
  // A key that already holds its value is not written again: each write is a disk flush.
  if (stored.getBool(STARTER_ACCOUNTS_TRIMMED_KEY) !== true)
    await prefs.setBool(STARTER_ACCOUNTS_TRIMMED_KEY, true);

  // Data in the form before pieces moves to pieces now, in one atomic write
  // that also removes the old keys; the move holds the load's repairs.
  if (state.storedLists.needsMove) {
    await writeDocumentTransaction(store, captureDocument(store, loadChanges), false);
  }

  store.dataLoadedSafely = true;
  if (stored.getInt("data_schema_version") !== DATA_SCHEMA_VERSION) {
    await prefs.setInt("data_schema_version", DATA_SCHEMA_VERSION);
  }
  state.noteStored("data_schema_version", DATA_SCHEMA_VERSION);

  if (isKeyed || droppedAccounts) await saveData(store, loadChanges);
}

// The repair of delivered jobs walks every job and cash row. It is written as
// steps that pause every few thousand records: the load runs them with the
// event loop let in between, the store's private member at once.
const STEP_RECORDS_MASK = 511;

// The field of each list's records that older versions wrote with a prefix, in the order they are stripped.
const PREFIXED_NUMBER_FIELDS: Partial<Record<RecordListKey, string>> = {
  orders: "tokenNumber",
  sales: "invoiceNumber",
  purchase_invoices: "invoiceNumber",
  cash_txs: "referenceId",
};

// Strips the prefix of the record's number in `field`; true when it had one.
function stripNumberPrefix(record: object, field: string): boolean {
  const fields = record as Record<string, string>;
  const text = fields[field];
  // Only a text with a hyphen can carry a prefix; the pattern is not run on the rest.
  const digits = text.includes("-") ? NUMBER_PREFIX_PATTERN.exec(text.trim())?.[1] : undefined;
  if (digits === undefined) return false;
  fields[field] = digits;
  return true;
}

function noteChanged(changed: Map<RecordListKey, object[]>, key: RecordListKey, record: object): void {
  const records = changed.get(key);
  if (records === undefined) changed.set(key, [record]);
  else records.push(record);
}

/**
 * `_stripNumberPrefixes`: "TK-1005", "INV-5001" and "PUR-7001" become their
 * digits. Answers the records changed, by list.
 */
export function stripNumberPrefixes(store: AppProvider): Map<RecordListKey, object[]> {
  const changed = new Map<RecordListKey, object[]>();
  for (const [key, field] of Object.entries(PREFIXED_NUMBER_FIELDS) as [RecordListKey, string][]) {
    for (const record of recordList(store, key)) {
      if (stripNumberPrefix(record, field)) noteChanged(changed, key, record);
    }
  }
  return changed;
}

/**
 * The upgrades that the load gives each record as it is read, while the
 * record is fresh, rather than in walks of every list afterwards: numbers
 * lose their prefixes and starter categories become their keys
 * (`stripNumberPrefixes`, `keyStarterCategories`). Notes what changed.
 */
class LoadUpgrades {
  /** Records whose number lost its prefix, by list. */
  readonly stripped = new Map<RecordListKey, object[]>();
  /** Stock items and sales whose categories became keys. */
  readonly keyed: object[] = [];
  readonly keyByText = starterCategoryKeyByText();

  touches(key: RecordListKey): boolean {
    return PREFIXED_NUMBER_FIELDS[key] !== undefined || key === "inventory";
  }

  apply(key: RecordListKey, record: object): void {
    const field = PREFIXED_NUMBER_FIELDS[key];
    if (field !== undefined && stripNumberPrefix(record, field)) noteChanged(this.stripped, key, record);
    if (keyRecordCategories(key, record, this.keyByText)) this.keyed.push(record);
  }
}

/**
 * `_repairUnpaidDeliveredOrders`: older versions posted the balance collected
 * on delivery to the cash book without adding it to the job's advance. A
 * delivered job that still shows a balance gets its advance brought up to
 * what the cash book shows was received for its token (advance, final
 * payment and debt collection rows), never beyond its net total. The advance
 * is compared with that sum rather than added to, so a payment that is
 * already counted is never counted again and a second load changes nothing.
 * A job whose token another stored job also has is left alone. Answers the
 * jobs whose advance was raised.
 */
export function repairUnpaidDeliveredOrders(store: AppProvider): JobOrder[] {
  return runAtOnce(repairUnpaidDeliveredSteps(store));
}

function* repairUnpaidDeliveredSteps(store: AppProvider): Steps<JobOrder[]> {
  const owing = store.orders.filter((job) => job.status === "delivered" && isStillOwed(job.balanceDue));
  if (owing.length === 0) return [];
  const receivedByToken = new Map<string, number>();
  let count = 0;
  for (const row of store.cashTransactions) {
    if ((++count & STEP_RECORDS_MASK) === 0) yield;
    if (row.type !== "cashIn" || !JOB_PAYMENT_CATEGORIES.has(cashCategoryKey(row.category))) continue;
    receivedByToken.set(row.referenceId, (receivedByToken.get(row.referenceId) ?? 0) + row.amount);
  }
  // Two devices can hand out the same token between syncs; the rows of a
  // shared token cannot be told apart, so neither job is repaired from them.
  const jobsByToken = new Map<string, number>();
  for (const job of store.orders)
    jobsByToken.set(job.tokenNumber, (jobsByToken.get(job.tokenNumber) ?? 0) + 1);
  const raised: JobOrder[] = [];
  for (const job of owing) {
    if (jobsByToken.get(job.tokenNumber)! > 1) continue;
    const received = receivedByToken.get(job.tokenNumber) ?? 0;
    const netTotal = Math.max(job.netTotal, 0);
    const covered = Math.min(received, netTotal);
    if (covered > job.advancePaid) {
      job.advancePaid = covered;
      raised.push(job);
    }
  }
  return raised;
}

/**
 * `_keyStarterCategories`: a starter stock category stored as its text in any
 * language becomes its key, in the category lists, on stock items and on sale
 * lines. True when any text was replaced.
 */
export function keyStarterCategories(store: AppProvider): boolean {
  const keyByText = starterCategoryKeyByText();
  let isChanged = keyCategoryLists(store, keyByText);
  for (const key of ["inventory", "sales"] as const) {
    for (const record of recordList(store, key)) {
      if (keyRecordCategories(key, record, keyByText)) isChanged = true;
    }
  }
  return isChanged;
}

function starterCategoryKeyByText(): ReadonlyMap<string, string> {
  const keyByText = new Map<string, string>();
  for (const key of starterStockCategoryKeys) {
    for (const language of AppLanguage.values) keyByText.set(AppStrings.get(key, language), key);
  }
  return keyByText;
}

// The key of a starter category's text; any other text as it is.
function keyedCategory(text: string, keyByText: ReadonlyMap<string, string>): string {
  return keyByText.get(text) ?? text;
}

// Keys the category of a stock item or those of a sale's lines; true when any text was replaced.
function keyRecordCategories(
  key: RecordListKey,
  record: object,
  keyByText: ReadonlyMap<string, string>,
): boolean {
  if (key === "inventory") return keyCategoryOf(record as InventoryItem, keyByText);
  if (key !== "sales") return false;
  let isChanged = false;
  for (const line of (record as RetailSale).items) {
    if (keyCategoryOf(line, keyByText)) isChanged = true;
  }
  return isChanged;
}

function keyCategoryOf(holder: { category: string }, keyByText: ReadonlyMap<string, string>): boolean {
  const category = keyedCategory(holder.category, keyByText);
  if (category === holder.category) return false;
  holder.category = category;
  return true;
}

// Keys the starter categories in the category lists; true when any text was replaced.
function keyCategoryLists(store: AppProvider, keyByText: ReadonlyMap<string, string>): boolean {
  let isChanged = false;
  const keyed = (text: string): string => {
    const category = keyedCategory(text, keyByText);
    if (category !== text) isChanged = true;
    return category;
  };
  store.stockCategories = withoutRepeats(store.stockCategories.map(keyed));
  store.hiddenHomeCategories = withoutRepeats(store.hiddenHomeCategories.map(keyed));
  return isChanged;
}

function withoutRepeats(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

// How a document value reads as one text in the search for account ids.
function searchTextOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  return String(value);
}

/**
 * `_dropUnusedWalletAccounts`, once per device: removes the starter wallet
 * accounts that still carry their starter name and that no stored record
 * names (as the id in double quotes). True when any was removed. The load
 * passes what it changed in place since its lists were taken.
 */
export function dropUnusedWalletAccounts(store: AppProvider, hint?: SaveHint): boolean {
  const document = captureDocument(store, hint);
  const texts: string[] = [];
  for (const key of DOCUMENT_KEYS as readonly DocumentKey[]) {
    if (key === "custom_payment_accounts") continue;
    const value = document.get(key);
    // A quoted id never spans two records, so the record texts can be
    // searched one by one instead of as one joined text.
    if (value instanceof EncodedList) texts.push(...value.recordTexts);
    else texts.push(searchTextOf(value));
  }
  const isNamedAnywhere = (id: string) => texts.some((text) => text.includes(`"${id}"`));
  const before = store.accounts.length;
  store.accounts = store.accounts.filter(
    (account) =>
      !(
        STARTER_WALLET_IDS.includes(account.id) &&
        account.partnerId === "" &&
        account.holderName === "" &&
        account.details === "" &&
        hasStarterName(account) &&
        !isNamedAnywhere(account.id)
      ),
  );
  return store.accounts.length !== before;
}
