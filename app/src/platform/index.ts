// The one place that picks the adapters of the device ports. Everything else
// receives a `Platform` and sees only the ports' types.
import { Capacitor } from "@capacitor/core";
import type { AppInfo } from "./app_info";
import { createBrowserAppInfo } from "./app_info.browser";
import { MemoryAppInfo } from "./app_info.memory";
import type { BackButton } from "./back_button";
import { createBrowserBackButton } from "./back_button.browser";
import { createCapacitorBackButton } from "./back_button.capacitor";
import { MemoryBackButton } from "./back_button.memory";
import type { Camera } from "./camera";
import { browserCamera } from "./camera.browser";
import { MemoryCamera } from "./camera.memory";
import type { CameraScanner } from "./camera_scanner";
import { browserCameraScanner } from "./camera_scanner.browser";
import { MemoryCameraScanner } from "./camera_scanner.memory";
import type { Clipboard } from "./clipboard";
import { browserClipboard } from "./clipboard.browser";
import { MemoryClipboard } from "./clipboard.memory";
import { type Clock, systemClock } from "./clock";
import { FakeClock } from "./clock.memory";
import type { Files } from "./files";
import { browserFiles } from "./files.browser";
import { MemoryFiles } from "./files.memory";
import { type IdSource, randomIdSource } from "./ids";
import { SequentialIdSource } from "./ids.memory";
import type { Lifecycle } from "./lifecycle";
import { browserLifecycle } from "./lifecycle.browser";
import { MemoryLifecycle } from "./lifecycle.memory";
import type { Location } from "./location";
import { createBrowserLocation } from "./location.browser";
import { MemoryLocation } from "./location.memory";
import type { PreferenceStore } from "./preference_store";
import { BrowserPreferenceStore } from "./preference_store.browser";
import { MemoryPreferenceStore } from "./preference_store.memory";
import type { Print } from "./print";
import { createBrowserPrint } from "./print.browser";
import { capacitorPrint } from "./print.capacitor";
import { MemoryPrint } from "./print.memory";
import type { SecureStore } from "./secure_store";
import { BrowserSecureStore } from "./secure_store.browser";
import { MemorySecureStore } from "./secure_store.memory";
import type { Share } from "./share";
import { browserShare } from "./share.browser";
import { MemoryShare } from "./share.memory";
import type { TabLock } from "./tab_lock";
import { createBrowserTabLock } from "./tab_lock.browser";
import { MemoryTabLocks } from "./tab_lock.memory";
import type { UrlOpener } from "./url_opener";
import { browserUrlOpener } from "./url_opener.browser";
import { MemoryUrlOpener } from "./url_opener.memory";

export interface Platform {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  clock: Clock;
  ids: IdSource;
  clipboard: Clipboard;
  share: Share;
  files: Files;
  camera: Camera;
  cameraScanner: CameraScanner;
  location: Location;
  urlOpener: UrlOpener;
  lifecycle: Lifecycle;
  print: Print;
  appInfo: AppInfo;
  backButton: BackButton;
  /** Which of the app's tabs may write the shop's data. */
  tabLock: TabLock;
}

/** The memory adapters with their test hooks in view. */
export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  clock: FakeClock;
  ids: SequentialIdSource;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  files: MemoryFiles;
  camera: MemoryCamera;
  cameraScanner: MemoryCameraScanner;
  location: MemoryLocation;
  urlOpener: MemoryUrlOpener;
  lifecycle: MemoryLifecycle;
  print: MemoryPrint;
  appInfo: MemoryAppInfo;
  backButton: MemoryBackButton;
}

export function createBrowserPlatform(): Platform {
  return {
    preferences: new BrowserPreferenceStore(),
    secureStore: new BrowserSecureStore(),
    clock: systemClock,
    ids: randomIdSource,
    clipboard: browserClipboard,
    share: browserShare,
    files: browserFiles,
    camera: browserCamera,
    // Android's WebView has the same camera and code reading as the browser.
    cameraScanner: browserCameraScanner,
    location: createBrowserLocation(systemClock),
    urlOpener: browserUrlOpener,
    lifecycle: browserLifecycle,
    // Inside the Android app the plugin reaches the system print service.
    print: Capacitor.isNativePlatform() ? capacitorPrint : createBrowserPrint(browserShare),
    appInfo: createBrowserAppInfo(import.meta.env.VITE_BUILD_NUMBER),
    // Inside the Android app the back key is the plugin's; in a browser tab it is the history's.
    backButton: Capacitor.isNativePlatform() ? createCapacitorBackButton() : createBrowserBackButton(),
    tabLock: createBrowserTabLock(),
  };
}

/**
 * Memory adapters for tests. Pass the stores of an earlier platform (for
 * example `preferences.reopen()`) to start the app afresh over what it kept.
 */
export function createMemoryPlatform(
  reuse: Partial<Pick<MemoryPlatform, "preferences" | "secureStore" | "clock" | "ids">> = {},
): MemoryPlatform {
  const clock = reuse.clock ?? new FakeClock();
  return {
    preferences: reuse.preferences ?? new MemoryPreferenceStore(),
    secureStore: reuse.secureStore ?? new MemorySecureStore(),
    clock,
    ids: reuse.ids ?? new SequentialIdSource(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    files: new MemoryFiles(),
    camera: new MemoryCamera(),
    cameraScanner: new MemoryCameraScanner(),
    location: new MemoryLocation(clock),
    urlOpener: new MemoryUrlOpener(),
    lifecycle: new MemoryLifecycle(),
    print: new MemoryPrint(),
    appInfo: new MemoryAppInfo(),
    backButton: new MemoryBackButton(),
    // A tab of its own browser: nothing else holds its lock.
    tabLock: new MemoryTabLocks().tab(),
  };
}
