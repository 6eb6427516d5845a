import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { AppServices } from "./app_services";
import type { Platform } from "./platform";
import type { AppProvider } from "./providers/app_provider";
import type { ChangeNotifier } from "./providers/change_notifier";
import type { SessionProvider } from "./providers/session_provider";
import { type ReadonlyAppProvider, readonlyView } from "./providers/store_view";
import type { SyncProvider } from "./providers/sync_provider";

/** What the root hands to every screen: the three stores and the device ports. */
export interface AppContextValue extends AppServices {
  platform: Platform;
  build: BuildSettings;
}

/** Settings of the build that screens show or open. */
export interface BuildSettings {
  /** The app's page in the platform's app store, when the service names no update link. */
  appStoreUrl: string;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppContextProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error("The stores are read below AppContextProvider only");
  return value;
}

/**
 * The shop data store. With a selector, the component renders again only when
 * the selected value changed (arrays and plain objects compared one level
 * deep); select values, since a record changed in place stays the same object.
 * Without one, it renders again on every change of the store.
 */
export function useApp(): ReadonlyAppProvider;
export function useApp<T>(select: (app: ReadonlyAppProvider) => T): T;
export function useApp<T>(select?: (app: ReadonlyAppProvider) => T): ReadonlyAppProvider | T {
  const app = useAppContext().app;
  // The view is the store itself, typed read-only; the selector sees the same object.
  const selected = useStore(app, select as ((store: AppProvider) => T) | undefined);
  return selected === app ? readonlyView(app) : (selected as T);
}

export function useSession(): SessionProvider;
export function useSession<T>(select: (session: SessionProvider) => T): T;
export function useSession<T>(select?: (session: SessionProvider) => T): SessionProvider | T {
  return useStore(useAppContext().session, select);
}

export function useSync(): SyncProvider;
export function useSync<T>(select: (sync: SyncProvider) => T): T;
export function useSync<T>(select?: (sync: SyncProvider) => T): SyncProvider | T {
  return useStore(useAppContext().sync, select);
}

/** The device ports; they never change while the app runs. */
export function usePlatform(): Platform {
  return useAppContext().platform;
}

/** The stores without watching them, for event handlers that only call operations. */
export function useStores(): AppContextValue {
  return useAppContext();
}

function useStore<S extends ChangeNotifier, T>(store: S, select: ((store: S) => T) | undefined): S | T {
  const selected = useSelected<S, T | number>(store, select ?? versionOf);
  return select === undefined ? store : (selected as T);
}

// Without a selector the notification count is what is watched: every change renders again.
const versionOf = (store: ChangeNotifier): number => store.version;

function useSelected<S extends ChangeNotifier, T>(store: S, select: (store: S) => T): T {
  // The last value handed out: a selection equal to it is handed out again, so
  // React sees no change and the component does not render again.
  const cache = useRef<{ version: number; select: (store: S) => T; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const snapshot = useCallback((): T => {
    const cached = cache.current;
    if (cached !== null && cached.version === store.version && cached.select === select) return cached.value;
    const next = select(store);
    const value = cached !== null && isShallowEqual(cached.value, next) ? cached.value : next;
    cache.current = { version: store.version, select, value };
    return value;
  }, [store, select]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Equal values, or arrays or plain objects whose members are the same. */
export function isShallowEqual(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true;
  if (Array.isArray(left) && Array.isArray(right)) {
    return left.length === right.length && left.every((item, index) => Object.is(item, right[index]));
  }
  if (!isPlainObject(left) || !isPlainObject(right)) return false;
  const leftKeys = Object.keys(left);
  if (leftKeys.length !== Object.keys(right).length) return false;
  return leftKeys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
