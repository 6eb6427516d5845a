// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppContextProvider, type AppContextValue, isShallowEqual, useApp } from "./app_context";
import { MemoryPreferenceStore } from "./platform/preference_store.memory";
import type { AppProvider } from "./providers/app_provider";
import { loadStore } from "./providers/store_core.test-fixture";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLDivElement;
let root: Root;
let app: AppProvider;
/**
 * A probe component pushes one entry per run, so this list counts renders as well as showing their
 * values.
 */
const renders: string[] = [];

function ShopName(): ReactNode {
  const name = useApp((store) => store.shopInfo.name);
  renders.push(name);
  return <span>{name}</span>;
}

function Figures(): ReactNode {
  // The selector builds a new object on every call, so only the member-by-member comparison keeps
  // an unchanged selection from rendering again.
  const figures = useApp((store) => ({ tab: store.activeTab, query: store.searchQuery }));
  renders.push(`${figures.tab}/${figures.query}`);
  return null;
}

beforeEach(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  app = await loadStore(new MemoryPreferenceStore());
  renders.length = 0;
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function render(node: ReactNode) {
  // The probes read app alone, so the other context members are left out and the type is forced.
  const context = { app } as unknown as AppContextValue;
  act(() => root.render(<AppContextProvider value={context}>{node}</AppContextProvider>));
}

describe("store selectors", () => {
  it("render a component again only when what it selected changed", () => {
    render(<ShopName />);
    // The tab change notifies, but the selected name equals the cached one, so no second entry
    // appears.
    act(() => app.setActiveTab(2));
    expect(renders).toEqual([""]);
    act(() => {
      // The record is changed in place and stays the same object; notifyListeners makes the
      // selector run again and find a new string.
      app.shopInfo.name = "City Mobile";
      app.notifyListeners();
    });
    expect(renders).toEqual(["", "City Mobile"]);
  });

  it("compare a selected object by its members", () => {
    render(<Figures />);
    act(() => app.setSearchQuery(""));
    act(() => app.setActiveTab(3));
    expect(renders).toEqual(["0/", "3/"]);
  });

  // Members are compared with Object.is, so two separate [1] arrays under a differ. A Date is
  // neither an array nor a plain object, so equal dates count as different.
  it.each([
    [[1, "a"], [1, "a"], true],
    [[1, "a"], [1, "b"], false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [new Date(0), new Date(0), false],
  ])("take %j and %j as equal: %s", (left, right, isEqual) => {
    expect(isShallowEqual(left, right)).toBe(isEqual);
  });
});
