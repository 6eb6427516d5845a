// Served on the app's own origin, so it reaches the app's stored data: the few changes a journey
// makes through the store instead of the screens. The step comes from the query ("?step=owner-pin&pin=1234");
// the journey reads the outcome from window.toolResult.

import { BrowserPreferenceStore } from "../../app/src/platform/preference_store.browser";
import { AppProvider } from "../../app/src/providers/app_provider";

declare global {
  interface Window {
    toolResult?: { done: true } | { error: string };
  }
}

const query = new URLSearchParams(location.search);
// Kept in the page's own storage, apart from the app's data, so a later step can put it back.
const SAVED_SHOP_INFO = "e2e_saved_shop_info";

async function setOwnerPin(pin: string): Promise<void> {
  const preferences = new BrowserPreferenceStore();
  const store = new AppProvider({
    preferences,
    rateService: { fetchRateForCurrency: () => new Promise<never>(() => {}) },
    verifySaveHints: true,
  });
  try {
    await store.initialLoad;
    if (store.storageError !== null) throw new Error(`the stored data did not load: ${store.storageError}`);
    await store.setOwnerPin(pin);
  } finally {
    store.dispose();
    await preferences.close();
  }
}

/** Makes the stored shop profile unreadable, keeping the good text aside. */
async function breakShopInfo(): Promise<void> {
  const preferences = new BrowserPreferenceStore();
  try {
    const text = await preferences.getString("shop_info");
    if (text === null) throw new Error("no shop profile is stored");
    localStorage.setItem(SAVED_SHOP_INFO, text);
    await preferences.setString("shop_info", "{ this is not a shop profile");
  } finally {
    await preferences.close();
  }
}

async function repairShopInfo(): Promise<void> {
  const text = localStorage.getItem(SAVED_SHOP_INFO);
  if (text === null) throw new Error("no shop profile was kept aside");
  const preferences = new BrowserPreferenceStore();
  try {
    await preferences.setString("shop_info", text);
  } finally {
    await preferences.close();
  }
}

async function run(): Promise<void> {
  switch (query.get("step")) {
    case "owner-pin":
      return setOwnerPin(query.get("pin") ?? "");
    case "break-shop-info":
      return breakShopInfo();
    case "repair-shop-info":
      return repairShopInfo();
    default:
      throw new Error(`unknown step ${query.get("step")}`);
  }
}

run().then(
  () => {
    window.toolResult = { done: true };
  },
  (error: unknown) => {
    window.toolResult = { error: String(error instanceof Error ? (error.stack ?? error) : error) };
  },
);
