import { App } from "@capacitor/app";
import type { BackButton } from "./back_button";

// Android's back key. Once the app listens to it, the WebView no longer goes
// back by itself, so a press with nothing to close leaves the app, as
// Android's back does on a bottom screen.
export function createCapacitorBackButton(): BackButton {
  let handler: (() => boolean) | null = null;
  App.addListener("backButton", () => {
    const hasClosed = handler?.() ?? false;
    if (!hasClosed) App.exitApp().catch(() => {});
  }).catch(() => {});
  return {
    subscribe(next) {
      handler = next;
      return () => {
        if (handler === next) handler = null;
      };
    },
    setCanClose() {},
  };
}
