// Letting the event loop run between slices of long work.

/** Lets the event loop run once: a macrotask, so input, paint and timers get their turn. */
export function yieldToEventLoop(): Promise<void> {
  const scope = globalThis as { setImmediate?: (callback: () => void) => unknown };
  if (typeof scope.setImmediate === "function") {
    const setImmediate = scope.setImmediate;
    return new Promise((resolve) => {
      setImmediate(resolve);
    });
  }
  if (typeof MessageChannel === "function") {
    // Unlike a zero timeout, a message is not clamped to 4 ms after a few nested yields.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
