/*
 * Serves HTTP requests from a map of files held in memory. A request is read whole, recorded and
 * perhaps left hanging; otherwise a refusal, a canned answer or a route's result is chosen and
 * written back in one place. The parsers for search queries, metadata and multipart bodies throw
 * BadRequest, which becomes a 400 answer. Tests change the same map directly, so the next request
 * sees what they did, and uploads show up in their lookups. A server has to be obtained from
 * start, which knows the port, and ended with close.
 */
import type http from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { closeServer, listenOnLoopback, readBody } from "./loopback_server";

// A Google Drive of one user, in memory, speaking the few Drive REST API v3
// requests the backup makes: searches with the query terms it uses, folder
// creation, multipart upload, media update, download and a folder's metadata.
// Every request is recorded for assertions. Anything else answers 400 or 404,
// so a request the backup should not make shows up as a failure.

export const FOLDER_MIME_TYPE = "application/vnd.google-apps.folder";

/**
 * Tests read these records, and the stall and respondWith hooks receive the same object. Node
 * gives header names in lower case. The path keeps its percent escapes, which are decoded only
 * during routing.
 */
export interface RecordedDriveRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly text: string;
}

/**
 * The stored object itself is handed out, not a copy, so changing a field changes the Drive. The
 * id is fixed because it is also the key in the map; parents holds the ids of folders.
 */
export interface FakeDriveFile {
  readonly id: string;
  name: string;
  mimeType: string;
  parents: string[];
  /** Trashed explicitly; a file also counts as trashed while one of its folders is. */
  explicitlyTrashed: boolean;
  /**
   * ISO text, read back with Date.parse when a list is sorted.
   */
  modifiedTime: string;
  content: Buffer;
}

/** A canned answer that replaces what the fake Drive would say. */
export interface FakeDriveAnswer {
  /**
   * The body goes out under a JSON content type whatever it holds.
   */
  readonly status: number;
  readonly body: string;
}

export interface FakeDriveServerOptions {
  /** The bearer token every request must carry; others are answered 401. */
  accessToken?: string;
  /** Source of modification times; each write is also kept at least 1 ms after the last. */
  now?: () => Date;
}

// Google's answer while the Drive API is switched off for the cloud project.
const API_DISABLED_BODY = JSON.stringify({
  error: {
    code: 403,
    message:
      "Google Drive API has not been used in project 1000000000 before or it is disabled. " +
      "Enable it, then retry.",
    errors: [
      {
        message: "Google Drive API has not been used in project 1000000000 before or it is disabled.",
        domain: "usageLimits",
        reason: "accessNotConfigured",
      },
    ],
    status: "PERMISSION_DENIED",
    details: [
      {
        "@type": "type.googleapis.com/google.rpc.ErrorInfo",
        reason: "SERVICE_DISABLED",
        domain: "googleapis.com",
        metadata: { service: "drive.googleapis.com", consumer: "projects/1000000000" },
      },
    ],
  },
});

/**
 * One condition of a search. Conditions are joined by "and" alone, so a flat list is enough and no
 * tree is needed.
 */
type QueryClause =
  | { readonly kind: "name"; readonly value: string }
  | { readonly kind: "mimeType"; readonly value: string }
  | { readonly kind: "parent"; readonly value: string }
  | { readonly kind: "trashed"; readonly value: boolean };

/**
 * Marks an error as the request's own, so _answer can tell it from an error inside the fake.
 */
class BadRequest extends Error {}

export class FakeDriveServer {
  readonly url: string;
  /**
   * Refused and stalled requests are kept here too; only preflights are left out.
   */
  readonly requests: RecordedDriveRequest[] = [];
  /** While true every request is refused the way Google refuses a project without the Drive API. */
  apiDisabled = false;
  /** When set and it gives an answer for a request, that answer is sent instead (after recording). */
  respondWith: ((request: RecordedDriveRequest) => FakeDriveAnswer | null) | null = null;
  /** Requests this matches are recorded and then never answered, as over a stalled connection. */
  stall: ((request: RecordedDriveRequest) => boolean) | null = null;
  readonly accessToken: string;

  private readonly _server: http.Server;
  /**
   * A Map keeps the order of insertion, on which files() relies. Replacing a file's content
   * changes the object in place and does not move it.
   */
  private readonly _files = new Map<string, FakeDriveFile>();
  private readonly _now: () => Date;
  /**
   * Only counts up, so the id of a removed file is not given out again.
   */
  private _nextId = 1;
  private _lastModifiedMs = 0;

