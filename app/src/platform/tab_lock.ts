// The right to write the shop's data on this device. Two tabs of the app in
// one browser share one preference store; if both wrote, each would write the
// keys it believes changed and leave a mixed document (a job without its
// advance row). So only the tab that holds this lock loads and writes the
// data, and the others say that the app is open in another tab.

export interface TabLock {
  /** Takes the lock unless another tab holds it; true when this tab now holds it, until it closes. */
  tryAcquire(): Promise<boolean>;
  /** Resolves once this tab holds the lock, after every tab that held it has closed. */
  acquire(): Promise<void>;
}

/** The lock of a device where the app runs once only, so nobody else can hold it. */
export const soleInstanceLock: TabLock = {
  tryAcquire: () => Promise.resolve(true),
  acquire: () => Promise.resolve(),
};
