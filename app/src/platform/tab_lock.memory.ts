import type { TabLock } from "./tab_lock";

/** Tabs of one browser in a test: one lock among them, released when a tab is closed. */
export class MemoryTabLocks {
  private _holder: MemoryTabLock | null = null;
  private readonly _waiting: { tab: MemoryTabLock; grant: () => void }[] = [];

  /** A new tab's lock. */
  tab(): MemoryTabLock {
    return new MemoryTabLock(this);
  }

  get holder(): MemoryTabLock | null {
    return this._holder;
  }

  /** @internal */
  tryTake(tab: MemoryTabLock): boolean {
    if (this._holder !== null && this._holder !== tab) return false;
    this._holder = tab;
    return true;
  }

  /** @internal */
  wait(tab: MemoryTabLock): Promise<void> {
    if (this.tryTake(tab)) return Promise.resolve();
    return new Promise((grant) => this._waiting.push({ tab, grant }));
  }

  /** @internal */
  release(tab: MemoryTabLock): void {
    const index = this._waiting.findIndex((waiter) => waiter.tab === tab);
    if (index >= 0) this._waiting.splice(index, 1);
    if (this._holder !== tab) return;
    this._holder = null;
    const next = this._waiting.shift();
    if (next !== undefined) {
      this._holder = next.tab;
      next.grant();
    }
  }
}

export class MemoryTabLock implements TabLock {
  private readonly _locks: MemoryTabLocks;

  constructor(locks: MemoryTabLocks) {
    this._locks = locks;
  }

  tryAcquire(): Promise<boolean> {
    return Promise.resolve(this._locks.tryTake(this));
  }

  acquire(): Promise<void> {
    return this._locks.wait(this);
  }

  /** The tab is closed: the lock goes to the tab that waited longest. */
  close(): void {
    this._locks.release(this);
  }
}
