import type { CameraScanner, ScannerSession } from "./camera_scanner";

/** A camera for tests: it reports the captures it is given, or fails to start. */
export class MemoryCameraScanner implements CameraScanner {
  /** When set, the next start rejects with it. */
  startError: Error | null = null;
  isRunning = false;
  isTorchOn = false;
  facing: "back" | "front" = "back";
  private onCapture: ((values: Array<string | null>) => void) | null = null;

  async start(
    _video: HTMLVideoElement,
    onCapture: (values: Array<string | null>) => void,
  ): Promise<ScannerSession> {
    const error = this.startError;
    this.startError = null;
    if (error !== null) throw error;
    this.isRunning = true;
    this.onCapture = onCapture;
    return {
      setTorch: async (isOn) => {
        this.isTorchOn = isOn;
        return true;
      },
      switchCamera: async () => {
        this.facing = this.facing === "back" ? "front" : "back";
      },
      stop: () => {
        this.isRunning = false;
        this.onCapture = null;
      },
    };
  }

  /** Reports a capture as the camera would. */
  capture(values: Array<string | null>): void {
    this.onCapture?.(values);
  }
}
