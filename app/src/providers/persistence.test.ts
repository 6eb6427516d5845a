/*
 * Runs a store against an in-memory preference store to pin down what a save leaves behind,
 * through crashes, failed writes, data in the older form and data this version must not read. A
 * typical test fills and saves a shop, changes records in memory, saves again, then loads a second
 * store from a copy or a reopened disk and compares the two. That second load matters because the
 * first store's memory would show a change even if it had never been written. Crash tests first
 * rehearse the same work on a copy to learn how many writes it takes, then repeat it once per
 * write with a crash there. The debug log is captured around each test, since some failures are
 * told apart only by their log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { Partner } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import {
  DOCUMENT_KEYS,
  LOAD_ERROR_TEXT,
  RECOVERY_SNAPSHOT_KEY,
  SAVE_ERROR_TEXT,
  SAVE_PENDING_KEY,
  StorageError,
} from "./persistence";
import { cashRow, copyOf, fillShop, job, loadStore, storedDocument } from "./store_core.test-fixture";
import { LIST_MANIFEST_PREFIX, readStoredDocument } from "./stored_lists";

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
});

/** A store with a saved shop, and the durable contents after that save. */
async function savedShop(): Promise<{ preferences: MemoryPreferenceStore; store: AppProvider }> {
  // On return the store's memory and the stored contents agree, so a test can take write counts or
  // key lists from here and put every later difference down to its own changes.
  const preferences = new MemoryPreferenceStore();
  const store = await loadStore(preferences);
  fillShop(store);
  await store._saveData();
  return { preferences, store };
}

/**
 * Counts start at this call, so the save made by savedShop is not in them. The Drive mark is
 * replaced by an empty function and any earlier onLocalChange handler is overwritten.
 */
function watchSaves(store: AppProvider) {
  const driveMarks = vi.spyOn(store, "_markDriveDirty").mockImplementation(() => {});
  let localChanges = 0;
  store.onLocalChange = () => {
    localChanges += 1;
  };
  // Functions are returned instead of numbers because the counts are read after later saves; plain
  // numbers would stay at zero.
  return { driveMarks: () => driveMarks.mock.calls.length, localChanges: () => localChanges };
}

// Changes several lists (records in place, added and removed), a late key and a plain value.
function changeEverything(store: AppProvider): void {
  // The edits of job 1 in the list must come before the unshift below, which moves every job up
  // one place and would make index 1 another job.
  store.orders[1].status = "ready";
  store.orders[1].usedParts[0].quantity = 2;
  store.orders.unshift(job(4));
  store.cashTransactions.unshift(cashRow(3, { referenceId: "1004" }));
  store.customers.splice(0, 1);
  // A new array takes the place of the old one here, while the other lists are changed in place,
  // so a save has to notice both kinds of change.
  store.shoppingItems = [];
  store.partners.push(new Partner({ id: "partner-2", name: "Bilal", sharePercent: 40 }));
  store.language = AppLanguage.urdu;
}

