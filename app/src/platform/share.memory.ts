/*
 * Records what was shared and answers with a preset result. The item is stored before the answer
 * is given, so a dismissed or failing share still appears in `shared`.
 */
import type { Share, ShareResult } from "./share";

export type SharedItem =
  | { kind: "text"; text: string; subject: string | undefined }
  | { kind: "file"; name: string; bytes: Uint8Array; mime: string; subject: string | undefined };

export class MemoryShare implements Share {
  readonly shared: SharedItem[] = [];
  /** The answer of every share; an error makes the share reject with it. */
  result: ShareResult | Error = "shared";

  async shareText(text: string, subject?: string): Promise<ShareResult> {
    this.shared.push({ kind: "text", text, subject });
    return this._answer();
  }

  async shareFile(name: string, bytes: Uint8Array, mime: string, subject?: string): Promise<ShareResult> {
    // The bytes are copied, so the record keeps their state at the time of the call.
    this.shared.push({ kind: "file", name, bytes: Uint8Array.from(bytes), mime, subject });
    return this._answer();
  }

  private _answer(): ShareResult {
    // Both callers are async, so this throw becomes their rejection.
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
