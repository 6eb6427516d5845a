/*
 * Exercises the PIN profile functions on stores kept in memory, from hashing a PIN up to naming
 * the acting person. A test calls a function on a store, then reads the store's fields, its
 * counters of saves and notifications, and in places a second store reloaded from what was saved.
 * Several tests push staff with plain PINs straight into the list, so the first match also swaps
 * that PIN for a hash and queues a save that the matching call does not wait for. Where the result
 * of that save matters, the test awaits `saveQueue` before it reloads or counts.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StaffMember } from "../models";
import { captureDebugLog } from "../platform/debug_log";
import { randomIdSource } from "../platform/ids";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { RECORD_GONE } from "./data_change";
import { openStore, testStore } from "./open_store.test-fixture";
import {
  addStaffProfile,
  changeStaffPin,
  checkOwnerPin,
  enterPin,
  isPinTaken,
  lockProfile,
  newPinHash,
  pinHash,
  pinMatches,
  removeStaffProfile,
  setOperator,
  setOperatorName,
  setOwnerPin,
} from "./profiles";
import { storedDocument } from "./store_core.test-fixture";

// Stores without a disk of their own, and the offline rate look-up, say so in the debug log.
let restoreDebugLog: () => void = () => {};
// The restore function is replaced for each test, so the hook below undoes exactly the capture
// made for the test that just ended.
beforeEach(() => {
  restoreDebugLog = captureDebugLog().restore;
});
afterEach(() => restoreDebugLog());

/**
 * The PIN goes into the profile as given, unhashed. A test therefore picks the path itself: a
 * plain text such as "1111" is upgraded at its first match, a `newPinHash` result is not.
 */
function staff(id: string, name: string, pin: string, role: StaffMember["role"] = "cashier"): StaffMember {
  return new StaffMember({ id, name, role, phone: "", pin });
}

describe("PIN hashes", () => {
  it("are the salted digest every device of the shop computes alike", () => {
    const store = testStore(new MemoryPreferenceStore());
    // Built with Node's own SHA-256 over the written-out text, so `pinHash` is not compared with
    // itself. A change to the prefix, the order of the parts or the ":" fails here, and would also
    // stop hashes already stored from matching.
    const expected = createHash("sha256").update("dorvukelam-qtz:0a1b2c3d:4821", "utf8").digest("hex");
    expect(pinHash(store, "0a1b2c3d", "4821")).toBe(expected);
  });

  it("take a new salt each time, the first 8 characters of a new UUID", () => {
    // Counted-up ids such as 00000000-0000-4000-8000-000000000001 share their first 8 characters
    // and would give equal salts; random ones let the two hashes differ.
    const store = testStore(new MemoryPreferenceStore(), { ids: randomIdSource });
    const first = newPinHash(store, "4821");
    const second = newPinHash(store, "4821");
    expect(first).toMatch(/^[0-9a-f]{8}\$[0-9a-f]{64}$/);
    expect(first.split("$")[0]).not.toBe(second.split("$")[0]);
    expect(first.split("$")[1]).not.toBe(second.split("$")[1]);
    expect([pinMatches(store, first, "4821"), pinMatches(store, second, "4821")]).toEqual([true, true]);
  });

  it("use the prefix of the store's settings", () => {
    const store = testStore(new MemoryPreferenceStore());
    const otherBuild = testStore(new MemoryPreferenceStore(), {
      settings: { pinHashPrefix: "other-build:" },
    });
    const hash = newPinHash(store, "4821");
    // The salt is read from the stored text, but the prefix comes from the settings of the store
    // that checks. Stores with different prefixes therefore cannot open each other's hashes.
    expect(pinMatches(otherBuild, hash, "4821")).toBe(false);
    expect(pinMatches(otherBuild, newPinHash(otherBuild, "4821"), "4821")).toBe(true);
  });

  // Made while the tests are being collected, before any `beforeEach` runs, because `it.each`
  // needs its rows at that moment.
  const store = testStore(new MemoryPreferenceStore(), { ids: randomIdSource });
  const hashOf4821 = newPinHash(store, "4821");
  const [salt, digest] = hashOf4821.split("$");
  // Changes the first digit so the salt is certain to differ at the same length: 0a1b2c3d becomes
  // 1a1b2c3d, and 7f00aa11 becomes 0f00aa11.
  const otherSalt = salt.startsWith("0") ? `1${salt.slice(1)}` : `0${salt.slice(1)}`;

  // Only a text that splits at "$" into exactly two parts is treated as a hash. "12$34$56" gives
  // three parts, so it is compared whole as a plain PIN and its middle part "34" does not match.
  // The empty text is refused although it equals the empty PIN.
  it.each<[string, string, string, boolean]>([
    ["its own hash", hashOf4821, "4821", true],
    ["its hash, another PIN", hashOf4821, "4822", false],
    ["its digest under another salt", `${otherSalt}$${digest}`, "4821", false],
    ["a plain PIN, equal", "4821", "4821", true],
    ["a plain PIN, longer", "4821", "48210", false],
    ["a plain PIN, padded", "4821", " 4821", false],
    ["an empty text, an empty PIN", "", "", false],
    ["a text with two $, equal as a whole", "12$34$56", "12$34$56", true],
    ["a text with two $, one part", "12$34$56", "34", false],
  ])("matching %s: %s against %s", (_case, stored, entered, expected) => {
    expect(pinMatches(store, stored, entered)).toBe(expected);
  });
});

