import type { AppUpdate } from "./app_update";
import { debugLog } from "./debug_log";

// The built client is kept by its service worker ("sw.js" beside index.html) so that the app starts
// without the network. The worker of a newer build installs beside the old one and waits: taking
// over removes the old build's files, so the page must reload into the new build then, and a reload
// loses whatever the user had begun (a cart, a form half filled). So the new build takes over while
// the page is still untouched at its start, or when the user asks for it on the update screen;
// otherwise it waits for the next start.

/** What the worker takes as its cue to take over from the old build's worker. */
const TAKE_OVER = { type: "SKIP_WAITING" } as const;

/** What the user does once they begin to use the page: a tap, a key, a typed value. */
const USE_EVENTS = ["pointerdown", "keydown", "input"] as const;

export interface OfflineCopyOptions {
  container?: ServiceWorkerContainer;
  workerUrl?: string;
  reload?: () => void;
  /** Where the user's taps and keys arrive. */
  page?: Pick<EventTarget, "addEventListener">;
}

/**
 * Registers the worker once the first screen is up; nothing waits for it. Without service workers
 * (or in a build without the worker) the app simply needs the network to start.
 */
export function keepClientOffline({
  container = globalThis.navigator?.serviceWorker,
  workerUrl = `${import.meta.env.BASE_URL}sw.js`,
  reload = () => window.location.reload(),
  page = globalThis.window,
}: OfflineCopyOptions = {}): Promise<ServiceWorkerRegistration | null> {
  if (container === undefined) return Promise.resolve(null);
  let inUse = false;
  for (const type of USE_EVENTS) {
    page?.addEventListener(type, () => (inUse = true), { capture: true, once: true, passive: true });
  }
  // The first visit's worker also takes control, but there is no older build to replace then.
  let hadController = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (hadController && !inUse) reload();
    hadController = true;
  });
  const takeOverWhileUntouched = (worker: ServiceWorker | null) => {
    if (worker === null || container.controller === null) return;
    void whenInstalled(worker).then((installed) => {
      if (installed && !inUse) worker.postMessage(TAKE_OVER);
    });
  };
  return container
    .register(workerUrl, { scope: import.meta.env.BASE_URL })
    .then((registration) => {
      // A newer build may have been kept at an earlier start, or be found now.
      takeOverWhileUntouched(registration.waiting);
      registration.addEventListener("updatefound", () => takeOverWhileUntouched(registration.installing));
      return registration;
    })
    .catch((error: unknown) => {
      debugLog(`The app was not kept for offline starts: ${error}`);
      return null;
    });
}

/**
 * How long the update screen's action waits for the newer build's worker to take over. Chromium
 * may hold a waiting worker back long after it was told to, when the page was reloaded while it
 * waited.
 */
const TAKE_OVER_WAIT_MS = 5000;

export function createBrowserAppUpdate(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => window.location.reload(),
  takeOverWaitMs = TAKE_OVER_WAIT_MS,
): AppUpdate {
  return {
    async loadNewBuild() {
      const registration = await container?.getRegistration();
      if (container === undefined || registration === undefined) return false;
      await registration.update();
      // The newest first: a build found now replaces one that waited since an earlier start.
      const worker = registration.installing ?? registration.waiting;
      if (worker === null || !(await whenInstalled(worker))) return false;
      // The user asked for the new build, so the page reloads into it whatever it holds.
      let reloading = false;
      const reloadOnce = () => {
        if (reloading) return;
        reloading = true;
        reload();
      };
      container.addEventListener("controllerchange", reloadOnce, { once: true });
      worker.postMessage(TAKE_OVER);
      // Held back, the page leaves the kept copy and loads the new build from the service, whose
      // page registers the worker anew.
      setTimeout(() => {
        if (!reloading) void registration.unregister().finally(reloadOnce);
      }, takeOverWaitMs);
      return true;
    },
  } satisfies AppUpdate;
}

/** Resolves true once the worker has installed (and waits), false when its install failed. */
function whenInstalled(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === "parsed" || worker.state === "installing") return false;
      worker.removeEventListener("statechange", settle);
      resolve(worker.state !== "redundant");
      return true;
    };
    if (!settle()) worker.addEventListener("statechange", settle);
  });
}
