// The one central store: every shop record in memory, the screens' shared
// state, the storage state behind the loading spinner and the recovery
// screen, the Drive backup state, the live US-dollar rate and the PIN
// profiles. It is a thin facade: each business area keeps its operations in
// a file of its own beside this one, as plain functions over the store.

import type { SyncChange, SyncSnapshot } from "@kovantaris/protocol";
import {
  type AppLanguage,
  AppLanguage as Languages,
  lookupText,
  type TextKey,
} from "../localization/app_strings";
import {
  type CashTransaction,
  type Customer,
  type InventoryItem,
  type JobOrder,
  type OrderStatus,
  type Partner,
  type PartnerContribution,
  type PaymentAccount,
  type PurchaseInvoice,
  type RetailSale,
  type SaleReturn,
  type SaleReturnItem,
  type ShopExpense,
  ShopInfo,
  type ShoppingItem,
  StaffMember,
  type Supplier,
  type TimePeriod,
  type UdharEntry,
  type UsedPart,
} from "../models";
import { type Clock, systemClock, type TimerHandle } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import { type IdSource, randomIdSource } from "../platform/ids";
import type { PreferenceStore } from "../platform/preference_store";
import { soleInstanceLock, type TabLock } from "../platform/tab_lock";
import { CurrencyRateService } from "../services/currency_rate_service";
import { applyBackup, exportBackupJson, importBackupJson } from "./backup";
import { cashCategoryKey, cashCategoryLabel, cashNoteLabel, getCategoryLabel } from "./cash_labels";
import { ChangeNotifier } from "./change_notifier";
import * as creditOps from "./credit";
import * as customerOps from "./customers";
import { changeData, type DataChange, type OperationResult, saveData } from "./data_change";
import {
  cancelDriveConnect,
  connectDrive,
  disconnectDrive,
  downloadMissingPhotos,
  driveDataJson,
  initDrive,
  linkDrive,
  linkDriveAndUpload,
  markDriveDirty,
  restoreFromDrive,
  syncToDrive,
  unlinkDriveForAccountChange,
} from "./drive_backup";
import { type DriveTransport, noDriveTransport } from "./drive_transport";
import * as jobOps from "./jobs";
import {
  dropUnusedWalletAccounts,
  hasStarterName,
  keyStarterCategories,
  loadData,
  repairUnpaidDeliveredOrders,
  stripNumberPrefixes,
} from "./loading";
import * as moneyOps from "./money";
import * as periodOps from "./periods";
import {
  capturePersistedData,
  type PersistedDocument,
  PersistenceState,
  recoverInterruptedSave,
  type SaveHint,
  serializePersistedData,
  writeDataTransaction,
  writePersistedData,
} from "./persistence";
import * as profiles from "./profiles";
import * as saleOps from "./sales";
import * as settingsOps from "./settings";
import * as stockOps from "./stock";
import { DEFAULT_STORE_SETTINGS, type StoreSettings, storeSettings } from "./store_settings";
import * as supplierOps from "./suppliers";
import {
  applySyncChanges,
  type SyncApplyResult,
  type SyncListEntry,
  type SyncRecordKeys,
  type SyncRecordText,
  syncHashes,
  syncLists,
  syncSnapshot,
  syncSnapshotInSlices,
  syncTextsInSlices,
  wipeShopData,
} from "./sync_bridge";

/** A custom report range: whole days, both ends included. */
export interface DateRange {
  /**
   * A Date can be changed in place, and readonly only stops the field from being reassigned. Build
   * a new range instead of editing these dates, since an edit in place would not notify the
   * listeners.
   */
  readonly start: Date;
  readonly end: Date;
}

/** The exchange-rate lookup as the store uses it. */
export type CurrencyRateLookup = Pick<CurrencyRateService, "fetchRateForCurrency">;

/** The store's dependencies; the composition root passes the device's adapters. */
export interface AppProviderOptions {
  /**
   * When this is left out, the constructor puts in a store whose calls reject, so the load fails
   * visibly instead of starting with an empty shop.
   */
  preferences?: PreferenceStore;
  /**
   * Also supplies the time for the rate stamp and for the pause measurement, and clears the Drive
   * timers on dispose, so a substitute clock controls those together.
   */
  clock?: Clock;
  ids?: IdSource;
  drive?: DriveTransport;
  /**
   * When this is given, the default service is not constructed at all. Otherwise the default gets
   * the store's own preferences and clock.
   */
  rateService?: CurrencyRateLookup;
  /**
   * A partial set goes through storeSettings to become a full one. Without any, the shared
   * DEFAULT_STORE_SETTINGS object is used as it is.
   */
  settings?: Partial<StoreSettings>;
  /** Tests: a save whose hint leaves out a changed list fails instead of losing the change. */
  verifySaveHints?: boolean;
  /** The right to write the shop's data among the app's tabs; none: the app runs once only. */
  tabLock?: TabLock;
}

/** A return to the foreground later than this after the pause closes the open PIN profile. */
export const RESUME_LOCK_AFTER_MS = 300_000;

/**
 * Frozen because it is shared at module level: a push or an assignment to it throws. The store
 * starts from a copy, so edits to the shop's own brands leave this list as it is.
 */
export const DEFAULT_QUICK_BRANDS: readonly string[] = Object.freeze([
  "Apple",
  "Samsung",
  "Xiaomi",
  "Oppo",
  "Vivo",
  "Realme",
  "Infinix",
  "Tecno",
  "Huawei",
  "Google Pixel",
]);

/**
 * The rate from construction on, before any lookup or manual entry has run, so a conversion made
 * early has a number to work with instead of null.
 */
export const INITIAL_USD_RATE = 34.35;
export const INITIAL_RATE_SOURCE = "Binance API";

// Without a store of its own the data cannot be kept; the load then fails
// and the recovery screen shows instead of an app that forgets everything.
function missingPreferenceStore(): PreferenceStore {
  // One function can stand in for every method, because a promise that only rejects fits any
  // promised result type. It rejects instead of throwing, so the failure reaches callers the same
  // way as a failed read of a real store, and the Error is created at the moment of the call.
  const fail = () => Promise.reject(new Error("No preference store was given to the shop data store."));
  return {
    load: fail,
    getString: fail,
    getStringList: fail,
    getBool: fail,
    getInt: fail,
    getDouble: fail,
    setString: fail,
    setStringList: fail,
    setBool: fail,
    setInt: fail,
    setDouble: fail,
    remove: fail,
    writeAll: fail,
    containsKey: fail,
    getKeys: fail,
  };
}

