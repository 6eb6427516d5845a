/*
 * Runs backup export and import end to end against in-memory preference stores. One helper
 * produces the backup text of a filled shop, another a second phone whose single order, job-9, the
 * import should replace; the cases alter the text in between. Accepted backups are checked in
 * memory and in durable storage, refused ones must leave both as they were, and one test cuts the
 * import short at each of its writes in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Customer } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import { BACKUP_FILE_INVALID, BackupFileError, BEFORE_RESTORE_KEY } from "./backup";
import { DOCUMENT_KEYS } from "./persistence";
import { copyOf, fillShop, job, loadStore, storedDocument } from "./store_core.test-fixture";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after failed tests too, so a capture never carries over into the next test.
afterEach(() => {
  log.restore();
});

/**
 * The export serializes the data in memory, not the saved copy. Only the text leaves this helper,
 * so the tests share no store or preferences with the shop that made it.
 */
async function shopWithBackup(): Promise<string> {
  const store = await loadStore(new MemoryPreferenceStore());
  fillShop(store);
  await store._saveData();
  return store.exportBackupJson();
}

// Another phone with data of its own, which an import replaces.
async function otherPhone(): Promise<{ preferences: MemoryPreferenceStore; store: AppProvider }> {
  const preferences = new MemoryPreferenceStore();
  const store = await loadStore(preferences);
  store.orders = [job(9)];
  await store._saveData();
  return { preferences, store };
}

/**
 * Changes only the members under `data` and leaves the envelope intact, so a refusal comes from
 * the data checks and not from the marker check. The callback edits in place and its result is
 * ignored, which is why a bare `delete` or an assignment can serve as its body.
 */
function withData(backup: string, change: (data: Record<string, unknown>) => void): string {
  const document = JSON.parse(backup);
  change(document.data);
  return JSON.stringify(document);
}

describe("exporting and importing a backup", () => {
  it("restores every list, the profile, the language and the text lists, and sets the old data aside", async () => {
    const backup = await shopWithBackup();
    const { preferences, store } = await otherPhone();
    // Has to be read before the import, which overwrites these values; it is compared below with
    // the copy set aside.
    const beforeImport = storedDocument(preferences);
    // Stubbed so that the calls can be counted without running the real method. The import marks
    // Drive once, after the restore has finished.
    const driveMarks = vi.spyOn(store, "_markDriveDirty").mockImplementation(() => {});

    await store.importBackupJson(backup);

    const source = await loadStore(new MemoryPreferenceStore());
    fillShop(source);
    // The expectation is taken from the backup text itself, so the check further down proves a
    // full round trip: file to storage to memory and back to the same document.
    const expected = JSON.parse(backup).data;
    expect(store.storageError).toBeNull();
    expect(store.orders.map((o) => o.id)).toEqual(["job-3", "job-2", "job-1"]);
    expect(store.shopInfo.name).toBe("City Mobile Care");
    expect(store.language.code).toBe("en");
    expect(store._serializePersistedData()).toEqual(expected);
    expect(preferences.durable().getBool("setup_completed")).toBe(true);
    expect(driveMarks).toHaveBeenCalledTimes(1);

    // The copy is one JSON object whose members are the stored values. A record list is stored as
    // JSON text, so `orders` needs a second parse.
    const setAside = JSON.parse(preferences.durable().getString(BEFORE_RESTORE_KEY)!);
    expect(Object.keys(setAside)).toEqual([...DOCUMENT_KEYS]);
    expect(JSON.parse(setAside.orders)).toEqual(beforeImport.orders);
    expect(storedDocument(preferences)).toEqual(storedDocument(copyOf(preferences)));
  });

  // Each row holds a title, a change to the backup text and a check on the restored store. A
  // missing late key such as the shopping list is filled in as null, and null skips the kind
  // checks. The marker is refused only when undefined or null, so 0 passes.
  const accepted: [string, (backup: string) => string, (store: AppProvider) => void][] = [
    [
      "without the shopping list",
      (b) => withData(b, (d) => delete d.shopping_list),
      (store) => expect(store.shoppingItems).toEqual([]),
    ],
    [
      "with a marker of 0",
      (b) => b.replace('"kovantaris_backup":1', '"kovantaris_backup":0'),
      (store) => expect(store.orders).toHaveLength(3),
    ],
    [
      "without customers: the key goes, the customers in memory stay for the next save",
      (b) => withData(b, (d) => (d.customers_list = null)),
      (store) => expect(store.customers.map((c) => c.name)).toEqual(["Zara"]),
    ],
  ];

  it.each(accepted)("accepts a backup %s", async (_, make, check) => {
    const backup = make(await shopWithBackup());
    const { preferences, store } = await otherPhone();
    // Saved before the import so that the row with null customers has a customer in memory that
    // can be seen to stay.
    store.customers = [new Customer({ id: "cust-9", name: "Zara", createdAt: new Date(2025, 0, 1) })];
    await store._saveData();
    await store.importBackupJson(backup);
    expect(store.storageError).toBeNull();
    check(store);
    expect(preferences.durable().getBool("setup_completed")).toBe(true);
  });

  it("keeps the data as it was before the import when the phone dies in the middle of writing it", async () => {
    const backup = await shopWithBackup();
    const { preferences } = await otherPhone();
    const before = storedDocument(preferences);

    // A full run on a copy finds out how many writes the import makes and what the finished
    // document looks like, while `preferences` stays unchanged as the starting point of each
    // crash.
    const rehearsal = copyOf(preferences);
    const rehearsed = await loadStore(rehearsal);
    // Taken after loading, so writes made by the load are not counted as part of the import.
    const writesBefore = rehearsal.writeCount;
    await rehearsed._applyBackup(backup);
    // Pre-restore copy, snapshot, flag, the keys, flag, set-up flag, and the reload's own writes.
    const writes = rehearsal.writeCount - writesBefore;
    const after = storedDocument(rehearsal);

    // Counts from 1 up to and including the last write, so the reload's own writes are interrupted
    // as well.
    for (let n = 1; n <= writes; n++) {
      const disk = copyOf(preferences);
      const store = await loadStore(disk);
      // Armed after loading, at the same point where the rehearsal began counting, so that n means
      // the same write in both runs.
      const crashed = disk.crashAtWrite(n);
      // Not awaited, because the import is cut off partway; the test goes on when the crash itself
      // is reported.
      void store._applyBackup(backup);
      await crashed;
      const restartedDisk = disk.reopen();
      const restarted = await loadStore(restartedDisk);
      expect(restarted.storageError, `crash at write ${n}`).toBeNull();
      // Either complete document is accepted, since a late crash can come after the new values are
      // in place. A mixture of old and new values matches neither and fails.
      expect([before, after], `crash at write ${n}`).toContainEqual(storedDocument(restartedDisk));
    }
  });
});