  private constructor(server: http.Server, url: string, options: FakeDriveServerOptions) {
    this._server = server;
    this.url = url;
    this.accessToken = options.accessToken ?? "fake-drive-token";
    this._now = options.now ?? (() => new Date());
  }

  /** Listens on a free loopback port. */
  static async start(options: FakeDriveServerOptions = {}): Promise<FakeDriveServer> {
    // The address is known only after the server listens, yet the handler needs the instance. The
    // variable bridges the two: the handler looks it up at the time of a request.
    let drive: FakeDriveServer | null = null;
    const { server, url } = await listenOnLoopback(async (request, response) =>
      drive?._handle(request, response),
    );
    drive = new FakeDriveServer(server, url, options);
    return drive;
  }

  close(): Promise<void> {
    return closeServer(this._server);
  }

  /** Forgets the recorded requests (the files stay). */
  clearRequests(): void {
    // Empties the array in place, so a test that holds a reference to it sees the cleared list as
    // well.
    this.requests.length = 0;
  }

  /** Puts a file or folder on the fake Drive directly, as another device or the user would. */
  addFile(file: {
    name: string;
    mimeType?: string;
    parents?: string[];
    content?: string | Buffer;
    modifiedTime?: string;
    explicitlyTrashed?: boolean;
  }): FakeDriveFile {
    // Parents are not checked here, unlike in _create, so a test can name a folder that does not
    // exist. A given modifiedTime is stored as it is and does not move the clock that _modifiedNow
    // keeps.
    const stored: FakeDriveFile = {
      id: this._newId(),
      name: file.name,
      mimeType: file.mimeType ?? "application/octet-stream",
      parents: file.parents ?? [],
      explicitlyTrashed: file.explicitlyTrashed ?? false,
      modifiedTime: file.modifiedTime ?? this._modifiedNow(),
      content:
        typeof file.content === "string"
          ? Buffer.from(file.content, "utf8")
          : (file.content ?? Buffer.alloc(0)),
    };
    this._files.set(stored.id, stored);
    return stored;
  }

  file(id: string): FakeDriveFile | undefined {
    return this._files.get(id);
  }

  /** Every stored file and folder, trashed ones included, in creation order. */
  files(): FakeDriveFile[] {
    // A new array around the same file objects, which lets remove loop over it while it deletes
    // from the map.
    return [...this._files.values()];
  }

  /** Files of that name under that parent (any parent when null) that are not trashed. */
  liveFiles(name: string, parentId: string | null = null): FakeDriveFile[] {
    return this.files().filter(
      (file) =>
        file.name === name && !this.isTrashed(file) && (parentId === null || file.parents.includes(parentId)),
    );
  }

  /** Moves a file or folder to the trash; what a folder holds counts as trashed with it. */
  trash(id: string): void {
    // Marks only this entry. What lies inside is worked out by isTrashed at each question, so
    // nothing has to be updated there.
    this._require(id).explicitlyTrashed = true;
  }

  /** Deletes a file for good; a folder takes what it holds with it. */
  remove(id: string): void {
    // Called for its error alone: an unknown id throws before anything is deleted.
    this._require(id);
    this._files.delete(id);
    for (const file of this.files()) {
      // Being in the removed folder is enough, even if the file also names another parent.
      // Subfolders are emptied through the same call.
      if (file.parents.includes(id)) this.remove(file.id);
    }
  }

  isTrashed(file: FakeDriveFile): boolean {
    if (file.explicitlyTrashed) return true;
    // Climbs the folders: a file in B, with B in a trashed A, counts as trashed though its own
    // flag is false. One trashed parent is enough, and a parent that is not stored does not count.
    return file.parents.some((parentId) => {
      const parent = this._files.get(parentId);
      return parent !== undefined && this.isTrashed(parent);
    });
  }

