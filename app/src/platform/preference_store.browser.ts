import { yieldToEventLoop } from "./event_loop";
import {
  committedResult,
  defaultIndexedDB,
  openDatabase,
  transactionDone,
  writeTransaction,
} from "./indexed_db";
import {
  isPreferenceValue,
  PreferenceSnapshot,
  type PreferenceValue,
  TypedPreferenceStore,
} from "./preference_store";

// IndexedDB rather than localStorage: the shop data holds inline photos, and
// localStorage's few megabytes would not hold them.
const DEFAULT_DATABASE_NAME = "kovantaris_preferences";
const DATABASE_VERSION = 1;
const STORE_NAME = "preferences";
// Keys read per transaction at load: a few list pieces of at most half a megabyte each.
const LOAD_BATCH_KEYS = 4;

export interface BrowserPreferenceStoreOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
}

/**
 * Preference store over one IndexedDB object store; each record is the
 * value with its kind, under the preference key. Every write is its own
 * transaction (`writeAll` one for the group) and resolves once committed. IndexedDB runs read-write
 * transactions on one store in the order they were created, and all calls
 * create their transaction in call order (see `_run`), so writes land in the
 * order issued and a read sees every write issued before it.
 */
export class BrowserPreferenceStore extends TypedPreferenceStore {
  private readonly _factory: IDBFactory;
  private readonly _databaseName: string;
  private _connection: Promise<IDBDatabase> | null = null;
  private _isClosed = false;

  constructor(options: BrowserPreferenceStoreOptions = {}) {
    super();
    this._factory = options.indexedDB ?? defaultIndexedDB();
    this._databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  }

  /** Closes the connection once the transactions under way have finished. */
  async close(): Promise<void> {
    this._isClosed = true;
    const connection = this._connection;
    this._connection = null;
    if (connection !== null) (await connection).close();
  }

  load(only?: readonly string[]): Promise<PreferenceSnapshot> {
    return this._run(async (db) => {
      // The values come in small batches of reads with the event loop let in
      // between: the engine makes each value on the page's thread, and the
      // tens of megabytes of a busy shop in one go would hold it for long.
      // Only this app writes here, and the data store waits for its load
      // before it writes, so the batches see one state.
      let keys: readonly IDBValidKey[];
      if (only !== undefined) {
        keys = only;
      } else {
        const keysTransaction = db.transaction(STORE_NAME, "readonly");
        keys = await committedResult(keysTransaction.objectStore(STORE_NAME).getAllKeys(), keysTransaction);
      }
      const entries: [string, PreferenceValue][] = [];
      for (let from = 0; from < keys.length; from += LOAD_BATCH_KEYS) {
        if (from > 0) await yieldToEventLoop();
        const transaction = db.transaction(STORE_NAME, "readonly");
        const store = transaction.objectStore(STORE_NAME);
        const requests = keys
          .slice(from, from + LOAD_BATCH_KEYS)
          .map((key) => [String(key), store.get(key)] as const);
        await transactionDone(transaction);
        for (const [key, request] of requests) {
          const stored: unknown = request.result;
          // A key removed between the batches is left out, as if read after the removal.
          if (stored !== undefined) entries.push([key, checkedEntry(key, stored)]);
        }
      }
      return new PreferenceSnapshot(entries);
    });
  }

  remove(key: string): Promise<void> {
    if (typeof key !== "string") return Promise.reject(new TypeError("A preference key must be a text."));
    return this._run((db) => {
      const transaction = writeTransaction(db, STORE_NAME);
      transaction.objectStore(STORE_NAME).delete(key);
      return transactionDone(transaction);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this._run(async (db) => {
      const transaction = db.transaction(STORE_NAME, "readonly");
      const count = await committedResult(transaction.objectStore(STORE_NAME).count(key), transaction);
      return count > 0;
    });
  }

  getKeys(): Promise<string[]> {
    return this._run(async (db) => {
      const transaction = db.transaction(STORE_NAME, "readonly");
      const keys = await committedResult(transaction.objectStore(STORE_NAME).getAllKeys(), transaction);
      return keys.map(String);
    });
  }

  protected readEntry(key: string): Promise<PreferenceValue | undefined> {
    return this._run(async (db) => {
      const transaction = db.transaction(STORE_NAME, "readonly");
      const stored: unknown = await committedResult(
        transaction.objectStore(STORE_NAME).get(key),
        transaction,
      );
      return stored === undefined ? undefined : checkedEntry(key, stored);
    });
  }

  protected writeEntry(key: string, entry: PreferenceValue): Promise<void> {
    const record = { kind: entry.kind, value: entry.value };
    return this._run((db) => {
      const transaction = writeTransaction(db, STORE_NAME);
      transaction.objectStore(STORE_NAME).put(record, key);
      return transactionDone(transaction);
    });
  }

  protected writeEntries(entries: ReadonlyMap<string, PreferenceValue | undefined>): Promise<void> {
    const records = [...entries].map(([key, entry]) =>
      entry === undefined
        ? ([key, undefined] as const)
        : ([key, { kind: entry.kind, value: entry.value }] as const),
    );
    return this._run((db) => {
      // One strict transaction: the engine flushes it before `complete` and, after a crash at any
      // point of it, the database holds all of its writes or none.
      const transaction = writeTransaction(db, STORE_NAME);
      const store = transaction.objectStore(STORE_NAME);
      for (const [key, record] of records) {
        if (record === undefined) store.delete(key);
        else store.put(record, key);
      }
      return transactionDone(transaction);
    });
  }

  // Every call chains on the same connection promise, whose callbacks run in
  // registration order; so transactions are created in call order even while
  // the database is still opening.
  private _run<T>(operation: (db: IDBDatabase) => Promise<T>): Promise<T> {
    if (this._isClosed) return Promise.reject(new Error("This preference store has been closed."));
    this._connection ??= this._open();
    return this._connection.then(operation);
  }

  private _open(): Promise<IDBDatabase> {
    const opening = openDatabase(this._factory, this._databaseName, DATABASE_VERSION, (db) => {
      db.createObjectStore(STORE_NAME);
    });
    opening.then(
      (db) => {
        // The browser closes the connection when the user clears site data;
        // the next call opens a fresh one instead of failing for good.
        db.onclose = () => {
          if (this._connection === opening) this._connection = null;
        };
      },
      () => {
        if (this._connection === opening) this._connection = null;
      },
    );
    return opening;
  }
}

function checkedEntry(key: string, stored: unknown): PreferenceValue {
  if (!isPreferenceValue(stored)) throw new TypeError(`Preference "${key}" holds an unreadable value.`);
  return stored;
}