describe("a crash in the middle of a save", () => {
  it("leaves the data exactly as it was before the save, whichever write it hits", async () => {
    const { preferences } = await savedShop();
    const before = storedDocument(preferences);

    // The rehearsal makes the same changes on a copy, which gives both the number of writes to
    // crash at and the document a completed save should leave.
    const rehearsal = copyOf(preferences);
    const rehearsed = await loadStore(rehearsal);
    changeEverything(rehearsed);
    // Taken after the load and the changes, so that only writes of the save itself are counted.
    const writesBefore = rehearsal.writeCount;
    await rehearsed._saveData();
    const writes = rehearsal.writeCount - writesBefore;
    const after = storedDocument(rehearsal);
    // Without a real difference between the two documents, the comparisons in the loop would pass
    // whatever a crash left behind.
    expect(after).not.toEqual(before);
    // One group: the new pieces and manifests of the six changed lists, the removed pieces, the language.
    expect(writes).toBeGreaterThan(6);

    // The extra round, n = writes + 1, has no crash and shows that the full save does land. With 8
    // writes, for example, rounds 1 to 8 must give the old document and round 9 the new one.
    for (let n = 1; n <= writes + 1; n++) {
      const disk = copyOf(preferences);
      const store = await loadStore(disk);
      changeEverything(store);
      // The crash is armed before the save is requested, so that even the first write can be hit.
      // In a crash round only this promise is awaited, and the test relies on nothing the cut-off
      // save might still do.
      const crashed = n <= writes ? disk.crashAtWrite(n) : null;
      const save = store._saveData();
      if (crashed === null) await save;
      else await crashed;

      const restartedDisk = disk.reopen();
      const restarted = await loadStore(restartedDisk);
      expect(restarted.storageError, `crash at write ${n}`).toBeNull();
      // The document is read after the restarted load, so whatever that load does to undo a
      // half-finished save is part of what is checked. The old shop has three jobs and the changed
      // one four.
      expect(storedDocument(restartedDisk), `crash at write ${n}`).toEqual(n <= writes ? before : after);
      expect(restarted.orders.length).toBe(n <= writes ? 3 : 4);
    }
  });

  it("writes only the pieces that changed, and puts no recovery copy beside them", async () => {
    const { preferences, store } = await savedShop();
    const keysBefore = preferences.durable().keys();
    store.orders[0].model = "Note 20";
    const writes = preferences.writeCount;
    await store._saveData();
    // A new piece for the changed job, the orders manifest, the old piece removed.
    expect(preferences.writeCount - writes).toBe(3);
    // One piece key is added and one removed, so the number of keys stays the same. A higher
    // number would mean that replaced pieces pile up on the disk.
    expect(preferences.durable().keys().length).toBe(keysBefore.length);
    expect(preferences.durable().keys()).not.toContain(RECOVERY_SNAPSHOT_KEY);
    expect(preferences.durable().keys()).not.toContain(SAVE_PENDING_KEY);
    expect((await loadStore(copyOf(preferences))).orders[0].model).toBe("Note 20");
  });
});

describe("data saved in the form before pieces", () => {
  // A phone whose last save, in the old form, was killed after it raised the pending flag.
  async function interruptedOldSave(): Promise<{ disk: MemoryPreferenceStore; before: unknown }> {
    const { store } = await savedShop();
    const old = store._serializePersistedData();
    // A null value stands for a key that is not stored, so such keys are left out. Values that are
    // not a string, boolean or number are taken as string lists.
    const entries = DOCUMENT_KEYS.filter((key) => old[key] !== null).map((key) => {
      const value = old[key]!;
      const kind =
        typeof value === "string"
          ? "string"
          : typeof value === "boolean"
            ? "bool"
            : typeof value === "number"
              ? "int"
              : "stringList";
      return [key, { kind, value }] as const;
    });
    const disk = new MemoryPreferenceStore([
      ...(entries as [string, never][]),
      ["setup_completed", { kind: "bool", value: true }],
      ["default_categories_seeded", { kind: "bool", value: true }],
      ["starter_accounts_trimmed", { kind: "bool", value: true }],
      [SAVE_PENDING_KEY, { kind: "bool", value: true }],
      [RECOVERY_SNAPSHOT_KEY, { kind: "string", value: JSON.stringify(old) }],
      // What the killed save had half written.
      ["orders", { kind: "string", value: JSON.stringify([job(9).toMap()]) }],
    ]);
    // Built over the whole key list, nulls included, to match the shape documentOf returns.
    // toEqual tells a null from a missing property, so dropping the nulls here would make equal
    // documents differ.
    const before = Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, old[key]]));
    return { disk, before };
  }

  // Reads through readStoredDocument because after the move the plain list keys are gone; the
  // lists have to be put together from their pieces before they can be compared with the old form.
  const documentOf = (disk: MemoryPreferenceStore) =>
    Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, readStoredDocument(disk.durable())[key]]));

  it("is recovered, then moved to pieces once, the old keys removed", async () => {
    const { disk, before } = await interruptedOldSave();
    const store = await loadStore(disk);
    expect(store.storageError).toBeNull();
    // These are the jobs of the snapshot. Job 9, which the killed save had half written under the
    // old key, must not appear.
    expect(store.orders.map((o) => o.id)).toEqual(["job-3", "job-2", "job-1"]);
    const keys = disk.durable().keys();
    expect(keys).not.toContain(SAVE_PENDING_KEY);
    expect(keys).not.toContain(RECOVERY_SNAPSHOT_KEY);
    expect(keys).not.toContain("orders");
    expect(keys).toContain(`${LIST_MANIFEST_PREFIX}orders`);
    expect(documentOf(disk)).toEqual(before);

    const writes = disk.writeCount;
    await loadStore(disk.reopen());
    expect(disk.writeCount).toBe(writes);
  });

  it("survives a crash at any write of the recovery or of the move", async () => {
    const { disk, before } = await interruptedOldSave();
    const rehearsal = copyOf(disk);
    await loadStore(rehearsal);
    const loadWrites = rehearsal.writeCount;
    expect(loadWrites).toBeGreaterThan(10);

    // Each round kills the first load at another write and then loads again, so recovery and move
    // must both be repeatable from any point at which they stopped.
    for (let n = 1; n <= loadWrites; n++) {
      const crashing = copyOf(disk);
      const crashedLoad = crashing.crashAtWrite(n);
      // The load is started but not awaited, since it is cut off on purpose; the test goes on once
      // the armed crash has been reached.
      void loadStore(crashing);
      await crashedLoad;
      const restartedDisk = crashing.reopen();
      const restarted = await loadStore(restartedDisk);
      expect(restarted.storageError, `crash at load write ${n}`).toBeNull();
      expect(documentOf(restartedDisk), `crash at load write ${n}`).toEqual(before);
      expect(restartedDisk.durable().keys()).not.toContain(SAVE_PENDING_KEY);
    }
  });
});

