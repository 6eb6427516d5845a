// Runs in Chromium on the built app's own origin, so it writes the app's stored data: the bench's
// three-year shop, in English, and (with a phone and password) the owner's session on this device;
// a pin sets the owner PIN. The Node driver reads the outcome from window.seedResult.

import { AppLanguage } from "../../../app/src/localization/app_strings";
import { systemClock } from "../../../app/src/platform/clock";
import { BrowserPreferenceStore } from "../../../app/src/platform/preference_store.browser";
import { BrowserSecureStore } from "../../../app/src/platform/secure_store.browser";
import { AppProvider } from "../../../app/src/providers/app_provider";
import { SessionProvider } from "../../../app/src/providers/session_provider";
import { ApiClient } from "../../../app/src/services/api_client";
import { buildBusyShop } from "../busy_shop";

declare global {
  interface Window {
    seedResult?: { done: true } | { error: string };
  }
}

const query = new URLSearchParams(location.search);
const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

async function signIn(preferences: BrowserPreferenceStore, phone: string, password: string): Promise<void> {
  const api = new ApiClient(location.origin, { clock: systemClock });
  const session = new SessionProvider(api, 0, null, {
    preferences,
    secureStore: new BrowserSecureStore(),
    clock: systemClock,
  });
  await session.start();
  await session.login({ phone, password });
  if (session.status !== "ready") throw new Error(`the owner did not sign in: ${session.error}`);
  session.dispose();
}

async function seed(): Promise<void> {
  const preferences = new BrowserPreferenceStore();
  const store = new AppProvider({ preferences, rateService: silentRates });
  try {
    await store.initialLoad;
    if (store.storageError !== null) throw new Error(`the stored data did not load: ${store.storageError}`);
    if (query.get("step") === "shop") {
      const phone = query.get("phone");
      if (phone) await signIn(preferences, phone, query.get("password") ?? "");
      const shop = buildBusyShop();
      Object.assign(store, shop);
      store.setLanguage(AppLanguage.english);
      await store._saveData();
      await store.completeSetup();
    }
    const pin = query.get("pin");
    if (pin) await store.setOwnerPin(pin);
  } finally {
    store.dispose();
    await preferences.close();
  }
}

seed().then(
  () => {
    window.seedResult = { done: true };
  },
  (error: unknown) => {
    window.seedResult = { error: String(error instanceof Error ? (error.stack ?? error) : error) };
  },
);
