// Keeps the records of one shop equal on all of its devices through the shop
// service. A run pulls the service's changes from a cursor, uploads photos
// that have no server copy, pushes every record whose content hash differs
// from the one it had at the last sync, and fetches photos that exist only on
// the service.

import {
  PHOTO_FIELD_PAIRS,
  type PhotoContentType,
  type PhotoUploadResponse,
  recordHash,
  SYNC_PULL_PAGE_SIZE,
  SYNC_PUSH_BATCH_SIZE,
  type SyncChange,
  type SyncPullResponse,
  type SyncPushedChange,
  type SyncRecordData,
  type SyncSnapshot,
  withoutInlinePhoto,
} from "@kovantaris/protocol";
import type { TextKey } from "../localization/app_strings";
import { decodeBase64, encodeBase64 } from "../platform/base64";
import { type Clock, systemClock, type TimerHandle } from "../platform/clock";
import { debugLog } from "../platform/debug_log";
import { sha1Hex } from "../platform/hashing";
import type { PreferenceStore } from "../platform/preference_store";
import { type ApiClient, ApiException, isJsonObject, type JsonObject } from "../services/api_client";
import type { AppProvider } from "./app_provider";
import { ChangeNotifier } from "./change_notifier";
import { runAtOnce, runInSlices, type Steps, TimeSlicer } from "./document_encoding";
import { namedRecords, type SyncRecordKeys } from "./sync_bridge";
import { SyncStateStorage } from "./sync_state_storage";

export { readSyncState, SYNC_STATE_KEY } from "./sync_state_storage";
export const SYNC_INTERVAL_MS = 30_000;
export const SYNC_DEBOUNCE_MS = 3_000;
export const SYNC_ERROR_OFFLINE = "sync_offline";
export const SYNC_ERROR_FAILED = "sync_failed";

/**
 * Least time between two writes of the state within one pull or push. Pulled pages are gathered
 * for as long before they are applied and their cursor stored: applying saves the data, so a
 * staff phone's first pull of a large shop would otherwise write it once for every page.
 */
export const STATE_WRITE_INTERVAL_MS = 2_000;

/** Server photo ids are URL-safe base64 text; anything else is not put into a path. */
const PHOTO_ID_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

/** Stands for a record hash after a restore: matches no record, so the record counts as edited. */
const REPLACED_DATA_MARK = "replaced";

/** Statuses of a photo upload that say nothing about the photo itself. */
const TRANSIENT_CLIENT_STATUSES = new Set([401, 408, 429]);

type PhotoFieldPair = (typeof PHOTO_FIELD_PAIRS)[number];

export interface SyncProviderOptions {
  /** Holds the sync state record. */
  preferences: PreferenceStore;
  /** Runs the timers and stamps the runs. */
  clock?: Clock;
  /**
   * Called when the service refused the session's token on a sync call; the
   * account session then checks itself, so a removed staff phone is signed
   * out at its next sync.
   */
  onUnauthorized?: () => unknown;
}

export class SyncProvider extends ChangeNotifier {
  readonly api: ApiClient;
  /** Photo downloads for the photo view, by server photo id; a failed one is dropped. */
  readonly photoCache = new Map<string, Promise<Uint8Array | null>>();
  app: AppProvider | null = null;
  shopId: string | null = null;
  isStaff = false;
  /** The shop the sync state belongs to. */
  syncedShopId: string | null = null;
  /** The service's change cursor after the last page applied; 0 pulls from the beginning. */
  cursor = 0;
  /** Collection to record id to the hash of the record as last synced. */
  hashes = new Map<string, Map<string, string>>();
  syncing = false;
  rerunRequested = false;
  currentRun: Promise<void> | null = null;
  lastSync: Date | null = null;
  /** Message key of the last failed run, none after a successful one. */
  error: TextKey | null = null;
  debounceTimer: TimerHandle | null = null;
  periodicTimer: TimerHandle | null = null;

