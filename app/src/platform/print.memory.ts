/*
 * Keeps each printed document in a list instead of opening a dialog.
 */
import type { Print } from "./print";

export class MemoryPrint implements Print {
  readonly printed: Array<{ name: string; bytes: Uint8Array }> = [];
  /** When set, the next print rejects with it. */
  nextError: Error | null = null;

  async printPdf(bytes: Uint8Array, name: string): Promise<void> {
    const error = this.nextError;
    // Cleared before the throw, so one set error fails one print.
    this.nextError = null;
    if (error !== null) throw error;
    // A copy, so later writes to the caller's buffer leave the record as it was.
    this.printed.push({ name, bytes: Uint8Array.from(bytes) });
  }
}
