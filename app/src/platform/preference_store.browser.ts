import {
  committedResult,
  defaultIndexedDB,
  openDatabase,
  transactionDone,
  writeTransaction,
} from "./indexed_db";
import {
  isPreferenceValue,
  type PreferenceKind,
  PreferenceSnapshot,
  type PreferenceStore,
  type PreferenceValue,
  preferenceValue,
  readPreference,
} from "./preference_store";

// IndexedDB rather than localStorage: the shop data holds inline photos, and
// localStorage's few megabytes would not hold them.
const DEFAULT_DATABASE_NAME = "kovantaris_preferences";
const DATABASE_VERSION = 1;
const STORE_NAME = "preferences";

export interface BrowserPreferenceStoreOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
}

/**
 * Preference store over one IndexedDB object store; each record is the
 * value with its kind, under the preference key. Every write is its own
 * transaction and resolves once committed. IndexedDB runs read-write
 * transactions on one store in the order they were created, and all calls
 * create their transaction in call order (see `_run`), so writes land in the
 * order issued and a read sees every write issued before it.
 */
export class BrowserPreferenceStore implements PreferenceStore {
  private readonly _factory: IDBFactory;
  private readonly _databaseName: string;
  private _connection: Promise<IDBDatabase> | null = null;
  private _isClosed = false;

  constructor(options: BrowserPreferenceStoreOptions = {}) {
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

  load(): Promise<PreferenceSnapshot> {
    return this._run(async (db) => {
      const transaction = db.transaction(STORE_NAME, "readonly");
      const store = transaction.objectStore(STORE_NAME);
      // Both lists come in key order within one transaction, so they pair up.
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      await transactionDone(transaction);
      const values = valuesRequest.result;
      return new PreferenceSnapshot(
        keysRequest.result.map((key, index): [string, PreferenceValue] => [
          String(key),
          checkedEntry(String(key), values[index]),
        ]),
      );
    });
  }

  getString(key: string): Promise<string | null> {
    return this._get(key, "string");
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._get(key, "stringList");
  }

  getBool(key: string): Promise<boolean | null> {
    return this._get(key, "bool");
  }

  getInt(key: string): Promise<number | null> {
    return this._get(key, "int");
  }

  getDouble(key: string): Promise<number | null> {
    return this._get(key, "double");
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, "string", value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, "stringList", value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, "bool", value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, "int", value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, "double", value);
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

  private _get<K extends PreferenceKind>(key: string, kind: K) {
    return this._run(async (db) => {
      const transaction = db.transaction(STORE_NAME, "readonly");
      const stored: unknown = await committedResult(
        transaction.objectStore(STORE_NAME).get(key),
        transaction,
      );
      return readPreference(key, stored === undefined ? undefined : checkedEntry(key, stored), kind);
    });
  }

  private _set(key: string, kind: PreferenceKind, value: unknown): Promise<void> {
    let entry: PreferenceValue;
    try {
      entry = preferenceValue(key, kind, value);
    } catch (error) {
      return Promise.reject(error);
    }
    const record = { kind: entry.kind, value: entry.value };
    return this._run((db) => {
      const transaction = writeTransaction(db, STORE_NAME);
      transaction.objectStore(STORE_NAME).put(record, key);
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
