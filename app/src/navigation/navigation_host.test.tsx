// @vitest-environment happy-dom
import { act, type ReactNode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryBackButton } from "../platform/back_button.memory";
import { confirm, openDialog } from "./dialogs";
import { NavigationHost } from "./navigation_host";
import { Navigator } from "./navigator";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLDivElement;
let root: Root;
let navigator: Navigator;
let backButton: MemoryBackButton;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  navigator = new Navigator();
  backButton = new MemoryBackButton();
  // Rendering inside `act` also runs the host's effects, so it has subscribed to the back button
  // before a test presses it.
  act(() =>
    root.render(
      <NavigationHost navigator={navigator} backButton={backButton}>
        <p data-page="bottom">bottom</p>
      </NavigationHost>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The text lives only in this component's state, so it survives being covered only if the page
 * stays mounted.
 */
function Draft({ name }: { name: string }): ReactNode {
  const [text, setText] = useState("");
  return <input data-page={name} value={text} onChange={(event) => setText(event.target.value)} />;
}

// A covered page stays mounted, hidden and inert.
const isShown = (name: string) => {
  // Three answers: null when the page is not in the document, false when it sits in an inert
  // layer, true when it can be used.
  const element = document.querySelector(`[data-page="${name}"]`);
  if (element === null) return null;
  return element.closest("[inert]") === null;
};

function typeInto(name: string, text: string) {
  const input = document.querySelector<HTMLInputElement>(`[data-page="${name}"]`)!;
  // React tracks the value through a setter of its own on the input element. Assigning
  // `input.value` would update that record too, and the event would then count as no change. The
  // prototype's setter goes around it, so `onChange` runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setValue.call(input, text);
    // React listens at the root container, so the event must bubble to reach it.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("page stack on screen", () => {
  it("shows only the top page, keeps what was typed below it, and back closes the top one first", async () => {
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = navigator.push<string>(() => <Draft name="first" />);
    });
    typeInto("first", "half-typed");
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      second = navigator.push<string>(() => <Draft name="second" />);
    });
    // The top page has index 1 in the stack: the entry at index 0 lies below it and is covered,
    // and the bottom page is hidden as soon as any page is open.
    expect([isShown("bottom"), isShown("first"), isShown("second")]).toEqual([false, false, true]);
    expect(backButton.canClose).toBe(true);

    act(() => backButton.press());
    expect(await second).toBeUndefined();
    // Null, not false: a closed page is removed, while a covered one is only hidden.
    expect(isShown("second")).toBeNull();
    expect(isShown("first")).toBe(true);
    expect(document.querySelector<HTMLInputElement>('[data-page="first"]')!.value).toBe("half-typed");

    act(() => navigator.pop("done"));
    expect(await first).toBe("done");
    expect([isShown("bottom"), backButton.canClose]).toEqual([true, false]);
    // With nothing left to close, the press reports that it was not handled.
    expect(backButton.press()).toBe(false);
  });

  it("gives a dismissed dialog no result and a dismissed confirmation no", async () => {
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = openDialog<string>(navigator, (close) => (
        <button type="button" data-page="pick" onClick={() => close("yes")}>
          pick
        </button>
      ));
    });
    expect(document.querySelector('[data-page="pick"]')).not.toBeNull();
    act(() => backButton.press());
    expect(await picked).toBeUndefined();

    // Starts as true, so the false expected below can only come from `confirm`.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm(navigator, { title: "Delete?", yesLabel: "Delete", noLabel: "Keep" });
    });
    act(() => backButton.press());
    // The dismissed dialog settles with undefined, which `confirm` turns into false by comparing
    // with true.
    expect(await answer).toBe(false);

    act(() => {
      answer = confirm(navigator, { title: "Delete?", yesLabel: "Delete", noLabel: "Keep" });
    });
    // Searches the whole document, because MUI renders a dialog into the body and not inside
    // `container`.
    const yes = [...document.querySelectorAll("button")].find((button) => button.textContent === "Delete")!;
    act(() => yes.click());
    expect(await answer).toBe(true);
  });

  it("closes every page and dialog when the gate shows another screen", async () => {
    act(() => navigator.stack.setBottom("home:shop:owner:owner"));
    // Both start with a result other than undefined, so the check below passes only if the opened
    // entries really settled without one.
    let page: Promise<unknown> = Promise.resolve("open");
    let dialog: Promise<unknown> = Promise.resolve("open");
    act(() => {
      page = navigator.push(() => <Draft name="page" />);
      dialog = openDialog(navigator, () => <p data-page="dialog">dialog</p>);
    });
    act(() => navigator.stack.setBottom("welcome"));
    // Awaiting both also shows that neither caller is left hanging when its entry is closed from
    // outside.
    expect(await Promise.all([page, dialog])).toEqual([undefined, undefined]);
    expect([isShown("page"), isShown("bottom")]).toEqual([null, true]);
  });
});