describe("the owner PIN", () => {
  it("set: is stored hashed, opens the owner profile, and notifies after the save", async () => {
    const { store, preferences, saves, reload } = await openStore();
    // Filled by the listener from the saved document, so at the end it shows what storage held
    // when the notification arrived. It stays null if no notification comes, and then the last
    // check fails.
    let storedAtNotify: unknown = null;
    store.addListener(() => {
      storedAtNotify = (storedDocument(preferences).shop_info as { ownerPinHash: unknown }).ownerPinHash;
    });
    await setOwnerPin(store, "4821");

    expect(store.shopInfo.ownerPinHash).toMatch(/^[0-9a-f]{8}\$[0-9a-f]{64}$/);
    expect(store.activeProfileId).toBe("owner");
    expect(checkOwnerPin(store, "4821")).toBe(true);
    // The check above matched a text that is already a hash, so it queued no upgrade and the one
    // save is that of `setOwnerPin`.
    expect(saves()).toBe(1);
    expect((await reload()).shopInfo.ownerPinHash).toBe(store.shopInfo.ownerPinHash);
    expect(storedAtNotify).toBe(store.shopInfo.ownerPinHash);
  });

  it("removed: no hash and no open profile", async () => {
    const { store, saves } = await openStore();
    await setOwnerPin(store, "4821");
    await setOwnerPin(store, null);
    expect(store.shopInfo.ownerPinHash).toBeNull();
    // Setting the PIN had opened the owner profile, so null here means the removal closed it.
    expect(store.activeProfileId).toBeNull();
    expect(checkOwnerPin(store, "4821")).toBe(false);
    expect(saves()).toBe(2);
  });

  // `checkOwnerPin` turns null into an empty text, and `pinMatches` refuses an empty stored text.
  // Without that refusal, entering nothing would count as the owner's PIN in a shop that has none.
  it.each([null, ""])("never matches while the stored hash is %j", async (stored) => {
    const { store } = await openStore();
    store.shopInfo.ownerPinHash = stored;
    expect(checkOwnerPin(store, "")).toBe(false);
  });

  it("given as a plain PIN of an older version, is stored hashed at the first match", async () => {
    const { store, saves, reload } = await openStore();
    store.shopInfo.ownerPinHash = "4821";

    expect(checkOwnerPin(store, "1111")).toBe(false);
    expect(store.shopInfo.ownerPinHash).toBe("4821");
    // Waiting for the queue first means a save wrongly requested by the failed attempt would show
    // in the count.
    await store.saveQueue;
    expect(saves()).toBe(0);

    expect(checkOwnerPin(store, "4821")).toBe(true);
    // The hash is in the store as soon as the check returns; only the saving happens later.
    expect(store.shopInfo.ownerPinHash).toMatch(/^[0-9a-f]{8}\$[0-9a-f]{64}$/);
    await store.saveQueue;
    expect((await reload()).shopInfo.ownerPinHash).toBe(store.shopInfo.ownerPinHash);
    expect(checkOwnerPin(store, "4821")).toBe(true);
    await store.saveQueue;
    // Still one save: the second match met the hash, not the plain text, and had nothing to
    // upgrade.
    expect(saves()).toBe(1);
  });
});

