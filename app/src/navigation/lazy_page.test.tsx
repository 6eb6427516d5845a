// @vitest-environment happy-dom
import { act, type ComponentType, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type IdleScheduler, lazyPage, PageLoadBoundary, setReloadPort, warmPages } from "./lazy_page";

declare global {
  // React reads this flag from the global object and warns about `act` calls while it is unset. It
  // has to be a `var`, since `let` or `const` would not become a property of `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const REVEAL_WAIT_MS = 350;

/** A chunk the test settles by hand. */
function chunk<P extends object>(page: ComponentType<P>) {
  // Null until `load` is first called, so settling before that does nothing. Another call to
  // `load` replaces it, and only the newest promise can then be settled.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<ComponentType<P>>((resolve, reject) => {
      settle = { resolve: () => resolve(page), reject };
    });
  };
  return {
    load,
    // A getter, so a test reads the count as it stands at that moment and not the 0 it had when
    // the object was built.
    get loads() {
      return loads;
    },
    async resolve() {
      // React holds a revealed page back a moment after its fallback showed.
      await act(async () => {
        settle?.resolve();
        await new Promise((resolve) => setTimeout(resolve, REVEAL_WAIT_MS));
      });
    },
    async reject(error: unknown) {
      await act(async () => settle?.reject(error));
    },
  };
}

/** Idle turns the test runs one at a time. */
class ManualIdle implements IdleScheduler {
  readonly tasks: (() => void)[] = [];
  /**
   * Only queues the task: a warm-up turn that the code asks for stays pending until the test calls
   * `runNext`.
   */
  whenIdle(task: () => void): void {
    this.tasks.push(task);
  }
  async runNext(): Promise<void> {
    // An empty queue is allowed and does nothing. The async `act` also lets promise callbacks run,
    // so a load that has already settled can queue the next turn before this returns.
    await act(async () => this.tasks.shift()?.());
  }
}

/**
 * `now` and `reload` refer to `port` itself, so a test moves the clock by changing `nowMs` and
 * reads the outcome from `reloads`.
 */
function memoryReload() {
  const items = new Map<string, string>();
  const port = {
    reloads: 0,
    nowMs: 1_000_000,
    storage: {
      // Answers null for a missing key, as `Storage` does. The code under test then takes negative
      // infinity as the last reload time, so a first failure may always reload.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    },
    now: () => port.nowMs,
    reload: () => void port.reloads++,
  };
  return port;
}

const MINUTE_MS = 60_000;
const failedFetch = () => new TypeError("Failed to fetch dynamically imported module");

let container: HTMLDivElement;
let root: Root;
let reload: ReturnType<typeof memoryReload>;

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  reload = memoryReload();
  // The port is module state that outlives a test. A fresh one each time keeps a reload time
  // stored by one test from blocking the reload another expects.
  setReloadPort(reload);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The boundary sits outside `Suspense`, so a rejected load passes the fallback and is caught
 * there, while a pending one shows "waiting".
 */
function tree(Page: ComponentType<{ name: string }>) {
  return (
    <PageLoadBoundary failed={<p>update</p>}>
      <Suspense fallback={<p>waiting</p>}>
        <Page name="Sales" />
      </Suspense>
    </PageLoadBoundary>
  );
}

async function show(Page: ComponentType<{ name: string }>) {
  await act(async () => root.render(tree(Page)));
}

const Greeting = ({ name }: { name: string }) => <p>{`page ${name}`}</p>;

function Broken(): never {
  throw new Error("a fault of the page");
}

describe("a page whose code loads apart", () => {
  it("shows the fallback until its code is in, then the page with its props", async () => {
    const code = chunk(Greeting);
    const Page = lazyPage(code.load);
    await show(Page);
    expect(container.textContent).toBe("waiting");
    await code.resolve();
    expect(container.textContent).toBe("page Sales");
    // The render after the wait meets the promise kept from the first render, so it starts no
    // second load.
    expect(code.loads).toBe(1);
  });

  it("renders at once, without the fallback, once idle time has loaded it", async () => {
    const idle = new ManualIdle();
    // The scheduler stays set for the tests after this one. Their pages queue turns on this
    // instance that nobody runs, so their loads come from rendering alone.
    warmPages(idle);
    // Pages declared before the first paint are loaded first.
    while (idle.tasks.length > 0) await idle.runNext();
    const first = chunk(Greeting);
    const second = chunk(Greeting);
    lazyPage(first.load);
    const Second = lazyPage(second.load);
    // One chunk per idle turn, in the order the pages were declared.
    await idle.runNext();
    // The second turn is queued only when the first load settles, and that load is still pending
    // here.
    expect([first.loads, second.loads]).toEqual([1, 0]);
    await first.resolve();
    await idle.runNext();
    await second.resolve();
    expect(second.loads).toBe(1);
    // In one synchronous render: no turn of the event loop for a promise to settle in.
    act(() => root.render(tree(Second)));
    expect(container.textContent).toBe("page Sales");
    // The render took the component stored by the warm-up, so the count stays at 1.
    expect(second.loads).toBe(1);
  });

  it("reloads once when its code does not load, and shows the update screen when it fails again", async () => {
    const code = chunk(Greeting);
    await show(lazyPage(code.load));
    await code.reject(failedFetch());
    expect(reload.reloads).toBe(1);
    // The page is going away: the quiet fallback stays meanwhile.
    expect(container.textContent).toBe("waiting");

    // The reloaded page (the tab's storage outlives it) fails as well, a few minutes later.
    reload.nowMs += 5 * MINUTE_MS;
    // A new page is needed, because the first one keeps waiting on a promise that never settles.
    // The storage in `reload` is shared, so the earlier reload time is still found.
    const again = chunk(Greeting);
    await show(lazyPage(again.load));
    await again.reject(failedFetch());
    // The clock moved 5 × 60,000 = 300,000 ms, less than the 600,000 ms that must pass before
    // another reload, so the count stays at 1.
    expect(reload.reloads).toBe(1);
    expect(container.textContent).toBe("update");
  });

  it("reloads again for a build replaced long after the last such reload", async () => {
    const failing = chunk(Greeting);
    await show(lazyPage(failing.load));
    await failing.reject(failedFetch());
    // 11 × 60,000 = 660,000 ms is past the 600,000 ms limit, so the stored time no longer holds
    // back a reload.
    reload.nowMs += 11 * MINUTE_MS;
    const later = chunk(Greeting);
    await show(lazyPage(later.load));
    await later.reject(failedFetch());
    expect(reload.reloads).toBe(2);
  });

  it("shows the update screen at once where the tab keeps nothing across a reload", async () => {
    // The copied `reload` function still counts on the original port, so the zero checked below
    // would catch a reload made through this copy.
    setReloadPort({ ...reload, storage: null });
    const code = chunk(Greeting);
    await show(lazyPage(code.load));
    await code.reject(failedFetch());
    expect(reload.reloads).toBe(0);
    expect(container.textContent).toBe("update");
  });

  it("leaves errors other than a failed load to the boundaries above", () => {
    // The boundary catches the error first and throws it again from its own render. With no
    // boundary above, it comes out of `act`.
    expect(() =>
      act(() =>
        root.render(
          <PageLoadBoundary failed={<p>update</p>}>
            <Broken />
          </PageLoadBoundary>,
        ),
      ),
    ).toThrow("a fault of the page");
    expect(container.textContent).not.toContain("update");
  });
});
