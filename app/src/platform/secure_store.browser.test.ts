/*
 * Checks the browser store against a fake IndexedDB, through its own calls and by opening the
 * database directly. Each test makes its own factory, so no data passes between tests, while two
 * stores given one factory act like two sessions or tabs on one database. The raw helpers open
 * that database by name without creating any object stores, so a `BrowserSecureStore` must have
 * written to it first.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BrowserSecureStore } from "./secure_store.browser";

const TOKEN = "dt_5f1c2e9a-device-token-ABCDEF";

/**
 * Reads all records of one object store without decrypting them. The open has no upgrade handler:
 * on a factory where no store has run yet it would create an empty database, and `transaction`
 * would then throw for the missing object store.
 */
function rawStore(indexedDB: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("kovantaris_secure");
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(storeName, "readonly");
      const keys = transaction.objectStore(storeName).getAllKeys();
      const values = transaction.objectStore(storeName).getAll();
      transaction.oncomplete = () => {
        db.close();
        // Both requests are finished once the transaction completes, and both list records in key
        // order, so index i means the same record in each result.
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
      };
      transaction.onabort = () => reject(transaction.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * Writes a record exactly as given, so a test can plant data that `write` would not produce.
 * Resolving on completion rather than on the request's success means the record is committed
 * before a store reads it.
 */
function putRaw(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("kovantaris_secure");
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction("secrets", "readwrite");
      transaction.objectStore("secrets").put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onabort = () => reject(transaction.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * Plain byte search: the first mismatch moves on to the next start position. The loop bound keeps
 * every read inside the haystack, and a needle longer than the haystack gives false at once.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("browser secure store", () => {
  it("reads back, overwrites and deletes values, also after a reopen", async () => {
    const indexedDB = new IDBFactory();
    const store = new BrowserSecureStore({ indexedDB });
    expect(await store.read("session_device_token")).toBeNull();
    await store.write("session_device_token", "first");
    await store.write("session_device_token", TOKEN);
    await store.write("session_login_token", "");
    await store.close();

    // A new instance has no cached key, so reading the token back proves that the master key was
    // loaded from the database and not generated again.
    const reopened = new BrowserSecureStore({ indexedDB });
    expect(await reopened.read("session_device_token")).toBe(TOKEN);
    expect(await reopened.read("session_login_token")).toBe("");
    await reopened.delete("session_device_token");
    // Deleting a key that has no record resolves like any other delete.
    await reopened.delete("never-written");
    expect(await reopened.read("session_device_token")).toBeNull();
  });

  it("lands writes of one key issued without waiting in the order issued", async () => {
    const store = new BrowserSecureStore({ indexedDB: new IDBFactory() });
    // No write is awaited before the next starts. The store's queue runs them one by one, so the
    // last one issued, i = 19, must be what remains; without the queue, a slower encryption could
    // land an older token last.
    const writes = Array.from({ length: 20 }, (_, i) => store.write("k", `token-${i}`));
    const removal = store.delete("other");
    await Promise.all([...writes, removal]);
    expect(await store.read("k")).toBe("token-19");
  });

  it("stores only ciphertext, under a key that cannot be exported", async () => {
    const indexedDB = new IDBFactory();
    const store = new BrowserSecureStore({ indexedDB });
    await store.write("session_device_token", TOKEN);
    await store.close();

    const secrets = await rawStore(indexedDB, "secrets");
    const sealed = secrets.get("session_device_token") as { iv: Uint8Array; ciphertext: ArrayBuffer };
    const stored = new Uint8Array(sealed.ciphertext);
    const plain = new TextEncoder().encode(TOKEN);
    // AES-GCM output is as long as the plaintext plus a 16-byte tag: the 31 bytes of this token
    // become 47.
    expect(stored.length).toBeGreaterThan(plain.length);
    expect(contains(stored, plain)).toBe(false);
    // The first 8 bytes are searched for too, because a match on the whole token would miss one
    // that is stored only in part.
    expect(contains(stored, plain.subarray(0, 8))).toBe(false);

    const keys = await rawStore(indexedDB, "keys");
    const masterKey = keys.get("master") as CryptoKey;
    expect(masterKey.extractable).toBe(false);
    // The flag alone is just a property; this shows that WebCrypto refuses the export as well.
    await expect(crypto.subtle.exportKey("raw", masterKey)).rejects.toThrow();
  });

  it("refuses a sealed value moved to another key or altered", async () => {
    const indexedDB = new IDBFactory();
    const store = new BrowserSecureStore({ indexedDB });
    await store.write("session_device_token", TOKEN);
    await store.close();
    const sealed = (await rawStore(indexedDB, "secrets")).get("session_device_token") as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    };
    // The sealed value is unchanged, but `read` passes the new key name as associated data, so the
    // tag no longer matches and decryption fails.
    await putRaw(indexedDB, "session_login_token", sealed);
    const altered = new Uint8Array(sealed.ciphertext.slice(0));
    // One flipped bit is enough to fail the tag check. The change is made on a copy, which leaves
    // `sealed` as it was read.
    altered[0] ^= 1;
    await putRaw(indexedDB, "session_device_token", { iv: sealed.iv, ciphertext: altered.buffer });
    // A text has neither `iv` nor `ciphertext`, so `read` stops at its shape check with a
    // different message, before any decryption.
    await putRaw(indexedDB, "garbage", "plain text");

    const reopened = new BrowserSecureStore({ indexedDB });
    await expect(reopened.read("session_login_token")).rejects.toThrow("could not be decrypted");
    await expect(reopened.read("session_device_token")).rejects.toThrow("could not be decrypted");
    await expect(reopened.read("garbage")).rejects.toThrow("unreadable");
    // Writing replaces the record without opening the old one, so a damaged value does not block
    // its key.
    await reopened.write("session_device_token", "fresh");
    expect(await reopened.read("session_device_token")).toBe("fresh");
  });

  it("uses one key when two tabs write their first value at once", async () => {
    const indexedDB = new IDBFactory();
    const tabA = new BrowserSecureStore({ indexedDB });
    const tabB = new BrowserSecureStore({ indexedDB });
    // Both stores can find no master key and generate one each. The `add` that comes second fails,
    // and that store then reads and uses the stored key.
    await Promise.all([tabA.write("a", "from A"), tabB.write("b", "from B")]);

    // The third store knows only the key in the database, so it can open both values only if both
    // tabs sealed with that one.
    const third = new BrowserSecureStore({ indexedDB });
    expect(await third.read("a")).toBe("from A");
    expect(await third.read("b")).toBe("from B");
  });
});
