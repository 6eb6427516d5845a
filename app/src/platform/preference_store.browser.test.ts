/*
 * Runs the shared store contract against the IndexedDB store, then checks what is particular to
 * it: damaged records and use after closing. Each case makes its own in-memory `IDBFactory`, which
 * holds the databases, so a second store on the same factory sees the first one's data while other
 * cases start empty.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BrowserPreferenceStore } from "./preference_store.browser";
import { preferenceStoreContract } from "./preference_store.contract";

preferenceStoreContract("IndexedDB", () => {
  const indexedDB = new IDBFactory();
  return {
    open: async () => new BrowserPreferenceStore({ indexedDB }),
    reopen: async (store) => {
      await (store as BrowserPreferenceStore).close();
      return new BrowserPreferenceStore({ indexedDB });
    },
  };
});

function putRaw(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens as it stands. A `BrowserPreferenceStore` must
    // have created it before, or the object store would be missing.
    const open = indexedDB.open("kovantaris_preferences");
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction("preferences", "readwrite");
      transaction.objectStore("preferences").put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onabort = () => reject(transaction.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe("IndexedDB preference store", () => {
  it("refuses a stored record without a known kind instead of guessing", async () => {
    const indexedDB = new IDBFactory();
    const store = new BrowserPreferenceStore({ indexedDB });
    await store.setString("orders", "[]");
    await store.close();
    // A bare string replaces the valid record under the same key, so the entry has lost its kind.
    await putRaw(indexedDB, "orders", "[]");
    await putRaw(indexedDB, "live_usd_rate", { kind: "int", value: 1.5 });

    const reopened = new BrowserPreferenceStore({ indexedDB });
    await expect(reopened.getString("orders")).rejects.toThrow(
      'Preference "orders" holds an unreadable value.',
    );
    await expect(reopened.getDouble("live_usd_rate")).rejects.toBeInstanceOf(TypeError);
    // One unreadable record fails the whole load rather than being left out of the snapshot.
    await expect(reopened.load()).rejects.toBeInstanceOf(TypeError);
  });

  it("rejects calls after close", async () => {
    const store = new BrowserPreferenceStore({ indexedDB: new IDBFactory() });
    await store.setBool("a", true);
    await store.close();
    // Closing also drops the stored connection, so without the closed check this call would
    // quietly open a new one.
    await expect(store.getBool("a")).rejects.toThrow("closed");
  });
});
