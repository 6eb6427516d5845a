// Build settings of the store, kept out of the code that uses them so that a
// build can set its own. Both travel with the shop's data: every device of a
// shop must use the same values, or PINs set on one device stop opening
// profiles on another.

import { DEFAULT_STAFF_PIN } from "../models";

/**
 * Mixed into every PIN digest before the salt. Hashes are compared across the
 * shop's devices, so changing it invalidates every stored PIN hash.
 */
export const DEFAULT_PIN_HASH_PREFIX = "dorvukelam-qtz:";

export { DEFAULT_STAFF_PIN };

export interface StoreSettings {
  readonly pinHashPrefix: string;
  /** The PIN of staff records stored without one, and the placeholder PIN of the acting person. */
  readonly defaultStaffPin: string;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = Object.freeze({
  pinHashPrefix: DEFAULT_PIN_HASH_PREFIX,
  defaultStaffPin: DEFAULT_STAFF_PIN,
});

/** The defaults with whatever a build overrides. */
export function storeSettings(overrides: Partial<StoreSettings> = {}): StoreSettings {
  return Object.freeze({ ...DEFAULT_STORE_SETTINGS, ...overrides });
}
