// The one place that picks the adapters of the device ports. Everything else
// receives a `Platform` and sees only the ports' types.
import { Capacitor } from "@capacitor/core";
import type { AppInfo } from "./app_info";
import { createBrowserAppInfo } from "./app_info.browser";
import { MemoryAppInfo } from "./app_info.memory";
import type { AppUpdate } from "./app_update";
import { createBrowserAppUpdate } from "./app_update.browser";
import { capacitorAppUpdate } from "./app_update.capacitor";
import { MemoryAppUpdate } from "./app_update.memory";
import type { BackButton } from "./back_button";
import { createBrowserBackButton } from "./back_button.browser";
import { createCapacitorBackButton } from "./back_button.capacitor";
import { MemoryBackButton } from "./back_button.memory";
import type { Camera } from "./camera";
import { browserCamera } from "./camera.browser";
import { capacitorCamera } from "./camera.capacitor";
import { MemoryCamera } from "./camera.memory";
import type { CameraScanner } from "./camera_scanner";
import { browserCameraScanner } from "./camera_scanner.browser";
import { capacitorCameraScanner } from "./camera_scanner.capacitor";
import { MemoryCameraScanner } from "./camera_scanner.memory";
import type { Clipboard } from "./clipboard";
import { browserClipboard } from "./clipboard.browser";
import { MemoryClipboard } from "./clipboard.memory";
import { type Clock, systemClock } from "./clock";
import { FakeClock } from "./clock.memory";
import type { Files } from "./files";
import { browserFiles } from "./files.browser";
import { capacitorFiles } from "./files.capacitor";
import { MemoryFiles } from "./files.memory";
import { type IdSource, randomIdSource } from "./ids";
import { SequentialIdSource } from "./ids.memory";
import type { Lifecycle } from "./lifecycle";
import { browserLifecycle } from "./lifecycle.browser";
import { capacitorLifecycle } from "./lifecycle.capacitor";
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
import { capacitorShare } from "./share.capacitor";
import { MemoryShare } from "./share.memory";
import type { TabLock } from "./tab_lock";
import { createBrowserTabLock } from "./tab_lock.browser";
import { MemoryTabLocks } from "./tab_lock.memory";
import type { UrlOpener } from "./url_opener";
import { browserUrlOpener } from "./url_opener.browser";
import { capacitorUrlOpener } from "./url_opener.capacitor";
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
  /** Loads a newer build of the app where the app itself can (the web build). */
  appUpdate: AppUpdate;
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
  appUpdate: MemoryAppUpdate;
  backButton: MemoryBackButton;
}

/**
 * The adapters of the device the app runs on: inside the Android app the
 * plugins reach what Android's WebView does not give a page (the back key,
 * the share sheet, the phone's folders, its camera and code reader, the print
 * service, other apps); in a browser tab the page's own means do.
 */
export function createBrowserPlatform(isNative = Capacitor.isNativePlatform()): Platform {
  const common = {
    preferences: new BrowserPreferenceStore(),
    secureStore: new BrowserSecureStore(),
    clock: systemClock,
    ids: randomIdSource,
    clipboard: browserClipboard,
    location: createBrowserLocation(systemClock),
    appInfo: createBrowserAppInfo(import.meta.env.VITE_BUILD_NUMBER),
    tabLock: createBrowserTabLock(),
  };
  if (isNative) {
    return {
      ...common,
      share: capacitorShare,
      files: capacitorFiles,
      camera: capacitorCamera,
      cameraScanner: capacitorCameraScanner,
      urlOpener: capacitorUrlOpener,
      lifecycle: capacitorLifecycle,
      print: capacitorPrint,
      appUpdate: capacitorAppUpdate,
      backButton: createCapacitorBackButton(),
    };
  }
  return {
    ...common,
    share: browserShare,
    files: browserFiles,
    camera: browserCamera,
    cameraScanner: browserCameraScanner,
    urlOpener: browserUrlOpener,
    lifecycle: browserLifecycle,
    print: createBrowserPrint(browserShare),
    appUpdate: createBrowserAppUpdate(),
    // In a browser tab the back button is the history's.
    backButton: createBrowserBackButton(),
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
    appUpdate: new MemoryAppUpdate(),
    backButton: new MemoryBackButton(),
    // A tab of its own browser: nothing else holds its lock.
    tabLock: new MemoryTabLocks().tab(),
  };
}
