import type { Platform } from "./platform";
import type { DriveSignIn } from "./platform/drive_sign_in";
import type { FirebaseGoogleAuthService } from "./platform/google_sign_in";
import { AppProvider } from "./providers/app_provider";
import { SessionProvider } from "./providers/session_provider";
import { SyncProvider } from "./providers/sync_provider";
import { ApiClient } from "./services/api_client";
import { CurrencyRateService } from "./services/currency_rate_service";
import { DriveSyncService } from "./services/drive_sync_service";

/** Settings of the build: where the outside services are. */
export interface AppServicesConfig {
  shopServiceUrl: string;
  /** Base URL of the Drive API; unset is Google's. */
  driveBaseUrl?: string;
  /** Origins of the two exchange-rate sources; unset are the public ones. */
  rateTickerBaseUrl?: string;
  rateForexBaseUrl?: string;
  /** The installed build, for the forced-update check. */
  buildNumber: number;
  /** Checks that each store operation's save names all it changed (the builds the browser tests run). */
  verifySaveHints?: boolean;
}

export interface AppServices {
  app: AppProvider;
  session: SessionProvider;
  sync: SyncProvider;
}

/**
 * The app's three stores over one platform, and the ties between them: a session that ends lets go
 * of the Drive backup link, and a token the shop service refuses during sync makes the session
 * check itself, so a removed staff phone is signed out at its next sync.
 */
export function createAppServices(
  platform: Platform,
  config: AppServicesConfig,
  googleSignIn: FirebaseGoogleAuthService | null,
  driveSignIn: DriveSignIn,
): AppServices {
  const drive = new DriveSyncService({
    signIn: driveSignIn,
    clock: platform.clock,
    baseUrl: config.driveBaseUrl,
  });
  const app = new AppProvider({
    preferences: platform.preferences,
    clock: platform.clock,
    ids: platform.ids,
    verifySaveHints: config.verifySaveHints ?? false,
    tabLock: platform.tabLock,
    drive,
    rateService: new CurrencyRateService({
      preferences: platform.preferences,
      clock: platform.clock,
      tickerBaseUrl: config.rateTickerBaseUrl,
      forexBaseUrl: config.rateForexBaseUrl,
    }),
  });
  const api = new ApiClient(config.shopServiceUrl, { clock: platform.clock });
  const session = new SessionProvider(api, config.buildNumber, googleSignIn, {
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    clock: platform.clock,
  });
  session.onSignedOut = () => app.unlinkDriveForAccountChange();
  const sync = new SyncProvider(api, {
    preferences: platform.preferences,
    clock: platform.clock,
    onUnauthorized: () => session.refresh(),
  });
  return { app, session, sync };
}
