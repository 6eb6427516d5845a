import type { Clock, TimerHandle } from "./clock";

interface FakeTimer {
  readonly id: number;
  readonly callback: () => void;
  dueMs: number;
  readonly intervalMs: number | null;
  // Ties at one moment fire in the order the timers were scheduled or rescheduled.
  order: number;
}

// Browsers clamp nested intervals too; a zero interval would otherwise fire
// without end inside one advance.
const MIN_INTERVAL_MS = 1;

const DEFAULT_START = new Date(2025, 0, 15, 9, 30, 0, 0);

/**
 * A clock that stands still until a test moves it. `advance` fires every
 * timer that falls due on the way, earliest first, with `now()` reading each
 * timer's due moment while it runs; timers scheduled by a timer fire in the
 * same advance when they fall due within it.
 */
export class FakeClock implements Clock {
  private _nowMs: number;
  private readonly _timers = new Map<number, FakeTimer>();
  private _nextId = 1;
  private _nextOrder = 1;

  constructor(start: Date = DEFAULT_START) {
    this._nowMs = start.getTime();
  }

  now(): Date {
    return new Date(this._nowMs);
  }

  /** Timers still waiting to fire. */
  get pendingTimerCount(): number {
    return this._timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this._schedule(callback, delayMs, null);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    return this._schedule(callback, intervalMs, Math.max(MIN_INTERVAL_MS, normalDelay(intervalMs)));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this._timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Moves time on by `ms`, running due timers synchronously; a callback's error ends the advance. */
  advance(ms: number): void {
    const targetMs = this._targetOf(ms);
    for (let timer = this._nextDue(targetMs); timer !== null; timer = this._nextDue(targetMs)) {
      this._fire(timer);
    }
    this._nowMs = targetMs;
  }

  /**
   * Like `advance`, but lets pending promise work run before the first timer
   * and after each one, so the awaited steps of async callbacks (and the
   * timers they schedule) happen in the order they would on a real device.
   */
  async advanceAsync(ms: number): Promise<void> {
    const targetMs = this._targetOf(ms);
    await settlePendingWork();
    for (let timer = this._nextDue(targetMs); timer !== null; timer = this._nextDue(targetMs)) {
      this._fire(timer);
      await settlePendingWork();
    }
    this._nowMs = targetMs;
  }

  private _schedule(callback: () => void, delayMs: number, intervalMs: number | null): TimerHandle {
    const id = this._nextId++;
    const dueMs = this._nowMs + (intervalMs ?? normalDelay(delayMs));
    this._timers.set(id, { id, callback, dueMs, intervalMs, order: this._nextOrder++ });
    return id as unknown as TimerHandle;
  }

  private _targetOf(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError("A clock moves forward by a finite time.");
    return this._nowMs + ms;
  }

  private _nextDue(targetMs: number): FakeTimer | null {
    let next: FakeTimer | null = null;
    for (const timer of this._timers.values()) {
      if (timer.dueMs > targetMs) continue;
      if (
        next === null ||
        timer.dueMs < next.dueMs ||
        (timer.dueMs === next.dueMs && timer.order < next.order)
      ) {
        next = timer;
      }
    }
    return next;
  }

  private _fire(timer: FakeTimer): void {
    this._nowMs = Math.max(this._nowMs, timer.dueMs);
    if (timer.intervalMs === null) {
      this._timers.delete(timer.id);
    } else {
      // Rescheduled before the call, so the callback can still cancel itself.
      timer.dueMs += timer.intervalMs;
      timer.order = this._nextOrder++;
    }
    timer.callback();
  }
}

function normalDelay(delayMs: number): number {
  return Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
}

// One real macrotask: every microtask queued before it, and every one those
// queue in turn, has run by the time it fires.
function settlePendingWork(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
