// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import type { AppProvider } from "../providers/app_provider";
import { loadedStore } from "../providers/sync.test-fixture";
import { SyncProviderContext } from "../providers/sync_context";
import { SyncProvider } from "../providers/sync_provider";
import { ApiClient } from "../services/api_client";
import { SyncStatusLine } from "./sync_status_line";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLDivElement;
let root: Root;
let store: AppProvider;
let sync: SyncProvider;

beforeEach(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  store = await loadedStore();
  // The expected texts below are literal English, so the language is fixed before anything
  // renders.
  store.language = AppLanguage.english;
  // The one click on the button comes after syncNow has been replaced, so it sends nothing through
  // this client.
  sync = new SyncProvider(new ApiClient("http://127.0.0.1:9"), { preferences: new MemoryPreferenceStore() });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** Attached as the session gate leaves it, without starting a run. */
function attachQuietly(): void {
  // Both fields are set before the render, because the line shows nothing while the sync provider
  // is not attached or has no app.
  sync.app = store;
  sync.shopId = "shop-1";
}

function render(withProvider = true): void {
  act(() =>
    root.render(
      withProvider ? (
        <SyncProviderContext.Provider value={sync}>
          <SyncStatusLine />
        </SyncProviderContext.Provider>
      ) : (
        <SyncStatusLine />
      ),
    ),
  );
}

const button = () => container.querySelector("button");

describe("the sync status line", () => {
  it.each([
    ["no sync store above it", false, false],
    ["sync not attached", true, false],
  ])("shows nothing with %s", (_case, withProvider, attached) => {
    if (attached) attachQuietly();
    render(withProvider);
    expect(container.innerHTML).toBe("");
  });

  // Each state is laid over the fresh provider from beforeEach, so fields a row leaves out keep
  // their starting values; the last row relies on that for no run, no error and no time. Month 0
  // is January, which makes the date 05 Jan.
  it.each([
    ["a run in progress", { syncing: true }, "Syncing...", true],
    ["no connection", { error: "sync_offline" }, "No internet: saved on this phone, will sync later", false],
    ["another failure", { error: "sync_failed" }, "Sync problem: will try again shortly", false],
    [
      "a good run with its time",
      { lastSync: new Date(2025, 0, 5, 9, 7) },
      "Everything synced • 05 Jan, 09:07",
      false,
    ],
    ["a good run of unknown time", {}, "Everything synced", false],
  ])("tells of %s", (_case, state, text, isDisabled) => {
    attachQuietly();
    Object.assign(sync, state);
    render();
    // textContent joins the status text and the button's label without a space, and the icon adds
    // no text, so the whole line can be compared exactly.
    expect(container.textContent).toBe(`${text}Sync now`);
    expect(button()?.disabled).toBe(isDisabled);
  });

  it("follows the store's notifications and syncs on the button", () => {
    attachQuietly();
    render();
    let runs = 0;
    // Replacing the method after the render still works, since the click handler looks up
    // sync.syncNow at the moment of the click.
    sync.syncNow = () => {
      runs += 1;
      return Promise.resolve();
    };
    act(() => button()!.click());
    expect(runs).toBe(1);
    act(() => {
      // The field changes before the listeners are told, so the render that follows reads the new
      // value; act finishes that render before the text is checked.
      sync.syncing = true;
      sync.notifyListeners();
    });
    expect(container.textContent).toContain("Syncing...");
  });
});
