import { useLayoutEffect } from "react";
import { AppContextProvider, type AppContextValue, useApp } from "./app_context";
import { AppThemeProvider } from "./app_theme";
import { PageLoadBoundary } from "./navigation/lazy_page";
import { NavigationHost, useNavigator } from "./navigation/navigation_host";
import type { Navigator } from "./navigation/navigator";
import { SyncProviderContext } from "./providers/sync_context";
import { OtherTabScreen } from "./screens/start/other_tab_screen";
import { SessionGate } from "./screens/start/session_gate";
import { SpinnerPage } from "./screens/start/spinner_page";
import { StorageRecoveryScreen } from "./screens/start/storage_recovery_screen";
import { UpdateRequiredScreen } from "./screens/start/update_required_screen";
import { PhonePreviewWrapper } from "./widgets/phone_preview_wrapper";

/**
 * The application's root view: the stores for the tree, the text direction of
 * the interface language, the page stack, and the spinner, the storage
 * recovery screen or the session gate.
 */
export function QuorletApp({ context, navigator }: { context: AppContextValue; navigator: Navigator }) {
  return (
    <AppContextProvider value={context}>
      <SyncProviderContext.Provider value={context.sync}>
        <ThemedRoot navigator={navigator} context={context} />
      </SyncProviderContext.Provider>
    </AppContextProvider>
  );
}

function ThemedRoot({ context, navigator }: { context: AppContextValue; navigator: Navigator }) {
  const isRtl = useApp((app) => app.language.isRtl);
  return (
    <AppThemeProvider isRtl={isRtl}>
      <PhonePreviewWrapper>
        {/* A part of the app that no longer loads means a newer build replaced this one. */}
        <PageLoadBoundary failed={<UpdateRequiredScreen />}>
          <NavigationHost navigator={navigator} backButton={context.platform.backButton}>
            <RootPage />
          </NavigationHost>
        </PageLoadBoundary>
      </PhonePreviewWrapper>
    </AppThemeProvider>
  );
}

type RootChoice = "loading" | "storageError" | "otherTab" | "gate";

function RootPage() {
  const choice = useApp((app): RootChoice => {
    if (app.isOpenInAnotherTab) return "otherTab";
    if (app.isLoading) return "loading";
    if (app.storageError !== null) return "storageError";
    return "gate";
  });
  const navigator = useNavigator();
  // The gate names its own bottom page; the root's other pages close everything above as well.
  useLayoutEffect(() => {
    if (choice !== "gate") navigator.stack.setBottom(choice);
  }, [navigator, choice]);
  switch (choice) {
    case "loading":
      return <SpinnerPage />;
    case "storageError":
      return <StorageRecoveryScreen />;
    case "otherTab":
      return <OtherTabScreen />;
    case "gate":
      return <SessionGate />;
  }
}
