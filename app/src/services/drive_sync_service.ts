import { formatDate, parseIsoDate } from "../models/dates";
import { type Clock, systemClock } from "../platform/clock";
import type { DriveSignIn } from "../platform/drive_sign_in";

/** Google's public Drive REST API; the paths below are appended to it. */
export const DEFAULT_DRIVE_BASE_URL = "https://www.googleapis.com";
/** Searches, folder checks and folder creation: small JSON answers. */
export const DEFAULT_DRIVE_METADATA_TIMEOUT_MS = 30_000;
/** Uploads and downloads of the backup document and photos, over a phone's link. */
export const DEFAULT_DRIVE_TRANSFER_TIMEOUT_MS = 120_000;

export const DRIVE_ROOT_FOLDER_NAME = "Kovantaris";
export const DRIVE_DATA_FILE_NAME = "kovantaris_data.json";
export const DRIVE_HISTORY_FOLDER_NAME = "Daily copies";
export const DRIVE_PHOTOS_FOLDER_NAME = "Photos";
export const DRIVE_FOLDER_MIME_TYPE = "application/vnd.google-apps.folder";

const FILES_PATH = "/drive/v3/files";
const UPLOAD_PATH = "/upload/drive/v3/files";
const MULTIPART_BOUNDARY = "kovantaris_boundary_7b1f";
const JSON_CONTENT_TYPE = "application/json; charset=UTF-8";
const DATA_MIME_TYPE = "application/json";
const PHOTO_MIME_TYPE = "image/jpeg";
const NOT_SIGNED_IN = "Not signed in to Google";

export type DriveOperation =
  "Search" | "Check folder" | "Create folder" | "Upload file" | "Update file" | "Download";

// Phrases of Google's answer when the Drive API is not enabled for the app's cloud project.
const API_DISABLED_MARKERS = ["accessNotConfigured", "SERVICE_DISABLED", "has not been used"] as const;

/** Drive answered a request with a status outside 200 to 299, or with an answer that lacks what it must hold. */
export class DriveSyncException extends Error {
  readonly statusCode: number;
  readonly body: string;

  constructor(operation: DriveOperation, statusCode: number, body: string) {
    super(`${operation} failed (${statusCode})`);
    this.name = "DriveSyncException";
    this.statusCode = statusCode;
    this.body = body;
  }

  /** Drive refused because its API is not enabled for the app's cloud project. */
  get apiDisabled(): boolean {
    return this.statusCode === 403 && API_DISABLED_MARKERS.some((marker) => this.body.includes(marker));
  }

  override toString(): string {
    return `${this.message}: ${this.body}`;
  }
}

/** A Drive request that got no complete answer within its time-out; it was cancelled. */
export class DriveTimeoutError extends Error {
  readonly operation: DriveOperation;
  readonly timeoutMs: number;

  constructor(operation: DriveOperation, timeoutMs: number) {
    super(`${operation} timed out after ${timeoutMs} ms`);
    this.name = "DriveTimeoutError";
    this.operation = operation;
    this.timeoutMs = timeoutMs;
  }
}

/** A Drive call made in a state that does not allow it, e.g. with no account signed in. */
export class DriveStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export interface DriveAccount {
  readonly email: string;
}

/** One entry of a search answer. */
export interface DriveFileEntry {
  readonly id: string;
  readonly name: string;
  readonly modifiedTime: string;
}

export interface DriveSyncServiceOptions {
  signIn: DriveSignIn;
  fetch?: typeof fetch;
  /** Runs the time-out timers and dates the daily copy when the caller gives no time. */
  clock?: Clock;
  /** Origin (and optional path prefix) in front of "/drive/v3/files" and "/upload/drive/v3/files". */
  baseUrl?: string;
  metadataTimeoutMs?: number;
  transferTimeoutMs?: number;
}

/** The daily copy's file name for the local date of `time`: "kovantaris_2025-01-05.json". */
export function dailyCopyName(time: Date): string {
  return `kovantaris_${formatDate(time, "yyyy-MM-dd")}.json`;
}

/**
 * Text made safe inside a quoted Drive query literal. The backslash is
 * escaped as well as the apostrophe: left alone, a name ending in a backslash
 * would turn the closing quote into text and let the rest of the name into
 * the query.
 */
export function driveQueryLiteral(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/'/g, "\\'");
}

type FolderSlot = "root" | "photos" | "history";

const FOLDER_NAMES: Readonly<Record<FolderSlot, string>> = {
  root: DRIVE_ROOT_FOLDER_NAME,
  photos: DRIVE_PHOTOS_FOLDER_NAME,
  history: DRIVE_HISTORY_FOLDER_NAME,
};

