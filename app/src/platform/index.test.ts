// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from ".";
import { capacitorCamera } from "./camera.capacitor";
import { capacitorCameraScanner } from "./camera_scanner.capacitor";
import { capacitorFiles, safeFileName } from "./files.capacitor";
import type { AppLifecycleState } from "./lifecycle";
import { capacitorLifecycle } from "./lifecycle.capacitor";
import { capacitorPrint } from "./print.capacitor";
import { capacitorShare } from "./share.capacitor";
import { capacitorUrlOpener } from "./url_opener.capacitor";

afterEach(() => {
  // Puts window.open back after the test that spies on it.
  vi.restoreAllMocks();
});

describe("the adapters the device gets", () => {
  it.each([
    [true, "the plugins'"],
    [false, "the page's own"],
  ])("native %s: %s", (isNative) => {
    // The explicit argument replaces the Capacitor check, so both sets of adapters can be built in
    // the same test environment.
    const platform = createBrowserPlatform(isNative);
    const plugins = [
      [platform.share, capacitorShare],
      [platform.files, capacitorFiles],
      [platform.camera, capacitorCamera],
      [platform.cameraScanner, capacitorCameraScanner],
      [platform.urlOpener, capacitorUrlOpener],
      [platform.lifecycle, capacitorLifecycle],
      [platform.print, capacitorPrint],
    ];
    // One comparison serves both cases: on native each adapter must be the plugin's very object,
    // and in a page none of them may be.
    for (const [chosen, plugin] of plugins) expect(chosen === plugin).toBe(isNative);
  });

  it("follows the app's state through the plugin's web fallback", async () => {
    const platform = createBrowserPlatform(true);
    const states: AppLifecycleState[] = [];
    const unsubscribe = platform.lifecycle.subscribe((state) => states.push(state));
    // The listener is added on the plugin's next turn.
    await vi.waitFor(async () => {
      // An event sent before the listener exists is lost, so every retry sends it again. The
      // property must be configurable because each retry defines it anew.
      Object.defineProperty(document, "hidden", { configurable: true, value: true });
      document.dispatchEvent(new Event("visibilitychange"));
      expect(states).toContain("paused");
    });
    unsubscribe();
  });

  it("opens only the links it may, through the launcher's web fallback", async () => {
    // The spy keeps a real window from opening and counts the links that get through.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const { urlOpener } = createBrowserPlatform(true);
    expect(await urlOpener.open("tel:+923001234567")).toBe(true);
    expect(opened).toHaveBeenCalledWith("tel:+923001234567", "_blank");
    // A well-formed link with a refused scheme resolves to false, whereas text that is no URL at
    // all rejects.
    expect(await urlOpener.open("javascript:alert(1)")).toBe(false);
    await expect(urlOpener.open("not a link")).rejects.toThrow(TypeError);
    // Still one call: neither the refused link nor the malformed one reached window.open.
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe("file names from the shop's data", () => {
  // In the second case the slashes turn into underscores first, giving ".._.._databases_shop.db",
  // and then the leading dots are dropped. A name of dots alone ends up empty and falls back to
  // "file".
  it.each([
    ["invoice 5001.pdf", "invoice 5001.pdf"],
    ["../../databases/shop.db", "_.._databases_shop.db"],
    ["Ali/Khan\\bill.pdf", "Ali_Khan_bill.pdf"],
    ["..", "file"],
    [".hidden", "hidden"],
    ["", "file"],
  ])("%j is written as %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
