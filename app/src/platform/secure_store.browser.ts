import {
  committedResult,
  defaultIndexedDB,
  openDatabase,
  transactionDone,
  writeTransaction,
} from "./indexed_db";
import type { SecureStore } from "./secure_store";

// A database of its own, so that clearing or exporting preferences never
// touches credentials.
const DEFAULT_DATABASE_NAME = "kovantaris_secure";
const DATABASE_VERSION = 1;
const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const MASTER_KEY_ID = "master";
const IV_BYTES = 12;

interface SealedSecret {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

/**
 * Secrets sealed with AES-GCM under one key that WebCrypto generated as
 * non-extractable: IndexedDB keeps the key object, but no script, this app's
 * included, can read its bytes, so a copy of the database alone does not
 * reveal the tokens. Each value's key name is bound in as associated data, so
 * a sealed value moved to another key does not open.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly _factory: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _databaseName: string;
  private _database: Promise<IDBDatabase> | null = null;
  private _masterKey: Promise<CryptoKey> | null = null;
  // Sealing is asynchronous, so calls are run one after another to keep two
  // writes of one key from landing out of order.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserSecureStoreOptions = {}) {
    this._factory = options.indexedDB ?? defaultIndexedDB();
    const crypto = options.crypto ?? globalThis.crypto;
    if (crypto?.subtle === undefined) throw new Error("WebCrypto is not available on this device.");
    this._crypto = crypto;
    this._databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  }

  read(key: string): Promise<string | null> {
    return this._enqueue(async () => {
      const db = await this._db();
      const transaction = db.transaction(SECRET_STORE, "readonly");
      const sealed: unknown = await committedResult(
        transaction.objectStore(SECRET_STORE).get(key),
        transaction,
      );
      if (sealed === undefined) return null;
      if (!isSealedSecret(sealed)) throw new Error(`Secure value "${key}" is unreadable.`);
      const masterKey = await this._key(db);
      let plain: ArrayBuffer;
      try {
        plain = await this._crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8(key) },
          masterKey,
          sealed.ciphertext,
        );
      } catch {
        throw new Error(`Secure value "${key}" could not be decrypted.`);
      }
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    if (typeof value !== "string") return Promise.reject(new TypeError("A secure value must be a text."));
    return this._enqueue(async () => {
      const db = await this._db();
      const masterKey = await this._key(db);
      const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await this._crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: utf8(key) },
        masterKey,
        utf8(value),
      );
      const sealed: SealedSecret = { iv, ciphertext };
      const transaction = writeTransaction(db, SECRET_STORE);
      transaction.objectStore(SECRET_STORE).put(sealed, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this._enqueue(async () => {
      const db = await this._db();
      const transaction = writeTransaction(db, SECRET_STORE);
      transaction.objectStore(SECRET_STORE).delete(key);
      await transactionDone(transaction);
    });
  }

  /** Closes the connection once the calls under way have finished. */
  async close(): Promise<void> {
    await this._queue.catch(() => {});
    const database = this._database;
    this._database = null;
    this._masterKey = null;
    if (database !== null) (await database).close();
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => {});
    return result;
  }

  private _db(): Promise<IDBDatabase> {
    this._database ??= openDatabase(this._factory, this._databaseName, DATABASE_VERSION, (db) => {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(SECRET_STORE);
    }).catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }

  private _key(db: IDBDatabase): Promise<CryptoKey> {
    this._masterKey ??= this._loadOrCreateKey(db).catch((error: unknown) => {
      this._masterKey = null;
      throw error;
    });
    return this._masterKey;
  }

  private async _loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await this._storedKey(db);
    if (stored !== null) return stored;
    const created = await this._crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = writeTransaction(db, KEY_STORE);
    // `add`, not `put`: when another tab created the key meanwhile, its key
    // wins and this one is dropped, so every tab seals with the same key.
    transaction.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
    try {
      await transactionDone(transaction);
      return created;
    } catch (error) {
      const winner = await this._storedKey(db);
      if (winner !== null) return winner;
      throw error;
    }
  }

  private async _storedKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const transaction = db.transaction(KEY_STORE, "readonly");
    const stored: unknown = await committedResult(
      transaction.objectStore(KEY_STORE).get(MASTER_KEY_ID),
      transaction,
    );
    if (stored === undefined) return null;
    if (!(stored instanceof CryptoKey)) throw new Error("The secure store's key is unreadable.");
    return stored;
  }
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof ArrayBuffer;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