  private readonly _clock: Clock;
  private readonly _onUnauthorized: (() => unknown) | null;
  private _followingRun: Promise<void> | null = null;
  // Bumped when the local data was replaced as a whole; hashes learnt by a
  // step that began before it describe data that is gone, and are dropped.
  private _hashEpoch = 0;
  // A restore replaced the data: the next state read marks every record held as edited here.
  private _isReplacePending = false;
  // The stored state; a run reads it back only when it changed, and writes again only the
  // collections whose hashes changed.
  private readonly _stateStorage: SyncStateStorage;
  private readonly _changedHashCollections = new Set<string>();
  private _areAllHashesChanged = true;
  private _stateWrittenAt = Number.NEGATIVE_INFINITY;
  // Photos the service refused for what they are: not offered again while the app runs.
  private readonly _refusedPhotos = new Set<string>();
  // Edit times of records changed here and not pushed yet, by record key (UTC ISO-8601), taken
  // when the saves that changed them have settled.
  private readonly _editTimes = new Map<string, string>();
  // The synced version an unpushed edit was made on, where a pull has since moved the known
  // hash on to the service's newer version.
  private readonly _editBases = new Map<string, string>();
  private _firstUnstampedSave: Date | null = null;

  constructor(api: ApiClient, options: SyncProviderOptions) {
    super();
    this.api = api;
    this._stateStorage = new SyncStateStorage(options.preferences);
    this._clock = options.clock ?? systemClock;
    this._onUnauthorized = options.onUnauthorized ?? null;
  }

  /** Characters of sync state written since the provider was made (the bench reads it). */
  get stateCharactersWritten(): number {
    return this._stateStorage.charactersWritten;
  }

  get attached(): boolean {
    return this.app !== null && this.shopId !== null;
  }

  attach(app: AppProvider, shopId: string, isStaff: boolean): void {
    if (app === this.app && shopId === this.shopId && isStaff === this.isStaff) return;
    this._releaseApp();
    this.app = app;
    this.shopId = shopId;
    this.isStaff = isStaff;
    app.onLocalChange = () => this._onLocalChange();
    app.onDataReplaced = () => {
      this.forgetKnownHashes().catch((error: unknown) => debugLog(`Sync failed: ${error}`));
    };
    this._clock.clearInterval(this.periodicTimer);
    this.periodicTimer = this._clock.setInterval(() => {
      void this.syncNow();
    }, SYNC_INTERVAL_MS);
    void this.syncNow();
  }

