// The real store on memory adapters, loaded, with counters for what tests of
// its operations look at: notifications, successful saves (the sync layer's
// local-change callback fires once per saved transaction) and a reload from
// the same preference store.

import { expect } from "vitest";
import { AppLanguage } from "../localization/app_strings";
import { FakeClock } from "../platform/clock.memory";
import { SequentialIdSource } from "../platform/ids.memory";
import { MemoryPreferenceStore } from "../platform/preference_store.memory";
import { AppProvider } from "./app_provider";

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

/** The store loaded from these preferences, with save hints checked and the rate look-up offline. */
export async function loadedFrom(
  preferences: MemoryPreferenceStore,
  clock = new FakeClock(NOW),
  ids = new SequentialIdSource(),
): Promise<AppProvider> {
  const store = new AppProvider({
    preferences,
    clock,
    ids,
    rateService: { fetchRateForCurrency: () => Promise.reject(new Error("offline in tests")) },
    verifySaveHints: true,
  });
  await store.initialLoad;
  expect(store.dataLoadedSafely).toBe(true);
  return store;
}

/** A loaded store as a first start leaves it: starter data and the default language. */
export async function openLoadedStore(preferences = new MemoryPreferenceStore()): Promise<OpenedStore> {
  const clock = new FakeClock(NOW);
  const store = await loadedFrom(preferences, clock);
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
    reload: () => loadedFrom(preferences, clock),
  };
}

/**
 * A loaded store in English with no stock categories, payment accounts or
 * other starter data left, so each test states what it starts from.
 */
export async function openStore({ keepStarterData = false } = {}): Promise<OpenedStore> {
  const opened = await openLoadedStore();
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