describe("staff profiles", () => {
  it("added: trimmed name, cashier, no phone, a hashed PIN, an id of its own", async () => {
    const { store, notifications, saves } = await openStore();
    await addStaffProfile(store, "  Bilal ", "2580");
    expect(store.staffList).toHaveLength(1);
    const [added] = store.staffList;
    // The id is the first one the counting source hands out, because `id` is evaluated before
    // `pin`, whose salt takes the next UUID.
    expect(added).toMatchObject({
      id: "00000000-0000-4000-8000-000000000001",
      name: "Bilal",
      role: "cashier",
    });
    expect(added.phone).toBe("");
    expect(pinMatches(store, added.pin, "2580")).toBe(true);
    expect(added.pin).not.toContain("2580");
    expect(saves()).toBe(1);
    expect(notifications()).toBe(1);
  });

  it("with a blank name, is not added", async () => {
    const { store, notifications, saves } = await openStore();
    await addStaffProfile(store, "   ", "2580");
    expect(store.staffList).toEqual([]);
    expect([saves(), notifications()]).toEqual([0, 0]);
  });

  // The open profile closes only when its own id is the one removed; otherwise the person at work
  // would be locked out by a change to someone else's profile.
  it.each<[string, string, string | null]>([
    ["the open profile closes it", "s1", null],
    ["another profile leaves the open one open", "s2", "s1"],
  ])("removing %s", async (_case, removedId, expectedOpen) => {
    const { store } = await openStore();
    store.staffList.push(staff("s1", "Bilal", "1111"), staff("s2", "Sana", "2222"));
    store.activeProfileId = "s1";
    await removeStaffProfile(store, removedId);
    expect(store.activeProfileId).toBe(expectedOpen);
    expect(store.staffList).toHaveLength(1);
  });

  it("removing an unknown id says the profile is gone, saves nothing and tells nobody", async () => {
    const { store, notifications, saves } = await openStore();
    // Pushed past `changeData`, so this setup adds nothing to the counters checked below.
    store.staffList.push(staff("s1", "Bilal", "1111"));
    expect(await removeStaffProfile(store, "nobody")).toEqual(RECORD_GONE);
    expect(store.staffList).toHaveLength(1);
    expect([saves(), notifications()]).toEqual([0, 0]);
  });

  it("re-keyed: the new PIN opens it, the old one no longer", async () => {
    const { store, saves } = await openStore();
    store.staffList.push(staff("s1", "Bilal", "1111"));
    await changeStaffPin(store, "s1", "9999");
    expect(enterPin(store, "1111")).toBeNull();
    expect(enterPin(store, "9999")).toBe("s1");
    // `enterPin` matched a fresh hash, so no upgrade adds a second save.
    expect(saves()).toBe(1);
  });

  it("re-keying an unknown id changes nothing, saves nothing and tells nobody", async () => {
    const { store, notifications, saves } = await openStore();
    // The lookup finds no profile to edit, and the change ends with `RECORD_GONE` before a new
    // hash is made.
    expect(await changeStaffPin(store, "nobody", "9999")).toEqual(RECORD_GONE);
    expect([saves(), notifications()]).toEqual([0, 0]);
  });

  it("isPinTaken leaves out the profile being re-keyed but still sees the owner PIN", async () => {
    const { store } = await openStore();
    await setOwnerPin(store, "4821");
    store.staffList.push(staff("s1", "Bilal", newPinHash(store, "1111")), staff("s2", "Sana", "2222"));
    // 1111 belongs to s1 itself, so keeping the same PIN is allowed. With s2 exempted on the next
    // line, s1 counts and the PIN is taken.
    expect(isPinTaken(store, "1111", "s1")).toBe(false);
    expect(isPinTaken(store, "1111", "s2")).toBe(true);
    expect(isPinTaken(store, "2222", null)).toBe(true);
    // The owner's PIN is checked before the exemption is looked at, so exempting a staff id cannot
    // free it.
    expect(isPinTaken(store, "4821", "s1")).toBe(true);
    expect(isPinTaken(store, "7777")).toBe(false);
  });
});