  /** Stops syncing; a run in progress finishes with the app and shop it started with. */
  detach(): void {
    this._releaseApp();
    this.app = null;
    this.shopId = null;
    this._clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this._clock.clearInterval(this.periodicTimer);
    this.periodicTimer = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  /**
   * Runs a sync, or folds the request into one further run after the one in
   * progress; completes when the run asked for has ended. Failures are kept
   * in `error`, never passed on.
   */
  syncNow(): Promise<void> {
    if (this.currentRun !== null) {
      this.rerunRequested = true;
      return this.currentRun.then(() => this._followingRun ?? undefined);
    }
    return this._runAlone(() => this._sync());
  }

  // Runs and the state work of a restore share one queue, so a stored state is never read while
  // another step is about to write it.
  private _runAlone(work: () => Promise<void>): Promise<void> {
    const run = work()
      .catch((error: unknown) => debugLog(`Sync failed: ${error}`))
      .then(() => {
        this.currentRun = null;
        this._followingRun = null;
        if (this.rerunRequested) {
          this.rerunRequested = false;
          this._followingRun = this.syncNow();
        }
      });
    this.currentRun = run;
    return run;
  }

  /** The bytes of a server photo for the photo view, or none when they cannot be had. */
  photoBytes(photoId: string): Promise<Uint8Array | null> {
    const shopId = this.shopId;
    if (shopId === null) return Promise.resolve(null);
    const cached = this.photoCache.get(photoId);
    if (cached !== undefined) return cached;
    const download = this._getPhoto(shopId, photoId).catch((error: unknown) => {
      this.photoCache.delete(photoId);
      debugLog(`Photo ${photoId}: ${error}`);
      return null;
    });
    this.photoCache.set(photoId, download);
    return download;
  }

  /**
   * Forgets the hashes of the last synced state but keeps the cursor; called
   * when a backup restore or import replaced the local data. Every record now
   * held is taken as edited here: it goes out as an edit and wins over the
   * service's version until it has been pushed, and a record the backup
   * lacks is not pushed as a deletion of the shop's newer data.
   */
  forgetKnownHashes(): Promise<void> {
    this._hashEpoch += 1;
    // Until the marks are in place no hash is known, so nothing can be pushed as a deletion.
    this._setAllHashes(new Map());
    this._isReplacePending = true;
    // A run in progress goes on without hashes; the next run reads the state and marks the records.
    if (this.currentRun !== null) return this.currentRun;
    return this._runAlone(async () => {
      try {
        await this._loadState(this.app);
      } catch (error) {
        debugLog(`Sync failed: ${error}`);
      }
      await this._saveState();
    });
  }

  // --- One run -------------------------------------------------------------------------------

  private async _sync(): Promise<void> {
    const app = this.app;
    const shopId = this.shopId;
    if (app === null || shopId === null) return;
    const isStaff = this.isStaff;
    this.syncing = true;
    this.notifyListeners();
    let isUnauthorized = false;
    try {
      await this._loadState(app);
      if (this.syncedShopId !== shopId) await this._startFor(app, shopId, isStaff);
      await this._stampEdits(app);
      await this._pull(app, shopId);
      // A photo the service could not take now stays inline and is offered again next run; the
      // records still go out, and the run ends as failed once the rest is done.
      let photoFailure: unknown = null;
      try {
        await this._uploadPhotos(app, shopId);
      } catch (error) {
        if (error instanceof ApiException && (error.statusCode === 0 || error.statusCode === 401))
          throw error;
        debugLog(`Photo upload failed: ${error}`);
        photoFailure = error;
      }
      await this._push(app, shopId);
      await this._downloadPhotos(app, shopId);
      if (photoFailure !== null) throw photoFailure;
      this.lastSync = this._clock.now();
      this.error = null;
    } catch (error) {
      if (error instanceof ApiException) {
        debugLog(`Sync stopped: ${error}`);
        this.error = error.statusCode === 0 ? SYNC_ERROR_OFFLINE : SYNC_ERROR_FAILED;
        isUnauthorized = error.statusCode === 401;
      } else {
        debugLog(`Sync failed: ${error}\n${error instanceof Error ? error.stack : ""}`);
        this.error = SYNC_ERROR_FAILED;
      }
    } finally {
      try {
        await this._saveState();
      } finally {
        this.syncing = false;
        this.notifyListeners();
      }
    }
    if (isUnauthorized && this._onUnauthorized !== null) {
      try {
        await this._onUnauthorized();
      } catch (error) {
        debugLog(`Sync stopped: ${error}`);
      }
    }
  }

  private async _startFor(app: AppProvider, shopId: string, isStaff: boolean): Promise<void> {
    // A staff phone, or a device that held another shop, must not mix its data into this shop's.
    if (this.syncedShopId !== null || isStaff) {
      // The Drive backup was of the data about to be wiped: left linked, it would be overwritten
      // with this shop's data.
      await app.unlinkDriveForAccountChange();
      await app.wipeShopData();
    }
    this.syncedShopId = shopId;
    this.cursor = 0;
    this._setAllHashes(new Map());
    await this._saveState();
  }

  private async _pull(app: AppProvider, shopId: string): Promise<void> {
    // The pages are read one after another ahead of the applying, so the service reads and sends
    // the next ones while this device applies and saves those gathered.
    const reader = new PageReader(
      (cursor) => this.api.syncPull(shopId, { since: String(cursor), limit: String(SYNC_PULL_PAGE_SIZE) }),
      this.cursor,
    );
    try {
      for (;;) {
        // Pages are gathered for a while before they are applied, since applying saves the data; a
        // record met twice counts in its latest form. What was gathered is applied and its cursor
        // stored also when a page fails, so a cut pull goes on from there next time.
        const gathered = new Map<string, JsonObject>();
        let cursor = this.cursor;
        const gatherStart = performance.now();
        for (;;) {
          const page = reader.take();
          if (page === undefined) {
            if (reader.isDone) break;
            await reader.arrival();
            continue;
          }
          for (const raw of page.changes) {
            const key = recordKey(raw.collection, raw.id);
            gathered.delete(key);
            gathered.set(key, raw);
          }
          cursor = page.cursor;
          if (performance.now() - gatherStart >= STATE_WRITE_INTERVAL_MS) break;
        }
        if (cursor !== this.cursor || gathered.size > 0) {
          await this._applyPulled(app, [...gathered.values()]);
          this.cursor = cursor;
          await this._saveState();
        }
        if (reader.isDone && !reader.hasPages) break;
      }
      reader.throwFailure();
    } finally {
      // A pull that ended otherwise wants no more pages; an answer on its way is let go.
      reader.stop();
    }
  }

  private async _applyPulled(app: AppProvider, changes: JsonObject[]): Promise<void> {
    if (changes.length === 0) return;
    // A busy shop's pages are checked while the screens get their turns. A change made here
    // meanwhile may touch a record already checked: then they are checked again at once.
    const epoch = this._hashEpoch;
    const changesBefore = app.localChangeCount;
    const wanted = namedRecords(changes);
    let check = await runInSlices(this._checkPulled(changes, await app.syncSnapshotInSlices(wanted)));
    if (epoch !== this._hashEpoch) return;
    if (app.localChangeCount !== changesBefore) {
      check = runAtOnce(this._checkPulled(changes, app.syncSnapshot(wanted)));
    }
    for (const { collection, id, known, serverHash } of check.editedHere) {
      // The edit was made on the version known until now: the push names that one as its base.
      const key = recordKey(collection, id);
      if (!this._editBases.has(key)) this._editBases.set(key, known);
      this._setHash(collection, id, serverHash);
    }
    const { accepted } = check;
    if (accepted.length === 0) return;
    const result = await app.applySyncChanges(accepted);
    if (epoch !== this._hashEpoch) return;
    const skipped = new Set(result.skipped.map((change) => recordKey(change.collection, change.id)));
    for (const change of accepted) {
      if (skipped.size > 0 && skipped.has(recordKey(change.collection, change.id))) continue;
      this._setHash(
        change.collection,
        change.id,
        result.heldHashes.get(change.collection)?.get(change.id) ?? null,
      );
    }
  }

  /**
   * What a pull's changes are to this phone: those to apply, and records edited here since the
   * last sync (their edit wins; this run's push sends it). Changes nothing itself; pauses now
   * and then so a caller can let the screens in.
   */
  private *_checkPulled(changes: JsonObject[], snapshot: SyncSnapshot): Steps<PulledCheck> {
    const accepted: SyncChange[] = [];
    const editedHere: PulledCheck["editedHere"] = [];
    let checked = 0;
    for (const change of changes) {
      if (++checked % PULLED_CHECK_STEP === 0) yield;
      const { collection, id } = change;
      if (typeof collection !== "string" || !Object.hasOwn(snapshot, collection)) continue;
      if (typeof id !== "string") {
        debugLog(`Sync change skipped: ${collection}/${String(id)}: the id is not a text`);
        continue;
      }
      const local = snapshot[collection][id] as SyncRecordData | undefined;
      const known = this.hashes.get(collection)?.get(id);
      // What the service holds now becomes the known state, so the edit still goes out if it is
      // undone before the push.
      if (local !== undefined && known !== undefined && recordHash(strip(collection, local)) !== known) {
        const serverData = change.deleted === true ? null : change.data;
        editedHere.push({
          collection,
          id,
          known,
          serverHash: isJsonObject(serverData) ? recordHash(serverData) : null,
        });
        continue;
      }
      if (change.deleted === true) {
        if (local !== undefined) accepted.push(change as SyncChange);
        continue;
      }
      if (!isJsonObject(change.data)) {
        debugLog(`Sync change skipped: ${collection}/${id}: its data is not a map`);
        continue;
      }
      // The store reads a copy of the data, so the change itself needs none.
      let data: SyncRecordData = change.data;
      if (known !== undefined && known === recordHash(data)) continue;
      const pair = photoPairOf(collection);
      if (pair !== undefined && local !== undefined && sameServerId(local, data, pair)) {
        // The photo is the one held here: the inline copy survives the server's version.
        data = { ...data, [pair.inlineField]: local[pair.inlineField] };
      }
      accepted.push(data === change.data ? (change as SyncChange) : { collection, id, data });
    }
    return { accepted, editedHere };
  }

  private async _uploadPhotos(app: AppProvider, shopId: string): Promise<void> {
    const snapshot = app.syncSnapshot(photosToUpload());
    const uploaded: { pair: PhotoFieldPair; id: string; inline: string; photoId: string }[] = [];
    try {
      for (const pair of PHOTO_FIELD_PAIRS) {
        for (const [id, record] of Object.entries(snapshot[pair.collection])) {
          const inline = record[pair.inlineField];
          if (typeof inline !== "string" || inline === "" || !isBlank(record[pair.serverIdField])) continue;
          const bytes = decodeBase64(inline);
          if (bytes === null) continue;
          const refusalKey = `${pair.collection}/${id}/${sha1Hex(inline)}`;
          if (this._refusedPhotos.has(refusalKey)) continue;
          let answer: PhotoUploadResponse;
          try {
            answer = await this.api.uploadPhoto(shopId, bytes, contentTypeOf(bytes));
          } catch (error) {
            if (!isRefusalOfPhoto(error)) throw error;
            // The service will never take this photo; the records still sync without it.
            this._refusedPhotos.add(refusalKey);
            debugLog(`Photo of ${pair.collection}/${id} refused: ${error}`);
            continue;
          }
          const photoId = answer.photo_id;
          if (!PHOTO_ID_PATTERN.test(photoId)) {
            throw new Error(`Photo upload answered without a usable photo id: ${JSON.stringify(photoId)}`);
          }
          uploaded.push({ pair, id, inline, photoId });
        }
      }
    } finally {
      // Also after a failure: photos already on the service are not sent again.
      await this._applyPhotoChanges(app, uploaded, (record, { pair, inline, photoId }) =>
        record[pair.inlineField] === inline && isBlank(record[pair.serverIdField])
          ? { ...record, [pair.serverIdField]: photoId }
          : null,
      );
    }
  }

  private async _push(app: AppProvider, shopId: string): Promise<void> {
    // The work below lets the screens in between; data replaced meanwhile ends the push.
    const epoch = this._hashEpoch;
    const slicer = new TimeSlicer();
    // The store's hashes say which records differ from the last sync; only those are read out.
    const current = await app.syncHashes();
    const changed = new Map<string, Set<string>>();
    // Collections whose every known record is still held: the walk for removals passes them over.
    const allKnownHeld = new Set<string>();
    const hasEditBases = this._editBases.size > 0;
    let walked = 0;
    for (const [collection, hashes] of current) {
      const known = this.hashes.get(collection);
      const ids = new Set<string>();
      let knownHeld = 0;
      for (const [id, hash] of hashes) {
        if (++walked % WALK_STEP === 0) await slicer.yieldIfDue();
        const knownHash = known?.get(id);
        if (knownHash !== undefined) knownHeld += 1;
        if (knownHash !== hash || (hasEditBases && this._editBases.has(recordKey(collection, id))))
          ids.add(id);
      }
      changed.set(collection, ids);
      if (knownHeld === (known?.size ?? 0)) allKnownHeld.add(collection);
    }
    if (epoch !== this._hashEpoch) return;
    const texts = await app.syncTextsInSlices(changed);
    const now = this._clock.now().toISOString();
    const changes: PendingPush[] = [];
    // Records with an edit time that go out; the times of the others are dropped below.
    const pushing = new Set<string>();
    // Each change carries the time of its edit (the time of the push for an edit not seen
    // before) and the version it was made on, so the service can merge it with other devices'.
    const stampsOf = (collection: string, id: string, known: string | undefined) => {
      const key = recordKey(collection, id);
      const base = this._editBases.get(key) ?? known;
      const editTime = this._editTimes.get(key);
      if (editTime !== undefined) pushing.add(key);
      return {
        updated_at: editTime ?? now,
        ...(base === undefined || base === REPLACED_DATA_MARK ? {} : { base }),
      };
    };
    for (const [collection, records] of texts) {
      const known = this.hashes.get(collection) ?? new Map<string, string>();
      for (const [id, { text, hash }] of records) {
        if (++walked % WALK_STEP === 0) await slicer.yieldIfDue();
        // An edit here that another phone's edit happened to match still goes out: a count adds
        // this phone's change to the other's, and a field takes this edit's time if it is later.
        if (known.get(id) === hash && !this._editBases.has(recordKey(collection, id))) continue;
        changes.push({ collection, id, stamps: stampsOf(collection, id, known.get(id)), text, hash });
      }
      if (allKnownHeld.has(collection)) continue;
      const held = current.get(collection);
      // Held hashes may be dropped on the way, which leaves the walk over the others as it is.
      for (const [id, hash] of known) {
        if (++walked % WALK_STEP === 0) await slicer.yieldIfDue();
        if (held?.has(id) === true) continue;
        // Held when a restore replaced the data, never synced since: nothing to delete on the service.
        if (hash === REPLACED_DATA_MARK) {
          this._setHash(collection, id, null);
          continue;
        }
        changes.push({ collection, id, stamps: stampsOf(collection, id, hash), text: null, hash: null });
      }
    }
    if (epoch !== this._hashEpoch) return;
    // Edits undone before they were pushed need no time any more.
    for (const key of this._editTimes.keys()) if (!pushing.has(key)) this._editTimes.delete(key);
    for (let start = 0; start < changes.length; start += SYNC_PUSH_BATCH_SIZE) {
      // The data was replaced meanwhile: what is left was worked out for data that is gone.
      if (epoch !== this._hashEpoch) return;
      const batch = changes.slice(start, start + SYNC_PUSH_BATCH_SIZE);
      // A record is copied out of its text only for its batch, so the push holds no copy of the shop.
      await this.api.syncPush(shopId, { changes: batch.map(pushedChange) });
      if (epoch !== this._hashEpoch) return;
      for (const change of batch) {
        this._setHash(change.collection, change.id, change.hash);
        const key = recordKey(change.collection, change.id);
        this._editTimes.delete(key);
        this._editBases.delete(key);
      }
      await this._saveStateNowAndThen();
    }
  }

  private async _downloadPhotos(app: AppProvider, shopId: string): Promise<void> {
    const snapshot = app.syncSnapshot(photosToDownload());
    const downloaded: { pair: PhotoFieldPair; id: string; photoId: string; base64: string }[] = [];
    try {
      for (const pair of PHOTO_FIELD_PAIRS) {
        for (const [id, record] of Object.entries(snapshot[pair.collection])) {
          const photoId = record[pair.serverIdField];
          if (typeof photoId !== "string" || photoId === "" || !isBlank(record[pair.inlineField])) continue;
          let bytes: Uint8Array;
          try {
            bytes = await this._getPhoto(shopId, photoId);
          } catch (error) {
            // No connection, or a session the service no longer takes, ends the run.
            if (error instanceof ApiException && error.statusCode !== 0 && error.statusCode !== 401) {
              debugLog(`Photo ${photoId} not available: ${error}`);
              continue;
            }
            throw error;
          }
          downloaded.push({ pair, id, photoId, base64: encodeBase64(bytes) });
        }
      }
    } finally {
      await this._applyPhotoChanges(app, downloaded, (record, { pair, photoId, base64 }) =>
        record[pair.serverIdField] === photoId && isBlank(record[pair.inlineField])
          ? { ...record, [pair.inlineField]: base64 }
          : null,
      );
    }
  }

  /**
   * Applies photo results to the records as they are now, not as they were
   * when the photo step began: an edit made during the uploads or downloads
   * must not be overwritten by an older copy. A record whose photo changed
   * meanwhile is left alone; a later run takes care of it.
   */
  private async _applyPhotoChanges<T extends { pair: PhotoFieldPair; id: string }>(
    app: AppProvider,
    results: T[],
    build: (record: SyncRecordData, result: T) => SyncRecordData | null,
  ): Promise<void> {
    if (results.length === 0) return;
    const current = app.syncSnapshot(
      new Map(
        PHOTO_FIELD_PAIRS.map((pair) => [
          pair.collection,
          new Set(results.filter((r) => r.pair === pair).map((r) => r.id)),
        ]),
      ),
    );
    const changes: SyncChange[] = [];
    for (const result of results) {
      const record = current[result.pair.collection][result.id];
      const data = record === undefined ? null : build(record, result);
      if (data !== null) changes.push({ collection: result.pair.collection, id: result.id, data });
    }
    if (changes.length > 0) await app.applySyncChanges(changes);
  }

  private _getPhoto(shopId: string, photoId: string): Promise<Uint8Array> {
    // The id comes from a record, which any device of the shop can write: it goes into the path
    // only when it cannot step out of the photo address.
    if (!PHOTO_ID_PATTERN.test(photoId)) return Promise.reject(new ApiException(400, "photo_id_invalid"));
    return this.api.downloadPhoto(shopId, photoId);
  }

  private _onLocalChange(): void {
    this._firstUnstampedSave ??= this._clock.now();
    this._clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = this._clock.setTimeout(() => {
      this.debounceTimer = null;
      void this.syncNow();
    }, SYNC_DEBOUNCE_MS);
  }

  /**
   * Gives every record that differs from its synced version and has no edit time yet the time of
   * the first save since the last stamping (runs follow saves within seconds, and offline runs
   * stamp too); the push sends it as the time of that edit.
   */
  private async _stampEdits(app: AppProvider): Promise<void> {
    const since = this._firstUnstampedSave;
    this._firstUnstampedSave = null;
    if (since === null) return;
    const at = since.toISOString();
    const current = await app.syncHashes();
    const slicer = new TimeSlicer();
    let walked = 0;
    for (const [collection, hashes] of current) {
      const known = this.hashes.get(collection);
      for (const [id, hash] of hashes) {
        if (++walked % WALK_STEP === 0) await slicer.yieldIfDue();
        if (known?.get(id) === hash) continue;
        const key = recordKey(collection, id);
        if (!this._editTimes.has(key)) this._editTimes.set(key, at);
      }
      for (const id of known?.keys() ?? []) {
        if (++walked % WALK_STEP === 0) await slicer.yieldIfDue();
        const key = recordKey(collection, id);
        if (!hashes.has(id) && !this._editTimes.has(key)) this._editTimes.set(key, at);
      }
    }
  }

  private _releaseApp(): void {
    if (this.app === null) return;
    this.app.onLocalChange = null;
    this.app.onDataReplaced = null;
  }

  private _setHash(collection: string, id: string, hash: string | null): void {
    this._changedHashCollections.add(collection);
    let inner = this.hashes.get(collection);
    if (hash === null) {
      inner?.delete(id);
      return;
    }
    if (inner === undefined) {
      inner = new Map();
      this.hashes.set(collection, inner);
    }
    inner.set(id, hash);
  }

  private _setAllHashes(hashes: Map<string, Map<string, string>>): void {
    this.hashes = hashes;
    this._areAllHashesChanged = true;
  }

  // --- The stored sync state -------------------------------------------------------------------

  private async _loadState(app: AppProvider | null): Promise<void> {
    const read = await this._stateStorage.read();
    if (read.kind === "none") {
      this.syncedShopId = null;
      this.cursor = 0;
      this._setAllHashes(new Map());
    } else if (read.kind === "state") {
      const { state } = read;
      this.syncedShopId = state.shopId;
      this.cursor = state.cursor;
      this._setAllHashes(state.hashes);
      if (state.lastSync !== undefined) this.lastSync = state.lastSync;
    }
    if (this._isReplacePending && app !== null) {
      const held = await app.syncHashes();
      this._isReplacePending = false;
      const marks = new Map<string, Map<string, string>>();
      for (const [collection, hashes] of held) {
        marks.set(collection, new Map([...hashes.keys()].map((id) => [id, REPLACED_DATA_MARK])));
      }
      this._setAllHashes(marks);
    }
  }

  /**
   * Writes the state during a long pull or push, at most every few seconds:
   * the hashes of a big shop run to megabytes, and the run writes the state
   * in any case when it ends. Lost progress only means changes sent again,
   * which the service takes as no change.
   */
  private async _saveStateNowAndThen(): Promise<void> {
    if (performance.now() - this._stateWrittenAt < STATE_WRITE_INTERVAL_MS) return;
    await this._saveState();
  }

  private async _saveState(): Promise<void> {
    const changed = this._areAllHashesChanged ? "all" : new Set(this._changedHashCollections);
    this._areAllHashesChanged = false;
    this._changedHashCollections.clear();
    const state = {
      shopId: this.syncedShopId,
      cursor: this.cursor,
      hashes: this.hashes,
      lastSync: this.lastSync,
    };
    try {
      await this._stateStorage.write(state, changed);
    } catch (error) {
      // What the failed write should have stored is written by the next one.
      if (changed === "all") this._areAllHashesChanged = true;
      else for (const collection of changed) this._changedHashCollections.add(collection);
      throw error;
    }
    this._stateWrittenAt = performance.now();
  }
}

interface PulledCheck {
  accepted: SyncChange[];
  editedHere: { collection: string; id: string; known: string; serverHash: string | null }[];
}

/** A change the push sends: the record's text, or none for a removal, and its hash once pushed. */
interface PendingPush {
  collection: string;
  id: string;
  stamps: { updated_at: string; base?: string };
  text: string | null;
  hash: string | null;
}

function pushedChange({ collection, id, stamps, text }: PendingPush): SyncPushedChange {
  if (text === null) return { collection, id, ...stamps, deleted: true };
  return { collection, id, ...stamps, data: strip(collection, JSON.parse(text) as SyncRecordData) };
}

/** Records walked between two looks at the clock where each costs little (a lookup, a comparison). */
const WALK_STEP = 256;

/** Pulled changes checked between two looks at the clock. */
const PULLED_CHECK_STEP = 32;

/** Pages a pull reads ahead of the applying at most; each holds up to a page size of changes. */
const PULL_PAGES_AHEAD = 50;

/**
 * Reads the pages of one pull one after another from a cursor, ahead of their use: at most
 * PULL_PAGES_AHEAD of them wait to be taken. The first failure ends the reading, so nothing is
 * asked for after it; it is thrown once the pages read before it were taken.
 */
class PageReader {
  private readonly _pages: { changes: SyncPullResponse["changes"]; cursor: number }[] = [];
  private _failure: { error: unknown } | null = null;
  private _isDone = false;
  private _isStopped = false;
  private _wakeTaker: (() => void) | null = null;
  private _wakeReader: (() => void) | null = null;