interface DriveAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * Moves the backup document and the record photos to and from the user's own
 * Google Drive over the Drive REST API v3. It knows nothing of the shop data:
 * the store decides what to upload and when.
 */
export class DriveSyncService {
  readonly googleSignIn: DriveSignIn;
  private _account: DriveAccount | null = null;
  private readonly _folderIds: Record<FolderSlot, string | null> = {
    root: null,
    photos: null,
    history: null,
  };
  // Cached ids confirmed on Drive since the last `recheckFolders`: a folder
  // the user trashed or deleted must not go on receiving backups.
  private readonly _confirmedFolderIds = new Set<string>();
  // Folder look-ups in progress, shared so that two calls at once (an upload
  // beside a restore) cannot both create the same folder.
  private readonly _pendingFolders = new Map<FolderSlot, Promise<string>>();
  // Raised by every cache reset; a look-up begun before the reset does not
  // fill the cache of the account signed in after it.
  private _cacheGeneration = 0;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;
  private readonly _baseUrl: string;
  private readonly _metadataTimeoutMs: number;
  private readonly _transferTimeoutMs: number;

  constructor(options: DriveSyncServiceOptions) {
    this.googleSignIn = options.signIn;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
    this._baseUrl = (options.baseUrl ?? DEFAULT_DRIVE_BASE_URL).replace(/\/+$/, "");
    this._metadataTimeoutMs = options.metadataTimeoutMs ?? DEFAULT_DRIVE_METADATA_TIMEOUT_MS;
    this._transferTimeoutMs = options.transferTimeoutMs ?? DEFAULT_DRIVE_TRANSFER_TIMEOUT_MS;
  }

  /** False when this build has no Google sign-in for Drive. */
  get isAvailable(): boolean {
    return this.googleSignIn.isAvailable;
  }

  get account(): DriveAccount | null {
    return this._account;
  }

  get rootFolderId(): string | null {
    return this._folderIds.root;
  }

  get photosFolderId(): string | null {
    return this._folderIds.photos;
  }

  get historyFolderId(): string | null {
    return this._folderIds.history;
  }

  /** Interactive sign-in; the e-mail, or null when the user cancelled. */
  async signIn(): Promise<string | null> {
    const email = await this.googleSignIn.signIn();
    this._account = email === null ? null : { email };
    this._resetCache();
    return email;
  }

  /** Sign-in without asking the user; null when no account was signed in before. */
  async signInSilently(): Promise<string | null> {
    const email = await this.googleSignIn.signInSilently();
    this._account = email === null ? null : { email };
    this._resetCache();
    return email;
  }

  /** Revokes the app's access, or at least forgets the account when revoking fails. */
  async signOut(): Promise<void> {
    try {
      await this.googleSignIn.disconnect();
    } catch {
      await this.googleSignIn.signOut();
    }
    this._account = null;
    this._resetCache();
  }

  /**
   * Makes the next use of each cached folder id ask Drive whether that folder
   * is still there, outside the trash and in its place; one that is not is
   * found or made again. The store calls this at the start of every upload
   * and restore run, so a run costs at most one check per folder.
   */
  recheckFolders(): void {
    this._confirmedFolderIds.clear();
  }

  /** Writes the backup document as the latest backup and as the daily copy of `time`'s date. */
  async uploadData(json: string, time: Date = this._clock.now()): Promise<void> {
    const rootId = await this._rootFolder();
    const bytes = new TextEncoder().encode(json);
    const latest = await this._find(DRIVE_DATA_FILE_NAME, rootId);
    await this._putFile(bytes, DATA_MIME_TYPE, DRIVE_DATA_FILE_NAME, rootId, latest?.id ?? null);

    const historyId = await this._historyFolder();
    const dailyName = dailyCopyName(time);
    const daily = await this._find(dailyName, historyId);
    await this._putFile(bytes, DATA_MIME_TYPE, dailyName, historyId, daily?.id ?? null);
  }

  /** Creates a new JPEG file in "Photos", also when one of that name exists; its Drive id. */
  async uploadPhoto(name: string, bytes: Uint8Array): Promise<string> {
    const photosId = await this._photosFolder();
    return this._putFile(bytes, PHOTO_MIME_TYPE, name, photosId, null);
  }

