/*
 * Defines one suite of tests that an implementation of the key-value store must pass, wrapped in a
 * function so each adapter's own test file can run it. The caller passes a harness factory; before
 * each test a new harness opens a store, and tests of durability pass that store back to get a
 * second one over the same storage. Two tables feed the parameterised tests: values that must
 * round-trip under their own kind, and writes that must be refused. The remaining tests cover
 * snapshots, write order, groups and array ownership, using only the public interface.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "./preference_store";

/** How a test opens an adapter and opens it again over the same storage, as after a restart. */
export interface PreferenceStoreHarness {
  /**
   * The store must start empty, since several tests compare the complete key list.
   */
  open(): Promise<PreferenceStore>;
  /**
   * Takes the earlier store so the harness can find its storage. Tests use only the returned store
   * afterwards, because an adapter may retire the old instance.
   */
  reopen(store: PreferenceStore): Promise<PreferenceStore>;
}

/**
 * These getters share one call shape, so a test can pick one by name with `store[getter](key)`.
 */
type Getter = "getString" | "getStringList" | "getBool" | "getInt" | "getDouble";

/**
 * One round trip: `write` stores the value, `getter` is the one read that may return it, and
 * `expected` is compared by deep equality.
 */
interface KindCase {
  kind: string;
  getter: Getter;
  write: (store: PreferenceStore, key: string) => Promise<void>;
  expected: unknown;
}

/**
 * The compiler does not check that this list is complete, so a getter added to the union must be
 * added here too or the mismatch checks skip it.
 */
const GETTERS: Getter[] = ["getString", "getStringList", "getBool", "getInt", "getDouble"];

/**
 * Falsy and empty values are included because an adapter testing truthiness would report them as
 * missing. The double 3 is there because JavaScript cannot tell it from the integer 3; only the
 * stored kind can.
 */
const KIND_CASES: KindCase[] = [
  { kind: "empty text", getter: "getString", write: (s, k) => s.setString(k, ""), expected: "" },
  {
    kind: "text",
    getter: "getString",
    write: (s, k) => s.setString(k, 'Ünïcode 🙂 "q"'),
    expected: 'Ünïcode 🙂 "q"',
  },
  { kind: "empty list", getter: "getStringList", write: (s, k) => s.setStringList(k, []), expected: [] },
  {
    kind: "list",
    getter: "getStringList",
    write: (s, k) => s.setStringList(k, ["b", "", "a"]),
    expected: ["b", "", "a"],
  },
  { kind: "false", getter: "getBool", write: (s, k) => s.setBool(k, false), expected: false },
  { kind: "true", getter: "getBool", write: (s, k) => s.setBool(k, true), expected: true },
  { kind: "zero", getter: "getInt", write: (s, k) => s.setInt(k, 0), expected: 0 },
  { kind: "negative int", getter: "getInt", write: (s, k) => s.setInt(k, -1001), expected: -1001 },
  {
    kind: "largest safe int",
    getter: "getInt",
    // This is 2^53 - 1, the upper edge of what is accepted; the refused writes below include the
    // next integer, 2^53.
    write: (s, k) => s.setInt(k, Number.MAX_SAFE_INTEGER),
    expected: Number.MAX_SAFE_INTEGER,
  },
  { kind: "double", getter: "getDouble", write: (s, k) => s.setDouble(k, 278.4), expected: 278.4 },
  { kind: "whole double", getter: "getDouble", write: (s, k) => s.setDouble(k, 3), expected: 3 },
];

/**
 * Each entry writes to "k", the key whose earlier value the test checks afterwards. The casts get
 * wrongly typed values past the compiler so that the runtime check is what refuses them.
 */
const INVALID_WRITES: Array<[string, (store: PreferenceStore) => Promise<void>]> = [
  ["a fractional integer", (s) => s.setInt("k", 1.5)],
  ["NaN as integer", (s) => s.setInt("k", Number.NaN)],
  ["an integer beyond 2^53", (s) => s.setInt("k", 2 ** 53)],
  ["infinity as double", (s) => s.setDouble("k", Number.POSITIVE_INFINITY)],
  ["NaN as double", (s) => s.setDouble("k", Number.NaN)],
  ["a number as text", (s) => s.setString("k", 5 as unknown as string)],
  ["a list with a number", (s) => s.setStringList("k", ["a", 1 as unknown as string])],
  ["a text as boolean", (s) => s.setBool("k", "true" as unknown as boolean)],
];

/**
 * Call it at the top level of a test file: it registers the suite at once, while `makeHarness`
 * runs later, before each test.
 */
