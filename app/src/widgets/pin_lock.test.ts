/*
 * Checks the lock after repeated wrong PINs: when it starts, how long it lasts, and how it is
 * stored and read back.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import {
  afterWrongPin,
  lockRemainingMs,
  NO_PIN_LOCK,
  PIN_LOCK_KEY,
  PIN_LOCK_MS,
  readPinLock,
  writePinLock,
} from "./pin_lock";

/**
 * A fixed time passed in by hand, so no test depends on the real clock.
 */
const NOW = 1_800_000_000_000;

/**
 * Feeds the state through `afterWrongPin` `count` times, all at the same moment.
 */
function wrongPins(count: number, nowMs = NOW) {
  let state = NO_PIN_LOCK;
  for (let index = 0; index < count; index++) state = afterWrongPin(state, nowMs);
  return state;
}

describe("profile PIN lock", () => {
  it("locks at the fifth and the tenth wrong PIN, not between", () => {
    expect(lockRemainingMs(wrongPins(4), NOW)).toBe(0);
    expect(lockRemainingMs(wrongPins(5), NOW)).toBe(PIN_LOCK_MS);
    expect(lockRemainingMs(wrongPins(5), NOW + PIN_LOCK_MS)).toBe(0);
    // Read one lock length later, when the fifth failure's lock has run out; failures six to nine
    // must not start another.
    const afterLock = [6, 7, 8, 9].map((count) => lockRemainingMs(wrongPins(count), NOW + PIN_LOCK_MS));
    expect(afterLock).toEqual([0, 0, 0, 0]);
    let state = wrongPins(9);
    // The tenth failure comes a minute later, and its lock counts from that moment.
    state = afterWrongPin(state, NOW + 60_000);
    expect(lockRemainingMs(state, NOW + 60_000)).toBe(PIN_LOCK_MS);
  });

  it("never lasts longer than its 30 seconds when the clock was set back", () => {
    expect(lockRemainingMs(wrongPins(5), NOW - 3_600_000)).toBe(PIN_LOCK_MS);
  });

  it("outlives a restart on the device, and an unreadable entry counts as none", async () => {
    const preferences = new MemoryPreferenceStore();
    await writePinLock(preferences, wrongPins(5));
    const restarted = preferences.reopen();
    expect(await readPinLock(restarted)).toEqual({ failures: 5, lockedUntilMs: NOW + PIN_LOCK_MS });
    await restarted.setString(PIN_LOCK_KEY, "{not json");
    expect(await readPinLock(restarted)).toEqual(NO_PIN_LOCK);
    // Storing the unlocked state removes the entry altogether.
    await writePinLock(restarted, NO_PIN_LOCK);
    expect(await restarted.containsKey(PIN_LOCK_KEY)).toBe(false);
  });
});