  private async _handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The body is read to its end first, so the record is complete even for a request that is then
    // stalled.
    const body = await readBody(request);
    // The app in a browser journey calls this server from its own origin, as
    // it calls Google's; the browser's preflight is answered and not recorded.
    response.setHeader("Access-Control-Allow-Origin", "*");
    // Browsers send a preflight without the bearer token, so it has to be answered before the
    // token check.
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, PATCH",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    // Node gives only the path and query here, so the server's address serves as the base for
    // parsing.
    const url = new URL(request.url ?? "/", this.url);
    const record: RecordedDriveRequest = {
      method: request.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers,
      body,
      text: body.toString("utf8"),
    };
    this.requests.push(record);
    // Returns without ending the response, so the client waits with neither a status nor a body.
    // An unset hook gives undefined and the request goes on.
    if (this.stall?.(record)) return;
    const answer = this._answer(record);
    // The body is a Buffer, so its length counts bytes, as the header requires; a string's length
    // would be too short for text such as "é".
    response.writeHead(answer.status, {
      "Content-Type": answer.contentType,
      "Content-Length": answer.body.length,
    });
    response.end(answer.body);
  }

  private _answer(request: RecordedDriveRequest): FakeAnswer {
    // The order decides who wins: a switched-off API beats a canned answer, and a canned answer is
    // sent whether or not the token is right.
    if (this.apiDisabled) return jsonText(403, API_DISABLED_BODY);
    // Joins "no hook set" and "the hook declined" into one null, after which the normal checks
    // follow.
    const canned = this.respondWith?.(request) ?? null;
    if (canned !== null) return jsonText(canned.status, canned.body);
    if (request.headers.authorization !== `Bearer ${this.accessToken}`) {
      return json(401, { error: { code: 401, message: "Request had invalid authentication credentials." } });
    }
    try {
      return this._route(request);
    } catch (error) {
      // Other errors are passed on, so a defect in the fake does not look like a bad request by
      // the app.
      if (!(error instanceof BadRequest)) throw error;
      return json(400, { error: { code: 400, message: error.message } });
    }
  }

  private _route(request: RecordedDriveRequest): FakeAnswer {
    const { method, path } = request;
    if (path === "/drive/v3/files" && method === "GET") return this._list(request);
    if (path === "/drive/v3/files" && method === "POST") return this._createMetadataOnly(request);
    if (path === "/upload/drive/v3/files" && method === "POST") return this._createMultipart(request);
    // The id is one path segment, so a longer path falls through to 404. It is decoded after the
    // match, so an escaped slash stays part of the id.
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (fileMatch && method === "GET") return this._get(decodeURIComponent(fileMatch[1]), request);
    const uploadMatch = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (uploadMatch && method === "PATCH")
      return this._updateMedia(decodeURIComponent(uploadMatch[1]), request);
    return json(404, { error: { code: 404, message: `No route ${method} ${path}` } });
  }

  private _list(request: RecordedDriveRequest): FakeAnswer {
    // An empty query yields no clauses, and every() on an empty list is true, so the whole map is
    // listed, trashed entries included. Trashed files are left out only when the query says so.
    const clauses = parseQuery(request.query.q ?? "");
    if (request.query.spaces !== undefined && request.query.spaces !== "drive") {
      throw new BadRequest("Invalid spaces");
    }
    let matches = this.files().filter((file) => clauses.every((clause) => this._matches(file, clause)));
    const orderBy = request.query.orderBy;
    if (orderBy !== undefined) {
      if (orderBy !== "modifiedTime desc") throw new BadRequest(`Unsupported orderBy ${orderBy}`);
      // Newest first. Times made by _modifiedNow differ from one another, and entries with equal
      // given times keep their creation order because the sort is stable.
      matches = [...matches].sort((a, b) => Date.parse(b.modifiedTime) - Date.parse(a.modifiedTime));
    }
    // A missing size means 100. Number("") is 0 and "2.5" is no integer, so both are refused
    // below.
    const pageSize = request.query.pageSize === undefined ? 100 : Number(request.query.pageSize);
    if (!Number.isInteger(pageSize) || pageSize < 1) throw new BadRequest("Invalid pageSize");
    const fields = listFields(request.query.fields);
    // Cut after sorting, so a pageSize of 1 with the order above gives the newest match.
    return json(200, { files: matches.slice(0, pageSize).map((file) => this._project(file, fields)) });
  }

  private _matches(file: FakeDriveFile, clause: QueryClause): boolean {
    // The cases cover each kind of the union, so the compiler asks for a new case here when a kind
    // is added.
    switch (clause.kind) {
      case "name":
        return file.name === clause.value;
      case "mimeType":
        return file.mimeType === clause.value;
      case "parent":
        return file.parents.includes(clause.value);
      case "trashed":
        return this.isTrashed(file) === clause.value;
    }
  }

  private _get(id: string, request: RecordedDriveRequest): FakeAnswer {
    // Looks up by id alone, so a trashed file can still be read this way, as in a search that does
    // not exclude it.
    const file = this._files.get(id);
    if (file === undefined) return notFound(id);
    if (request.query.alt === "media") {
      if (file.mimeType === FOLDER_MIME_TYPE) {
        throw new BadRequest("Only files with binary content can be downloaded.");
      }
      // The stored bytes go out untouched under the file's own type, not wrapped in JSON.
      return { status: 200, contentType: file.mimeType, body: file.content };
    }
    if (request.query.alt !== undefined) throw new BadRequest(`Unsupported alt ${request.query.alt}`);
    return json(200, this._project(file, fieldList(request.query.fields)));
  }

  private _createMetadataOnly(request: RecordedDriveRequest): FakeAnswer {
    // For entries without content, such as folders. When the metadata names no type, addFile fills
    // in its default.
    const file = this._create(parseMetadata(request.text), Buffer.alloc(0));
    return json(200, this._project(file, fieldList(request.query.fields)));
  }

  private _createMultipart(request: RecordedDriveRequest): FakeAnswer {
    if (request.query.uploadType !== "multipart") throw new BadRequest("Unsupported uploadType");
    const contentType = String(request.headers["content-type"] ?? "");
    // The back reference asks for a closing quote only if there was an opening one, so
    // boundary="abc" and boundary=abc both give abc.
    const boundary = /^multipart\/related;\s*boundary=("?)([^";]+)\1$/i.exec(contentType)?.[2];
    if (boundary === undefined) throw new BadRequest("Expected multipart/related with a boundary");
    const [metadataPart, mediaPart] = parseMultipart(request.body, boundary);
    if (!/^application\/json/i.test(metadataPart.contentType)) {
      throw new BadRequest("First part must be JSON metadata");
    }
    const metadata = parseMetadata(metadataPart.body.toString("utf8"));
    // A type in the metadata wins; the media part's type is used only when the metadata has none.
    const file = this._create(
      { ...metadata, mimeType: metadata.mimeType ?? mediaPart.contentType },
      mediaPart.body,
    );
    return json(200, this._project(file, fieldList(request.query.fields)));
  }

  private _updateMedia(id: string, request: RecordedDriveRequest): FakeAnswer {
    if (request.query.uploadType !== "media") throw new BadRequest("Unsupported uploadType");
    const file = this._files.get(id);
    if (file === undefined) return notFound(id);
    // Only content and time change. Id, name and parents stay, so an update does not create a
    // second file.
    file.content = request.body;
    file.modifiedTime = this._modifiedNow();
    return json(200, this._project(file, fieldList(request.query.fields)));
  }

  private _create(
    metadata: { name: string; mimeType?: string; parents?: string[] },
    content: Buffer,
  ): FakeDriveFile {
    // The parents are checked before anything is stored, so a refused creation leaves no file
    // behind.
    for (const parentId of metadata.parents ?? []) {
      if (!this._files.has(parentId)) throw new BadRequest(`File not found: ${parentId}`);
    }
    return this.addFile({ ...metadata, content });
  }

  private _project(file: FakeDriveFile, fields: readonly string[]): Record<string, unknown> {
    // Trashed is worked out for this answer, so it reflects the folders as they are now.
    const all: Record<string, unknown> = {
      id: file.id,
      name: file.name,
      mimeType: file.mimeType,
      parents: file.parents,
      trashed: this.isTrashed(file),
      explicitlyTrashed: file.explicitlyTrashed,
      modifiedTime: file.modifiedTime,
    };
    // No requested fields means these three. A requested field that is not in the table above is
    // left out of the answer without an error.
    const wanted = fields.length === 0 ? ["id", "name", "mimeType"] : fields;
    return Object.fromEntries(wanted.filter((field) => field in all).map((field) => [field, all[field]]));
  }

  private _require(id: string): FakeDriveFile {
    const file = this._files.get(id);
    // A plain Error, not BadRequest: trash and remove are called by tests, so an unknown id is the
    // test's mistake and should fail there.
    if (file === undefined) throw new Error(`No file ${id} on the fake Drive`);
    return file;
  }

  private _newId(): string {
    return `fake-${this._nextId++}`;
  }

  private _modifiedNow(): string {
    // Later writes get later times even if the clock stands still or goes back. After 1000, a
    // clock at 1000 gives 1001, and a clock at 900 then gives 1002.
    const ms = Math.max(this._now().getTime(), this._lastModifiedMs + 1);
    this._lastModifiedMs = ms;
    return new Date(ms).toISOString();
  }
}