/**
 * The functions of the business areas are handed this object and work on its fields directly,
 * which is why the fields are public and mostly writable. The leading underscore is only a
 * convention and TypeScript does not enforce it. Assigning a field tells nobody: whoever changes
 * one must also call notifyListeners, as the screen setters below do.
 */
export class AppProvider extends ChangeNotifier {
  // Fields in their fixed order, with their values at construction.
  shopInfo: ShopInfo = new ShopInfo();
  orders: JobOrder[] = [];
  inventory: InventoryItem[] = [];
  sales: RetailSale[] = [];
  expenses: ShopExpense[] = [];
  cashTransactions: CashTransaction[] = [];
  staffList: StaffMember[] = [];
  /**
   * Has no value here because its PIN comes from the settings, which are known only inside the
   * constructor.
   */
  currentOperator: StaffMember;
  language: AppLanguage = Languages.roman;
  /**
   * Starts true, as setupCompleted does, so the store reads as already set up until something sets
   * the flag to false.
   */
  initialLanguageDone = true;
  /**
   * Starts true because the constructor itself starts the load: there is no moment at which a
   * screen could take the empty starting lists for an empty shop.
   */
  isLoading = true;
  /**
   * Stays false until the data is known to be loaded. Saves reject in that state, which keeps the
   * empty starting lists from being written over the stored records.
   */
  dataLoadedSafely = false;
  storageError: string | null = null;
  /**
   * Another tab of the app holds the shop's data: this one neither loads nor
   * writes it, and loads it once that tab has closed.
   */
  isOpenInAnotherTab = false;
  /**
   * Starts as a resolved promise, so the first save can be chained on it like any later one,
   * without a special case for an empty queue.
   */
  saveQueue: Promise<void> = Promise.resolve();
  usdRate = INITIAL_USD_RATE;
  rateSource = INITIAL_RATE_SOURCE;
  /**
   * Set in the constructor from the injected clock, not here, so that it follows the same time
   * source as the rest of the store.
   */
  rateUpdatedAt: Date;
  period: TimePeriod = "today";
  searchQuery = "";
  statusFilter: OrderStatus | null = null;
  inventoryCategory = "All";
  idGenerator: IdSource;
  activeTab = 0;
  setupCompleted = true;
  customers: Customer[] = [];
  suppliers: Supplier[] = [];
  purchaseInvoices: PurchaseInvoice[] = [];
  partners: Partner[] = [];
  partnerContributions: PartnerContribution[] = [];
  accounts: PaymentAccount[] = [];
  /**
   * A copy, not the constant itself: the constant is frozen, and this list is edited by the shop.
   */
  quickBrands: string[] = [...DEFAULT_QUICK_BRANDS];
  customQuickFaults: string[] = [];
  stockCategories: string[] = [];
  hiddenHomeCategories: string[] = [];
  drive: DriveTransport;
  driveEmail: string | null = null;
  driveBusy = false;
  driveDirty = false;
  driveLastSync: Date | null = null;
  driveError: TextKey | null = null;
  /**
   * A one-shot timer, unlike the repeating one below. The two are cleared with different clock
   * calls in dispose, so a handle must not be kept in the other's field.
   */
  driveDebounceTimer: TimerHandle | null = null;
  drivePeriodicTimer: TimerHandle | null = null;
  suppressDriveDirty = false;
  driveChangeCounter = 0;
  /**
   * Null when no custom range is chosen. Choosing a named period resets it to null, while setting
   * a range leaves the named period as it was.
   */
  customRange: DateRange | null = null;
  onLocalChange: (() => void) | null = null;
  applyingRemoteChanges = false;
  /** Counts the changes made here, from the moment each is in memory (before its save). */
  localChangeCount = 0;
  /** The 13 sync collections, built on first use. */
  get _syncLists(): Readonly<Record<string, SyncListEntry>> {
    // The getter keeps nothing itself and calls syncLists at each read. Any reuse of the built
    // collections happens inside that function.
    return syncLists(this);
  }
  /**
   * Null means that no profile is open. With an owner PIN set, that makes needsProfilePin true;
   * without one, the value does not matter, because ownerModeHere is then true anyway.
   */
  activeProfileId: string | null = null;
  /**
   * Null except between a pause and the resume that follows it.
   */
  pausedAt: Date | null = null;
  shoppingItems: ShoppingItem[] = [];
  stockSort = "default";

  // The store's dependencies and bookkeeping.
  /** The device's preference store; the document keys are written only by the saves. */
  readonly preferences: PreferenceStore;
  /**
   * The Drive timers have to be started on this same clock, because dispose hands their handles
   * back to it for clearing.
   */
  readonly clock: Clock;
  readonly settings: StoreSettings;
  readonly currencyRateService: CurrencyRateLookup;
  /**
   * Wraps the same store object that preferences holds. The capture and recovery methods below
   * take its raw store as their default.
   */
  readonly _persistence: PersistenceState;
  readonly tabLock: TabLock;
  /** Set by the sync layer: the local data was replaced as a whole. */
  onDataReplaced: (() => void) | null = null;
  /** The load started by the constructor. */
  readonly initialLoad: Promise<void>;

