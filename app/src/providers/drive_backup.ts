// The store's side of the Google Drive backup: when to upload, what the Drive
// copy holds, the photos around it, and the restore. The transport
// (`DriveSyncService`) only moves files; every decision is made here.
//
// One upload or restore runs at a time. A restore that is asked for while an
// upload runs waits for it, and no upload starts while a restore waits or
// runs: an upload beside a restore could put the phone's data on Drive
// between the restore's download and its reload, or write photo ids into
// records the restore is about to replace.
//
// Every unlink (the user's disconnect, or a sign-out or change of shop)
// starts a new link epoch. A run begun under an older epoch writes nothing
// more, on Drive or on the phone, so one shop's backup never receives
// another shop's data.

import { formatLocalIso, parseIsoDate } from "../models";
import { decodeBase64, encodeBase64 } from "../platform/base64";
import { debugLog } from "../platform/debug_log";
import type { PreferenceStore } from "../platform/preference_store";
import { DriveStateError, DriveSyncException } from "../services/drive_sync_service";
import type { AppProvider } from "./app_provider";
import { applyBackup, backupDocumentJson } from "./backup";
import { saveData } from "./data_change";
import { saveHint, serializePersistedData } from "./persistence";

export const DRIVE_LINKED_EMAIL_KEY = "drive_linked_email";
export const DRIVE_DIRTY_KEY = "drive_dirty";
export const DRIVE_LAST_SYNC_KEY = "drive_last_sync";

/** A burst of changes is uploaded this long after its last change. */
export const DRIVE_DEBOUNCE_MS = 20_000;
/** While a backup is still due (an upload failed or was refused), it is tried again this often. */
export const DRIVE_PERIODIC_MS = 600_000;

export type DriveErrorKey = "drive_sync_failed" | "drive_api_disabled";

/** The user closed the Google account choice without picking an account. */
export class DriveCancelled extends Error {
  constructor() {
    super("Google account choice cancelled");
    this.name = "DriveCancelled";
  }
}

/**
 * `connectDrive` linked the account but its first upload did not finish. The
 * account stays linked with the backup due, so the timers try again; the
 * store's `driveError` says why it failed.
 */
export class DriveFirstUploadFailed extends Error {
  constructor() {
    super("The first Drive upload did not finish");
    this.name = "DriveFirstUploadFailed";
  }
}

interface DriveRun {
  readonly kind: "upload" | "restore";
  /** Settles, never rejecting, with the run's answer. */
  readonly done: Promise<boolean>;
}

interface DriveRuns {
  linkEpoch: number;
  /** Raised by every start of the schedule; only the latest start applies what it read. */
  initGeneration: number;
  current: DriveRun | null;
  /** Restores waiting for the run in progress; uploads are refused meanwhile. */
  waitingRestores: number;
}

const runsByStore = new WeakMap<AppProvider, DriveRuns>();

function runsOf(store: AppProvider): DriveRuns {
  let runs = runsByStore.get(store);
  if (runs === undefined) {
    runs = { linkEpoch: 0, initGeneration: 0, current: null, waitingRestores: 0 };
    runsByStore.set(store, runs);
  }
  return runs;
}

function track(runs: DriveRuns, kind: DriveRun["kind"], done: Promise<boolean>): Promise<boolean> {
  const run: DriveRun = { kind, done };
  runs.current = run;
  const clear = () => {
    if (runs.current === run) runs.current = null;
  };
  done.then(clear, clear);
  return done;
}

/** Resolves once no upload or restore runs (at once when none does). */
export async function whenDriveIdle(store: AppProvider): Promise<void> {
  const runs = runsOf(store);
  while (runs.current !== null) {
    await runs.current.done.catch(() => false);
  }
}

export function driveErrorKey(error: unknown): DriveErrorKey {
  return error instanceof DriveSyncException && error.apiDisabled
    ? "drive_api_disabled"
    : "drive_sync_failed";
}

// A key stored with another kind (written by an older build, or damaged)
// reads as absent: the Drive state must never fail the data load.
async function readQuietly<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function writeInBackground(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => debugLog(`Drive state write failed (${key}): ${error}`));
}

/** Cancels the debounce and periodic timers (store disposal, unlink). */
export function cancelDriveTimers(store: AppProvider): void {
  store.clock.clearTimeout(store.driveDebounceTimer);
  store.driveDebounceTimer = null;
  store.clock.clearInterval(store.drivePeriodicTimer);
  store.drivePeriodicTimer = null;
}