/**
 * Holds bytes for JSON and downloads alike, so _handle can send both the same way.
 */
interface FakeAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
}

function jsonText(status: number, text: string): FakeAnswer {
  return { status, contentType: "application/json; charset=UTF-8", body: Buffer.from(text, "utf8") };
}

function json(status: number, value: unknown): FakeAnswer {
  return jsonText(status, JSON.stringify(value));
}

/**
 * Returned, not thrown: a missing file in the path is a 404, while a missing parent in metadata is
 * a 400.
 */
function notFound(id: string): FakeAnswer {
  return json(404, {
    error: { code: 404, message: `File not found: ${id}.`, errors: [{ reason: "notFound" }] },
  });
}

function fieldList(fields: string | undefined): string[] {
  // Missing or blank becomes an empty list, which _project reads as its default fields. "id, name"
  // gives "id" and "name".
  if (fields === undefined || fields.trim() === "") return [];
  return fields.split(",").map((field) => field.trim());
}

/** "files(id,name,modifiedTime)" → ["id", "name", "modifiedTime"]. */
function listFields(fields: string | undefined): string[] {
  if (fields === undefined) return [];
  // Anchored at both ends, so only a single files(...) group passes; "nextPageToken,files(id)" is
  // refused.
  const match = /^files\(([^)]*)\)$/.exec(fields.trim());
  if (match === null) throw new BadRequest(`Unsupported fields ${fields}`);
  return fieldList(match[1]);
}

