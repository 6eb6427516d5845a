import type { AppLifecycleState, Lifecycle } from "./lifecycle";

// The page's visibility follows the app: Android's WebView hides the page
// when the app goes to the background.
export const browserLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const onChange = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
} satisfies Lifecycle;
