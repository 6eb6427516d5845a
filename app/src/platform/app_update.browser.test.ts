/*
 * Drives both ways a newer build gets loaded, at the untouched start of a page and on request,
 * against fake service worker objects. The tests move a fake worker through its states and fire
 * the container's events by hand, then look at the messages the worker received and at how often
 * the page would have reloaded. The fakes do not react to the take-over message, so a test calls
 * `takeOver` itself where control should change. Promise chains are let through with `settled`
 * where a check depends on them.
 */
import { describe, expect, it } from "vitest";
import { createBrowserAppUpdate, keepClientOffline } from "./app_update.browser";

// A worker container as a browser has it: the page's controlling worker, one registration with its
// waiting and installing workers, and the events they send.

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event because `whenInstalled` reads `worker.state` inside its
   * listener; in the other order it would see the old state and keep waiting.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** The worker that `update()` finds on the service, if any. */
  onService: FakeWorker | null = null;
  unregistered = false;
  async unregister(): Promise<boolean> {
    this.unregistered = true;
    return true;
  }
  async update(): Promise<void> {
    if (this.onService !== null) this.find(this.onService);
  }
  /**
   * The worker must stand in `installing` before the event fires, since the listener reads it from
   * the registration. Clearing `onService` makes a second `update()` find nothing.
   */
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.onService = null;
    this.dispatchEvent(new Event("updatefound"));
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  registered = false;
  constructor(public controller: FakeWorker | null) {
    super();
  }
  async register(): Promise<FakeRegistration> {
    this.registered = true;
    return this.registration;
  }
  /**
   * Undefined until `register` has run or a test sets the flag, which is how the case without a
   * registration comes about.
   */
  async getRegistration(): Promise<FakeRegistration | undefined> {
    return this.registered ? this.registration : undefined;
  }
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

const TAKE_OVER = { type: "SKIP_WAITING" };

function pageOfOldBuild({ firstVisit = false } = {}) {
  // Without a controller the code under test treats the next `controllerchange` as a first install
  // and does not reload.
  const container = new FakeContainer(firstVisit ? null : new FakeWorker("activated"));
  const page = new EventTarget();
  let reloads = 0;
  const reload = () => {
    reloads += 1;
  };
  // The promise is handed out unawaited, so a test can still put a waiting worker on the
  // registration before the code looks for one.
  const started = keepClientOffline({
    container: container as unknown as ServiceWorkerContainer,
    workerUrl: "/sw.js",
    reload,
    page,
  });
  return { container, page, reload, started, reloads: () => reloads };
}

