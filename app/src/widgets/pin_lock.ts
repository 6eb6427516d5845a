import type { PreferenceStore } from "../platform/preference_store";

// Wrong PINs on the profile PIN screen and the lock they lead to. They are
// kept on the device under a key of their own, apart from the shop's data
// document, so they are neither synced nor backed up, and restarting the app
// does not lift a lock.

export const PIN_LOCK_KEY = "profile_pin_lock";
export const PIN_LOCK_MS = 30_000;
/** Every fifth wrong PIN locks the entry. */
export const WRONG_PINS_PER_LOCK = 5;

export interface PinLockState {
  /** Wrong PINs since a profile was last opened. */
  failures: number;
  /** When the current lock ends (epoch milliseconds), or null. */
  lockedUntilMs: number | null;
}

export const NO_PIN_LOCK: PinLockState = Object.freeze({ failures: 0, lockedUntilMs: null });

/** The milliseconds left of the lock; a lock never lasts longer than its 30 s, even when the clock was set back. */
export function lockRemainingMs(state: PinLockState, nowMs: number): number {
  if (state.lockedUntilMs === null) return 0;
  return Math.min(PIN_LOCK_MS, Math.max(0, state.lockedUntilMs - nowMs));
}

/** One more wrong PIN: the fifth, tenth, ... starts a lock of 30 s. */
export function afterWrongPin(state: PinLockState, nowMs: number): PinLockState {
  const failures = state.failures + 1;
  const lockedUntilMs = failures % WRONG_PINS_PER_LOCK === 0 ? nowMs + PIN_LOCK_MS : state.lockedUntilMs;
  return { failures, lockedUntilMs };
}

/** The stored state; anything unreadable counts as no wrong PINs. */
export async function readPinLock(preferences: PreferenceStore): Promise<PinLockState> {
  const text = await preferences.getString(PIN_LOCK_KEY);
  if (text === null) return NO_PIN_LOCK;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof PinLockState, unknown>>;
    const failures = Number.isSafeInteger(value.failures) ? Math.max(0, value.failures as number) : 0;
    const lockedUntilMs =
      typeof value.lockedUntilMs === "number" && Number.isFinite(value.lockedUntilMs)
        ? value.lockedUntilMs
        : null;
    return { failures, lockedUntilMs };
  } catch {
    return NO_PIN_LOCK;
  }
}

export async function writePinLock(preferences: PreferenceStore, state: PinLockState): Promise<void> {
  if (state.failures === 0 && state.lockedUntilMs === null) await preferences.remove(PIN_LOCK_KEY);
  else await preferences.setString(PIN_LOCK_KEY, JSON.stringify(state));
}