  constructor(read: (cursor: number) => Promise<SyncPullResponse>, cursor: number) {
    void this._run(read, cursor);
  }

  /** Every page was read, or the reading failed or was stopped. */
  get isDone(): boolean {
    return this._isDone;
  }

  get hasPages(): boolean {
    return this._pages.length > 0;
  }

  /** The next page read, with the cursor after it. */
  take(): { changes: SyncPullResponse["changes"]; cursor: number } | undefined {
    const page = this._pages.shift();
    this._wake("reader");
    return page;
  }

  /** Settles once a page was read or the reading ended. */
  arrival(): Promise<void> {
    if (this._pages.length > 0 || this._isDone) return Promise.resolve();
    return new Promise((resolve) => {
      this._wakeTaker = resolve;
    });
  }

  throwFailure(): void {
    if (this._failure !== null) throw this._failure.error;
  }

  stop(): void {
    this._isStopped = true;
    this._wake("reader");
  }

  private async _run(read: (cursor: number) => Promise<SyncPullResponse>, from: number): Promise<void> {
    let cursor = from;
    try {
      let hasMore = true;
      while (hasMore && !this._isStopped) {
        if (this._pages.length >= PULL_PAGES_AHEAD) {
          await new Promise<void>((resolve) => {
            this._wakeReader = resolve;
          });
          continue;
        }
        const answer = await read(cursor);
        const before = cursor;
        if (answer.cursor !== null) cursor = answer.cursor;
        // A service that says more follows but neither sends any nor moves on would be asked forever.
        hasMore = answer.has_more && (answer.changes.length > 0 || cursor !== before);
        this._pages.push({ changes: answer.changes, cursor });
        this._wake("taker");
      }
    } catch (error) {
      this._failure = { error };
    } finally {
      this._isDone = true;
      this._wake("taker");
    }
  }

