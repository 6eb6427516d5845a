import type { IdSource } from "./ids";

/**
 * Hands out well-formed version 4 UUIDs that count up from a start:
 * 00000000-0000-4000-8000-000000000001, ...-000000000002, and so on.
 */
export class SequentialIdSource implements IdSource {
  private _next: number;

  constructor(start = 1) {
    if (!Number.isSafeInteger(start) || start < 0)
      throw new RangeError("The first id is a whole number from 0.");
    this._next = start;
  }

  /** How many ids have been handed out. */
  issuedCount = 0;

  uuid(): string {
    const n = this._next++;
    this.issuedCount++;
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
  }
}
