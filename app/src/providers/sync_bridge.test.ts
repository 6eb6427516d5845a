/*
 * Exercises the store's side of the record sync through the store's own methods: reading
 * snapshots, hashes and push texts, applying incoming changes, and wiping the shop data. Each test
 * loads a store of its own, fills its lists directly, calls one of these methods and compares the
 * result with the plain map form of the records. The snapshot serves as the yardstick for hashes
 * and texts, which the store works out by a quicker path of its own. Tests on side effects attach
 * counters after loading, so that notifications, local-change callbacks and the Drive counter can
 * be told apart. Two tests depend on exact timing, with an edit falling between two steps of an
 * apply.
 */
import { recordHash, SYNC_COLLECTIONS, withoutInlinePhoto } from "@kovantaris/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Customer, InventoryItem, ShopInfo } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "./app_provider";
import { loadedStore, plain } from "./sync.test-fixture";

/**
 * Month 0 is January. The date is built in local time, and the stored text carries no zone, so the
 * text expected below is the same in any time zone.
 */
const CREATED = new Date(2025, 0, 10, 9, 0, 0, 0);

const customer = (id: string, name: string) => new Customer({ id, name, phone: "", createdAt: CREATED });
/**
 * The same form serves as incoming change data and as the expected snapshot record. The fixed
 * creation date makes two calls with the same id and name give equal maps.
 */
const customerMap = (id: string, name: string) => plain(customer(id, name));

