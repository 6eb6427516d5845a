import type { CameraScanner, ScannerSession } from "./camera_scanner";

// How often a picture is read for codes.
const SCAN_INTERVAL_MS = 150;

type Facing = "environment" | "user";

// Every format zxing reads but MaxiCode (parcel labels), whose reader
// mistakes the noise of ordinary pictures for damaged symbols and logs each one.
const ZXING_FORMATS = [
  "AZTEC",
  "CODABAR",
  "CODE_39",
  "CODE_93",
  "CODE_128",
  "DATA_MATRIX",
  "EAN_8",
  "EAN_13",
  "ITF",
  "PDF_417",
  "QR_CODE",
  "RSS_14",
  "RSS_EXPANDED",
  "UPC_A",
  "UPC_E",
] as const;

// The shape detection API, where the engine has it (Chromium on Android and
// desktop); not yet in TypeScript's own DOM types.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

function nativeDetector(): BarcodeDetectorLike | null {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  return Detector === undefined ? null : new Detector();
}

/** Reads one picture of the video; zxing reads at most one code a picture. */
type FrameReader = (video: HTMLVideoElement) => Promise<Array<string | null>>;

async function frameReader(): Promise<FrameReader> {
  const detector = nativeDetector();
  if (detector !== null) {
    return async (video) => (await detector.detect(video)).map((code) => code.rawValue);
  }
  // zxing is large and only needed where the engine has no detector, so it loads with the camera.
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import("@zxing/browser"),
    import("@zxing/library"),
  ]);
  const formats = ZXING_FORMATS.map((name) => BarcodeFormat[name]);
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, formats]]));
  const canvas = document.createElement("canvas");
  return async (video) => {
    if (video.videoWidth === 0) return [];
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    try {
      return [reader.decodeFromCanvas(canvas).getText()];
    } catch {
      // No code in this picture.
      return [];
    }
  };
}

export const browserCameraScanner = {
  async start(video, onCapture) {
    if (navigator.mediaDevices?.getUserMedia === undefined)
      throw new Error("This device has no camera access.");
    let facing: Facing = "environment";
    let stream = await openCamera(video, facing);
    // A reader that does not load (a build replaced meanwhile) leaves no camera running.
    const read = await frameReader().catch((error: unknown) => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      throw error;
    });
    let isStopped = false;
    let isReading = false;
    const timer = setInterval(async () => {
      if (isStopped || isReading || video.readyState < 2) return;
      isReading = true;
      try {
        const values = await read(video);
        if (!isStopped && values.length > 0) onCapture(values);
      } catch {
        // A picture that cannot be read (the camera switching) is skipped.
      } finally {
        isReading = false;
      }
    }, SCAN_INTERVAL_MS);
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    return {
      async setTorch(isOn) {
        const [track] = stream.getVideoTracks();
        const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (track === undefined || capabilities.torch !== true) return false;
        await track.applyConstraints({ advanced: [{ torch: isOn } as MediaTrackConstraintSet] });
        return true;
      },
      async switchCamera() {
        stopTracks();
        facing = facing === "environment" ? "user" : "environment";
        stream = await openCamera(video, facing);
      },
      stop() {
        isStopped = true;
        clearInterval(timer);
        stopTracks();
        video.srcObject = null;
      },
    } satisfies ScannerSession;
  },
} satisfies CameraScanner;

async function openCamera(video: HTMLVideoElement, facing: Facing): Promise<MediaStream> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: facing } },
    audio: false,
  });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play();
  return stream;
}
