// What the scanner page hands back: the first code read, trimmed, once.

/** The first value of a capture that is present and not empty, as read; null when there is none. */
export function firstReadValue(values: ReadonlyArray<string | null | undefined>): string | null {
  for (const value of values) if (value !== null && value !== undefined && value !== "") return value;
  return null;
}

/**
 * Accepts the first code that is not blank and ignores everything after it,
 * since captures keep arriving while the page closes.
 */
export class ScanFinisher {
  private isDone = false;

  constructor(private readonly finish: (code: string) => void) {}

  get done(): boolean {
    return this.isDone;
  }

  /** True when the text was taken and the page is closing. */
  offer(text: string | null): boolean {
    const code = text?.trim() ?? "";
    if (this.isDone || code === "") return false;
    this.isDone = true;
    this.finish(code);
    return true;
  }

  /** A capture: only its first read value counts; a blank one drops the whole capture. */
  offerCapture(values: ReadonlyArray<string | null | undefined>): boolean {
    return this.offer(firstReadValue(values));
  }
}