describe("the save queue", () => {
  it("writes two saves requested back to back in order, the second holding every change", async () => {
    const { preferences, store } = await savedShop();
    const saves = watchSaves(store);
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling preferences.writeAll inside the
    // mock would call the mock again without end.
    const writeAll = preferences.writeAll.bind(preferences);
    vi.spyOn(preferences, "writeAll").mockImplementation((writes) => {
      // The memory store lands a group as it is issued.
      const written = writeAll(writes);
      const orders = readStoredDocument(preferences.durable()).orders as string;
      order.push(`orders:${JSON.parse(orders).length}`);
      return written;
    });

    // The shop starts with three jobs. Job 5 is added before either save has been awaited, yet the
    // first group must hold four orders and only the second five, so a save stores the lists as
    // they stood at its request.
    store.orders.unshift(job(4));
    const first = store._saveData();
    store.orders.unshift(job(5));
    store.cashTransactions.unshift(cashRow(9));
    const second = store._saveData();
    await Promise.all([first, second]);

    expect(order).toEqual(["orders:4", "orders:5"]);
    const reloaded = await loadStore(copyOf(preferences));
    expect(reloaded.orders.map((o) => o.id)).toEqual(["job-5", "job-4", "job-3", "job-2", "job-1"]);
    expect(reloaded.cashTransactions[0].id).toBe("cash-9");
    expect(saves.driveMarks()).toBe(2);
    expect(saves.localChanges()).toBe(2);
  });

  it("takes the flags for Drive and sync at the request, not at the write", async () => {
    const { store } = await savedShop();
    const saves = watchSaves(store);
    // Both flags are up only while the save is requested and down again before it is awaited. If
    // they were read when the write finishes, both counts would be 1 instead of 0.
    store.suppressDriveDirty = true;
    store.applyingRemoteChanges = true;
    store.orders[0].model = "A53";
    const save = store._saveData();
    store.suppressDriveDirty = false;
    store.applyingRemoteChanges = false;
    await save;
    expect(saves.driveMarks()).toBe(0);
    expect(saves.localChanges()).toBe(0);
  });

  it("after a failed transaction refuses every save until the data is loaded again", async () => {
    const { preferences, store } = await savedShop();
    const saves = watchSaves(store);
    let notified = 0;
    store.addListener(() => {
      notified += 1;
    });
    store.orders[0].model = "Note 9";
    // One changed job takes three writes: the new piece, the manifest and the removal of the old
    // piece. Failing at the second therefore stops the save partway through its group.
    preferences.failAtWrite(2);
    const failing = store._saveData();
    store.orders[0].model = "Note 10";
    // Requested before the first save has failed, this one must still be refused. Writing it would
    // build on stored data that the failed save may have left half changed.
    const queued = store._saveData();

    await expect(failing).rejects.toThrow("Injected preference write failure.");
    await expect(queued).rejects.toEqual(new StorageError(SAVE_ERROR_TEXT));
    await expect(store._saveData()).rejects.toBeInstanceOf(StorageError);
    // The refusal also covers the customer list, which has a write path of its own besides the
    // general save.
    await expect(store.saveOrUpdateCustomer("Zara", "0300")).rejects.toBeInstanceOf(StorageError);
    expect(store.dataLoadedSafely).toBe(false);
    expect(store.storageError).toBe(SAVE_ERROR_TEXT);
    expect(notified).toBeGreaterThan(0);
    expect(saves.driveMarks()).toBe(0);
    expect(saves.localChanges()).toBe(0);
    expect(log.lines.some((line) => line.startsWith("Data transaction failed: Error: Injected"))).toBe(true);
    expect(log.lines).toContain("Skipped data save because stored data has not loaded safely.");

    // The retry of the recovery screen: the interrupted save is undone and saving works again.
    await store.loadData();
    expect(store.dataLoadedSafely).toBe(true);
    // The reload brings back the model from the last good save, so both unsaved edits, Note 9 and
    // Note 10, are gone from memory too.
    expect(store.orders[0].model).toBe("A52");
    store.orders[0].model = "Note 11";
    await store._saveData();
    expect((await loadStore(copyOf(preferences))).orders[0].model).toBe("Note 11");
  });

  it("refuses a save while the data has not loaded safely, writing and marking nothing", async () => {
    const preferences = new MemoryPreferenceStore([["orders", { kind: "string", value: "not json" }]]);
    const store = await loadStore(preferences);
    const saves = watchSaves(store);
    expect(store.storageError).toBe(LOAD_ERROR_TEXT);
    const writes = preferences.writeCount;
    await expect(store._saveData()).rejects.toEqual(new StorageError(LOAD_ERROR_TEXT));
    store.setLanguage(AppLanguage.urdu);
    // The language change returns nothing that the test waits for, so it waits for the queue;
    // otherwise the write count could be read before a wrong write had happened.
    await store.saveQueue;
    expect(preferences.writeCount).toBe(writes);
    expect(saves.driveMarks()).toBe(0);
    expect(saves.localChanges()).toBe(0);
  });

  it("writes nothing for a save with nothing changed", async () => {
    const { preferences, store } = await savedShop();
    const writes = preferences.writeCount;
    await store._saveData();
    expect(preferences.writeCount).toBe(writes);
  });
});

