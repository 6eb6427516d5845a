/**
 * The system's back action: the browser's back button, or Android's back key.
 * The page stack answers each press with whether it closed something.
 */
export interface BackButton {
  /** Calls the handler on each press; returns the unsubscribe. Only the latest handler is called. */
  subscribe(handler: () => boolean): () => void;
  /**
   * Tells the adapter whether the next press has a page or dialog to close.
   * The browser adapter keeps one history entry for that press, so that the
   * browser's back button closes the page instead of leaving the app.
   */
  setCanClose(canClose: boolean): void;
}
