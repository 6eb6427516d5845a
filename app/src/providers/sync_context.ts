import { createContext, useContext } from "react";
import type { SyncProvider } from "./sync_provider";

/** The app's one `SyncProvider`, installed by the root view; none in views shown without it. */
export const SyncProviderContext = createContext<SyncProvider | null>(null);

export function useSyncProvider(): SyncProvider | null {
  return useContext(SyncProviderContext);
}