describe("changes of the lists with writes of their own", () => {
  it("land after a save requested before them, marking neither the Drive backup nor sync", async () => {
    const { preferences, store } = await savedShop();
    const saves = watchSaves(store);
    const marksBefore = saves.driveMarks();
    store.orders[0].model = "X";
    const earlierSave = store._saveData();
    await Promise.all([earlierSave, store.saveOrUpdateCustomer("Bilal", "0321")]);

    const reloaded = await loadStore(copyOf(preferences));
    expect(reloaded.orders[0].model).toBe("X");
    expect(reloaded.customers.map((c) => c.name)).toEqual(["Bilal", store.customers[1].name]);
    // The single mark belongs to the general save. The customer change adds none, although both
    // were requested together.
    expect(saves.driveMarks() - marksBefore).toBe(1);
    expect(saves.localChanges()).toBe(1);
  });

  it("are part of what the next save compares with the disk", async () => {
    const { preferences, store } = await savedShop();
    // This change has already been written on its own. If the store did not also update what it
    // compares against, the save below would write the customer a second time and the count would
    // rise.
    await store.saveOrUpdateCustomer("Bilal", "0321");
    const writes = preferences.writeCount;
    await store._saveData();
    expect(preferences.writeCount).toBe(writes);
  });
});

describe("recovery of an interrupted save", () => {
  // A snapshot as older versions wrote it: every key with its previous value.
  function fullSnapshot(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    // Every key starts as null, meaning it had no stored value, and a few then get real ones. A
    // null key is still present in the snapshot, which differs from a key that is missing.
    const snapshot: Record<string, unknown> = {};
    for (const key of DOCUMENT_KEYS) snapshot[key] = null;
    Object.assign(snapshot, {
      language: "en",
      orders: JSON.stringify([job(7).toMap()]),
      custom_quick_brands: ["Apple"],
      data_schema_version: 1,
      shopping_list: JSON.stringify([{ id: "buy-9", name: "Tape" }]),
    });
    return { ...snapshot, ...overrides };
  }

  // Undefined leaves the snapshot key out altogether, a string is stored as it stands so that
  // broken JSON can be tried, and anything else is turned into JSON. The disk holds job 8 and
  // buy-8 while the snapshot holds job 7 and buy-9, so the ids show which side won.
  function interrupted(snapshot: unknown): MemoryPreferenceStore {
    return new MemoryPreferenceStore([
      [SAVE_PENDING_KEY, { kind: "bool", value: true }],
      ...(snapshot === undefined
        ? []
        : [
            [
              RECOVERY_SNAPSHOT_KEY,
              { kind: "string", value: typeof snapshot === "string" ? snapshot : JSON.stringify(snapshot) },
            ] as const,
          ]),
      ["orders", { kind: "string", value: JSON.stringify([job(8).toMap()]) }],
      ["shopping_list", { kind: "string", value: JSON.stringify([{ id: "buy-8", name: "Half written" }]) }],
    ]);
  }

  it("puts a full snapshot back and lowers the flag", async () => {
    const preferences = interrupted(fullSnapshot());
    const store = await loadStore(preferences);
    expect(store.storageError).toBeNull();
    expect(store.orders.map((o) => o.id)).toEqual(["job-7"]);
    expect(store.shoppingItems.map((item) => item.id)).toEqual(["buy-9"]);
    expect(preferences.durable().containsKey(SAVE_PENDING_KEY)).toBe(false);
  });

  it("removes a late key that the snapshot lacks", async () => {
    // The key is deleted, not set to null, to act as a snapshot from before the key existed. Its
    // absence is accepted and the half-written buy-8 must go, whereas a snapshot without orders is
    // refused as incomplete.
    const snapshot = fullSnapshot();
    delete snapshot.shopping_list;
    const preferences = interrupted(snapshot);
    const store = await loadStore(preferences);
    expect(store.storageError).toBeNull();
    // The move to pieces that follows the recovery stores the list as the load found it.
    expect(
      JSON.parse((readStoredDocument(preferences.durable()).shopping_list as string | null) ?? "[]"),
    ).toEqual([]);
    expect(store.shoppingItems).toEqual([]);
  });

  // Each row gives a title, the snapshot and the start of the expected log text. Only the start is
  // compared, so the row for broken JSON does not depend on the engine's own wording after
  // SyntaxError.
  const broken: [string, unknown, string][] = [
    ["no snapshot", undefined, "StateError: An interrupted save has no recovery snapshot."],
    ["a snapshot that is no JSON", "{not json", "SyntaxError"],
    ["a snapshot that is a list", [], "FormatError: The recovery snapshot is invalid."],
    [
      "a snapshot without orders",
      (({ orders: _, ...rest }) => rest)(fullSnapshot()),
      "FormatError: The recovery snapshot is incomplete.",
    ],
    [
      "a snapshot with a value no key can hold",
      fullSnapshot({ orders: { id: 1 } }),
      "FormatError: Unsupported persisted value for orders",
    ],
  ];

  it.each(broken)(
    "with %s fails the load and keeps the flag up for the next try",
    async (_, snapshot, error) => {
      const preferences = interrupted(snapshot);
      const store = await loadStore(preferences);
      expect(store.storageError).toBe(LOAD_ERROR_TEXT);
      expect(store.isLoading).toBe(false);
      // The flag is the sign that a save was cut off. Lowering it after a failed recovery would
      // let the next load take the half-written lists for good data.
      expect(preferences.durable().getBool(SAVE_PENDING_KEY)).toBe(true);
      expect(log.lines.some((line) => line.startsWith(`Error loading data: ${error}`))).toBe(true);
    },
  );
});

