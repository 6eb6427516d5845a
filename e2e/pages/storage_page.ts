// Drives the browser adapters of the preference store and the secure store in a real Chromium, in two
// steps across a page reload: "write" stores values, "read" (after the reload) reads them back.

import { BrowserPreferenceStore } from "../../app/src/platform/preference_store.browser";
import { BrowserSecureStore } from "../../app/src/platform/secure_store.browser";

declare global {
  interface Window {
    storageResult?: unknown;
  }
}

const PREFERENCES = "e2e_preferences";
const SECRETS = "e2e_secure";
/**
 * 8,388,608 characters; read() returns just the length, so the text itself stays out of the
 * result.
 */
const BIG_TEXT = "x".repeat(8 * 1024 * 1024);

/**
 * Goes beneath the adapter and collects the records of every object store in one read-only
 * transaction. The write step must have created the stores already, since a transaction needs at
 * least one store name.
 */
function rawValues(databaseName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const values: unknown[] = [];
      const names = [...db.objectStoreNames];
      const transaction = db.transaction(names, "readonly");
      for (const name of names) {
        const cursor = transaction.objectStore(name).openCursor();
        cursor.onsuccess = () => {
          // Each continue() fires this same handler again with the next record; a null result
          // means that this store is exhausted.
          if (cursor.result) {
            values.push(cursor.result.value);
            cursor.result.continue();
          }
        };
      }
      // The transaction completes after the cursors of all stores have finished, so the list is
      // whole when it is handed over.
      transaction.oncomplete = () => {
        db.close();
        resolve(values);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Every text in a stored value, bytes read as UTF-8 too, so a secret stored in any form shows. */
function textsIn(value: unknown, into: string[] = []): string[] {
  if (typeof value === "string") into.push(value);
  else if (value instanceof ArrayBuffer) into.push(new TextDecoder().decode(value));
  else if (ArrayBuffer.isView(value)) into.push(new TextDecoder().decode(value));
  else if (value !== null && typeof value === "object" && !(value instanceof CryptoKey)) {
    // Arrays and plain objects are walked member by member. A CryptoKey is left out because it has
    // no text to offer; read() looks at its extractable flag instead.
    for (const member of Object.values(value)) textsIn(member, into);
  }
  return into;
}

async function write(): Promise<unknown> {
  const preferences = new BrowserPreferenceStore({ databaseName: PREFERENCES });
  await preferences.setString("text", "Kovantaris ✓ اردو");
  // The empty middle entry shows whether the list keeps blanks and their positions.
  await preferences.setStringList("list", ["a", "", "c"]);
  await preferences.setBool("flag", true);
  await preferences.setInt("count", 42);
  await preferences.setDouble("rate", 278.5);
  await preferences.setString("big", BIG_TEXT);
  // Stored first so that remove() has an entry to delete; read() reports whether the key is still
  // there.
  await preferences.setString("gone", "soon removed");
  await preferences.remove("gone");
  const secrets = new BrowserSecureStore({ databaseName: SECRETS });
  await secrets.write("session_device_token", "token-secret-123");
  return { written: true };
}

async function read(): Promise<unknown> {
  const preferences = new BrowserPreferenceStore({ databaseName: PREFERENCES });
  let wrongKind = "";
  try {
    // "text" was stored as a string, so this asks for the wrong type on purpose. wrongKind stays
    // empty if nothing is thrown.
    await preferences.getInt("text");
  } catch (error) {
    wrongKind = (error as Error).name;
  }
  const secrets = new BrowserSecureStore({ databaseName: SECRETS });
  const raw = await rawValues(SECRETS);
  // Finds keys stored as records of their own, not ones nested inside another object, so
  // keyExtractable is an empty list when there are none.
  const keys = raw.filter((value): value is CryptoKey => value instanceof CryptoKey);
  // storedTexts belongs with tokenInTheClear: if no text had been found at all, a false there
  // would prove nothing.
  return {
    text: await preferences.getString("text"),
    list: await preferences.getStringList("list"),
    flag: await preferences.getBool("flag"),
    count: await preferences.getInt("count"),
    rate: await preferences.getDouble("rate"),
    bigLength: (await preferences.getString("big"))?.length,
    gone: await preferences.containsKey("gone"),
    wrongKind,
    token: await secrets.read("session_device_token"),
    storedTexts: textsIn(raw).length > 0,
    tokenInTheClear: textsIn(raw).some((text) => text.includes("token-secret-123")),
    keyExtractable: keys.map((key) => key.extractable),
  };
}

const step = new URLSearchParams(location.search).get("step");
// Any step other than "write", a missing one included, reads. storageResult stays unset until the
// step settles, and a failure sets it too, so waiting for it ends either way.
(step === "write" ? write() : read()).then(
  (result) => {
    window.storageResult = result;
  },
  (error) => {
    window.storageResult = { error: String(error?.stack ?? error) };
  },
);