export function preferenceStoreContract(name: string, makeHarness: () => PreferenceStoreHarness): void {
  describe(`${name} preference store contract`, () => {
    let harness: PreferenceStoreHarness;
    let store: PreferenceStore;

    beforeEach(async () => {
      harness = makeHarness();
      store = await harness.open();
    });

    it.each(KIND_CASES)("keeps $kind as its own kind", async ({ getter, write, expected }) => {
      await write(store, "k");
      expect(await store[getter]("k")).toEqual(expected);
      // The other four getters must reject rather than convert or return null, so an integer 0 is
      // an error for `getDouble`. The second argument to `expect` names the getter in a failure
      // message.
      for (const other of GETTERS.filter((g) => g !== getter)) {
        await expect(store[other]("k"), other).rejects.toBeInstanceOf(TypeError);
      }
      expect(await store.containsKey("k")).toBe(true);
    });

    it("reads a missing key as null with every getter", async () => {
      for (const getter of GETTERS) expect(await store[getter]("missing")).toBeNull();
      expect(await store.containsKey("missing")).toBe(false);
    });

    it.each(INVALID_WRITES)("rejects %s and leaves the stored value", async (_, write) => {
      await store.setString("k", "kept");
      // The refusal must arrive as a rejected promise; an exception thrown directly by the setter
      // would escape this assertion.
      await expect(write(store)).rejects.toBeInstanceOf(TypeError);
      expect(await store.getString("k")).toBe("kept");
    });

    it("replaces a value of another kind on overwrite", async () => {
      await store.setInt("k", 5);
      await store.setString("k", "five");
      expect(await store.getString("k")).toBe("five");
      // The new kind replaces the old one completely, so the integer 5 must not remain readable
      // beside the text.
      await expect(store.getInt("k")).rejects.toBeInstanceOf(TypeError);
    });

    it("removes keys, and removing a missing key is harmless", async () => {
      await store.setBool("a", true);
      await store.setString("b", "x");
      await store.remove("a");
      await store.remove("never-stored");
      expect(await store.containsKey("a")).toBe(false);
      expect(await store.getBool("a")).toBeNull();
      // Also shows that removing "never-stored" did not create an entry for it.
      expect(await store.getKeys()).toEqual(["b"]);
    });

    it("loads every key with its kind in one snapshot that later writes do not change", async () => {
      await store.setString("orders", "[]");
      await store.setStringList("custom_quick_brands", ["Apple"]);
      await store.setBool("kovantaris_data_save_pending", false);
      await store.setInt("data_schema_version", 1);
      await store.setDouble("live_usd_rate", 278.4);

      const snapshot = await store.load();
      // One key is overwritten and another removed after the load; the snapshot must still give
      // "[]" and 278.4 for them.
      await store.setString("orders", "[{}]");
      await store.remove("live_usd_rate");

      // Sorted here because the contract sets no order for the keys.
      expect(snapshot.keys().sort()).toEqual([
        "custom_quick_brands",
        "data_schema_version",
        "kovantaris_data_save_pending",
        "live_usd_rate",
        "orders",
      ]);
      expect(snapshot.getString("orders")).toBe("[]");
      expect(snapshot.getStringList("custom_quick_brands")).toEqual(["Apple"]);
      expect(snapshot.getBool("kovantaris_data_save_pending")).toBe(false);
      expect(snapshot.getInt("data_schema_version")).toBe(1);
      expect(snapshot.getDouble("live_usd_rate")).toBe(278.4);
      expect(snapshot.getString("missing")).toBeNull();
      // Snapshot reads are synchronous, so a wrong kind throws instead of rejecting and the call
      // needs a wrapping function.
      expect(() => snapshot.getInt("orders")).toThrow(TypeError);
    });

    it("loads only the keys asked for, leaving out those not stored", async () => {
      await store.setString("a", "x");
      await store.setStringList("b", ["y"]);
      await store.setInt("c", 3);
      const snapshot = await store.load(["b", "missing", "a"]);
      expect(snapshot.keys().sort()).toEqual(["a", "b"]);
      expect(snapshot.getStringList("b")).toEqual(["y"]);
      // An empty list asks for no keys, unlike an omitted argument, which loads them all.
      expect((await store.load([])).size).toBe(0);
    });

    it("lands writes issued without waiting in the order issued, and reads see earlier writes", async () => {
      // Nothing is awaited while writes are being issued, so an adapter that lets them overtake
      // each other can fail here.
      const pending: Promise<unknown>[] = [];
      for (let i = 0; i < 40; i += 1) {
        pending.push(store.setString("doc", `v${i}`));
        // Runs for i = 39 as well, so a removal of "doc" is issued just before the final write; if
        // it landed late, "doc" would be missing.
        if (i % 3 === 0) pending.push(store.remove("doc"));
        pending.push(store.setInt(`n${i % 4}`, i));
      }
      pending.push(store.setString("doc", "last"));
      // Issued while the writes may still be pending, yet it must see the last of them.
      const readAfterWrites = store.getString("doc");
      await Promise.all(pending);

      expect(await readAfterWrites).toBe("last");
      const reopened = await harness.reopen(store);
      expect(await reopened.getString("doc")).toBe("last");
      // Each counter keeps the last i with its remainder by 4: of 0 to 39, those are 36, 37, 38
      // and 39.
      expect(await Promise.all([0, 1, 2, 3].map((n) => reopened.getInt(`n${n}`)))).toEqual([36, 37, 38, 39]);
    });

    it("keeps what it holds across a reopen", async () => {
      await store.setString("shop_info", '{"name":"A"}');
      await store.setStringList("hidden_home_categories", []);
      await store.setBool("setup_completed", true);
      await store.setInt("data_schema_version", 1);
      await store.setDouble("live_usd_rate", 0.385);
      await store.setString("removed", "x");
      await store.remove("removed");

      const reopened = await harness.reopen(store);
      const snapshot = await reopened.load();
      expect(snapshot.keys().sort()).toEqual([
        "data_schema_version",
        "hidden_home_categories",
        "live_usd_rate",
        "setup_completed",
        "shop_info",
      ]);
      expect(snapshot.getString("shop_info")).toBe('{"name":"A"}');
      // An empty list must survive as a list, not turn into a missing key.
      expect(snapshot.getStringList("hidden_home_categories")).toEqual([]);
      expect(snapshot.getInt("data_schema_version")).toBe(1);
      expect(snapshot.getDouble("live_usd_rate")).toBe(0.385);
    });

    it("stores a text of tens of megabytes intact", async () => {
      const chunk = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
      // The chunk has 64 characters, so 24 * 16384 repeats give 25,165,824, and the ending makes
      // 25,165,826.
      const photoText = `${chunk.repeat(24 * 16384)}==`;
      await store.setString("inventory", photoText);
      const reopened = await harness.reopen(store);
      const read = await reopened.getString("inventory");
      expect(read?.length).toBe(photoText.length);
      // Comparing first and asserting on the boolean keeps a mismatch from printing both huge
      // texts.
      expect(read === photoText).toBe(true);
    });

    it("lands a group of writes as one, the last write of a key winning", async () => {
      await store.setString("old", "gone");
      await store.setInt("n", 1);
      const piece = ["a", "b"];
      // Seven writes come down to five keys: "n" ends as the double 2.5 and "never" as a removal,
      // though it was set just before.
      await store.writeAll([
        { key: "piece", kind: "stringList", value: piece },
        { key: "old", remove: true },
        { key: "n", kind: "int", value: 2 },
        { key: "flag", kind: "bool", value: true },
        { key: "n", kind: "double", value: 2.5 },
        { key: "never", kind: "string", value: "x" },
        { key: "never", remove: true },
      ]);
      // The group must have copied the list by now, or this change would show up after the reopen.
      piece.push("changed after write");
      await store.writeAll([]);

      const reopened = await harness.reopen(store);
      const snapshot = await reopened.load();
      expect(snapshot.keys().sort()).toEqual(["flag", "n", "piece"]);
      expect(snapshot.getStringList("piece")).toEqual(["a", "b"]);
      expect(snapshot.getDouble("n")).toBe(2.5);
      expect(snapshot.getBool("flag")).toBe(true);
    });

    it("rejects a whole group with a value that does not fit, before writing any of it", async () => {
      await store.setString("k", "kept");
      // The valid write comes first, so an adapter that checked and wrote one entry at a time
      // would already have replaced "k".
      const group = store.writeAll([
        { key: "k", kind: "string", value: "replaced" },
        { key: "n", kind: "int", value: 1.5 },
      ]);
      await expect(group).rejects.toBeInstanceOf(TypeError);
      expect(await store.getString("k")).toBe("kept");
      expect(await store.containsKey("n")).toBe(false);
    });

    it("orders a group among single writes as issued", async () => {
      // Single writes and groups must share one queue: if the removal landed after the last group,
      // the read would give null.
      const pending = [
        store.setString("doc", "first"),
        store.writeAll([{ key: "doc", kind: "string", value: "group" }]),
        store.remove("doc"),
        store.writeAll([{ key: "doc", kind: "string", value: "last" }]),
      ];
      const read = store.getString("doc");
      await Promise.all(pending);
      expect(await read).toBe("last");
    });

    it("is not changed through arrays handed in or out", async () => {
      const written = ["Apple", "Samsung"];
      await store.setStringList("brands", written);
      written.push("changed after write");
      const read = await store.getStringList("brands");
      // The read must hand out a fresh array; the snapshot is held to the same rule below.
      read?.push("changed after read");
      expect(await store.getStringList("brands")).toEqual(["Apple", "Samsung"]);
      const snapshot = await store.load();
      snapshot.getStringList("brands")?.push("changed in snapshot");
      expect(snapshot.getStringList("brands")).toEqual(["Apple", "Samsung"]);
    });
  });
}
