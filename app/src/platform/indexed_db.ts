// Promise helpers shared by the IndexedDB adapters.

export function defaultIndexedDB(): IDBFactory {
  const factory = globalThis.indexedDB;
  if (factory === undefined) throw new Error("IndexedDB is not available on this device.");
  return factory;
}

export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  requestPersistentStorage();
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab with a newer app version must be able to upgrade the schema.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${name}" could not be opened.`));
  });
}

/** The strictest durability the engine offers: the data is on disk when `complete` fires. */
export function writeTransaction(db: IDBDatabase, storeNames: string | string[]): IDBTransaction {
  return db.transaction(storeNames, "readwrite", { durability: "strict" });
}

/** Resolves when the transaction has committed; rejects when it aborts. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request aborts its transaction, so the abort event covers both
    // request errors and the engine's own aborts (quota, disk errors).
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted."));
  });
}

/** The value of a request once the whole transaction has committed. */
export async function committedResult<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  await transactionDone(transaction);
  return request.result;
}

let persistenceRequested = false;

// Without persistence the browser may evict the shop's data under storage
// pressure. Asked once per page; a refusal changes nothing we can act on.
function requestPersistentStorage(): void {
  if (persistenceRequested) return;
  persistenceRequested = true;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(() => {});
}
