import { soleInstanceLock, type TabLock } from "./tab_lock";

const LOCK_NAME = "kovantaris_shop_data";

/**
 * The lock through the Web Locks API: the browser lets one tab of the origin
 * hold it and releases it when that tab closes or crashes, so a tab that
 * dies never keeps the others out. Without the API (an old engine) the app
 * runs as if it were the only tab.
 */
export function createBrowserTabLock(locks: LockManager | undefined = globalThis.navigator?.locks): TabLock {
  if (locks === undefined) return soleInstanceLock;
  let held: Promise<boolean> | null = null;
  const hold = (options: LockOptions): Promise<boolean> =>
    new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held for the life of the tab.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
  return {
    tryAcquire() {
      if (held !== null) return held;
      const attempt = hold({ ifAvailable: true });
      held = attempt;
      attempt.then(
        (isHeld) => {
          if (!isHeld && held === attempt) held = null;
        },
        () => {
          if (held === attempt) held = null;
        },
      );
      return attempt;
    },
    async acquire() {
      if (held !== null && (await held)) return;
      const waiting = hold({});
      held = waiting;
      await waiting;
    },
  };
}