  /**
   * The order of the steps matters: the clock and settings are used by later lines, and the load
   * comes last because it receives the whole object.
   */
  constructor(options: AppProviderOptions = {}) {
    // The field initialisers above run as soon as this call returns, so the lists and flags
    // already have their starting values in the rest of the constructor.
    super();
    const raw = options.preferences ?? missingPreferenceStore();
    this.clock = options.clock ?? systemClock;
    this.idGenerator = options.ids ?? randomIdSource;
    this.settings = options.settings ? storeSettings(options.settings) : DEFAULT_STORE_SETTINGS;
    // Carries the owner's id, but this does not open the owner's profile: activeProfileId is still
    // null, and the owner checks look at that field, not at the operator. The PIN is read from the
    // settings, so this has to come after they are assigned.
    this.currentOperator = new StaffMember({
      id: profiles.OWNER_PROFILE_ID,
      name: "",
      role: "manager",
      phone: "",
      pin: this.settings.defaultStaffPin,
    });
    this.rateUpdatedAt = this.clock.now();
    this._persistence = new PersistenceState(raw, options.verifySaveHints ?? false);
    this.preferences = raw;
    // The default service is built from the preferences and clock fields, so both must already be
    // assigned here.
    this.currencyRateService =
      options.rateService ?? new CurrencyRateService({ preferences: this.preferences, clock: this.clock });
    this.drive = options.drive ?? noDriveTransport;
    // The fallback is for an app that runs only once. A platform where several tabs can open the
    // same data has to pass a lock of its own.
    this.tabLock = options.tabLock ?? soleInstanceLock;
    // Must stay the last step. An async function runs at once up to its first await, so the load
    // may read any field of this object, and one assigned further down would still be undefined. A
    // constructor cannot await, so the promise is kept for callers that need to wait.
    this.initialLoad = this.loadData();
  }

  // --- Screen state -------------------------------------------------------

  setPeriod(period: TimePeriod): void {
    // The custom range is dropped together with the change of period, and the listeners are told
    // only after both. With a range of 3 to 9 May set, choosing "today" leaves period as "today"
    // and customRange as null; without the reset, the old range would still be set beside the new
    // period.
    this.period = period;
    this.customRange = null;
    this.notifyListeners();
  }

  /**
   * Null removes the range. The named period is not touched, so after the removal the one chosen
   * earlier is still in place.
   */
  setCustomRange(range: DateRange | null): void {
    this.customRange = range;
    this.notifyListeners();
  }

  /**
   * Like the other setters in this section, it notifies even when the value is unchanged, so a
   * listener must not call it without a condition of its own, or the two would call each other
   * endlessly.
   */
  setActiveTab(index: number): void {
    this.activeTab = index;
    this.notifyListeners();
  }

