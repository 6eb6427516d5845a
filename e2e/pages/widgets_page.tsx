// The device widgets on a page of the test's own, over the memory stores but
// with the browser's own camera, file chooser and code reading:
// ?widget=pattern, ?widget=viewer&text=..., ?widget=photo&max=400, ?widget=scanner, and the
// label maker screen (?widget=labels), whose printed documents are kept for the test.

import Button from "@mui/material/Button";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AppContextProvider } from "../../app/src/app_context";
import { createAppServices } from "../../app/src/app_services";
import { AppThemeProvider } from "../../app/src/app_theme";
import { AppLanguage } from "../../app/src/localization/app_strings";
import { NavigationHost, useNavigator } from "../../app/src/navigation/navigation_host";
import { Navigator } from "../../app/src/navigation/navigator";
import { createMemoryPlatform } from "../../app/src/platform";
import { decodeBase64, encodeBase64 } from "../../app/src/platform/base64";
import { browserCamera } from "../../app/src/platform/camera.browser";
import { browserCameraScanner } from "../../app/src/platform/camera_scanner.browser";
import { MemoryDriveSignIn } from "../../app/src/platform/drive_sign_in.memory";
import type { Print } from "../../app/src/platform/print";
import { BarcodeGeneratorScreen } from "../../app/src/screens/stock/barcode_generator_screen";
import { scanBarcodeWithCamera } from "../../app/src/widgets/barcode_scanner";
import { DevicePhotoPicker } from "../../app/src/widgets/device_photo_picker";
import { patternText } from "../../app/src/widgets/pattern_lock";
import { PatternLockViewer, PatternLockWidget } from "../../app/src/widgets/pattern_lock_widget";

export interface PhotoResult {
  isJpeg: boolean;
  width: number;
  height: number;
  byteLength: number;
}

declare global {
  interface Window {
    patternResult?: string;
    photoResults?: Array<PhotoResult | null>;
    scanResults?: Array<string | null>;
    printedDocuments?: Array<{ name: string; base64: string }>;
  }
}

// What reaches the print dialog is kept for the test to read back.
const capturingPrint: Print = {
  async printPdf(bytes, name) {
    window.printedDocuments = [...(window.printedDocuments ?? []), { name, base64: encodeBase64(bytes) }];
  },
};
const platform = {
  ...createMemoryPlatform(),
  camera: browserCamera,
  cameraScanner: browserCameraScanner,
  print: capturingPrint,
};
const services = createAppServices(
  platform,
  { shopServiceUrl: location.origin, buildNumber: 0 },
  null,
  new MemoryDriveSignIn(),
);
const context = { ...services, platform, build: { appStoreUrl: "" } };
const query = new URLSearchParams(location.search);

function record<K extends "photoResults" | "scanResults">(
  name: K,
  value: NonNullable<Window[K]>[number],
): void {
  const list = (window[name] ?? []) as Array<typeof value>;
  list.push(value);
  (window as Window)[name] = list as Window[K];
}

function PatternPage() {
  const [text, setText] = useState("");
  return (
    <>
      <PatternLockWidget
        initialDots={[]}
        onChanged={(dots) => {
          window.patternResult = patternText(dots);
          setText(window.patternResult);
        }}
        clearLabel="Clear Pattern"
        undoLabel="Undo"
        hint="Tap or drag dots to draw pattern"
      />
      {PatternLockViewer.fromString(text)}
    </>
  );
}

async function describePhoto(photo: string | null): Promise<PhotoResult | null> {
  if (photo === null) return null;
  const bytes = decodeBase64(photo) ?? new Uint8Array();
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
  );
  return {
    isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    width: bitmap.width,
    height: bitmap.height,
    byteLength: bytes.length,
  };
}

function PhotoPage() {
  const [photo, setPhoto] = useState<string | null>(null);
  return (
    <DevicePhotoPicker
      currentPhoto={photo}
      onChanged={(next) => {
        setPhoto(next);
        void describePhoto(next).then((result) => record("photoResults", result));
      }}
      addLabel="Add device photo"
      changeLabel="Change"
      removeLabel="Remove"
      maxDimension={Number(query.get("max") ?? "800")}
    />
  );
}

function ScannerPage() {
  const navigator = useNavigator();
  return (
    <Button
      onClick={async () => {
        const code = await scanBarcodeWithCamera(navigator);
        record("scanResults", code);
      }}
    >
      Scan
    </Button>
  );
}

function Widget() {
  switch (query.get("widget")) {
    case "pattern":
      return <PatternPage />;
    case "viewer":
      return PatternLockViewer.fromString(query.get("text") ?? "");
    case "photo":
      return <PhotoPage />;
    case "labels":
      return <BarcodeGeneratorScreen onBack={() => {}} />;
    default:
      return <ScannerPage />;
  }
}

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
services.app.initialLoad.then(() => {
  services.app.setLanguage(AppLanguage.english);
  createRoot(container).render(
    <AppContextProvider value={context}>
      <AppThemeProvider isRtl={false}>
        <NavigationHost navigator={new Navigator()} backButton={platform.backButton}>
          <Widget />
        </NavigationHost>
      </AppThemeProvider>
    </AppContextProvider>,
  );
});
