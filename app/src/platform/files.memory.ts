import type { Files, PickedFile } from "./files";

export class MemoryFiles implements Files {
  /** What the next pick returns: a file, null for a cancel, or an error to reject with. */
  nextPick: PickedFile | null | Error = null;
  readonly pickRequests: string[] = [];
  readonly saved: Array<{ name: string; bytes: Uint8Array; mime: string }> = [];

  async pickFile(accept = ""): Promise<PickedFile | null> {
    this.pickRequests.push(accept);
    const next = this.nextPick;
    this.nextPick = null;
    if (next instanceof Error) throw next;
    return next;
  }

  async saveFile(name: string, bytes: Uint8Array, mime: string): Promise<void> {
    this.saved.push({ name, bytes: Uint8Array.from(bytes), mime });
  }
}
