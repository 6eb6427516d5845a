// Diagnostics as English lines. Callers pass a fixed prefix and an error,
// never a token, PIN or other secret, so the sink can go anywhere.

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.debug(line);

let sink: DebugLogSink = consoleSink;

export function debugLog(message: string): void {
  sink(message);
}

/** Sends lines to another sink; the returned function puts the previous one back. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects the lines written until `restore` is called (for tests). */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** Writes the prefix, the error, a line break and the error's stack trace. */
export function debugLogError(prefix: string, error: unknown): void {
  debugLog(`${prefix}${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`);
}
