/*
 * Keeps secrets unencrypted in a map, with the same answers as the browser store for missing keys
 * and wrong types.
 */
import type { SecureStore } from "./secure_store";

export class MemorySecureStore implements SecureStore {
  private readonly _values: Map<string, string>;

  constructor(values: Iterable<readonly [string, string]> = []) {
    this._values = new Map(values);
  }

  /** The stored keys, for tests that check what a sign-out left behind. */
  keys(): string[] {
    // Sorted, so a check does not depend on the order of the writes.
    return [...this._values.keys()].sort();
  }

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Inside an async method this throw reaches the caller as a rejection.
    if (typeof value !== "string") throw new TypeError("A secure value must be a text.");
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
