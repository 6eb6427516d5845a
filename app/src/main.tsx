import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QuorletApp } from "./app_root";
import { createAppServices } from "./app_services";
import { warmPages } from "./navigation/lazy_page";
import { Navigator } from "./navigation/navigator";
import { createBrowserPlatform } from "./platform";
import { parseBuildNumber } from "./platform/app_info";
import { keepClientOffline } from "./platform/app_update.browser";
import { debugLog } from "./platform/debug_log";
import { BrowserDriveSignIn } from "./platform/drive_sign_in.browser";
import { startGoogleSignIn } from "./platform/google_sign_in";
import { startBrowserGoogleSignIn } from "./platform/google_sign_in.browser";

// Settings of the build. The built client is served by the shop service itself, so without a
// setting the service is the page's own origin.
const env = import.meta.env;
const shopServiceUrl = String(env.VITE_SHOP_SERVICE_URL ?? "").trim() || window.location.origin;

const build = {
  appStoreUrl:
    optional(env.VITE_APP_STORE_URL) ?? "https://play.google.com/store/apps/details?id=app.kovantaris.shop",
};

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const platform = createBrowserPlatform();
  const googleSignIn = await startGoogleSignIn(startBrowserGoogleSignIn);
  const buildNumber = parseBuildNumber(await platform.appInfo.buildNumber().catch(() => null));
  const services = createAppServices(
    platform,
    {
      shopServiceUrl,
      buildNumber,
      driveBaseUrl: optional(env.VITE_DRIVE_BASE_URL),
      rateTickerBaseUrl: optional(env.VITE_RATE_TICKER_BASE_URL),
      rateForexBaseUrl: optional(env.VITE_RATE_FOREX_BASE_URL),
      verifySaveHints: env.VITE_VERIFY_SAVE_HINTS === "true",
    },
    googleSignIn,
    new BrowserDriveSignIn({ secureStore: platform.secureStore, clock: platform.clock }),
  );
  services.session.start().catch((error: unknown) => debugLog(`Session start failed: ${error}`));
  createRoot(container).render(
    <StrictMode>
      <QuorletApp context={{ ...services, platform, build }} navigator={new Navigator()} />
    </StrictMode>,
  );
  // The sections' code loads in idle time after the first paint, so that opening one finds it in.
  warmPages();
  // The built client is kept for starts without the network; the Android app carries its own. The
  // build's mode, not NODE_ENV: a build made under a test runner is still a build with its worker.
  if (import.meta.env.MODE !== "development" && !Capacitor.isNativePlatform()) void keepClientOffline();
}

function optional(value: unknown): string | undefined {
  const text = String(value ?? "").trim();
  return text === "" ? undefined : text;
}

start().catch((error: unknown) => debugLog(`Start-up failed: ${error}`));
