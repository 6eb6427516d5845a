import { BarcodeScanner, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import type { CameraScanner, ScannerSession } from "./camera_scanner";
import { removeListener } from "./lifecycle.capacitor";

// ML Kit reads the codes on the phone itself. On Android its camera picture
// is drawn behind the WebView, so while it runs the page is see-through
// (the plugin's web fallback plays it into the video element instead).
const SCANNING_CLASS = "barcode-scanner-active";
const SEE_THROUGH_STYLE = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }`;

function setSeeThrough(isOn: boolean): void {
  if (isOn && document.getElementById(SCANNING_CLASS) === null) {
    const style = document.createElement("style");
    style.id = SCANNING_CLASS;
    style.textContent = SEE_THROUGH_STYLE;
    document.head.append(style);
  }
  document.documentElement.classList.toggle(SCANNING_CLASS, isOn);
}

export const capacitorCameraScanner = {
  async start(video, onCapture) {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== "granted" && camera !== "limited") throw new Error("Camera permission refused.");
    let lensFacing = LensFacing.Back;
    let isStopped = false;
    const listener = BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
      if (!isStopped && barcodes.length > 0) onCapture(barcodes.map((code) => code.rawValue ?? null));
    });
    const open = () => BarcodeScanner.startScan({ lensFacing, videoElement: video });
    setSeeThrough(true);
    try {
      await open();
    } catch (error) {
      setSeeThrough(false);
      removeListener(listener);
      throw error;
    }
    return {
      async setTorch(isOn) {
        try {
          const { available } = await BarcodeScanner.isTorchAvailable();
          if (!available) return false;
          await (isOn ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
          return true;
        } catch {
          // No torch to reach (the web fallback has none).
          return false;
        }
      },
      async switchCamera() {
        await BarcodeScanner.stopScan();
        lensFacing = lensFacing === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
        await open();
      },
      stop() {
        isStopped = true;
        removeListener(listener);
        setSeeThrough(false);
        BarcodeScanner.stopScan().catch(() => {});
      },
    } satisfies ScannerSession;
  },
} satisfies CameraScanner;
