import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Subscribes the calling component to a store and returns the store; the
 * component renders again after every notification. A store that is not
 * there yet (null) is watched once it is given.
 */
export function useWatch<T extends ChangeNotifier>(notifier: T): T;
export function useWatch<T extends ChangeNotifier>(notifier: T | null): T | null;
export function useWatch<T extends ChangeNotifier>(notifier: T | null): T | null {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      notifier?.addListener(onStoreChange);
      return () => notifier?.removeListener(onStoreChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier?.version ?? -1, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
