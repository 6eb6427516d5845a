/** A running camera scanner: the live picture in a video element, read for codes. */
export interface ScannerSession {
  /** Switches the torch; false when this camera has none. */
  setTorch(isOn: boolean): Promise<boolean>;
  /** Changes between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Releases the camera. */
  stop(): void;
}

export interface CameraScanner {
  /**
   * Starts the back camera into `video` and reports each capture: the raw
   * values of the codes read together in one picture (null for a code with
   * no text). Rejects when the camera cannot start, a refused permission included.
   */
  start(video: HTMLVideoElement, onCapture: (values: Array<string | null>) => void): Promise<ScannerSession>;
}
