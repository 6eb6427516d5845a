// Time and timers come through this port so tests can move time by hand.

declare const timerHandleBrand: unique symbol;

/** An opaque timer handle; only the clock that made it can cancel it. */
export type TimerHandle = { readonly [timerHandleBrand]: true };

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Cancels a one-shot or periodic timer; an unknown, spent or missing handle is ignored. */
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

export const systemClock = {
  now: () => new Date(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle != null) globalThis.clearTimeout(handle as unknown as NativeHandle);
  },
  setInterval: (callback, intervalMs) =>
    globalThis.setInterval(callback, intervalMs) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle != null) globalThis.clearInterval(handle as unknown as NativeHandle);
  },
} satisfies Clock;
