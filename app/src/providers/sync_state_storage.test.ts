/*
 * These tests run the sync state storage against an in-memory preference store, counting writes
 * and listing stored keys to see how state is cut into pieces. Most write a state through one
 * storage instance, then read it back through a reopened store, so nothing the first instance
 * remembers can help. The storage compares each write with what it last wrote or read, so tests
 * about saved work keep using one instance. Others cover removed collections, inline hashes, a
 * crash inside a write and a missing piece.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import {
  readStoredSyncState,
  SYNC_STATE_KEY,
  SYNC_STATE_PIECE_PREFIX,
  type SyncStateRecord,
  SyncStateStorage,
} from "./sync_state_storage";

// Enough records for a few dozen pieces.
function bigState(records = 60_000): SyncStateRecord {
  // At about 2048 records per piece, 60,000 records give roughly 29 pieces, well clear of the
  // "more than 10" check below.
  const orders = new Map<string, string>();
  for (let i = 0; i < records; i++) orders.set(`job-${i}`, `hash-${i}`);
  const customers = new Map([["c1", "h1"]]);
  return {
    shopId: "shop-1",
    cursor: 41,
    hashes: new Map([
      ["orders", orders],
      ["customers", customers],
    ]),
    lastSync: new Date(2025, 0, 15, 9, 30),
  };
}

/**
 * The state key is a shorter text than the prefix, so it is never counted here.
 */
const pieceKeys = (store: MemoryPreferenceStore) =>
  store
    .durable()
    .keys()
    .filter((key) => key.startsWith(SYNC_STATE_PIECE_PREFIX));

describe("sync state storage", () => {
  it("reads back what it wrote, from pieces, after a restart", async () => {
    const preferences = new MemoryPreferenceStore();
    const state = bigState();
    await new SyncStateStorage(preferences).write(state, "all");
    expect(pieceKeys(preferences).length).toBeGreaterThan(10);

    const read = await readStoredSyncState(preferences.reopen());
    expect(read).toEqual(state);
    // Map equality ignores insertion order, so the order of ids is compared separately; pieces are
    // cut in that order.
    expect([...read!.hashes.get("orders")!.keys()]).toEqual([...state.hashes.get("orders")!.keys()]);
  });

  it("writes nothing when nothing changed, and one piece when one hash changed", async () => {
    const preferences = new MemoryPreferenceStore();
    const storage = new SyncStateStorage(preferences);
    const state = bigState();
    await storage.write(state, "all");
    const piecesBefore = pieceKeys(preferences);

    let writes = preferences.writeCount;
    await storage.write(state, new Set());
    // Naming a collection makes the storage cut it again, but pieces with equal entries keep their
    // old ids, so the state text is equal too.
    await storage.write(state, new Set(["orders"]));
    expect(preferences.writeCount).toBe(writes);
    expect(await storage.read()).toEqual({ kind: "unchanged" });

    // Setting an existing key keeps its place in the map, and cuts depend on ids alone, so one
    // piece differs.
    state.hashes.get("orders")!.set("job-30000", "edited");
    state.cursor = 42;
    writes = preferences.writeCount;
    const written = storage.charactersWritten;
    await storage.write(state, new Set(["orders"]));
    // The new piece, the removal of the old one, the state key.
    expect(preferences.writeCount - writes).toBe(3);
    // The whole state is over 1.1 million characters, so this bound fails if all pieces are
    // rewritten.
    expect(storage.charactersWritten - written).toBeLessThan(200_000);
    const piecesAfter = pieceKeys(preferences);
    expect(piecesAfter.filter((key) => !piecesBefore.includes(key))).toHaveLength(1);

    expect((await readStoredSyncState(preferences.reopen()))?.hashes.get("orders")?.get("job-30000")).toBe(
      "edited",
    );
  });

  it("removes the pieces of a collection that is gone, and of all when the state empties", async () => {
    const preferences = new MemoryPreferenceStore();
    const storage = new SyncStateStorage(preferences);
    const state = bigState(10);
    await storage.write(state, "all");
    // Pieces of a collection absent from the new state count as unused and are removed; the single
    // customers piece stays.
    state.hashes.delete("orders");
    await storage.write(state, "all");
    expect(pieceKeys(preferences)).toHaveLength(1);
    await storage.write({ ...state, hashes: new Map() }, "all");
    expect(pieceKeys(preferences)).toEqual([]);
  });

  it("reads a state with the hashes inline and writes it in pieces the first time", async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString(
      SYNC_STATE_KEY,
      '{"shop_id":"s","cursor":3,"hashes":{"orders":{"j1":"h1","j2":"h2"}},"last_sync":null}',
    );
    const storage = new SyncStateStorage(preferences);
    const read = await storage.read();
    expect(read.kind === "state" && [...read.state.hashes.get("orders")!]).toEqual([
      ["j1", "h1"],
      ["j2", "h2"],
    ]);
    if (read.kind !== "state") return;
    // The empty set does not skip orders: inline hashes have no pieces yet, so they are cut
    // regardless.
    await storage.write(read.state, new Set());
    expect(JSON.parse(preferences.durable().getString(SYNC_STATE_KEY)!).hashes.orders).toHaveLength(1);
    expect((await readStoredSyncState(preferences.reopen()))?.hashes).toEqual(read.state.hashes);
  });

  it("keeps the previous state whole when the app dies inside a write", async () => {
    const preferences = new MemoryPreferenceStore();
    const state = bigState();
    await new SyncStateStorage(preferences).write(state, "all");
    const changed = { ...bigState(), cursor: 99, hashes: new Map([["orders", new Map([["x", "y"]])]]) };
    // The second write has two entries, the piece holding "x" and the state key, and must land
    // whole or not at all.
    const crashed = preferences.crashAtWrite(2);
    void new SyncStateStorage(preferences).write(changed, "all");
    await crashed;
    expect(await readStoredSyncState(preferences.reopen())).toEqual(state);
  });

  it("refuses a state that names a piece it does not have", async () => {
    const preferences = new MemoryPreferenceStore();
    // An array of texts is taken as piece ids, so "7" is looked up and not found.
    await preferences.setString(SYNC_STATE_KEY, '{"shop_id":"s","cursor":1,"hashes":{"orders":["7"]}}');
    await expect(new SyncStateStorage(preferences).read()).rejects.toThrow(TypeError);
  });
});
