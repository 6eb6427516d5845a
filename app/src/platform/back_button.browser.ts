import type { BackButton } from "./back_button";

// The browser's back button only ever moves through the history, so while a
// page or dialog is open one extra entry of the same address stands above the
// app's own: pressing back lands on the app's entry again ("popstate") and the
// press closes the top page instead of leaving. The entry is not taken back
// when a page closes by itself: a later press then lands harmlessly on the
// app's own entry, which is the "nothing more" of the bottom page.
const MARKER = "kovantaris_back";

export function createBrowserBackButton(win: Window = window): BackButton {
  let handler: (() => boolean) | null = null;
  let hasEntry = win.history.state?.[MARKER] === true;
  let canClose = false;

  const addEntry = () => {
    if (hasEntry) return;
    win.history.pushState({ [MARKER]: true }, "");
    hasEntry = true;
  };

  const onPopState = (event: PopStateEvent) => {
    hasEntry = (event.state as Record<string, unknown> | null)?.[MARKER] === true;
    if (hasEntry) return; // forward again onto the extra entry
    handler?.();
    if (canClose) addEntry();
  };
  win.addEventListener("popstate", onPopState);

  return {
    subscribe(next) {
      handler = next;
      return () => {
        if (handler === next) handler = null;
      };
    },
    setCanClose(next) {
      canClose = next;
      if (next) addEntry();
    },
  };
}