/**
 * Reads the Drive state and, with an account linked, (re)starts the periodic
 * timer and the silent sign-in, followed by an upload when one is due. Run at
 * the end of every successful load and by every link.
 */
export async function initDrive(
  store: AppProvider,
  preferences: PreferenceStore = store.preferences,
): Promise<void> {
  const runs = runsOf(store);
  const generation = ++runs.initGeneration;
  const epoch = runs.linkEpoch;
  const email = await readQuietly(() => preferences.getString(DRIVE_LINKED_EMAIL_KEY));
  const isDirty = await readQuietly(() => preferences.getBool(DRIVE_DIRTY_KEY));
  const lastSync = await readQuietly(() => preferences.getString(DRIVE_LAST_SYNC_KEY));
  // The reload inside a restore starts the schedule, and the restore's link
  // starts it again at once; the older start's reads may be older than the
  // link, and reads begun before an unlink may still hold the linked account.
  if (generation !== runs.initGeneration || epoch !== runs.linkEpoch) return;
  store.driveEmail = email === null || email === "" ? null : email;
  store.driveDirty = isDirty ?? false;
  store.driveLastSync = lastSync === null ? null : parseIsoDate(lastSync);

  if (store.driveEmail === null) {
    cancelDriveTimers(store);
    return;
  }

  store.clock.clearInterval(store.drivePeriodicTimer);
  store.drivePeriodicTimer = store.clock.setInterval(() => {
    if (store.driveDirty) void syncToDrive(store);
  }, DRIVE_PERIODIC_MS);

  void (async () => {
    try {
      await store.drive.signInSilently();
    } catch (error) {
      debugLog(`Drive silent sign-in failed: ${error}`);
    }
    if (store.driveDirty) void syncToDrive(store);
  })();
}

/** After a successful save or a backup import: the backup is due, uploaded 20 s after the last change. */
export function markDriveDirty(store: AppProvider): void {
  if (store.driveEmail === null) return;
  store.driveChangeCounter += 1;
  if (!store.driveDirty) {
    store.driveDirty = true;
    writeInBackground(store.preferences.setBool(DRIVE_DIRTY_KEY, true), DRIVE_DIRTY_KEY);
    store.notifyListeners();
  }
  store.clock.clearTimeout(store.driveDebounceTimer);
  store.driveDebounceTimer = store.clock.setTimeout(() => {
    store.driveDebounceTimer = null;
    void syncToDrive(store);
  }, DRIVE_DEBOUNCE_MS);
}

/**
 * Uploads the photos Drive lacks, then the Drive copy of the data. True when
 * the upload finished; false at once when Drive is off, an upload or restore
 * runs or waits, or the data did not load safely (a broken load must never
 * overwrite the Drive copy).
 */
export function syncToDrive(store: AppProvider): Promise<boolean> {
  const runs = runsOf(store);
  if (store.driveEmail === null || store.driveBusy || runs.current !== null || runs.waitingRestores > 0) {
    return Promise.resolve(false);
  }
  if (!store.dataLoadedSafely) return Promise.resolve(false);
  return track(runs, "upload", runUpload(store, runs));
}

async function runUpload(store: AppProvider, runs: DriveRuns): Promise<boolean> {
  const epoch = runs.linkEpoch;
  const isCurrent = () => runs.linkEpoch === epoch;
  store.clock.clearTimeout(store.driveDebounceTimer);
  store.driveDebounceTimer = null;
  store.driveBusy = true;
  store.driveError = null;
  store.notifyListeners();
  const changesAtStart = store.driveChangeCounter;
  try {
    store.drive.recheckFolders();
    await ensureLinkedAccount(store);
    if (!isCurrent()) return endQuietly(store);

    const withNewPhotoIds = await uploadMissingPhotos(store, isCurrent);
    if (!isCurrent()) return endQuietly(store);
    if (withNewPhotoIds.length > 0) await saveWithoutDriveMark(store, withNewPhotoIds);
    if (!isCurrent()) return endQuietly(store);

    const uploadTime = store.clock.now();
    await store.drive.uploadData(driveDataJson(store, uploadTime), uploadTime);
    // Unlinked while the document went up: the unlink has already reset the state.
    if (!isCurrent()) return endQuietly(store);

    await recordDriveSynced(store, changesAtStart);
    store.driveBusy = false;
    store.notifyListeners();
    return true;
  } catch (error) {
    if (!isCurrent()) return endQuietly(store);
    debugLog(`Drive sync failed: ${error}`);
    store.driveError = driveErrorKey(error);
    store.driveBusy = false;
    store.notifyListeners();
    return false;
  }
}