function parseMetadata(text: string): { name: string; mimeType?: string; parents?: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest("Metadata is not JSON");
  }
  // typeof null is "object" as well, so null needs its own test before the fields are taken out.
  // An array passes this line and is refused below for want of a name.
  if (typeof value !== "object" || value === null) throw new BadRequest("Metadata is not an object");
  const { name, mimeType, parents } = value as Record<string, unknown>;
  if (typeof name !== "string") throw new BadRequest("Metadata needs a name");
  if (mimeType !== undefined && typeof mimeType !== "string") throw new BadRequest("Invalid mimeType");
  // An empty list of parents is accepted; a list with anything but strings is not.
  if (parents !== undefined && !(Array.isArray(parents) && parents.every((id) => typeof id === "string"))) {
    throw new BadRequest("Invalid parents");
  }
  // Only these three keys go on, so other metadata the client sends is dropped. Absent ones stay
  // undefined and get their defaults in addFile.
  return { name, mimeType, parents: parents as string[] | undefined };
}

interface MultipartPart {
  /**
   * The part's own header value, or empty text if the part has none.
   */
  readonly contentType: string;
  readonly body: Buffer;
}

/** The two parts of a multipart/related upload body, read byte for byte. */
function parseMultipart(body: Buffer, boundary: string): [MultipartPart, MultipartPart] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  // Text before the first boundary is not accepted, so the reading position can start right behind
  // it.
  if (body.indexOf(delimiter) !== 0) throw new BadRequest("Body must start with the boundary");
  let position = delimiter.length;
  for (;;) {
    // At the top of the loop, position stands just after a boundary. Two dashes there mark the
    // closing one; a line break means that another part follows.
    if (body.subarray(position, position + 2).toString() === "--") break;
    if (body.subarray(position, position + 2).toString() !== "\r\n")
      throw new BadRequest("Malformed boundary line");
    const headerEnd = body.indexOf("\r\n\r\n", position + 2);
    if (headerEnd < 0) throw new BadRequest("Part without headers");
    const headers = body.subarray(position + 2, headerEnd).toString("utf8");
    // The line break before a boundary belongs to the boundary. Searching for both together keeps
    // it out of the content, and keeps line breaks inside the content in it.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) throw new BadRequest("Part without closing boundary");
    // The i and m flags find the header on whichever line it stands and in any letter case.
    const contentType = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? "";
    // subarray gives a view of the request body, not a copy, and no text decoding touches the
    // media bytes.
    parts.push({ contentType, body: body.subarray(headerEnd + 4, next) });
    // Steps over the line break and the boundary: with next at 100 and a boundary of 10
    // characters, the delimiter is 12 long and position becomes 114.
    position = next + 2 + delimiter.length;
  }
  // Only the two closing dashes may be left, so even a line break after them is refused.
  if (position + 2 !== body.length) throw new BadRequest("Data after the closing boundary");
  if (parts.length !== 2) throw new BadRequest(`Expected 2 parts, got ${parts.length}`);
  return [parts[0], parts[1]];
}