  /** The latest backup document, or null when Drive holds none. */
  async downloadData(): Promise<string | null> {
    const rootId = await this._rootFolder();
    const latest = await this._find(DRIVE_DATA_FILE_NAME, rootId);
    if (latest === null) return null;
    const bytes = await this._download(latest.id);
    // Fatal: a damaged copy must fail the restore, not come back with
    // replacement characters in names and notes.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }

  /** When the latest backup on Drive was last written, or null when there is none or Drive gives no time. */
  async dataModifiedTime(): Promise<Date | null> {
    const rootId = await this._rootFolder();
    const latest = await this._find(DRIVE_DATA_FILE_NAME, rootId);
    if (latest === null) return null;
    return parseIsoDate(latest.modifiedTime);
  }

  async downloadPhoto(fileId: string): Promise<Uint8Array> {
    return this._download(fileId);
  }

  private async _headers(): Promise<Record<string, string>> {
    if (this._account === null) throw new DriveStateError(NOT_SIGNED_IN);
    return this.googleSignIn.accessHeaders();
  }

  private _rootFolder(): Promise<string> {
    return this._folder("root");
  }

  private _photosFolder(): Promise<string> {
    return this._folder("photos");
  }

  private _historyFolder(): Promise<string> {
    return this._folder("history");
  }

  private _folder(slot: FolderSlot): Promise<string> {
    const cached = this._folderIds[slot];
    if (cached !== null && this._confirmedFolderIds.has(cached)) return Promise.resolve(cached);
    const pending = this._pendingFolders.get(slot);
    if (pending !== undefined) return pending;

    const lookUp = this._lookUpFolder(slot);
    this._pendingFolders.set(slot, lookUp);
    const forget = () => {
      if (this._pendingFolders.get(slot) === lookUp) this._pendingFolders.delete(slot);
    };
    lookUp.then(forget, forget);
    return lookUp;
  }

  private async _lookUpFolder(slot: FolderSlot): Promise<string> {
    const generation = this._cacheGeneration;
    const parentId = slot === "root" ? null : await this._rootFolder();
    const cached = this._folderIds[slot];
    if (cached !== null && (await this._isFolderInPlace(cached, parentId))) {
      if (generation === this._cacheGeneration) this._confirmedFolderIds.add(cached);
      return cached;
    }
    const id = await this._ensureFolder(FOLDER_NAMES[slot], parentId);
    if (generation === this._cacheGeneration) {
      this._folderIds[slot] = id;
      this._confirmedFolderIds.add(id);
    }
    return id;
  }

  /** Whether the folder still exists, is not in the trash (itself or through a parent) and sits under the parent. */
  private async _isFolderInPlace(folderId: string, parentId: string | null): Promise<boolean> {
    const url = this._url(`${FILES_PATH}/${encodeURIComponent(folderId)}`, {
      fields: "id,mimeType,trashed,parents",
    });
    const answer = await this._send("Check folder", url, { method: "GET" }, this._metadataTimeoutMs, [404]);
    if (answer.status === 404) return false;
    const folder = readJsonObject("Check folder", answer);
    if (folder.trashed !== false || folder.mimeType !== DRIVE_FOLDER_MIME_TYPE) return false;
    if (parentId === null) return true;
    return Array.isArray(folder.parents) && folder.parents.includes(parentId);
  }

  private async _ensureFolder(name: string, parentId: string | null): Promise<string> {
    const found = await this._find(name, parentId, true);
    if (found !== null) return found.id;
    const metadata: Record<string, unknown> = { name, mimeType: DRIVE_FOLDER_MIME_TYPE };
    if (parentId !== null) metadata.parents = [parentId];
    const answer = await this._send(
      "Create folder",
      this._url(FILES_PATH, { fields: "id" }),
      { method: "POST", headers: { "Content-Type": JSON_CONTENT_TYPE }, body: JSON.stringify(metadata) },
      this._metadataTimeoutMs,
    );
    return readId("Create folder", answer);
  }

  /** The most recently modified file of that name (under the parent when given) outside the trash. */
  private async _find(
    name: string,
    parentId: string | null,
    isFolder = false,
  ): Promise<DriveFileEntry | null> {
    const clauses = [`name = '${this._q(name)}'`, "trashed = false"];
    if (isFolder) clauses.push(`mimeType = '${DRIVE_FOLDER_MIME_TYPE}'`);
    if (parentId !== null) clauses.push(`'${parentId}' in parents`);
    const url = this._url(FILES_PATH, {
      q: clauses.join(" and "),
      spaces: "drive",
      fields: "files(id,name,modifiedTime)",
      orderBy: "modifiedTime desc",
      pageSize: "1",
    });
    const answer = await this._send("Search", url, { method: "GET" }, this._metadataTimeoutMs);
    const files = readJsonObject("Search", answer).files ?? [];
    if (!Array.isArray(files)) throw malformed("Search", answer);
    if (files.length === 0) return null;
    const first: unknown = files[0];
    if (!isJsonObject(first) || typeof first.id !== "string" || first.id === "")
      throw malformed("Search", answer);
    return {
      id: first.id,
      name: typeof first.name === "string" ? first.name : name,
      modifiedTime: typeof first.modifiedTime === "string" ? first.modifiedTime : "",
    };
  }

  private _q(text: string): string {
    return driveQueryLiteral(text);
  }

  private async _putFile(
    bytes: Uint8Array,
    mimeType: string,
    name: string,
    folderId: string,
    existingId: string | null,
  ): Promise<string> {
    if (existingId !== null) {
      const url = this._url(`${UPLOAD_PATH}/${encodeURIComponent(existingId)}`, {
        uploadType: "media",
        fields: "id",
      });
      const answer = await this._send(
        "Update file",
        url,
        { method: "PATCH", headers: { "Content-Type": mimeType }, body: concatBytes([bytes]) },
        this._transferTimeoutMs,
      );
      return readId("Update file", answer);
    }
    const utf8 = new TextEncoder();
    const body = concatBytes([
      utf8.encode(`--${MULTIPART_BOUNDARY}\r\nContent-Type: ${JSON_CONTENT_TYPE}\r\n\r\n`),
      utf8.encode(JSON.stringify({ name, parents: [folderId] })),
      utf8.encode(`\r\n--${MULTIPART_BOUNDARY}\r\nContent-Type: ${mimeType}\r\n\r\n`),
      bytes,
      utf8.encode(`\r\n--${MULTIPART_BOUNDARY}--`),
    ]);
    const answer = await this._send(
      "Upload file",
      this._url(UPLOAD_PATH, { uploadType: "multipart", fields: "id" }),
      {
        method: "POST",
        headers: { "Content-Type": `multipart/related; boundary=${MULTIPART_BOUNDARY}` },
        body,
      },
      this._transferTimeoutMs,
    );
    return readId("Upload file", answer);
  }

  private async _download(fileId: string): Promise<Uint8Array> {
    const url = this._url(`${FILES_PATH}/${encodeURIComponent(fileId)}`, { alt: "media" });
    const answer = await this._send("Download", url, { method: "GET" }, this._transferTimeoutMs);
    return answer.bytes;
  }

  /** Raises `DriveSyncException` for a status outside 200 to 299 (and outside `allowed`). */
  private _check(operation: DriveOperation, answer: DriveAnswer, allowed: readonly number[] = []): void {
    if (answer.status >= 200 && answer.status <= 299) return;
    if (allowed.includes(answer.status)) return;
    throw new DriveSyncException(operation, answer.status, new TextDecoder().decode(answer.bytes));
  }

  private _resetCache(): void {
    this._cacheGeneration += 1;
    this._folderIds.root = null;
    this._folderIds.photos = null;
    this._folderIds.history = null;
    this._confirmedFolderIds.clear();
    this._pendingFolders.clear();
  }

  private _url(path: string, query: Record<string, string>): URL {
    const url = new URL(this._baseUrl + path);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url;
  }

  /**
   * One request whose whole answer, body included, must arrive within the
   * time-out; a stalled connection would otherwise keep the backup busy for
   * good, since the store runs one upload at a time.
   */
  private async _send(
    operation: DriveOperation,
    url: URL,
    init: { method: string; headers?: Record<string, string>; body?: string | Uint8Array<ArrayBuffer> },
    timeoutMs: number,
    allowed: readonly number[] = [],
  ): Promise<DriveAnswer> {
    const headers = { ...(await this._headers()), ...init.headers };
    const controller = new AbortController();
    const timer = this._clock.setTimeout(
      () => controller.abort(new DriveTimeoutError(operation, timeoutMs)),
      timeoutMs,
    );
    let answer: DriveAnswer;
    try {
      const response = await this._fetch(url, {
        method: init.method,
        headers,
        body: init.body,
        signal: controller.signal,
      });
      answer = { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      this._clock.clearTimeout(timer);
    }
    this._check(operation, answer, allowed);
    return answer;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function malformed(operation: DriveOperation, answer: DriveAnswer): DriveSyncException {
  return new DriveSyncException(operation, answer.status, new TextDecoder().decode(answer.bytes));
}

function readJsonObject(operation: DriveOperation, answer: DriveAnswer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(answer.bytes));
  } catch {
    throw malformed(operation, answer);
  }
  if (!isJsonObject(value)) throw malformed(operation, answer);
  return value;
}

// An answer without an id would leave the caller believing a file was saved
// that it can never find again.
function readId(operation: DriveOperation, answer: DriveAnswer): string {
  const id = readJsonObject(operation, answer).id;
  if (typeof id !== "string" || id === "") throw malformed(operation, answer);
  return id;
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
