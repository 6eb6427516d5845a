import type { Clipboard } from "./clipboard";

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** When set, the next `setText` rejects with it and copies nothing. */
  nextWriteError: Error | null = null;

  async setText(text: string): Promise<void> {
    const error = this.nextWriteError;
    this.nextWriteError = null;
    if (error !== null) throw error;
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