describe("data of a newer app version", () => {
  // In the second case the stored version is 1 and only the snapshot says 2, so the snapshot's
  // version has to be checked before any of it is put back.
  const newer: [
    string,
    [
      string,
      { kind: "int"; value: number } | { kind: "bool"; value: boolean } | { kind: "string"; value: string },
    ][],
  ][] = [
    ["stored", [["data_schema_version", { kind: "int", value: 2 }]]],
    [
      "in the snapshot of its interrupted save",
      [
        ["data_schema_version", { kind: "int", value: 1 }],
        [SAVE_PENDING_KEY, { kind: "bool", value: true }],
        [
          RECOVERY_SNAPSHOT_KEY,
          { kind: "string", value: JSON.stringify({ data_schema_version: 2, orders: "[]" }) },
        ],
      ],
    ],
  ];

  it.each(newer)("is refused with the storage error and left untouched when %s", async (_, entries) => {
    const preferences = new MemoryPreferenceStore([
      ...entries,
      ["orders", { kind: "string", value: JSON.stringify([job(1).toMap()]) }],
    ]);
    const before = storedDocument(preferences);
    const store = await loadStore(preferences);
    expect(store.storageError).toBe(LOAD_ERROR_TEXT);
    expect(store.dataLoadedSafely).toBe(false);
    expect(store.orders).toEqual([]);
    // Not a single write may happen, not even one that lowers the pending flag, because the newer
    // version still needs its data and snapshot as they are.
    expect(preferences.writeCount).toBe(0);
    expect(storedDocument(preferences)).toEqual(before);
    expect(log.lines).toContain(
      "Error loading data: StorageError: This app version cannot safely read data schema 2.",
    );
    await expect(store._saveData()).rejects.toBeInstanceOf(StorageError);
  });
});

