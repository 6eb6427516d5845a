// The real store on memory adapters, loaded, with counters for what tests of
// its operations look at: notifications, successful saves (the sync layer's
// local-change callback fires once per saved transaction) and a reload from
// the same preference store.

import { expect } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { FakeClock } from "../platform/clock.memory";
import type { IdSource } from "../platform/ids";
import { SequentialIdSource } from "../platform/ids.memory";
import type { PreferenceStore } from "../platform/preference_store";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { CurrencyRateService } from "../services/currency_rate_service";
import { AppProvider, type AppProviderOptions, type CurrencyRateLookup } from "./app_provider";
import type { StoreSettings } from "./store_settings";

export const NOW = new Date(2025, 0, 15, 9, 30, 0, 0);

/** The n-th id the store's id source hands out (from 1). */
export function nthId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

export interface OpenedStore {
  store: AppProvider;
  preferences: MemoryPreferenceStore;
  clock: FakeClock;
  notifications: () => number;
  /** Saves whose transaction completed (the sync layer hears of each). */
  saves: () => number;
  /** A second store loaded from what the first one stored. */
  reload: () => Promise<AppProvider>;
}

/** What a test may choose about the store it opens; everything else is the same for every test. */
export interface StoreOptions {
  clock?: FakeClock;
  ids?: IdSource;
  settings?: Partial<StoreSettings>;
  /**
   * The network of the exchange-rate look-up, from the end of the load on (the
   * load's own look-up never answers). Without one the look-up fails at once
   * and the store's rate stays as it is.
   */
  fetch?: typeof fetch;
}

/** A rate look-up without network: it fails at once and the store's rate stays as it is. */
export const offlineRates: CurrencyRateLookup = {
  fetchRateForCurrency: () => Promise.reject(new Error("offline in tests")),
};

/**
 * The one way tests make a store: over the given preferences, with a fixed
 * clock, counted ids, no network and every save hint checked. It starts
 * loading at once, as in the app; `initialLoad` ends the load.
 */
export function testStore(
  preferences: PreferenceStore,
  options: Partial<AppProviderOptions> = {},
): AppProvider {
  return new AppProvider({
    preferences,
    clock: new FakeClock(NOW),
    ids: new SequentialIdSource(),
    rateService: offlineRates,
    verifySaveHints: true,
    ...options,
  });
}

/** The fetch of a phone without network. */
export const offlineFetch: typeof fetch = () => Promise.reject(new TypeError("offline in tests"));

/** The store loaded from these preferences, with save hints checked. */
export async function loadedFrom(
  preferences: MemoryPreferenceStore,
  clock = new FakeClock(NOW),
  ids: IdSource = new SequentialIdSource(),
  { settings, fetch }: Pick<StoreOptions, "settings" | "fetch"> = {},
): Promise<AppProvider> {
  let rates = offlineRates;
  if (fetch !== undefined) {
    const service = new CurrencyRateService({ preferences, clock, fetch });
    let isLoaded = false;
    rates = {
      fetchRateForCurrency: (currency) =>
        isLoaded ? service.fetchRateForCurrency(currency) : new Promise<never>(() => {}),
    };
    const store = await loadedWith(preferences, clock, ids, rates, settings);
    isLoaded = true;
    return store;
  }
  return loadedWith(preferences, clock, ids, rates, settings);
}

async function loadedWith(
  preferences: MemoryPreferenceStore,
  clock: FakeClock,
  ids: IdSource,
  rateService: CurrencyRateLookup,
  settings: Partial<StoreSettings> | undefined,
): Promise<AppProvider> {
  const store = testStore(preferences, { clock, ids, rateService, settings });
  await store.initialLoad;
  expect(store.dataLoadedSafely).toBe(true);
  return store;
}

/** A loaded store as a first start leaves it: starter data and the default language. */
export async function openLoadedStore(
  preferences = new MemoryPreferenceStore(),
  options: StoreOptions = {},
): Promise<OpenedStore> {
  const clock = options.clock ?? new FakeClock(NOW);
  const store = await loadedFrom(preferences, clock, options.ids, options);
  let notifications = 0;
  store.addListener(() => {
    notifications += 1;
  });
  let saves = 0;
  store.onLocalChange = () => {
    saves += 1;
  };
  return {
    store,
    preferences,
    clock,
    notifications: () => notifications,
    saves: () => saves,
    reload: () => loadedFrom(preferences, clock, new SequentialIdSource(), options),
  };
}

/**
 * A loaded store in English with no stock categories, payment accounts or
 * other starter data left, so each test states what it starts from.
 */
export async function openStore({
  keepStarterData = false,
  preferences = new MemoryPreferenceStore(),
  ...options
}: StoreOptions & {
  keepStarterData?: boolean;
  preferences?: MemoryPreferenceStore;
} = {}): Promise<OpenedStore> {
  const opened = await openLoadedStore(preferences, options);
  opened.store.language = AppLanguage.english;
  if (!keepStarterData) {
    opened.store.stockCategories.length = 0;
    opened.store.accounts.length = 0;
  }
  return opened;
}

/** Records as their stored maps, for comparing a list with its reloaded copy. */
export function maps(records: readonly { toMap(): Record<string, unknown> }[]): Record<string, unknown>[] {
  return records.map((record) => record.toMap());
}