/**
 * The kind keeps quoted text apart from bare words, so a file named 'and' is not taken for the
 * joining word. The sign "=" counts as a word.
 */
type Token =
  { readonly kind: "string"; readonly value: string } | { readonly kind: "word"; readonly value: string };

/** Reads a query of the terms the backup uses, joined with "and"; anything else is a bad request. */
export function parseQuery(q: string): QueryClause[] {
  // For example, "'fake-1' in parents and trashed = false" gives a parent clause for fake-1 and a
  // trashed clause with false.
  const tokens = tokenize(q);
  const clauses: QueryClause[] = [];
  let i = 0;
  // Moves the shared index on by one, so each call consumes a token. Running past the end is a bad
  // request, not an undefined token.
  const take = (): Token => {
    const token = tokens[i++];
    if (token === undefined) throw new BadRequest("Query ends early");
    return token;
  };
  const expectWord = (word: string): void => {
    const token = take();
    if (token.kind !== "word" || token.value !== word) throw new BadRequest(`Expected ${word} in query`);
  };
  while (i < tokens.length) {
    const first = take();
    // A term that starts with quoted text can only be the parent test, the one form where the
    // value comes first.
    if (first.kind === "string") {
      expectWord("in");
      expectWord("parents");
      clauses.push({ kind: "parent", value: first.value });
    } else if (first.value === "name" || first.value === "mimeType") {
      expectWord("=");
      const value = take();
      if (value.kind !== "string") throw new BadRequest(`${first.value} needs a string`);
      clauses.push({ kind: first.value, value: value.value });
    } else if (first.value === "trashed") {
      expectWord("=");
      const value = take();
      // The value must be the bare word; 'true' in quotes is a string token and is refused.
      if (value.kind !== "word" || (value.value !== "true" && value.value !== "false")) {
        throw new BadRequest("trashed needs true or false");
      }
      clauses.push({ kind: "trashed", value: value.value === "true" });
    } else {
      throw new BadRequest(`Unsupported query term ${first.value}`);
    }
    // The joining word is asked for only while tokens remain, so a single condition needs none.
    if (i < tokens.length) expectWord("and");
  }
  return clauses;
}

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const char = q[i];
    if (char === " ") {
      i += 1;
    } else if (char === "'") {
      let value = "";
      i += 1;
      for (;;) {
        if (i >= q.length) throw new BadRequest("Unterminated string in query");
        const c = q[i];
        if (c === "'") break;
        // A backslash may stand only before a quote or another backslash and is itself dropped:
        // 'Ali\'s' gives Ali's. Taking both characters at once keeps the escaped quote from ending
        // the string.
        if (c === "\\") {
          const escaped = q[i + 1];
          if (escaped !== "'" && escaped !== "\\") throw new BadRequest("Invalid escape in query");
          value += escaped;
          i += 2;
        } else {
          value += c;
          i += 1;
        }
      }
      // Steps over the closing quote, at which the inner loop stopped. An empty string still gives
      // a token.
      i += 1;
      tokens.push({ kind: "string", value });
    } else if (char === "=") {
      // Handled apart from letters, so name='x' is read the same with or without spaces.
      tokens.push({ kind: "word", value: "=" });
      i += 1;
    } else {
      // Words are letters only. Digits, brackets or signs such as > match nothing here, so a query
      // that uses them is refused.
      const match = /^[A-Za-z]+/.exec(q.slice(i));
      if (match === null) throw new BadRequest(`Unexpected ${char} in query`);
      tokens.push({ kind: "word", value: match[0] });
      i += match[0].length;
    }
  }
  return tokens;
}
