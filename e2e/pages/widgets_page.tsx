// The device widgets on a page of the test's own, over the memory stores but
// with the browser's own camera, file chooser and code reading:
// ?widget=pattern, ?widget=viewer&text=..., ?widget=photo&max=400, ?widget=scanner, and the
// due-date field (?widget=due) and the label maker screen (?widget=labels), whose printed documents are kept for the test.

import Button from "@mui/material/Button";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { AppContextProvider } from "../../app/src/app_context";
import { createAppServices } from "../../app/src/app_services";
import { AppThemeProvider } from "../../app/src/app_theme";
import { AppLanguage } from "../../app/src/localization/app_strings";
import { formatLocalIso, InventoryItem } from "../../app/src/models";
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
import { DueDateTimeField } from "../../app/src/widgets/due_date_time_field";
import { patternText } from "../../app/src/widgets/pattern_lock";
import { PatternLockViewer, PatternLockWidget } from "../../app/src/widgets/pattern_lock_widget";

/**
 * What the picker handed over, measured from the photo's own bytes, so a test can check format,
 * size and scaling without handling the image.
 */
export interface PhotoResult {
  isJpeg: boolean;
  width: number;
  height: number;
  byteLength: number;
}

/**
 * The page reports to the test through these window fields. Each is optional because nothing is
 * set until the first matching event, so a reader must allow for undefined.
 */
declare global {
  interface Window {
    patternResult?: string;
    photoResults?: Array<PhotoResult | null>;
    scanResults?: Array<string | null>;
    dueResults?: string[];
    storedBarcodes?: () => string[];
    printedDocuments?: Array<{ name: string; base64: string }>;
  }
}

// What reaches the print dialog is kept for the test to read back.
const capturingPrint: Print = {
  // The bytes are kept as base64 because a plain string passes from the page to the test
  // unchanged. Each call appends, so documents stay in print order.
  async printPdf(bytes, name) {
    window.printedDocuments = [...(window.printedDocuments ?? []), { name, base64: encodeBase64(bytes) }];
  },
};
/**
 * The order matters: the three keys after the spread replace the memory versions, and everything
 * else stays in memory.
 */
const platform = {
  ...createMemoryPlatform(),
  camera: browserCamera,
  cameraScanner: browserCameraScanner,
  print: capturingPrint,
};
const services = createAppServices(
  platform,
  // Nothing here reaches outside the machine: the rate sources are the page's own origin.
  {
    shopServiceUrl: location.origin,
    buildNumber: 0,
    rateTickerBaseUrl: location.origin,
    rateForexBaseUrl: location.origin,
  },
  null,
  new MemoryDriveSignIn(),
);
const context = { ...services, platform, build: { appStoreUrl: "" } };
const query = new URLSearchParams(location.search);

/**
 * Appends one result to the named list, creating the list on first use. Null is pushed like any
 * other value, so a scan or photo that ended with nothing still adds an entry and the test can
 * count it.
 */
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
          // The same text goes to the test and, through state, to the viewer below, so the drawn
          // pattern is also shown as read back from its string form.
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
  // A removed photo has nothing to measure and is reported as null.
  if (photo === null) return null;
  // Text that cannot be decoded becomes an empty array. The bitmap step then rejects, so such a
  // photo adds no entry to photoResults.
  const bytes = decodeBase64(photo) ?? new Uint8Array();
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
  );
  // The type given to the Blob is only a label set here, so the format is judged by the first two
  // bytes, FF D8, with which every JPEG begins.
  return {
    isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    width: bitmap.width,
    height: bitmap.height,
    byteLength: bytes.length,
  };
}

/**
 * The size limit comes from the address: ?max=400 gives 400, and without max it is 800.
 */
function PhotoPage() {
  const [photo, setPhoto] = useState<string | null>(null);
  return (
    <DevicePhotoPicker
      currentPhoto={photo}
      onChanged={(next) => {
        setPhoto(next);
        // Measuring runs on its own after the state is set, so the entry appears some time after
        // the picker's change. A test has to wait for it rather than read at once.
        void describePhoto(next).then((result) => record("photoResults", result));
      }}
      addLabel="Add device photo"
      changeLabel="Change"
      removeLabel="Remove"
      maxDimension={Number(query.get("max") ?? "800")}
    />
  );
}

/**
 * Months count from 0 in Date, so (2025, 0, 22, 18, 0) is 22 January at 18:00, seven days after
 * the clock's 15 January.
 */
function DuePage() {
  // The memory clock stands at 15 Jan 2025, 09:30; the dialogs preset a week ahead at 18:00.
  const [date, setDate] = useState(() => new Date(2025, 0, 22, 18, 0));
  return (
    <DueDateTimeField
      date={date}
      onChanged={(next) => {
        setDate(next);
        // Every change is kept as local time text, in order, so a test can check intermediate
        // values as well as the last one.
        window.dueResults = [...(window.dueResults ?? []), formatLocalIso(next)];
      }}
    />
  );
}

/**
 * useNavigator needs the NavigationHost that wraps the widget at the bottom, so this page cannot
 * be rendered outside it.
 */
function ScannerPage() {
  const navigator = useNavigator();
  return (
    <Button
      onClick={async () => {
        // The handler waits here until scanning ends, then records the outcome, whether a code or
        // null.
        const code = await scanBarcodeWithCamera(navigator);
        record("scanResults", code);
      }}
    >
      Scan
    </Button>
  );
}

function Widget() {
  // The widget is picked once from the address. A missing or unknown name falls through to the
  // scanner, and a viewer without text gets an empty string.
  switch (query.get("widget")) {
    case "pattern":
      return <PatternPage />;
    case "viewer":
      return PatternLockViewer.fromString(query.get("text") ?? "");
    case "photo":
      return <PhotoPage />;
    case "due":
      return <DuePage />;
    case "labels":
      return <BarcodeGeneratorScreen onBack={() => {}} />;
    default:
      return <ScannerPage />;
  }
}

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
// Language, stock and the first render all wait for the initial load, so the widgets start with
// these values already in place.
services.app.initialLoad.then(() => {
  services.app.setLanguage(AppLanguage.english);
  // A function rather than a copied list: it reads the inventory at the moment of the call, so
  // barcodes stored later are seen. On the labels page it first gives an empty string and
  // 8964000999990.
  window.storedBarcodes = () => services.app.inventory.map((item) => item.barcode);
  if (query.get("widget") === "labels") {
    // Two stock items for the product picker; the page never saves the store.
    services.app.inventory = [
      new InventoryItem({
        id: "i1",
        name: "Type-C Cable",
        barcode: "",
        category: "Accessories",
        sellPrice: 349.5,
      }),
      new InventoryItem({
        id: "i2",
        name: "Glass A52",
        barcode: "8964000999990",
        category: "Accessories",
        sellPrice: 500,
      }),
    ];
  }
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