describe("opening a profile by PIN", () => {
  it("prefers the owner when owner and staff share the PIN", async () => {
    const { store } = await openStore();
    store.shopInfo.ownerName = "  Imran Qureshi ";
    await setOwnerPin(store, "4821");
    // `setOwnerPin` left the owner profile open; closing it here lets the checks below show that
    // `enterPin` opened it.
    store.activeProfileId = null;
    store.staffList.push(staff("s1", "Bilal", newPinHash(store, "4821")));

    expect(enterPin(store, "4821")).toBe("owner");
    expect(store.activeProfileId).toBe("owner");
    expect(store.currentOperator).toMatchObject({
      id: "owner",
      name: "Imran Qureshi",
      role: "manager",
      phone: "",
    });
  });

  it("names the owner by the role text when the shop has no owner name", async () => {
    const { store } = await openStore();
    await setOwnerPin(store, "4821");
    enterPin(store, "4821");
    expect(store.currentOperator.name).toBe("Owner");
  });

  it("opens the first of two staff profiles with the same PIN, as a cashier whatever its role", async () => {
    const { store, notifications } = await openStore();
    store.staffList.push(
      staff("s1", "Bilal", newPinHash(store, "1111"), "manager"),
      staff("s2", "Sana", "1111"),
    );

    // The search stops at s1, so s2 is neither opened nor upgraded although its plain PIN matches
    // too.
    expect(enterPin(store, "1111")).toBe("s1");
    expect(store.currentOperator).toMatchObject({ id: "s1", name: "Bilal", role: "cashier", phone: "" });
    // The acting person carries the default staff PIN from the settings, not the PIN that opened
    // the profile.
    expect(store.currentOperator.pin).toBe("5860");
    expect(notifications()).toBe(1);
  });

  it("upgrades a staff profile's plain PIN to its hash", async () => {
    const { store, reload } = await openStore();
    store.staffList.push(staff("s1", "Bilal", "1111"), staff("s2", "Sana", "2222"));
    expect(enterPin(store, "2222")).toBe("s2");
    // s1 was tried first and did not match, so its PIN stays plain; only the matching profile is
    // rewritten.
    expect(store.staffList.map((member) => member.pin.includes("$"))).toEqual([false, true]);
    await store.saveQueue;
    expect((await reload()).staffList[1].pin).toBe(store.staffList[1].pin);
    expect(enterPin(store, "2222")).toBe("s2");
  });

  it("opens a profile with a blank name but keeps the previous acting person", async () => {
    const { store } = await openStore();
    store.currentOperator = staff("owner", "Imran", "5860", "manager");
    store.staffList.push(staff("s1", "  ", "1111"));
    // The profile id is set before `setOperator` runs, and that returns early on a blank name. The
    // open profile and the acting person therefore differ afterwards.
    expect(enterPin(store, "1111")).toBe("s1");
    expect(store.activeProfileId).toBe("s1");
    expect(store.currentOperator).toMatchObject({ id: "owner", name: "Imran" });
  });

  it("with a PIN of no profile, changes nothing and tells nobody", async () => {
    const { store, notifications } = await openStore();
    store.staffList.push(staff("s1", "Bilal", "1111"));
    const before = store.currentOperator;
    expect(enterPin(store, "0000")).toBeNull();
    expect([store.activeProfileId, store.currentOperator, notifications()]).toEqual([null, before, 0]);
  });
});

describe("closing the profile and naming the acting person", () => {
  it("lockProfile closes an open profile and keeps the acting person", async () => {
    const { store, notifications } = await openStore();
    store.staffList.push(staff("s1", "Bilal", "1111"));
    enterPin(store, "1111");
    lockProfile(store);
    expect(store.activeProfileId).toBeNull();
    expect(store.currentOperator.name).toBe("Bilal");
    // One notification came from `enterPin` and one from the first lock. Locking again returns
    // early because no profile is open.
    expect(notifications()).toBe(2);
    lockProfile(store);
    expect(notifications()).toBe(2);
  });

  // A null in the last column means the call must leave the acting person as it was, without
  // notifying. Names are trimmed before they are compared.
  it.each<[string, string, string | null]>([
    ["a new name", "  Sana Malik ", "Sana Malik"],
    ["a blank name", "   ", null],
    ["the same name", "Bilal", null],
    ["the same name with blanks around it", " Bilal ", null],
  ])("setOperatorName with %s", async (_case, name, expectedName) => {
    const { store, notifications, saves } = await openStore();
    store.currentOperator = staff("s1", "Bilal", "5860", "technician");
    setOperatorName(store, name);
    expect(store.currentOperator).toMatchObject({
      id: "s1",
      role: "technician",
      name: expectedName ?? "Bilal",
    });
    expect(notifications()).toBe(expectedName === null ? 0 : 1);
    // The acting person is not part of the stored data, so even a real rename has nothing to save.
    expect(saves()).toBe(0);
  });

  // The acting person takes the open profile's id; only the owner acts as manager.
  it.each<[string, string | null, string, { id: string; name: string; role: StaffMember["role"] }]>([
    ["the owner open", "owner", " Sana Malik ", { id: "owner", name: "Sana Malik", role: "manager" }],
    ["a manager's staff profile open", "s2", "Imran", { id: "s2", name: "Imran", role: "cashier" }],
    ["no profile open", null, "Imran", { id: "s1", name: "Imran", role: "cashier" }],
    ["a blank name", "owner", "  ", { id: "s1", name: "Bilal", role: "technician" }],
  ])("setOperator with %s", async (_case, openProfile, name, expected) => {
    const { store, notifications, saves } = await openStore();
    store.staffList.push(staff("s2", "Imran", "2222", "manager"));
    // The starting role is technician, so a cashier in the result shows the role was set anew.
    // With no profile open the id falls back to this person's s1.
    store.currentOperator = staff("s1", "Bilal", "1111", "technician");
    store.activeProfileId = openProfile;
    setOperator(store, name);
    expect(store.currentOperator).toMatchObject({ ...expected, phone: "" });
    // The blank-name row is the one that expects the starting name. There `setOperator` returns
    // early and the starting person keeps the PIN given above, so the default PIN is not expected.
    if (expected.name !== "Bilal") expect(store.currentOperator.pin).toBe(store.settings.defaultStaffPin);
    expect([notifications(), saves()]).toEqual([0, 0]);
  });
});
