import { Component, type ComponentType, type ReactNode, use } from "react";
import { debugLog } from "../platform/debug_log";

// The first screen evaluates only the code it shows: the home shell, its sections and the pages
// they open come in chunks of their own, loaded when first shown and, after the first paint, in
// idle time, so that opening a section later finds its code in place (and offline, in the
// service worker's copy).

/** A chunk of the app that could not be loaded: a build replaced since the page was opened. */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`A part of the app could not be loaded: ${reason}`);
  }
}

type Loader = () => Promise<unknown>;

/** Chunks to load in idle time, in the order they were declared; a loaded chunk may add more. */
const toWarm: Loader[] = [];
/** Null until the first paint: nothing is loaded ahead before it. */
let warmIdle: IdleScheduler | null = null;
let isWarming = false;

/**
 * A page whose code loads when it is first rendered, under a `Suspense` above it. Once its code is
 * in (rendered or warmed before), it renders at once, with no turn of the fallback: `React.lazy`
 * would still wait for its own promise once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // A failure is not kept, so that the next try (a warm-up's failure, then the page shown) loads anew.
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // What a render waits for: kept, so the render after the wait meets the same promise.
  let shown: Promise<ComponentType<P>> | null = null;
  const forRender = () => {
    shown ??= fetchCode().catch(afterFailedLoad);
    return shown;
  };
  // Called once per page at a module's top, as React.lazy is, so the component is made once.
  // biome-ignore lint/correctness/noComponentHookFactories: a factory of page components by design
  function LazyPage(props: P) {
    const Page = loaded ?? use(forRender());
    return <Page {...props} />;
  }
  warmLater(fetchCode);
  return LazyPage;
}

function warmLater(loader: Loader): void {
  toWarm.push(loader);
  if (!isWarming) warmNext();
}

function warmNext(): void {
  const loader = warmIdle === null ? undefined : toWarm.shift();
  isWarming = loader !== undefined;
  if (loader === undefined || warmIdle === null) return;
  warmIdle.whenIdle(() => {
    loader()
      .catch((error: unknown) => debugLog(`Page code not loaded ahead: ${error}`))
      .finally(warmNext);
  });
}

export interface IdleScheduler {
  /** Runs the task when the page is idle (or once the timeout has passed). */
  whenIdle(task: () => void): void;
}

const browserIdle: IdleScheduler = {
  whenIdle(task) {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 2_000 });
    else setTimeout(task, 50);
  },
};

/**
 * Loads the declared pages' code one chunk per idle turn, each chunk's evaluation a task of its
 * own between the user's taps. A failure here is only logged: the page shown later tries again.
 */
export function warmPages(idle: IdleScheduler = browserIdle): void {
  warmIdle = idle;
  if (!isWarming) warmNext();
}

export interface ReloadPort {
  storage: Pick<Storage, "getItem" | "setItem"> | null;
  now(): number;
  reload(): void;
}

/** When the page last reloaded after a failed chunk load, kept by the tab across the reload. */
const RELOADED_AT_KEY = "kovantaris.page_load_reload_at";

/**
 * A failure this soon after such a reload means the reload did not help (the service lacks the
 * chunk, or the page is offline without it): no second reload then.
 */
const RELOAD_AGAIN_AFTER_MS = 10 * 60_000;

const browserReload: ReloadPort = {
  get storage() {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      // Storage switched off for the site.
      return null;
    }
  },
  now: () => Date.now(),
  reload: () => globalThis.location.reload(),
};

let reloadPort = browserReload;

/** For tests: where the reload after a failed load goes. */
export function setReloadPort(port: ReloadPort): void {
  reloadPort = port;
}

/**
 * A chunk that does not load belongs to a build the service no longer has. The page reloads into
 * the current build, once: when a load fails again soon after that reload, the error goes to the
 * page's boundary, which shows the update screen instead of a blank page. Without the tab's
 * storage a reload could repeat itself, so the update screen shows at once.
 */
function afterFailedLoad(error: unknown): Promise<never> {
  debugLog(`Page code not loaded: ${error}`);
  const { storage } = reloadPort;
  const now = reloadPort.now();
  let mayReload = false;
  try {
    const reloadedAt = Number(storage?.getItem(RELOADED_AT_KEY) ?? Number.NEGATIVE_INFINITY);
    mayReload = storage !== null && !(now - reloadedAt < RELOAD_AGAIN_AFTER_MS);
    if (mayReload) storage?.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    mayReload = false;
  }
  if (!mayReload) return Promise.reject(new PageLoadError(error));
  reloadPort.reload();
  // The page goes away; until then the fallback stays.
  return new Promise<never>(() => {});
}

interface PageLoadBoundaryProps {
  /** What shows instead of the tree once a page's code could not be loaded. */
  failed: ReactNode;
  children: ReactNode;
}

/** Shows `failed` for a page whose code could not be loaded; any other error passes on. */
export class PageLoadBoundary extends Component<
  PageLoadBoundaryProps,
  { caught: { error: unknown } | null }
> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown): { caught: { error: unknown } } {
    return { caught: { error } };
  }

  override render(): ReactNode {
    const { caught } = this.state;
    if (caught === null) return this.props.children;
    if (caught.error instanceof PageLoadError) return this.props.failed;
    // Only a failed load is this boundary's; anything else stays the fault it was.
    throw caught.error;
  }
}
