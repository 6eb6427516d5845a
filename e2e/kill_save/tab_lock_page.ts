// Runs in Chromium: the browser's tab lock, driven by the test from each tab.

import { createBrowserTabLock } from "../../app/src/platform/tab_lock.browser";

declare global {
  interface Window {
    tabLock?: {
      tryAcquire(): Promise<boolean>;
      /** True once this tab holds the lock after waiting for it. */
      isHeldAfterWait: boolean;
      waitForLock(): void;
    };
  }
}

const lock = createBrowserTabLock();
window.tabLock = {
  tryAcquire: () => lock.tryAcquire(),
  isHeldAfterWait: false,
  waitForLock() {
    lock.acquire().then(() => {
      window.tabLock!.isHeldAfterWait = true;
    });
  },
};