describe("save hints", () => {
  it("save what they name, and a hint that misses a change fails while hints are checked", async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loadStore(preferences, { verifySaveHints: true });
    fillShop(store);
    await store._saveData();

    store.cashTransactions.unshift(cashRow(5));
    store.orders[0].advancePaid = 250;
    // The hint names both changed lists and, for the orders, the one job that differs, so it
    // covers everything changed since the last save and passes the check.
    await store._saveData({ keys: ["cash_txs", "orders"], changedRecords: [store.orders[0]] });
    const reloaded = await loadStore(copyOf(preferences));
    expect(reloaded.cashTransactions[0].id).toBe("cash-5");
    expect(reloaded.orders[0].advancePaid).toBe(250);

    store.orders[1].advancePaid = 10;
    // The error is thrown by the call itself, not through the returned promise, which is why the
    // call is wrapped in a function and not awaited.
    expect(() => store._saveData(["cash_txs"])).toThrow('A save hint left out a change of "orders".');
    // This hint does name the orders list, but its records cover only job index 1. The change at
    // index 2 is left out, so naming the right key is not enough when records are given too.
    store.orders[2].advancePaid = 20;
    expect(() => store._saveData({ keys: ["orders"], changedRecords: [store.orders[1]] })).toThrow(
      'A save hint left out a change of "orders".',
    );
  });
});

describe("writing a document map", () => {
  it("writes each kind as its kind, removes a null key and refuses what no key can hold", async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loadStore(preferences);
    // Every key has to be present, with null for one that should be removed; a key that is missing
    // altogether is refused, as the check further down shows.
    const document: Record<string, unknown> = Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, null]));
    Object.assign(document, {
      language: "en",
      initial_lang_done: true,
      custom_quick_brands: ["Apple"],
      data_schema_version: 1,
    });
    await store._writePersistedData(preferences, document);
    const stored = preferences.durable();
    expect([
      stored.getString("language"),
      stored.getBool("initial_lang_done"),
      stored.getInt("data_schema_version"),
    ]).toEqual(["en", true, 1]);
    expect(stored.getStringList("custom_quick_brands")).toEqual(["Apple"]);
    expect(stored.containsKey("orders")).toBe(false);

    const { orders: _, ...withoutOrders } = document;
    await expect(store._writePersistedData(preferences, withoutOrders)).rejects.toThrow(
      "Missing persisted field: orders",
    );
    // Language comes before the refused orders value and is already stored when the error is
    // thrown. This method alone is not all or nothing, so a caller cannot take a rejection to mean
    // that nothing changed.
    await expect(
      store._writePersistedData(preferences, { ...document, language: "ur", orders: { id: 1 } }),
    ).rejects.toThrow("Unsupported persisted value for orders");
    // The keys before the refused one stay written.
    expect(preferences.durable().getString("language")).toBe("ur");
  });
});
