import type { BackButton } from "./back_button";

export class MemoryBackButton implements BackButton {
  canClose = false;
  /** Presses that found nothing to close: on Android the app would have left. */
  leaveCount = 0;
  private _handler: (() => boolean) | null = null;

  subscribe(handler: () => boolean): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }

  setCanClose(canClose: boolean): void {
    this.canClose = canClose;
  }

  /** A press of the back button; true when it closed something. */
  press(): boolean {
    const hasClosed = this._handler?.() ?? false;
    if (!hasClosed) this.leaveCount += 1;
    return hasClosed;
  }
}