  /**
   * Null takes the filter away. This is screen state only: the setter starts no save.
   */
  setStatusFilter(status: OrderStatus | null): void {
    this.statusFilter = status;
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  setInventoryCategory(category: string): void {
    this.inventoryCategory = category;
    this.notifyListeners();
  }

  setStockSort(sort: string): void {
    this.stockSort = sort;
    this.notifyListeners();
  }

  // --- Owner mode -----------------------------------------------------------

  get hasOwnerPin(): boolean {
    // A missing hash and an empty one both count as no PIN, so clearing the field to either value
    // switches the PIN profiles off.
    return (this.shopInfo.ownerPinHash ?? "") !== "";
  }

  /**
   * Without an owner PIN whoever uses the app counts as the owner. With one, the owner's profile
   * must be open: for activeProfileId null this is false and needsProfilePin true, for the owner's
   * id it is true and needsProfilePin false, and for a staff id both are false.
   */
  get ownerModeHere(): boolean {
    return !this.hasOwnerPin || this.activeProfileId === profiles.OWNER_PROFILE_ID;
  }

  /**
   * True only while a PIN exists and no profile is open. It is derived at each read, so setting
   * the hash or closing the profile takes effect without a second flag to keep in step.
   */
  get needsProfilePin(): boolean {
    return this.hasOwnerPin && this.activeProfileId === null;
  }

  // --- Lifecycle --------------------------------------------------------------

  appPaused(): void {
    // Only the time is noted; no timer is started. The decision to close the profile falls at the
    // next resume. A second pause without a resume between them replaces the earlier time.
    this.pausedAt = this.clock.now();
  }

  appResumed(): void {
    // The time is copied and the field cleared before the check, so one pause is judged once. A
    // second resume without a new pause finds null and leaves the profile open.
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    // The comparison is strict: a break of exactly 300,000 ms keeps the profile open, 300,001 ms
    // closes it. A resume with no recorded pause, such as the first one after the start, does
    // nothing.
    if (pausedAt !== null && this.clock.now().getTime() - pausedAt.getTime() > RESUME_LOCK_AFTER_MS) {
      this.lockProfile();
    }
  }

  override dispose(): void {
    // A debounced run that is still waiting is cancelled here, not carried out early. Code that
    // needs it done must run it before disposing of the store.
    if (this.driveDebounceTimer !== null) this.clock.clearTimeout(this.driveDebounceTimer);
    if (this.drivePeriodicTimer !== null) this.clock.clearInterval(this.drivePeriodicTimer);
    // The handles are forgotten once cleared, so a second dispose does not pass old ones to the
    // clock.
    this.driveDebounceTimer = null;
    this.drivePeriodicTimer = null;
    // The base class comes last, after the timers that could still call into the store have been
    // stopped.
    super.dispose();
  }

  // --- Texts --------------------------------------------------------------------

  /** The text of a key of the table in the interface language. */
  tr(key: TextKey): string {
    // The language is read at the moment of the call, so text fetched before a change of language
    // stays in the old one until it is asked for again.
    return lookupText(key, this.language);
  }

  /**
   * Static because finding the key takes nothing but the label, while the label methods below need
   * the store passed along.
   */
  static cashCategoryKey(label: string): string {
    // The bare name refers to the imported function, not to this method, since class members are
    // reached only through this or the class name. The same holds for the other methods here that
    // share a name with an import; adding "this." would make them call themselves.
    return cashCategoryKey(label);
  }

  cashCategoryLabel(category: string): string {
    return cashCategoryLabel(this, category);
  }

  cashNoteLabel(note: string): string {
    return cashNoteLabel(this, note);
  }

  getCategoryLabel(category: string): string {
    return getCategoryLabel(this, category);
  }

  // --- Persisted data document and save transaction ------------------------------

  _serializePersistedData(): PersistedDocument {
    // Takes the document from the fields in memory, in contrast to the capture below, which
    // receives only a preference store and so works from what is stored.
    return serializePersistedData(this);
  }

  /**
   * The default is evaluated at the call and is the same store object as the preferences field.
   * Passing another one captures from that instead.
   */
  _capturePersistedData(preferences: PreferenceStore = this._persistence.raw): Promise<PersistedDocument> {
    return capturePersistedData(preferences);
  }

  /**
   * The target store is an explicit argument with no default, unlike in the capture above, so a
   * caller has to say where the document goes.
   */
  _writePersistedData(
    preferences: PreferenceStore,
    document: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    return writePersistedData(this, preferences, document);
  }

  _writeDataTransaction(document: Readonly<Record<string, unknown>>): Promise<void> {
    return writeDataTransaction(this, document);
  }

  /**
   * A save of the data as a whole after the store replaced it (sync,
   * restore); operations change data through `changeData` instead. Rejects
   * when the write fails or the data is not loaded safely.
   */
  _saveData(hint?: SaveHint): Promise<void> {
    // The hint names what changed. With verifySaveHints on, leaving a changed list out of it makes
    // the save fail, so a hint must be complete or be left out.
    return saveData(this, hint);
  }

  _recoverInterruptedSave(preferences: PreferenceStore = this._persistence.raw): Promise<void> {
    return recoverInterruptedSave(this, preferences);
  }

  // --- Loading ---------------------------------------------------------------------

  loadData(): Promise<void> {
    // The constructor has already started the first run. Calling this again starts another load,
    // but initialLoad stays the promise of the first one, so await the promise returned here
    // instead.
    return loadData(this);
  }

  _stripNumberPrefixes(): void {
    stripNumberPrefixes(this);
  }

  _repairUnpaidDeliveredOrders(): void {
    repairUnpaidDeliveredOrders(this);
  }

  /**
   * This wrapper starts no save itself. It hands the boolean back, and the caller decides what
   * follows from it.
   */
  _keyStarterCategories(): boolean {
    return keyStarterCategories(this);
  }

  _dropUnusedWalletAccounts(): boolean {
    return dropUnusedWalletAccounts(this);
  }

  /**
   * Judged from the account alone; the store is not passed, so neither the language nor the other
   * accounts can affect the answer.
   */
  _hasStarterName(account: PaymentAccount): boolean {
    return hasStarterName(account);
  }

  // --- Backup document ---------------------------------------------------------------

  exportBackupJson(): string {
    return exportBackupJson(this);
  }

  /**
   * Returns a promise, unlike the export above, which gives its text at once. The data in memory
   * must not be taken as replaced until the promise resolves.
   */
  importBackupJson(text: string): Promise<void> {
    return importBackupJson(this, text);
  }

  _applyBackup(text: string): Promise<void> {
    return applyBackup(this, text);
  }

  // --- Drive backup --------------------------------------------------------------------

  _markDriveDirty(): void {
    markDriveDirty(this);
  }

  _initDrive(preferences: PreferenceStore = this.preferences): void {
    // Started without waiting, so the caller carries on while Drive is still starting. The catch
    // is needed because nobody holds this promise: a failure would otherwise surface as an
    // unhandled rejection. It is only logged, and the shop works on without the backup.
    initDrive(this, preferences).catch((error: unknown) => debugLog(`Drive start failed: ${String(error)}`));
  }

  /** The connect button: the Drive backup's time when that Drive holds one (nothing linked yet), else null. */
  connectDrive(): Promise<Date | null> {
    return connectDrive(this);
  }

  /**
   * A way to go on after connectDrive has returned a time, since nothing is linked at that point.
   * The boolean has to be checked, because a resolved promise alone does not say that the upload
   * succeeded.
   */
  linkDriveAndUpload(): Promise<boolean> {
    return linkDriveAndUpload(this);
  }

  cancelDriveConnect(): Promise<void> {
    return cancelDriveConnect(this);
  }

  /**
   * Reports its outcome as a boolean, so a caller must look at the value and not only wait for the
   * promise.
   */
  restoreFromDrive(): Promise<boolean> {
    return restoreFromDrive(this);
  }

  syncToDrive(): Promise<boolean> {
    return syncToDrive(this);
  }

  disconnectDrive(): Promise<void> {
    return disconnectDrive(this);
  }

  /** For the session and sync layers: the shop account signed out or the device changes shop. */
  unlinkDriveForAccountChange(): Promise<void> {
    return unlinkDriveForAccountChange(this);
  }

  _linkDrive(email: string): Promise<void> {
    return linkDrive(this, email);
  }

  _downloadMissingPhotos(): Promise<void> {
    return downloadMissingPhotos(this);
  }

  _driveDataJson(): string {
    return driveDataJson(this);
  }

  // --- PIN profiles and acting person -----------------------------------------------------

  setOwnerPin(pin: string | null): Promise<OperationResult> {
    return profiles.setOwnerPin(this, pin);
  }

  checkOwnerPin(pin: string): boolean {
    return profiles.checkOwnerPin(this, pin);
  }

  /**
   * The exception allows the check to pass over one staff member, as is needed when that person's
   * own PIN is being changed. Null passes no exception.
   */
  isPinTaken(pin: string, exceptStaffId: string | null = null): boolean {
    return profiles.isPinTaken(this, pin, exceptStaffId);
  }

  addStaffProfile(name: string, pin: string): Promise<OperationResult> {
    return profiles.addStaffProfile(this, name, pin);
  }

  removeStaffProfile(staffId: string): Promise<OperationResult> {
    return profiles.removeStaffProfile(this, staffId);
  }

  changeStaffPin(staffId: string, pin: string): Promise<OperationResult> {
    return profiles.changeStaffPin(this, staffId, pin);
  }

  /**
   * Answers at once, without a promise, and the result can be null, so a caller has to test it
   * before using it as text.
   */
  enterPin(pin: string): string | null {
    return profiles.enterPin(this, pin);
  }

  /**
   * Used by appResumed after a long break as well as by direct calls. In a shop without an owner
   * PIN nobody is asked for one afterwards, because needsProfilePin stays false there.
   */
  lockProfile(): void {
    profiles.lockProfile(this);
  }

  setOperatorName(name: string): void {
    profiles.setOperatorName(this, name);
  }

  /**
   * Takes no salt, unlike _pinHash below. To check an entered PIN against a stored hash use
   * _pinMatches, not a second hash made here.
   */
  _newPinHash(pin: string): string {
    return profiles.newPinHash(this, pin);
  }

  _pinHash(salt: string, pin: string): string {
    return profiles.pinHash(this, salt, pin);
  }

  _pinMatches(stored: string, pin: string): boolean {
    return profiles.pinMatches(this, stored, pin);
  }

  _setOperator(name: string): void {
    profiles.setOperator(this, name);
  }

  // --- Language, shop profile and exchange rate ------------------------------------------

  setLanguage(language: AppLanguage): void {
    // Returns nothing to wait for, unlike completeSetup, so a caller cannot tell from here when or
    // whether the choice has been stored.
    settingsOps.setLanguage(this, language);
  }

  completeInitialLanguageSelection(): void {
    settingsOps.completeInitialLanguageSelection(this);
  }

  completeSetup(): Promise<void> {
    return settingsOps.completeSetup(this);
  }

  updateShopInfo(profile: ShopInfo): Promise<OperationResult> {
    return settingsOps.updateShopInfo(this, profile);
  }

  /**
   * Worked out at each read, so a screen should not keep it across a change of the shop's
   * settings.
   */
  get currencySymbol(): string {
    return settingsOps.currencySymbol(this);
  }

  fetchLiveExchangeRate(): Promise<void> {
    return settingsOps.fetchLiveExchangeRate(this);
  }

  setManualExchangeRate(rate: number): Promise<void> {
    return settingsOps.setManualExchangeRate(this, rate);
  }

  // sync

  /** The synced data as plain JSON maps by record id; `wanted` limits it to those records. */
  syncSnapshot(wanted?: SyncRecordKeys): SyncSnapshot {
    // Returns the finished snapshot, not a promise, so it is taken in one uninterrupted turn and
    // no change can fall between two of its records. The cost is that the screens stand still
    // meanwhile, which matters for a large shop.
    return syncSnapshot(this, wanted);
  }

  /** `syncSnapshot`, copied in slices between which the screens get their turns. */
  syncSnapshotInSlices(wanted?: SyncRecordKeys): Promise<SyncSnapshot> {
    // Because the screens run between slices, a user can change data while the copy is being made.
    // Comparing localChangeCount before and after shows whether that happened; the plain
    // syncSnapshot avoids the question by not yielding.
    return syncSnapshotInSlices(this, wanted);
  }

  /** The texts and sync hashes of the named records, read in slices (what the push sends). */
  syncTextsInSlices(
    wanted: ReadonlyMap<string, ReadonlySet<string>>,
  ): Promise<Map<string, Map<string, SyncRecordText>>> {
    // The records must be named here, by collection and then id, whereas the snapshots treat the
    // argument as optional.
    return syncTextsInSlices(this, wanted);
  }

  /** The sync hash of every synced record, by collection and id (what the push compares). */
  syncHashes(): Promise<Map<string, Map<string, string>>> {
    return syncHashes(this);
  }

  /**
   * The outcome is in the result, not just in the promise resolving, so the caller should read it
   * before treating the changes as applied.
   */
  applySyncChanges(changes: readonly SyncChange[]): Promise<SyncApplyResult> {
    return applySyncChanges(this, changes);
  }

  wipeShopData(): Promise<void> {
    return wipeShopData(this);
  }

  // --- Customers ------------------------------------------------------------------------

  saveOrUpdateCustomer(
    name: string,
    phone: string,
    options: { address?: string } = {},
  ): Promise<OperationResult> {
    // The options default to an empty object, so an address that was not given arrives as
    // undefined, which is distinct from an empty text passed on purpose.
    return customerOps.saveOrUpdateCustomer(this, name, phone, options);
  }

  updateCustomer(customer: Customer): Promise<OperationResult> {
    return customerOps.updateCustomer(this, customer);
  }

  /**
   * Calculated again at each read, as are the other derived getters of this class, which keep no
   * result here. A loop should read it once into a variable, which also keeps the list from
   * changing between two steps.
   */
  get allUniqueCustomers(): Customer[] {
    return customerOps.allUniqueCustomers(this);
  }

  getCustomerOrders(customer: Customer): JobOrder[] {
    return customerOps.getCustomerOrders(this, customer);
  }

  getCustomerSales(customer: Customer): RetailSale[] {
    return customerOps.getCustomerSales(this, customer);
  }

  getCustomerTotalDebt(customer: Customer): number {
    return customerOps.getCustomerTotalDebt(this, customer);
  }

  getCustomerTotalPaid(customer: Customer): number {
    return customerOps.getCustomerTotalPaid(this, customer);
  }

  getCustomerTotalPurchases(customer: Customer): number {
    return customerOps.getCustomerTotalPurchases(this, customer);
  }

  getCustomerTransactions(customer: Customer): CashTransaction[] {
    return customerOps.getCustomerTransactions(this, customer);
  }

  // --- Suppliers and purchase bills -------------------------------------------------------

  saveOrUpdateSupplier(
    name: string,
    phone: string,
    options: { address?: string; company?: string } = {},
  ): Promise<OperationResult> {
    return supplierOps.saveOrUpdateSupplier(this, name, phone, options);
  }

  /** False when the bill was refused (a line under one unit, a negative or broken amount). */
  addPurchaseInvoice(invoice: PurchaseInvoice): Promise<OperationResult> {
    return supplierOps.addPurchaseInvoice(this, invoice);
  }

  getNextPurchaseInvoiceNumber(): string {
    return supplierOps.getNextPurchaseInvoiceNumber(this);
  }

  /**
   * The note, account and staff name are neighbouring strings, so the compiler does not notice
   * when two are swapped. The order also differs between the money methods of this class, so check
   * it at each call.
   */
  paySupplierLumpSum(
    supplier: Supplier,
    note: string,
    account: string,
    staffName: string,
    amount: number,
  ): Promise<OperationResult> {
    return supplierOps.paySupplierLumpSum(this, supplier, note, account, staffName, amount);
  }

  getSupplierPurchases(supplier: Supplier): PurchaseInvoice[] {
    return supplierOps.getSupplierPurchases(this, supplier);
  }

  getSupplierTotalPurchases(supplier: Supplier): number {
    return supplierOps.getSupplierTotalPurchases(this, supplier);
  }

  getSupplierTotalDebt(supplier: Supplier): number {
    return supplierOps.getSupplierTotalDebt(this, supplier);
  }

  get totalSupplierDebt(): number {
    return supplierOps.totalSupplierDebt(this);
  }

  get pendingSupplierReturns(): supplierOps.PendingSupplierReturn[] {
    return supplierOps.pendingSupplierReturns(this);
  }

  markSentToSupplier(item: SaleReturnItem): Promise<OperationResult> {
    return supplierOps.markSentToSupplier(this, item);
  }

  // --- Retail sales, returns and sale credit ----------------------------------------------

  addRetailSale(sale: RetailSale): Promise<OperationResult> {
    return saleOps.addRetailSale(this, sale);
  }

  getNextSaleInvoiceNumber(): string {
    return saleOps.getNextSaleInvoiceNumber(this);
  }

  /**
   * On success the result can carry the created return record, which is why it has a type argument
   * where the plain operations have none.
   */
  processSaleReturn(
    saleId: string,
    items: readonly SaleReturnItem[],
    notes: string,
    refundAccount: string,
    staffName: string,
  ): Promise<OperationResult<SaleReturn>> {
    return saleOps.processSaleReturn(this, saleId, items, notes, refundAccount, staffName);
  }

  /**
   * The due date may be null but cannot be left out, so a caller has to decide about it whenever
   * money is collected. The account comes before the staff name, and both are plain strings.
   */
  collectRetailSaleUdhar(
    saleId: string,
    dueDate: Date | null,
    account: string,
    staffName: string,
    amount: number,
  ): Promise<OperationResult> {
    return saleOps.collectRetailSaleUdhar(this, saleId, dueDate, account, staffName, amount);
  }

  updateSaleDueDate(saleId: string, dueDate: Date | null): Promise<OperationResult> {
    return saleOps.updateSaleDueDate(this, saleId, dueDate);
  }

  // --- Customer credit ----------------------------------------------------------------------

  get allUdharEntries(): UdharEntry[] {
    return creditOps.allUdharEntries(this);
  }

  get totalPendingUdhar(): number {
    return creditOps.totalPendingUdhar(this);
  }

  get dueTodayUdharCount(): number {
    return creditOps.dueTodayUdharCount(this);
  }

  get overdueUdharCount(): number {
    return creditOps.overdueUdharCount(this);
  }

  get dueSoonUdharCount(): number {
    return creditOps.dueSoonUdharCount(this);
  }

  get prioritizedUdharEntries(): UdharEntry[] {
    return creditOps.prioritizedUdharEntries(this);
  }

  collectUdharEntry(
    entry: UdharEntry,
    dueDate: Date | null,
    account: string,
    staffName: string,
    amount: number,
  ): Promise<OperationResult> {
    return creditOps.collectUdharEntry(this, entry, dueDate, account, staffName, amount);
  }

  /**
   * Here the due date is an optional entry of the options, unlike in the two collecting methods
   * around this one, where it is a required position. An omitted date is passed on as undefined,
   * not as null.
   */
  addCustomerManualDebt(
    customer: Customer,
    note: string,
    staffName: string,
    amount: number,
    options: { dueDate?: Date | null } = {},
  ): Promise<OperationResult> {
    return creditOps.addCustomerManualDebt(this, customer, note, staffName, amount, options);
  }

  /**
   * Takes a customer where collectUdharEntry takes a single entry. The note stands between the due
   * date and the account, so an argument list copied from the other method does not fit.
   */
  collectCustomerLumpSumDebt(
    customer: Customer,
    dueDate: Date | null,
    note: string,
    account: string,
    staffName: string,
    amount: number,
  ): Promise<OperationResult> {
    return creditOps.collectCustomerLumpSumDebt(this, customer, dueDate, note, account, staffName, amount);
  }

  // --- Stock, categories and lists ----------------------------------------------------------

  addInventoryItem(item: InventoryItem, paidByPartnerId: string): Promise<OperationResult> {
    // The paying partner is required for a new item, while the update below makes it optional,
    // since an edit need not involve a purchase.
    return stockOps.addInventoryItem(this, item, paidByPartnerId);
  }

  updateInventoryItem(
    item: InventoryItem,
    options: { addedQuantity?: number; paidByPartnerId?: string } = {},
  ): Promise<OperationResult> {
    return stockOps.updateInventoryItem(this, item, options);
  }

  deleteInventoryItem(itemId: string): Promise<OperationResult> {
    return stockOps.deleteInventoryItem(this, itemId);
  }

  /**
   * Receives no criteria, so whatever narrows the list has to come from the store itself, such as
   * the values kept by the screen setters. Changing those changes the next read.
   */
  get _filteredInventory(): InventoryItem[] {
    return stockOps.filteredInventory(this);
  }

  get lowStockItemsCount(): number {
    return stockOps.lowStockItemsCount(this);
  }

  get quickPickItems(): InventoryItem[] {
    return stockOps.quickPickItems(this);
  }

  /**
   * The flag named pin means pinned to the quick picks; it has nothing to do with the PIN codes of
   * the profiles.
   */
  setQuickPick(itemId: string, pin: boolean): Promise<OperationResult> {
    return stockOps.setQuickPick(this, itemId, pin);
  }

  addCategory(name: string): Promise<OperationResult> {
    return stockOps.addCategory(this, name);
  }

  renameCategory(oldName: string, newName: string): Promise<OperationResult> {
    return stockOps.renameCategory(this, oldName, newName);
  }

  deleteCategory(name: string): Promise<OperationResult> {
    return stockOps.deleteCategory(this, name);
  }

  clearAllCategories(): Promise<OperationResult> {
    return stockOps.clearAllCategories(this);
  }

  get homeCategories(): string[] {
    return stockOps.homeCategories(this);
  }

  isCategoryOnHome(name: string): boolean {
    return stockOps.isCategoryOnHome(this, name);
  }

  setCategoryOnHome(name: string, show: boolean): Promise<OperationResult> {
    return stockOps.setCategoryOnHome(this, name, show);
  }

  /**
   * The name comes before the inventory id, and both are strings, so a swap compiles without
   * complaint.
   */
  addShoppingItem(
    name: string,
    inventoryId: string,
    quantity: number,
    options: { note?: string } = {},
  ): Promise<OperationResult> {
    return stockOps.addShoppingItem(this, name, inventoryId, quantity, options);
  }

  /**
   * The result can carry a number besides success or failure, so a caller that reports to the user
   * should read it from there instead of comparing the list before and after.
   */
  addLowStockToShoppingList(): Promise<OperationResult<number>> {
    return stockOps.addLowStockToShoppingList(this);
  }

  toggleShoppingItem(entryId: string): Promise<OperationResult> {
    return stockOps.toggleShoppingItem(this, entryId);
  }

  deleteShoppingItem(entryId: string): Promise<OperationResult> {
    return stockOps.deleteShoppingItem(this, entryId);
  }

  clearBoughtShoppingItems(): Promise<OperationResult> {
    return stockOps.clearBoughtShoppingItems(this);
  }

  /**
   * The view for the screens; the records themselves are in shoppingItems. Change those through
   * the operations above, because an edit to the returned array is not a recorded change and
   * starts no save.
   */
  get shoppingList(): ShoppingItem[] {
    return stockOps.shoppingList(this);
  }

  get pendingShoppingCount(): number {
    return stockOps.pendingShoppingCount(this);
  }

  isOnShoppingList(inventoryId: string): boolean {
    return stockOps.isOnShoppingList(this, inventoryId);
  }

  // --- Payment accounts, partners, expenses and the cash book --------------------------------

  get paymentAccounts(): moneyOps.PaymentAccountRow[] {
    return moneyOps.paymentAccounts(this);
  }

  getPaymentAccountLabel(value: string): string {
    return moneyOps.getPaymentAccountLabel(this, value);
  }

  accountDisplayName(account: PaymentAccount): string {
    return moneyOps.accountDisplayName(this, account);
  }

  partnerName(partnerId: string): string {
    return moneyOps.partnerName(this, partnerId);
  }

  getBalanceByAccount(value: string): number {
    return moneyOps.getBalanceByAccount(this, value);
  }

  /** Saves the account list as it is in memory, on its own. */
  _savePaymentAccounts(): Promise<OperationResult> {
    // The callback alters nothing itself: the accounts field must already hold the new state when
    // this is called. Going through changeData still matters, because it handles the save and
    // gives the caller an OperationResult.
    return changeData(this, (change) => {
      // Naming the list marks it as changed, so that the save includes it. The text is the list's
      // key in the change record and must stay exactly as it is.
      change.list("custom_payment_accounts");
      // There is no value to hand back, which matches the OperationResult without a type argument
      // in the signature.
      return undefined;
    });
  }

  addPaymentAccount(account: PaymentAccount, openingBalance: number): Promise<OperationResult> {
    return moneyOps.addPaymentAccount(this, account, openingBalance);
  }

  setAccountBalance(accountId: string, target: number): Promise<OperationResult> {
    return moneyOps.setAccountBalance(this, accountId, target);
  }

  updatePaymentAccount(account: PaymentAccount): Promise<OperationResult> {
    return moneyOps.updatePaymentAccount(this, account);
  }

  deletePaymentAccount(accountId: string): Promise<OperationResult> {
    return moneyOps.deletePaymentAccount(this, accountId);
  }

  addCashTransaction(row: CashTransaction): Promise<OperationResult> {
    return moneyOps.addCashTransaction(this, row);
  }

  /**
   * Can be null, so callers must handle a shop that has no such partner. Being a getter it cannot
   * report the result of a save; ensureOwnerPartner is the operation for that.
   */
  get ownerPartner(): Partner | null {
    return moneyOps.ownerPartner(this);
  }

  ensureOwnerPartner(): Promise<OperationResult> {
    return moneyOps.ensureOwnerPartner(this);
  }

  addPartner(partner: Partner): Promise<OperationResult> {
    return moneyOps.addPartner(this, partner);
  }

  updatePartner(partner: Partner): Promise<OperationResult> {
    return moneyOps.updatePartner(this, partner);
  }

  deletePartner(partnerId: string): Promise<OperationResult> {
    return moneyOps.deletePartner(this, partnerId);
  }

  /**
   * The note comes first here, followed by the partner and account ids. All three are strings, so
   * a call with the ids swapped would still compile.
   */
  recordPartnerWithdrawal(
    note: string,
    partnerId: string,
    accountId: string,
    amount: number,
  ): Promise<OperationResult> {
    return moneyOps.recordPartnerWithdrawal(this, note, partnerId, accountId, amount);
  }

  /**
   * Takes part in a change that is already open instead of starting its own, so it returns no
   * result and no promise. The contribution is then kept by the same save as the purchase or
   * payment behind it. Call it only inside a changeData callback, with the change that callback
   * received.
   */
  _recordPartnerContribution(
    change: DataChange,
    description: string,
    partnerId: string,
    referenceId: string,
    amount: number,
    options: { date?: Date | null } = {},
  ): void {
    moneyOps.recordPartnerContribution(this, change, description, partnerId, referenceId, amount, options);
  }

  partnerTotalInvested(partnerId: string): number {
    return moneyOps.partnerTotalInvested(this, partnerId);
  }

  partnerTotalWithdrawn(partnerId: string): number {
    return moneyOps.partnerTotalWithdrawn(this, partnerId);
  }

  /**
   * Takes the whole partner, whereas the totals above take an id. Passing the record the store
   * holds avoids working from an outdated copy.
   */
  partnerShopBalance(partner: Partner): number {
    return moneyOps.partnerShopBalance(this, partner);
  }

  partnerSharePercent(partner: Partner): number {
    return moneyOps.partnerSharePercent(this, partner);
  }

  partnerAccounts(partnerId: string): PaymentAccount[] {
    return moneyOps.partnerAccounts(this, partnerId);
  }

  partnerAccountsBalance(partnerId: string): number {
    return moneyOps.partnerAccountsBalance(this, partnerId);
  }

  addExpense(expense: ShopExpense): Promise<OperationResult> {
    return moneyOps.addExpense(this, expense);
  }

  deleteExpense(expenseId: string): Promise<OperationResult> {
    return moneyOps.deleteExpense(this, expenseId);
  }

  // --- Repair jobs ----------------------------------------------------------------------------

  addJobOrder(order: JobOrder): Promise<OperationResult> {
    return jobOps.addJobOrder(this, order);
  }

  updateJobOrder(order: JobOrder): Promise<OperationResult> {
    return jobOps.updateJobOrder(this, order);
  }

  updateOrderStatus(
    orderId: string,
    status: OrderStatus,
    options: jobOps.StatusChangeOptions = {},
  ): Promise<OperationResult> {
    return jobOps.updateOrderStatus(this, orderId, status, options);
  }

  /**
   * The account is optional because a part does not have to be paid for at the moment it is added.
   * It is passed on as undefined when omitted.
   */
  addPartToJobOrder(
    orderId: string,
    part: UsedPart,
    options: { paymentAccount?: string } = {},
  ): Promise<OperationResult> {
    return jobOps.addPartToJobOrder(this, orderId, part, options);
  }

  /**
   * The index is a position, not an id, and positions shift after a removal. With parts A, B and
   * C, removing index 0 moves B to 0 and C to 1, so removing A and B means taking 1 first and then
   * 0, and waiting for each operation before the next.
   */
  removePartFromJobOrder(orderId: string, index: number): Promise<OperationResult> {
    return jobOps.removePartFromJobOrder(this, orderId, index);
  }

  deleteJobOrder(orderId: string): Promise<OperationResult> {
    return jobOps.deleteJobOrder(this, orderId);
  }

  updateOrderPaymentDueDate(orderId: string, dueDate: Date | null): Promise<OperationResult> {
    return jobOps.updateOrderPaymentDueDate(this, orderId, dueDate);
  }

  /** Within an operation's change: lowers an item's stock, never below 0. */
  deductStock(change: DataChange, partId: string, quantity: number): void {
    // With 3 in stock and a quantity of 5 the stock ends at 0, not at -2. Nothing is returned, so
    // a caller that has to know about the shortfall must compare the stock before the call.
    jobOps.deductStock(this, change, partId, quantity);
  }

  getNextTokenNumber(): string {
    return jobOps.getNextTokenNumber(this);
  }

  get technicians(): jobOps.TechnicianChoice[] {
    return jobOps.technicians(this);
  }

  statusLabel(status: OrderStatus): string {
    return jobOps.statusLabel(this, status);
  }

  get jobsInShopWithParts(): JobOrder[] {
    return jobOps.jobsInShopWithParts(this);
  }

  get jobsInShopPartsCost(): number {
    return jobOps.jobsInShopPartsCost(this);
  }

  get quickFaults(): string[] {
    return jobOps.quickFaults(this);
  }

  addQuickFault(text: string): Promise<OperationResult> {
    return jobOps.addQuickFault(this, text);
  }

  /**
   * Identified by position as well, so take the index from a current list: one read before another
   * edit or deletion may point to a different entry.
   */
  editQuickFault(index: number, text: string): Promise<OperationResult> {
    return jobOps.editQuickFault(this, index, text);
  }

  deleteQuickFault(index: number): Promise<OperationResult> {
    return jobOps.deleteQuickFault(this, index);
  }

  /**
   * The brands are one list that begins with the default names, so those can be edited and deleted
   * like added ones. The faults differ: their own list, customQuickFaults, starts empty.
   */
  addQuickBrand(text: string): Promise<OperationResult> {
    return jobOps.addQuickBrand(this, text);
  }

  editQuickBrand(index: number, text: string): Promise<OperationResult> {
    return jobOps.editQuickBrand(this, index, text);
  }

  deleteQuickBrand(index: number): Promise<OperationResult> {
    return jobOps.deleteQuickBrand(this, index);
  }

  // --- Periods and period figures ---------------------------------------------------------------

  _matchesPeriod(date: Date): boolean {
    // Gets only the date; the period and the custom range come from the store, so the same date
    // can match now and fail after the next setPeriod. A custom range covers whole days at both
    // ends: with 1 to 3 May, a sale late on 3 May still belongs to it.
    return periodOps.matchesPeriod(this, date);
  }

  /**
   * Names whichever period is passed in, for instance for a list of choices. The getter below
   * takes no argument and names the selection held by the store.
   */
  periodLabel(period: TimePeriod): string {
    return periodOps.periodLabel(this, period);
  }

  get activePeriodLabel(): string {
    return periodOps.activePeriodLabel(this);
  }

  get _filteredSales(): RetailSale[] {
    return periodOps.filteredSales(this);
  }

  get _filteredExpenses(): ShopExpense[] {
    return periodOps.filteredExpenses(this);
  }

  get periodCompletedOrders(): JobOrder[] {
    return periodOps.periodCompletedOrders(this);
  }

  get _filteredOrders(): JobOrder[] {
    return periodOps.filteredOrders(this);
  }

  get periodPartnerContributions(): PartnerContribution[] {
    return periodOps.periodPartnerContributions(this);
  }

  get periodCashTransactions(): CashTransaction[] {
    return periodOps.periodCashTransactions(this);
  }

  /**
   * The period figures are worked out from the records at each read, so they follow a new sale or
   * another period without being reset. A screen that shows several should read them in the same
   * turn, so that they describe the same data.
   */
  get periodSalesRevenue(): number {
    return periodOps.periodSalesRevenue(this);
  }

  get periodSalesCost(): number {
    return periodOps.periodSalesCost(this);
  }

  get periodSalesProfit(): number {
    return periodOps.periodSalesProfit(this);
  }

  get periodRepairPartsCost(): number {
    return periodOps.periodRepairPartsCost(this);
  }

  get periodRepairProfit(): number {
    return periodOps.periodRepairProfit(this);
  }

  get periodExpenses(): number {
    return periodOps.periodExpenses(this);
  }

  get periodNetProfit(): number {
    return periodOps.periodNetProfit(this);
  }

  get periodRepairRevenue(): number {
    return periodOps.periodRepairRevenue(this);
  }

  get allTimeNetProfit(): number {
    return periodOps.allTimeNetProfit(this);
  }

  partnerAllTimeProfitShare(partner: Partner): number {
    return periodOps.partnerAllTimeProfitShare(this, partner);
  }

  partnerTotalEntitlement(partner: Partner): number {
    return periodOps.partnerTotalEntitlement(this, partner);
  }

  get totalStockBuyValue(): number {
    return periodOps.totalStockBuyValue(this);
  }

  /**
   * The result is a Map, so JSON.stringify would turn it into an empty object; convert its entries
   * first when it has to be written out.
   */
  get periodSalesByCategory(): Map<string, number> {
    return periodOps.periodSalesByCategory(this);
  }

  get periodCashInByAccount(): Map<string, number> {
    return periodOps.periodCashInByAccount(this);
  }

  get periodPartnerSummaries(): periodOps.PartnerSummary[] {
    return periodOps.periodPartnerSummaries(this);
  }
}