/**
 * A zero timer runs only after the pending promise callbacks, so a chain such as `whenInstalled`
 * followed by the message has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("keeping the client for offline starts", () => {
  it("lets the first visit's worker take control without reloading", async () => {
    const start = pageOfOldBuild({ firstVisit: true });
    expect(await start.started).toBe(start.container.registration);
    start.container.takeOver(new FakeWorker("activated"));
    expect(start.reloads()).toBe(0);
  });

  it("takes a newer build found at an untouched start and reloads into it", async () => {
    const start = pageOfOldBuild();
    await start.started;
    const worker = new FakeWorker("installing");
    start.container.registration.find(worker);
    await settled();
    // While the worker is still installing, `whenInstalled` stays pending and no message goes out.
    expect(worker.messages).toEqual([]);
    worker.moveTo("installed");
    await settled();
    expect(worker.messages).toEqual([TAKE_OVER]);
    start.container.takeOver(worker);
    expect(start.reloads()).toBe(1);
  });

  it("takes a newer build kept waiting since an earlier start", async () => {
    const start = pageOfOldBuild();
    const worker = new FakeWorker("installed");
    start.container.registration.waiting = worker;
    await start.started;
    await settled();
    expect(worker.messages).toEqual([TAKE_OVER]);
  });

  it.each(["pointerdown", "keydown", "input"])(
    "keeps the old build for the rest of the run once the user began (%s)",
    async (use) => {
      const start = pageOfOldBuild();
      await start.started;
      start.page.dispatchEvent(new Event(use));
      const worker = new FakeWorker("installing");
      start.container.registration.find(worker);
      worker.moveTo("installed");
      await settled();
      expect(worker.messages).toEqual([]);
      // Another tab's update screen may still make it take over: the page is not reloaded under the user.
      start.container.takeOver(worker);
      expect(start.reloads()).toBe(0);
    },
  );

  it("does not take a build the user began on while it installed", async () => {
    const start = pageOfOldBuild();
    await start.started;
    const worker = new FakeWorker("installing");
    start.container.registration.find(worker);
    // Use begins after the worker was found but before it installed, so this passes only because
    // `inUse` is read again once the install ends.
    start.page.dispatchEvent(new Event("input"));
    worker.moveTo("installed");
    await settled();
    expect(worker.messages).toEqual([]);
  });

  it("runs without the worker where it cannot be registered", async () => {
    // An undefined container falls back to the default, `navigator.serviceWorker`, so this line
    // relies on a test environment that has none.
    expect(await keepClientOffline({ container: undefined })).toBeNull();
    const container = new FakeContainer(null);
    // The rejection is caught inside `keepClientOffline` and becomes null, so callers need no
    // error handling of their own.
    container.register = () => Promise.reject(new Error("insecure origin"));
    expect(await keepClientOffline({ container: container as unknown as ServiceWorkerContainer })).toBeNull();
  });
});

describe("loading the newer build from the update screen", () => {
  // The long default wait keeps the unregister fallback from firing in tests that do not ask for
  // it. This reload counter is separate from the one in `pageOfOldBuild`.
  function updateOf(container: FakeContainer, takeOverWaitMs = 60_000) {
    let reloads = 0;
    const reload = () => {
      reloads += 1;
    };
    const update = createBrowserAppUpdate(
      container as unknown as ServiceWorkerContainer,
      reload,
      takeOverWaitMs,
    );
    return { update, reloads: () => reloads };
  }

  it("installs the build found on the service and reloads into it, even on a page in use", async () => {
    const start = pageOfOldBuild();
    await start.started;
    // Marks the page as in use, so `keepClientOffline` neither messages the worker nor reloads.
    // The single message and the reload counted below therefore come from `loadNewBuild` alone.
    start.page.dispatchEvent(new Event("pointerdown"));
    const worker = new FakeWorker("installing");
    start.container.registration.onService = worker;
    const { update, reloads } = updateOf(start.container);
    const loading = update.loadNewBuild();
    // Lets `loadNewBuild` get past `getRegistration` and `update`, so the state change arrives
    // while it is waiting for the install.
    await settled();
    worker.moveTo("installed");
    expect(await loading).toBe(true);
    expect(worker.messages).toEqual([TAKE_OVER]);
    start.container.takeOver(worker);
    expect(reloads()).toBe(1);
    expect(start.container.registration.unregistered).toBe(false);
  });

  it("loads the newer build from the service when its worker is held back from taking over", async () => {
    const container = new FakeContainer(new FakeWorker("activated"));
    container.registered = true;
    container.registration.waiting = new FakeWorker("installed");
    // With a wait of 0 and no take-over, the timer soon unregisters the worker and then reloads.
    const { update, reloads } = updateOf(container, 0);
    expect(await update.loadNewBuild()).toBe(true);
    // `loadNewBuild` answers true before the timer and the unregistering are done, so the reload
    // has to be polled for.
    await expect.poll(reloads).toBe(1);
    expect(container.registration.unregistered).toBe(true);
    // A take-over that comes after all does not reload the page twice.
    container.takeOver(container.registration.waiting);
    expect(reloads()).toBe(1);
  });

  it("takes the build kept waiting since an earlier start", async () => {
    const container = new FakeContainer(new FakeWorker("activated"));
    container.registered = true;
    const worker = new FakeWorker("installed");
    container.registration.waiting = worker;
    expect(await updateOf(container).update.loadNewBuild()).toBe(true);
    expect(worker.messages).toEqual([TAKE_OVER]);
  });

  it.each([
    { case: "without a registration", registered: false, found: null },
    { case: "without a newer build", registered: true, found: null },
    { case: "when the newer build fails to install", registered: true, found: "redundant" as const },
  ])("answers false $case", async ({ registered, found }) => {
    const container = new FakeContainer(new FakeWorker("activated"));
    container.registered = registered;
    const worker = new FakeWorker("installing");
    if (found !== null) container.registration.onService = worker;
    const { update, reloads } = updateOf(container);
    const loading = update.loadNewBuild();
    await settled();
    // A redundant worker makes `whenInstalled` resolve false, which ends the load before any
    // message is sent.
    if (found !== null) worker.moveTo(found);
    expect(await loading).toBe(false);
    expect(worker.messages).toEqual([]);
    // `loadNewBuild` listens for `controllerchange` only after a successful install, so a
    // take-over after a false answer reloads nothing.
    container.takeOver(worker);
    expect(reloads()).toBe(0);
  });
});