describe("a backup file that is refused", () => {
  // Each row holds a title, a change and a part of the expected message, which shows which check
  // refused the file. Schema version 2 is a whole number above the supported one and counts as
  // newer; 1.5 is no integer, so it passes that comparison and fails the later kind check. Broken
  // JSON in `orders` is matched only by "JSON", as the parser words the rest.
  const refused: [string, (backup: string) => string, string][] = [
    ["text that is no JSON", () => "not json", "is not valid JSON"],
    ["a JSON list", () => "[1]", "Not a Kovantaris backup"],
    ["no marker", (b) => b.replace('"kovantaris_backup":1,', ""), "Not a Kovantaris backup"],
    [
      "a null marker",
      (b) => b.replace('"kovantaris_backup":1', '"kovantaris_backup":null'),
      "Not a Kovantaris backup",
    ],
    [
      "data that is no object",
      (b) => JSON.stringify({ ...JSON.parse(b), data: "x" }),
      "Backup data is not an object",
    ],
    ["no orders", (b) => withData(b, (d) => delete d.orders), "Backup is missing orders"],
    [
      "no schema version",
      (b) => withData(b, (d) => delete d.data_schema_version),
      "Backup is missing data_schema_version",
    ],
    [
      "a newer schema",
      (b) => withData(b, (d) => (d.data_schema_version = 2)),
      "Backup is from a newer app version",
    ],
    [
      "a broken schema version",
      (b) => withData(b, (d) => (d.data_schema_version = 1.5)),
      "data_schema_version has the wrong kind",
    ],
    ["orders as a number", (b) => withData(b, (d) => (d.orders = 5)), "orders has the wrong kind"],
    ["orders that are no JSON", (b) => withData(b, (d) => (d.orders = "[{")), "JSON"],
    [
      "orders holding a number",
      (b) => withData(b, (d) => (d.orders = "[1]")),
      "orders holds an element that is not a record",
    ],
    [
      "a job the reader refuses",
      (b) => withData(b, (d) => (d.orders = '[{"serviceCharges":"500"}]')),
      'Stored key "serviceCharges"',
    ],
    [
      "a broken shop profile",
      (b) => withData(b, (d) => (d.shop_info = '{"taxRate":"high"}')),
      'Stored key "taxRate"',
    ],
    [
      "brands holding an object",
      (b) => withData(b, (d) => (d.custom_quick_brands = [{ a: 1 }])),
      "not a list of texts",
    ],
    [
      "a first-run flag as text",
      (b) => withData(b, (d) => (d.initial_lang_done = "yes")),
      "initial_lang_done has the wrong kind",
    ],
    ["a language as a number", (b) => withData(b, (d) => (d.language = 7)), "language has the wrong kind"],
  ];

  it.each(refused)("with %s answers backup_file_invalid and changes nothing", async (_, make, message) => {
    const backup = make(await shopWithBackup());
    const { preferences, store } = await otherPhone();
    const durableBefore = preferences.durable();
    // Taken after the phone's own save, so any later increase would come from the import.
    const writes = preferences.writeCount;
    const driveMarks = vi.spyOn(store, "_markDriveDirty").mockImplementation(() => {});

    // Turns the rejection into a value so that its class, code and message can all be checked. An
    // import that wrongly succeeded would give undefined and fail the first check.
    const error = await store.importBackupJson(backup).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BackupFileError);
    expect((error as BackupFileError).code).toBe(BACKUP_FILE_INVALID);
    expect((error as Error).message).toContain(message);
    // The count also catches a write that stores an identical value, which comparing contents
    // would miss.
    expect(preferences.writeCount).toBe(writes);
    expect(preferences.durable().keys()).toEqual(durableBefore.keys());
    expect(store.orders.map((o) => o.id)).toEqual(["job-9"]);
    // The import clears this flag only once the backup has passed its checks, so a refusal must
    // leave it set.
    expect(store.dataLoadedSafely).toBe(true);
    expect(driveMarks).not.toHaveBeenCalled();
  });
});
