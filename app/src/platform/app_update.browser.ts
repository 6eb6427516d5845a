import type { AppUpdate } from "./app_update";
import { debugLog } from "./debug_log";

// The built client is kept by its service worker ("sw.js" beside index.html)
// so that the app starts without the network. A new worker takes over as soon
// as it is installed and removes the files of the old build, so a page of the
// old build reloads into the new one rather than go on with files that are gone.

/**
 * Registers the worker once the first screen is up; nothing waits for it.
 * Without service workers (or in a build without the worker) the app simply
 * needs the network to start.
 */
export function keepClientOffline(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  workerUrl = `${import.meta.env.BASE_URL}sw.js`,
  reload: () => void = () => window.location.reload(),
): Promise<ServiceWorkerRegistration | null> {
  if (container === undefined) return Promise.resolve(null);
  // The first visit's worker also takes control, but there is no older build to replace then.
  let hadController = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (hadController) reload();
    hadController = true;
  });
  return container.register(workerUrl, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    debugLog(`The app was not kept for offline starts: ${error}`);
    return null;
  });
}

export function createBrowserAppUpdate(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): AppUpdate {
  return {
    async loadNewBuild() {
      const registration = await container?.getRegistration();
      if (registration === undefined) return false;
      const active = registration.active;
      await registration.update();
      // A worker of a newer build is installing or has taken over: its taking over reloads the page.
      return (
        registration.installing !== null || registration.waiting !== null || registration.active !== active
      );
    },
  } satisfies AppUpdate;
}