/** Counts what the store tells the outside: notifications, local-change callbacks, Drive marks. */
function watch(store: AppProvider) {
  // The callbacks go on changing this object after it is returned, so a test reads the counts from
  // it once the work has been awaited.
  const seen = { notified: 0, localChanges: 0 };
  store.addListener(() => {
    seen.notified += 1;
  });
  // This is a single slot rather than a list of listeners, so the assignment replaces whatever
  // callback was there.
  store.onLocalChange = () => {
    seen.localChanges += 1;
  };
  return seen;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe("sync snapshot", () => {
  it("holds every collection in order, records as plain JSON by id, the later of two with one id", async () => {
    const store = await loadedStore();
    const older = customer("c1", "First Ali");
    const later = customer("c1", "Second Ali");
    // Two records share c1 with another between them. The snapshot walks the list in order and
    // writes each record under its id, so "Second Ali" overwrites "First Ali".
    store.customers = [older, customer("c2", "Sana"), later];
    store.shopInfo = new ShopInfo({ name: "City Mobiles", ownerPinHash: "salt$hash" });

    const snapshot = store.syncSnapshot();
    // Comparing arrays of keys checks the order too: the record collections first, then shop and
    // settings.
    expect(Object.keys(snapshot)).toEqual([...SYNC_COLLECTIONS]);
    expect(snapshot.customers).toEqual({ c1: plain(later), c2: customerMap("c2", "Sana") });
    expect(snapshot.customers.c1.createdAt).toBe("2025-01-10T09:00:00.000");
    expect(snapshot.shop.info).toMatchObject({ name: "City Mobiles", ownerPinHash: "salt$hash" });
    expect(Object.keys(snapshot.settings)).toEqual([
      "quick_brands",
      "quick_faults",
      "stock_categories",
      "hidden_home_categories",
    ]);

    // A copy: changing it changes nothing in the store.
    (snapshot.settings.quick_brands.values as string[]).push("Nokia");
    snapshot.customers.c2.name = "Changed";
    expect(store.quickBrands).not.toContain("Nokia");
    // Position 1 is Sana in the store's own list. The snapshot record was parsed from JSON text,
    // so it shares no object with the store.
    expect(store.customers[1].name).toBe("Sana");
  });

  it("gives the hash of each record as the sync layer hashes the snapshot, anew after an edit in place", async () => {
    const store = await loadedStore();
    const item = new InventoryItem({
      id: "p1",
      name: "Screen",
      photoBase64: "/9j/AAAA",
      photoServerId: "ph1",
    });
    store.inventory = [item];
    store.customers = [customer("c1", "Ali")];
    // Worked out afresh at each call by the long way: copy the records, drop the inline photo,
    // hash the parsed record. The store hashes the JSON text directly and remembers the result, so
    // equality shows that both ways agree.
    const expected = () => {
      const snapshot = store.syncSnapshot();
      return Object.fromEntries(
        Object.entries(snapshot).map(([collection, records]) => [
          collection,
          Object.fromEntries(
            Object.entries(records).map(([id, record]) => [
              id,
              recordHash(withoutInlinePhoto(collection, record)),
            ]),
          ),
        ]),
      );
    };
    const asObject = (hashes: Map<string, Map<string, string>>) =>
      Object.fromEntries([...hashes].map(([collection, inner]) => [collection, Object.fromEntries(inner)]));

    // Each call walks the store again, so a remembered hash that outlived an edit would show up
    // here.
    const itemHash = async () => (await store.syncHashes()).get("inventory")!.get("p1");
    expect(asObject(await store.syncHashes())).toEqual(expected());
    const before = await itemHash();
    item.photoBase64 = "/9j/BBBB";
    // The inline photo is left out of the hash, so swapping its bytes must not make the record
    // look changed.
    expect(await itemHash()).toBe(before);
    item.quantity = 7;
    // The quantity is part of the hashed text. The edit was made in place on the same object, so
    // the remembered hash has to be dropped because the text differs, not because the object does.
    expect(await itemHash()).not.toBe(before);
    expect(asObject(await store.syncHashes())).toEqual(expected());
  });
});

describe("record texts for the push", () => {
  it("gives the named records as the snapshot holds them, each with the hash of its text, the later of two with one id", async () => {
    const store = await loadedStore();
    store.inventory = [
      new InventoryItem({ id: "p1", name: "Screen", photoBase64: "/9j/AAAA", photoServerId: "ph1" }),
      new InventoryItem({ id: "p2", name: "Case" }),
    ];
    store.customers = [customer("c1", "First Ali"), customer("c2", "Sana"), customer("c1", "Second Ali")];
    store.shopInfo = new ShopInfo({ name: "City Mobiles" });
    // The request leaves out p2, c2 and the whole settings collection, and names one customer,
    // "gone", that the store does not hold.
    const wanted = new Map([
      ["inventory", new Set(["p1"])],
      ["customers", new Set(["c1", "gone"])],
      ["shop", new Set(["info"])],
    ]);

    const texts = await store.syncTextsInSlices(wanted);
    const snapshot = store.syncSnapshot(wanted);
    // Collections that were not asked for still get an entry, though an empty one, so a caller can
    // look up any of them.
    expect([...texts.keys()]).toEqual([...SYNC_COLLECTIONS]);
    for (const [collection, records] of texts) {
      // The unheld id "gone" is absent from both sides; it gets no entry with an empty text.
      expect([...records.keys()]).toEqual(Object.keys(snapshot[collection]));
      for (const [id, { text, hash }] of records) {
        expect(JSON.parse(text)).toEqual(snapshot[collection][id]);
        expect(hash).toBe(recordHash(withoutInlinePhoto(collection, snapshot[collection][id])));
      }
    }
    expect(JSON.parse(texts.get("customers")!.get("c1")!.text).name).toBe("Second Ali");
    expect(texts.get("settings")!.size).toBe(0);
  });
});

describe("applying sync changes", () => {
  // c2 keeps its position. c3 and then c4 are put in front one after the other, so the later one
  // ends up first: c4, c3, c1, c2.
  it("puts a new record in front and replaces a known one in its place", async () => {
    const store = await loadedStore();
    store.customers = [customer("c1", "Ali"), customer("c2", "Sana")];
    await store.applySyncChanges([
      { collection: "customers", id: "c2", data: customerMap("c2", "Sana Khan") },
      { collection: "customers", id: "c3", data: customerMap("c3", "Bilal") },
      { collection: "customers", id: "c4", data: customerMap("c4", "Hina") },
    ]);
    expect(store.customers.map((c) => [c.id, c.name])).toEqual([
      ["c4", "Hina"],
      ["c3", "Bilal"],
      ["c1", "Ali"],
      ["c2", "Sana Khan"],
    ]);
  });

  it("replaces or removes the first of two records with one id", async () => {
    const store = await loadedStore();
    store.customers = [customer("c1", "First"), customer("c1", "Second")];
    await store.applySyncChanges([{ collection: "customers", id: "c1", data: customerMap("c1", "Edited") }]);
    expect(store.customers.map((c) => c.name)).toEqual(["Edited", "Second"]);
    // The edit went to the first c1, while the snapshot shows the last one, so the sync layer
    // still sees "Second".
    expect(store.syncSnapshot().customers.c1.name).toBe("Second");
    await store.applySyncChanges([{ collection: "customers", id: "c1", deleted: true }]);
    expect(store.customers.map((c) => c.name)).toEqual(["Second"]);
  });

  // "One" takes a front slot, the removal empties it, "Two" takes a new slot and "Three" replaces
  // it there. Emptied slots are dropped at the end, which leaves one record.
  it("applies a change, a removal and a change again of one record in order", async () => {
    const store = await loadedStore();
    await store.applySyncChanges([
      { collection: "customers", id: "c9", data: customerMap("c9", "One") },
      { collection: "customers", id: "c9", deleted: true },
      { collection: "customers", id: "c9", data: customerMap("c9", "Two") },
      { collection: "customers", id: "c9", data: customerMap("c9", "Three") },
    ]);
    expect(store.customers.map((c) => c.name)).toEqual(["Three"]);
  });

  // The last column says whether the change counts as applied. Removing an absent record counts,
  // and so does a settings record with an unknown id, though it writes no list. Removing the shop
  // or a settings record does not count, because those can be replaced but not removed.
  it.each([
    ["a removal of an absent record", [{ collection: "customers", id: "nobody", deleted: true }], true],
    ["a change without data", [{ collection: "sales", id: "s1", data: null }], true],
    ["the shop profile", [{ collection: "shop", id: "info", data: { name: "New Name" } }], true],
    [
      "a settings record of another id",
      [{ collection: "settings", id: "other", data: { values: [] } }],
      true,
    ],
    ["a shop change of another id", [{ collection: "shop", id: "profile", data: { name: "X" } }], false],
    ["a shop removal", [{ collection: "shop", id: "info", deleted: true }], false],
    ["a settings removal", [{ collection: "settings", id: "quick_brands", deleted: true }], false],
    ["an unknown collection", [{ collection: "users", id: "u1", data: {} }], false],
    ["no changes at all", [], false],
  ])("%s: saves and notifies only when a change counted", async (_case, changes, counts) => {
    const store = await loadedStore({ driveLinked: true });
    const seen = watch(store);
    // Taken before the apply and compared with "greater than" below, so the test does not fix how
    // many marks one save makes.
    const counter = store.driveChangeCounter;
    await store.applySyncChanges(changes);
    expect(seen.notified > 0).toBe(counts);
    expect(store.driveChangeCounter > counter).toBe(counts);
    // Never echoed back to the sync layer as a local change.
    expect(seen.localChanges).toBe(0);
  });

  it("reads the text lists, an absent list as empty", async () => {
    const store = await loadedStore();
    await store.applySyncChanges([
      { collection: "settings", id: "quick_brands", data: {} },
      { collection: "settings", id: "quick_faults", data: { values: ["No power", 7] } },
      { collection: "settings", id: "stock_categories", data: { values: ["Covers"] } },
      { collection: "settings", id: "hidden_home_categories", data: { values: ["Covers"] } },
    ]);
    expect(store.quickBrands).toEqual([]);
    // Entries that are not text are turned into their JSON text, so the number 7 becomes "7"
    // instead of failing the whole list.
    expect(store.customQuickFaults).toEqual(["No power", "7"]);
    expect(store.stockCategories).toEqual(["Covers"]);
    expect(store.hiddenHomeCategories).toEqual(["Covers"]);
  });

  it("leaves out a change it cannot read, with a log line, and applies the others", async () => {
    const store = await loadedStore();
    // Three kinds of unreadable data: a field of the wrong type, a list where a map belongs, and a
    // text where a list of values belongs. The good change comes last, to show that the earlier
    // failures do not stop the loop.
    const result = await store.applySyncChanges([
      { collection: "customers", id: "bad", data: { id: "bad", name: 5 } },
      { collection: "customers", id: "list", data: [1, 2] as unknown as Record<string, unknown> },
      { collection: "settings", id: "quick_brands", data: { values: "Apple" } },
      { collection: "customers", id: "c1", data: customerMap("c1", "Ali") },
    ]);
    expect(result.applied).toBe(1);
    expect(result.skipped.map((s) => s.id)).toEqual(["bad", "list", "quick_brands"]);
    expect(store.customers.map((c) => c.id)).toEqual(["c1"]);
    // The values are checked before the field is assigned, so the refused change leaves the loaded
    // brands as they were.
    expect(store.quickBrands.length).toBeGreaterThan(0);
    // Matching the start of the line leaves the wording of the error free to change.
    expect(log.lines.filter((line) => line.startsWith("Sync change skipped: customers/bad"))).toHaveLength(1);
  });

  it("is stored: a new start reads the applied records", async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loadedStore({ preferences });
    await store.applySyncChanges([{ collection: "customers", id: "c1", data: customerMap("c1", "Ali") }]);
    // The second store loads from what was written, so this passes only if the save had finished
    // when the apply resolved.
    const again = await loadedStore({ preferences: preferences.reopen() });
    expect(again.customers.map((c) => c.name)).toEqual(["Ali"]);
  });

  it("gives the hashes of the records as applied, though one is edited while they are worked out", async () => {
    const store = await loadedStore();
    const changes = Array.from({ length: 3_000 }, (_, i) => ({
      collection: "customers",
      id: `c${i}`,
      data: customerMap(`c${i}`, `Customer ${i}`),
    }));
    // Every stretch of work runs out at once, so the hashing lets other work in between records.
    let now = 0;
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 1_000));
    let turns = 0;
    // The timer cannot fire before the first pause. By then the new list is in place and the texts
    // of all records have been read, so the edit falls between reading c2999 and hashing it.
    const editor = setInterval(() => {
      turns += 1;
      // An edit in place on the screen, to the record hashed last (the newest is in front).
      if (turns === 1) store.customers[0].name = "Edited meanwhile";
    }, 0);
    let result: Awaited<ReturnType<AppProvider["applySyncChanges"]>>;
    try {
      result = await store.applySyncChanges(changes);
    } finally {
      clearInterval(editor);
      clock.mockRestore();
    }
    // Guards the test itself: without a turn in between there would have been no edit, and the
    // checks below would prove nothing.
    expect(turns).toBeGreaterThan(0);
    const hashes = result.heldHashes.get("customers")!;
    expect(hashes.size).toBe(3_000);
    for (const { id, data } of [changes[0], changes[2_999]]) expect(hashes.get(id)).toBe(recordHash(data));
    expect(store.customers[0].name).toBe("Edited meanwhile");
    // The fresh hash includes the edit and the held one does not, so a comparison of the two finds
    // the record unsynced.
    expect((await store.syncHashes()).get("customers")!.get("c2999")).not.toBe(hashes.get("c2999"));
  });

  it("still tells the sync layer of a user's save made while its own save is written", async () => {
    const store = await loadedStore();
    const seen = watch(store);
    // Not awaited on purpose. The call runs up to its first wait, by which time it has requested
    // its save and put the hold on local-change callbacks back as it was.
    const applying = store.applySyncChanges([
      { collection: "customers", id: "c1", data: customerMap("c1", "Ali") },
    ]);
    store.shopInfo.name = "Edited meanwhile";
    const userSave = store._saveData();
    await Promise.all([applying, userSave]);
    // Exactly one: the user's save reports itself, the apply's save does not.
    expect(seen.localChanges).toBe(1);
  });
});