/**
 * Records a finished upload or restore. Changes made since `changesAtStart`
 * were not part of it, so the data stays due for the next upload.
 */
async function recordDriveSynced(store: AppProvider, changesAtStart: number): Promise<void> {
  const now = store.clock.now();
  store.driveLastSync = now;
  await store.preferences.setString(DRIVE_LAST_SYNC_KEY, formatLocalIso(now));
  if (store.driveChangeCounter === changesAtStart) {
    store.driveDirty = false;
    await store.preferences.setBool(DRIVE_DIRTY_KEY, false);
  }
}

function endQuietly(store: AppProvider): false {
  store.driveBusy = false;
  store.notifyListeners();
  return false;
}

// The transport must hold the linked account itself: the backup of this shop
// goes to no other account's Drive.
async function ensureLinkedAccount(store: AppProvider): Promise<void> {
  const linked = store.driveEmail;
  const holdsLinked = () =>
    linked !== null && store.drive.account?.email.toLowerCase() === linked.toLowerCase();
  if (holdsLinked()) return;
  const email = await store.drive.signInSilently();
  if (email === null || !holdsLinked()) throw new DriveStateError("Google sign-in needed");
}

function listChanged(kind: string): Error {
  return new Error(`The ${kind} list changed while its photos were transferred`);
}

/** Uploads each inline photo without a Drive id; answers the records that got a new id. */
async function uploadMissingPhotos(store: AppProvider, isCurrent: () => boolean): Promise<object[]> {
  const withNewIds: object[] = [];
  const items = store.inventory;
  const itemCount = items.length;
  for (const item of items) {
    const photo = item.photoBase64;
    if (photo === null || photo === "" || hasDriveId(item.photoDriveId)) continue;
    const bytes = decodePhoto(photo, `stock item ${item.id}`);
    if (bytes === null) continue;
    const fileId = await store.drive.uploadPhoto(`stock_${item.id}.jpg`, bytes);
    if (!isCurrent()) return withNewIds;
    if (items.length !== itemCount) throw listChanged("stock");
    // A photo replaced during the upload must go up itself, not hide behind the old one's id.
    if (item.photoBase64 === photo && !hasDriveId(item.photoDriveId)) {
      item.photoDriveId = fileId;
      withNewIds.push(item);
    }
  }
  const jobs = store.orders;
  const jobCount = jobs.length;
  for (const job of jobs) {
    const photo = job.devicePhotoBase64;
    if (photo === null || photo === "" || hasDriveId(job.devicePhotoDriveId)) continue;
    const bytes = decodePhoto(photo, `job ${job.id}`);
    if (bytes === null) continue;
    const fileId = await store.drive.uploadPhoto(`repair_${job.tokenNumber}_${job.id}.jpg`, bytes);
    if (!isCurrent()) return withNewIds;
    if (jobs.length !== jobCount) throw listChanged("job");
    if (job.devicePhotoBase64 === photo && !hasDriveId(job.devicePhotoDriveId)) {
      job.devicePhotoDriveId = fileId;
      withNewIds.push(job);
    }
  }
  return withNewIds;
}

// A photo text that is not base64 would fail every upload from now on; it
// stays inline in the Drive copy instead, so the backup still carries it.
function decodePhoto(photo: string, owner: string): Uint8Array | null {
  const bytes = decodeBase64(photo);
  if (bytes === null) debugLog(`Photo upload skipped, not base64: ${owner}`);
  return bytes;
}

/**
 * Saves the photo fields that the Drive code itself set on stock items and
 * jobs without marking the backup due. The flag is read when the save is
 * requested, so it is cleared right after the request: a change the user
 * makes while this save is written still marks the backup.
 */
async function saveWithoutDriveMark(store: AppProvider, changed: readonly object[]): Promise<void> {
  const suppressedBefore = store.suppressDriveDirty;
  store.suppressDriveDirty = true;
  let save: Promise<void>;
  try {
    save = saveData(store, saveHint(["inventory", "orders"], changed));
  } finally {
    store.suppressDriveDirty = suppressedBefore;
  }
  await save;
}

/**
 * The backup document as it goes to Drive: a record whose photo already has a
 * Drive id leaves its inline photo out; the restore fetches it back.
 */