  private _wake(which: "taker" | "reader"): void {
    const wake = which === "taker" ? this._wakeTaker : this._wakeReader;
    if (which === "taker") this._wakeTaker = null;
    else this._wakeReader = null;
    wake?.();
  }
}

// --- Pure steps ----------------------------------------------------------------------------------

/** A record without its inline photo, which never travels inside a record. */
export const strip = withoutInlinePhoto;

/** The content type of photo bytes as their first bytes tell it. */
export function contentTypeOf(bytes: Uint8Array): PhotoContentType {
  if (bytes.length > 3 && bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes.length > 12 && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  return "image/jpeg";
}

function photoPairOf(collection: string): PhotoFieldPair | undefined {
  return PHOTO_FIELD_PAIRS.find((pair) => pair.collection === collection);
}

function sameServerId(local: SyncRecordData, data: SyncRecordData, pair: PhotoFieldPair): boolean {
  const a = local[pair.serverIdField] ?? null;
  const b = data[pair.serverIdField] ?? null;
  return a === b;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A refusal of the photo itself (too large, not an image), which sending it again cannot cure. */
function isRefusalOfPhoto(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && !TRANSIENT_CLIENT_STATUSES.has(status);
}

function recordKey(collection: unknown, id: unknown): string {
  return `${String(collection)}\u0000${String(id)}`;
}

/** Records whose inline photo has no server copy yet. */
function photosToUpload(): SyncRecordKeys {
  return new Map(
    PHOTO_FIELD_PAIRS.map((pair) => [
      pair.collection,
      (record: Readonly<Record<string, unknown>>) =>
        !isBlank(record[pair.inlineField]) && isBlank(record[pair.serverIdField]),
    ]),
  );
}

/** Records that know their photo only by its server id. */
function photosToDownload(): SyncRecordKeys {
  return new Map(
    PHOTO_FIELD_PAIRS.map((pair) => [
      pair.collection,
      (record: Readonly<Record<string, unknown>>) =>
        !isBlank(record[pair.serverIdField]) && isBlank(record[pair.inlineField]),
    ]),
  );
}
