export type AppLifecycleState = "paused" | "resumed";

export interface Lifecycle {
  /** Calls the listener when the app goes to the background or comes back; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