export function driveDataJson(store: AppProvider, savedAt: Date = store.clock.now()): string {
  const data = { ...serializePersistedData(store) };
  const textOf = (record: object) => store._persistence.records.textOf(record);
  data.inventory = listWithoutDrivePhotos(store.inventory, textOf, (item) =>
    hasDriveId(item.photoDriveId) ? "photoBase64" : null,
  );
  data.orders = listWithoutDrivePhotos(store.orders, textOf, (job) =>
    hasDriveId(job.devicePhotoDriveId) ? "devicePhotoBase64" : null,
  );
  return backupDocumentJson(data, savedAt);
}

function hasDriveId(id: string | null): id is string {
  return id !== null && id !== "";
}

// The list text as a save writes it, with the photo member left out where
// asked. Records that keep their photo reuse the save's cached text.
function listWithoutDrivePhotos<T extends { toMap(): Record<string, unknown> }>(
  records: readonly T[],
  textOf: (record: T) => string,
  photoKeyToDrop: (record: T) => string | null,
): string {
  const texts = records.map((record) => {
    const key = photoKeyToDrop(record);
    if (key === null) return textOf(record);
    const map = { ...record.toMap() };
    delete map[key];
    return JSON.stringify(map);
  });
  return `[${texts.join(",")}]`;
}

/** Links the account and restarts the schedule. */
export async function linkDrive(store: AppProvider, email: string): Promise<void> {
  store.driveEmail = email;
  await store.preferences.setString(DRIVE_LINKED_EMAIL_KEY, email);
  await initDrive(store);
  store.notifyListeners();
}

// Set before the first upload after a link, and stored, so an upload that
// fails is tried again by the periodic timer, also after a restart.
async function markDueAfterLink(store: AppProvider): Promise<void> {
  store.driveDirty = true;
  await store.preferences.setBool(DRIVE_DIRTY_KEY, true);
}

// The link's silent sign-in may already have started the upload; its answer
// is then the answer of the first upload.
async function firstUploadAfterLink(store: AppProvider): Promise<boolean> {
  const running = runsOf(store).current;
  if (running !== null && running.kind === "upload") return running.done;
  return syncToDrive(store);
}

/**
 * The backup card's connect: interactive sign-in, then a look for a backup on
 * that Drive. When there is one, its time is returned and nothing is linked
 * (the card asks whether to restore or overwrite it); otherwise the account is
 * linked and uploaded to, and null is returned. Fails with `DriveCancelled`
 * when the user picks no account, and with `DriveFirstUploadFailed` when the
 * first upload does not finish.
 */
export async function connectDrive(store: AppProvider): Promise<Date | null> {
  const runs = runsOf(store);
  const epoch = runs.linkEpoch;
  const email = await store.drive.signIn();
  if (email === null) throw new DriveCancelled();
  // Signed out of the shop, or another shop came, while the chooser was open.
  if (runs.linkEpoch !== epoch) throw new DriveCancelled();

  let modifiedTime: Date | null;
  try {
    store.drive.recheckFolders();
    modifiedTime = await store.drive.dataModifiedTime();
  } catch (error) {
    if (error instanceof DriveSyncException) {
      store.driveError = driveErrorKey(error);
      store.notifyListeners();
    }
    throw error;
  }
  if (modifiedTime !== null) return modifiedTime;
  if (runs.linkEpoch !== epoch) throw new DriveCancelled();

  await linkDrive(store, email);
  await markDueAfterLink(store);
  const isUploaded = await firstUploadAfterLink(store);
  if (runs.linkEpoch !== epoch) throw new DriveCancelled();
  if (!isUploaded) {
    if (store.driveError === null) {
      store.driveError = "drive_sync_failed";
      store.notifyListeners();
    }
    throw new DriveFirstUploadFailed();
  }
  return null;
}

/** After the user chose to replace the Drive copy with the phone's data. */
export async function linkDriveAndUpload(store: AppProvider): Promise<boolean> {
  const email = store.drive.account?.email ?? null;
  if (email === null || email === "") return false;
  await linkDrive(store, email);
  await markDueAfterLink(store);
  return firstUploadAfterLink(store);
}

/** After the user dismissed the restore-or-overwrite choice: forget the account again. */
export async function cancelDriveConnect(store: AppProvider): Promise<void> {
  if (store.driveEmail !== null) return;
  try {
    await store.drive.signOut();
  } catch {
    // Nothing is linked; an account left signed in is asked for again at the next connect.
  }
}

/** The user's disconnect: the backup stops; what is on Drive stays there. */
export function disconnectDrive(store: AppProvider): Promise<void> {
  return unlink(store);
}