describe("wiping the shop data", () => {
  it("empties the synced data but keeps the currency and the quick brands, and marks no Drive backup", async () => {
    const preferences = new MemoryPreferenceStore();
    const store = await loadedStore({ preferences, driveLinked: true });
    // The name, the PIN hash and the tax rate are set so that their loss can be seen; the currency
    // alone should survive.
    store.shopInfo = new ShopInfo({ name: "Old Shop", currency: "TRY", ownerPinHash: "s$h", taxRate: 5 });
    store.customers = [customer("c1", "Ali")];
    store.inventory = [new InventoryItem({ id: "p1", name: "Case" })];
    store.quickBrands = ["Nokia"];
    store.customQuickFaults = ["No power"];
    store.stockCategories = ["Covers"];
    store.hiddenHomeCategories = ["Covers"];
    const seen = watch(store);
    const counter = store.driveChangeCounter;

    await store.wipeShopData();
    const snapshot = store.syncSnapshot();
    for (const [collection, records] of Object.entries(snapshot)) {
      // Shop and settings are passed over because they still hold records after a wipe: the
      // profile and the four text lists, checked one by one below.
      if (collection !== "shop" && collection !== "settings") expect(records).toEqual({});
    }
    expect(store.shopInfo.toMap()).toEqual(new ShopInfo({ currency: "TRY" }).toMap());
    expect([
      store.quickBrands,
      store.customQuickFaults,
      store.stockCategories,
      store.hiddenHomeCategories,
    ]).toEqual([["Nokia"], [], [], []]);
    // Unlike an apply, the wipe also holds back the Drive mark while its save is requested.
    expect(store.driveChangeCounter).toBe(counter);
    expect([seen.notified > 0, seen.localChanges]).toEqual([true, 0]);
    const again = await loadedStore({ preferences: preferences.reopen() });
    expect(again.customers).toEqual([]);
  });
});
