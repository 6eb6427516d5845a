import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleState, Lifecycle } from "./lifecycle";

/** Removes a plugin listener that may still be being added. */
export function removeListener(pending: Promise<PluginListenerHandle>): void {
  pending.then((handle) => handle.remove()).catch(() => {});
}

// Android tells the app itself when it goes to the background; the page's
// visibility does not always follow (a dialog of another app on top).
export const capacitorLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const pending = App.addListener("appStateChange", ({ isActive }) =>
      listener(isActive ? "resumed" : "paused"),
    );
    return () => removeListener(pending);
  },
} satisfies Lifecycle;
