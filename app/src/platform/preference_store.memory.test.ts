/*
 * Runs the shared contract against the in-memory store, then tests the fault hooks that only this
 * store has. Those hooks count writes from the moment they are called, so the setup writes before
 * a hook shift which write it hits. A failed write rejects, while a crashed one stays pending for
 * good, so the crash tests probe promises instead of awaiting them. What survived is then read
 * through `durable` or a reopened instance.
 */
import { describe, expect, it } from "vitest";
import { preferenceStoreContract } from "./preference_store.contract";
import { MemoryPreferenceStore } from "./preference_store.memory";

preferenceStoreContract("memory", () => ({
  open: async () => new MemoryPreferenceStore(),
  // The cast holds because `open` above creates every store this harness hands out.
  reopen: async (store) => (store as MemoryPreferenceStore).reopen(),
}));

/**
 * Tells whether a promise has ended without waiting for it, since awaiting one that stays pending
 * would hang the test. Handling both outcomes also keeps a rejection from being reported as
 * unhandled.
 */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // Promise callbacks already queued run before this timer fires, so a promise that has ended is
  // seen as such.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe("memory preference store failure injection", () => {
  it("fails exactly the chosen write, which changes nothing", async () => {
    const store = new MemoryPreferenceStore();
    await store.setString("a", "old");
    const diskFull = new Error("disk full");
    // One write has been issued, so the fault sits at write 1 + 2 = 3, the attempt to store "new".
    store.failAtWrite(2, diskFull);

    await store.setBool("b", true);
    await expect(store.setString("a", "new")).rejects.toBe(diskFull);
    await store.setInt("c", 3);

    // The failed write counts too: "a", "b", the failure and "c" make 4.
    expect(store.writeCount).toBe(4);
    expect(await store.getString("a")).toBe("old");
    expect((await store.load()).keys()).toEqual(["a", "b", "c"]);
  });

  it("loses the crashing write and every later one, and a reopen finds what survived", async () => {
    const store = new MemoryPreferenceStore();
    await store.setString("doc", "before");
    const crashed = store.crashAtWrite(2);

    // Issued without awaiting: the first lands as write 2, the second crashes as write 3, and the
    // third is lost because the store is already down.
    const first = store.setBool("kovantaris_data_save_pending", true);
    const second = store.setString("doc", "half-written");
    const third = store.setBool("kovantaris_data_save_pending", false);
    await crashed;

    await expect(first).resolves.toBeUndefined();
    expect(store.isCrashed).toBe(true);
    // Reads hang after a crash as well, not just writes.
    for (const lost of [second, third, store.getString("doc")]) expect(await hasSettled(lost)).toBe(false);

    const restarted = store.reopen();
    const snapshot = await restarted.load();
    expect(snapshot.getString("doc")).toBe("before");
    expect(snapshot.getBool("kovantaris_data_save_pending")).toBe(true);
    expect(store.durable().getString("doc")).toBe("before");

    await restarted.setString("doc", "after restart");
    expect(await restarted.getString("doc")).toBe("after restart");
  });

  it("leaves nothing of a group when it crashes or fails at any of its writes", async () => {
    const group = [
      { key: "doc", kind: "string", value: "after" },
      { key: "piece", kind: "stringList", value: ["x"] },
      { key: "old", remove: true },
    ] as const;
    // Three distinct keys make three writes, so the fault is tried at each position, including the
    // last, where the whole group would otherwise be applied.
    for (let at = 1; at <= group.length; at++) {
      const failing = new MemoryPreferenceStore();
      await failing.setString("doc", "before");
      await failing.setString("old", "kept");
      failing.failAtWrite(at);
      await expect(failing.writeAll(group)).rejects.toThrow("Injected preference write failure.");
      // "old" is still there and "piece" is absent, so neither the removal nor the new list took
      // effect.
      expect(failing.durable().keys(), `fail at ${at}`).toEqual(["doc", "old"]);
      expect(failing.durable().getString("doc")).toBe("before");

      const crashing = new MemoryPreferenceStore();
      await crashing.setString("doc", "before");
      const crashed = crashing.crashAtWrite(at);
      const write = crashing.writeAll(group);
      await crashed;
      expect(await hasSettled(write)).toBe(false);
      expect(crashing.reopen().durable().getString("doc"), `crash at ${at}`).toBe("before");
      expect(crashing.durable().containsKey("piece")).toBe(false);
    }
    const whole = new MemoryPreferenceStore();
    await whole.writeAll(group);
    // The removal counts although "old" was not stored here.
    expect(whole.writeCount).toBe(group.length);
    expect(whole.durable().getStringList("piece")).toEqual(["x"]);
  });

  it("counts remove as a write and rejects calls on an instance that was reopened", async () => {
    const store = new MemoryPreferenceStore();
    store.failAtWrite(1);
    await expect(store.remove("x")).rejects.toThrow("Injected preference write failure.");
    expect(store.writeCount).toBe(1);

    store.reopen();
    // A store that was open when reopened rejects later calls, whereas a crashed one leaves them
    // pending.
    await expect(store.getKeys()).rejects.toThrow("reopened");
    await expect(store.setString("x", "y")).rejects.toThrow("reopened");
  });

  it("refuses a write number below 1", () => {
    const store = new MemoryPreferenceStore();
    // The hook throws at once instead of rejecting, hence the wrapping function.
    expect(() => store.failAtWrite(0)).toThrow(RangeError);
  });
});
