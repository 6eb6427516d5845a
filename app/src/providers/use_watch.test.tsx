// @vitest-environment happy-dom
import { act, type ReactNode, useLayoutEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { useWatch } from "./use_watch";

/**
 * The declaration uses var because let or const would not add a property to the type of
 * globalThis.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * The count changes inside the same object, so comparing store references would never reveal a
 * change; only the notification does.
 */
class CounterStore extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

let container: HTMLDivElement;
let root: Root;
/**
 * Shared by all tests and filled during rendering, so it is emptied before each test and wherever
 * a test counts from a later point.
 */
const renders: string[] = [];

function Counter({ store, name }: { store: CounterStore; name: string }): ReactNode {
  const watched = useWatch(store);
  renders.push(`${name}:${watched.count}`);
  return <span data-name={name}>{watched.count}</span>;
}

/**
 * The hook is called with null as well, which keeps the order of hooks the same when a store
 * arrives or goes.
 */
function MaybeCounter({ store }: { store: CounterStore | null }): ReactNode {
  const watched = useWatch(store);
  return <span data-name="maybe">{watched === null ? "none" : watched.count}</span>;
}

/**
 * Leaving act flushes effects, so subscriptions are in place once this returns.
 */
function render(node: ReactNode): void {
  act(() => root.render(node));
}

/**
 * Gives undefined when no element has the name, so a missing component cannot pass for an empty
 * one.
 */
function shown(name: string): string | null | undefined {
  return container.querySelector(`[data-name="${name}"]`)?.textContent;
}

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  renders.length = 0;
});

// Unmounting inside act runs the effect cleanups before the next test builds its own root.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe("useWatch", () => {
  it("renders again after every in-place change", () => {
    const store = new CounterStore();
    render(<Counter store={store} name="a" />);
    expect(shown("a")).toBe("0");

    act(() => store.increment());
    expect(shown("a")).toBe("1");
    // Both changes fall in one act, and the text must show the final count, from 1 to 3.
    act(() => {
      store.increment();
      store.increment();
    });
    expect(shown("a")).toBe("3");
  });

  it("re-renders only the components watching the store that changed", () => {
    const first = new CounterStore();
    const second = new CounterStore();
    render(
      <>
        <Counter store={first} name="first" />
        <Counter store={second} name="second" />
      </>,
    );
    // Drops the entries of the first render, "first:0" and "second:0", leaving only what the
    // increment causes.
    renders.length = 0;
    act(() => second.increment());
    expect(renders).toEqual(["second:1"]);
  });

  it("moves its subscription when given another store and drops it on unmount", () => {
    const before = new CounterStore();
    const after = new CounterStore();
    render(<Counter store={before} name="c" />);
    // Same component type at the same position, so React updates the mounted Counter instead of
    // replacing it, and the hook itself has to switch stores.
    render(<Counter store={after} name="c" />);
    expect(before.hasListeners).toBe(false);
    expect(after.hasListeners).toBe(true);

    act(() => after.increment());
    expect(shown("c")).toBe("1");

    // Rendering null removes the component but keeps the root, which afterEach still unmounts.
    render(null);
    expect(after.hasListeners).toBe(false);
  });

  it("catches a change made between the render and the subscription", () => {
    const store = new CounterStore();
    render(
      <>
        <Counter store={store} name="d" />
        <IncrementOnMount store={store} />
      </>,
    );
    // The increment notifies before Counter listens, so without a check on subscribing the text
    // would stay at "0".
    expect(shown("d")).toBe("1");
  });
});

describe("useWatch of a store that may be missing", () => {
  it("renders without one and watches it once it is given", () => {
    const store = new CounterStore();
    render(<MaybeCounter store={null} />);
    expect(shown("maybe")).toBe("none");

    render(<MaybeCounter store={store} />);
    act(() => store.increment());
    expect(shown("maybe")).toBe("1");

    render(<MaybeCounter store={null} />);
    // Going back to null must unsubscribe although the component stays mounted.
    expect(store.hasListeners).toBe(false);
  });
});

// A layout effect runs after its siblings rendered but before their
// subscriptions, which are set up in passive effects.
function IncrementOnMount({ store }: { store: CounterStore }): ReactNode {
  useLayoutEffect(() => store.increment(), [store]);
  return null;
}
