import { PreferenceSnapshot, type PreferenceValue, TypedPreferenceStore } from "./preference_store";

type InjectedFault = { readonly kind: "fail"; readonly error: unknown } | { readonly kind: "crash" };

// A crashed process never learns how its last writes ended.
const NEVER_SETTLES: Promise<never> = new Promise<never>(() => {});

/**
 * In-memory preference store. What it holds is the durable contents: a write
 * that resolved has landed, a failed or crashed one has not. The test hooks
 * simulate a failing disk and a process killed in the middle of a save.
 */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  private readonly _durable: Map<string, PreferenceValue>;
  private readonly _faults = new Map<number, InjectedFault>();
  private readonly _crashWaiters: Array<() => void> = [];
  private _writeCount = 0;
  private _state: "open" | "crashed" | "closed" = "open";

  constructor(entries: Iterable<readonly [string, PreferenceValue]> = []) {
    super();
    this._durable = new Map(entries);
  }

  /** Number of writes (set or remove, each of a group) issued so far, including failed and lost ones. */
  get writeCount(): number {
    return this._writeCount;
  }

  get isCrashed(): boolean {
    return this._state === "crashed";
  }

  /** The n-th write from now (1 = the next one) rejects with the error and changes nothing. */
  failAtWrite(n: number, error: unknown = new Error("Injected preference write failure.")): void {
    this._faults.set(this._futureWrite(n), { kind: "fail", error });
  }

  /**
   * The n-th write from now and everything after it is lost, as when the
   * process is killed: from then on no call on this instance ever settles.
   * The returned promise resolves at the moment of the crash; `reopen` then
   * gives the store as the next start of the app would find it.
   */
  crashAtWrite(n: number): Promise<void> {
    this._faults.set(this._futureWrite(n), { kind: "crash" });
    return new Promise((resolve) => this._crashWaiters.push(resolve));
  }

  /**
   * A fresh instance over the durable contents, as after a restart of the app.
   * This instance is finished: unless it crashed, its later calls reject.
   */
  reopen(): MemoryPreferenceStore {
    if (this._state === "open") this._state = "closed";
    return new MemoryPreferenceStore(this._durable);
  }

  /** What has survived so far, readable even after a crash. */
  durable(): PreferenceSnapshot {
    return new PreferenceSnapshot(this._durable);
  }

  async load(keys?: readonly string[]): Promise<PreferenceSnapshot> {
    await this._read();
    const entries =
      keys === undefined
        ? [...this._durable]
        : keys.flatMap((key) => {
            const entry = this._durable.get(key);
            return entry === undefined ? [] : [[key, entry] as const];
          });
    return new PreferenceSnapshot(entries.sort(([a], [b]) => compareKeys(a, b)));
  }

  async remove(key: string): Promise<void> {
    if (typeof key !== "string") throw new TypeError("A preference key must be a text.");
    await this._write(() => this._durable.delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    await this._read();
    return this._durable.has(key);
  }

  async getKeys(): Promise<string[]> {
    await this._read();
    return [...this._durable.keys()].sort(compareKeys);
  }

  protected async readEntry(key: string): Promise<PreferenceValue | undefined> {
    await this._read();
    return this._durable.get(key);
  }

  protected async writeEntry(key: string, entry: PreferenceValue): Promise<void> {
    await this._write(() => this._durable.set(key, entry));
  }

  // Each write of the group counts as a write, so a fault can be placed at any of them; a fault
  // anywhere in the group leaves all of it unwritten, as a transaction that never committed.
  protected async writeEntries(entries: ReadonlyMap<string, PreferenceValue | undefined>): Promise<void> {
    if (this._state === "crashed") return NEVER_SETTLES;
    if (this._state === "closed") throw closedError();
    if (entries.size === 0) return;
    for (let write = 1; write < entries.size; write++) {
      const fault = this._takeFault();
      if (fault !== undefined) return this._raise(fault);
    }
    await this._write(() => {
      for (const [key, entry] of entries) {
        if (entry === undefined) this._durable.delete(key);
        else this._durable.set(key, entry);
      }
    });
  }

  private _read(): Promise<void> {
    if (this._state === "crashed") return NEVER_SETTLES;
    if (this._state === "closed") return Promise.reject(closedError());
    return Promise.resolve();
  }

  // The change lands when the write is issued, which keeps the issue order;
  // the promise still settles asynchronously like a real disk write.
  private _write(apply: () => void): Promise<void> {
    if (this._state === "crashed") return NEVER_SETTLES;
    if (this._state === "closed") return Promise.reject(closedError());
    const fault = this._takeFault();
    if (fault !== undefined) return this._raise(fault);
    apply();
    return Promise.resolve();
  }

  // Counts one write and answers the fault placed at it.
  private _takeFault(): InjectedFault | undefined {
    this._writeCount += 1;
    const fault = this._faults.get(this._writeCount);
    this._faults.delete(this._writeCount);
    return fault;
  }

  private _raise(fault: InjectedFault): Promise<never> {
    if (fault.kind === "fail") return Promise.reject(fault.error);
    this._state = "crashed";
    for (const resolve of this._crashWaiters.splice(0)) resolve();
    return NEVER_SETTLES;
  }

  private _futureWrite(n: number): number {
    if (!Number.isInteger(n) || n < 1) throw new RangeError("A write number counts from 1.");
    return this._writeCount + n;
  }
}

function closedError(): Error {
  return new Error("This preference store was reopened; use the new instance.");
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
