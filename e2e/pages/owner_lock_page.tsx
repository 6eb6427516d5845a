// An owner-only page of the test's own: the device's stores as the app composes them, and the owner
// lock around a line of content; with "?page=reports", the reports page, which a staff phone has no
// way to open from its screens.

import { createRoot } from "react-dom/client";
import { AppContextProvider, useApp, useSession } from "../../app/src/app_context";
import { createAppServices } from "../../app/src/app_services";
import { AppThemeProvider } from "../../app/src/app_theme";
import { NavigationHost } from "../../app/src/navigation/navigation_host";
import { Navigator } from "../../app/src/navigation/navigator";
import { createBrowserPlatform } from "../../app/src/platform";
import { BrowserDriveSignIn } from "../../app/src/platform/drive_sign_in.browser";
import { ReportsScreen } from "../../app/src/screens/cash/reports_screen";
import { OwnerLockGate } from "../../app/src/widgets/owner_lock";

const platform = createBrowserPlatform();
const services = createAppServices(
  platform,
  { shopServiceUrl: location.origin, buildNumber: 0, verifySaveHints: true },
  null,
  new BrowserDriveSignIn({ secureStore: platform.secureStore, clock: platform.clock }),
);
void services.session.start();
// No update link is opened here.
const context = { ...services, platform, build: { appStoreUrl: "" } };
const isReports = new URLSearchParams(location.search).get("page") === "reports";

function Page() {
  const isLoading = useApp((app) => app.isLoading);
  const isRtl = useApp((app) => app.language.isRtl);
  const isChecking = useSession((session) => session.status === "checking");
  return (
    <AppThemeProvider isRtl={isRtl}>
      <NavigationHost navigator={new Navigator()} backButton={platform.backButton}>
        {isLoading || isChecking ? null : isReports ? (
          <ReportsScreen />
        ) : (
          <OwnerLockGate>{() => <p data-testid="owner-content">Owner-only figures</p>}</OwnerLockGate>
        )}
      </NavigationHost>
    </AppThemeProvider>
  );
}

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
createRoot(container).render(
  <AppContextProvider value={context}>
    <Page />
  </AppContextProvider>,
);