/**
 * For the session and sync layers: called when the shop account signs out
 * or the device changes to another shop, before the local data is replaced.
 * From the call on, no Drive run writes anything more, and the backup stays
 * off until the user connects Drive again for the shop now on the phone.
 */
export function unlinkDriveForAccountChange(store: AppProvider): Promise<void> {
  return unlink(store);
}

async function unlink(store: AppProvider): Promise<void> {
  runsOf(store).linkEpoch += 1;
  cancelDriveTimers(store);
  // Cleared before the awaits, so a save meanwhile marks nothing and starts no timer.
  store.driveEmail = null;
  store.driveDirty = false;
  store.driveError = null;
  try {
    await store.drive.signOut();
  } catch (error) {
    debugLog(`Drive sign-out failed: ${error}`);
  }
  await store.preferences.remove(DRIVE_LINKED_EMAIL_KEY);
  await store.preferences.setBool(DRIVE_DIRTY_KEY, false);
  store.notifyListeners();
}

/**
 * Replaces the phone's data with the Drive copy and fetches its photos. A
 * restore asked for while an upload runs waits for that upload to end; no
 * upload starts while a restore waits or runs.
 */
export async function restoreFromDrive(store: AppProvider): Promise<boolean> {
  const runs = runsOf(store);
  runs.waitingRestores += 1;
  try {
    while (runs.current !== null) await runs.current.done.catch(() => false);
  } finally {
    runs.waitingRestores -= 1;
  }
  return track(runs, "restore", runRestore(store, runs));
}

async function runRestore(store: AppProvider, runs: DriveRuns): Promise<boolean> {
  const epoch = runs.linkEpoch;
  const isCurrent = () => runs.linkEpoch === epoch;
  store.driveBusy = true;
  store.driveError = null;
  store.notifyListeners();
  try {
    store.drive.recheckFolders();
    const backup = await store.drive.downloadData();
    if (backup === null || !isCurrent()) return endQuietly(store);

    await applyBackup(store, backup);
    // Changes made from here on are made to the restored data and stay due.
    const changesAfterReload = store.driveChangeCounter;
    if (!isCurrent()) return endQuietly(store);

    const email = store.drive.account?.email ?? null;
    if (email !== null && email !== "") await linkDrive(store, email);
    await downloadMissingPhotos(store);
    if (!isCurrent()) return endQuietly(store);

    await recordDriveSynced(store, changesAfterReload);
    store.driveBusy = false;
    store.notifyListeners();
    return true;
  } catch (error) {
    if (!isCurrent()) return endQuietly(store);
    debugLog(`Drive restore failed: ${error}`);
    store.driveError = "drive_sync_failed";
    store.driveBusy = false;
    store.notifyListeners();
    return false;
  }
}

/** Fetches every photo that a record knows by Drive id but does not hold inline. */
export async function downloadMissingPhotos(store: AppProvider): Promise<void> {
  const stored: object[] = [];
  const items = store.inventory;
  const itemCount = items.length;
  for (const item of items) {
    const fileId = item.photoDriveId;
    if (!hasDriveId(fileId) || (item.photoBase64 !== null && item.photoBase64 !== "")) continue;
    const photo = await downloadPhoto(store, fileId);
    if (items.length !== itemCount) throw listChanged("stock");
    // A photo taken meanwhile is newer than the one on Drive.
    if (photo !== null && !item.photoBase64 && item.photoDriveId === fileId) {
      item.photoBase64 = photo;
      stored.push(item);
    }
  }
  const jobs = store.orders;
  const jobCount = jobs.length;
  for (const job of jobs) {
    const fileId = job.devicePhotoDriveId;
    if (!hasDriveId(fileId) || (job.devicePhotoBase64 !== null && job.devicePhotoBase64 !== "")) continue;
    const photo = await downloadPhoto(store, fileId);
    if (jobs.length !== jobCount) throw listChanged("job");
    if (photo !== null && !job.devicePhotoBase64 && job.devicePhotoDriveId === fileId) {
      job.devicePhotoBase64 = photo;
      stored.push(job);
    }
  }
  if (stored.length === 0) return;
  await saveWithoutDriveMark(store, stored);
  store.notifyListeners();
}

async function downloadPhoto(store: AppProvider, fileId: string): Promise<string | null> {
  try {
    return encodeBase64(await store.drive.downloadPhoto(fileId));
  } catch (error) {
    debugLog(`Photo download failed: ${error}`);
    return null;
  }
}
