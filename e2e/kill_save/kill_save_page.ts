// Runs in Chromium for the kill test: one step of the shop data store on the browser's IndexedDB,
// chosen by ?step=. "seed" saves the old document, "save" starts a save of the new one (every
// cash row and the shop name changed) and says when its write is under way, "check" loads what
// the profile holds and counts the rows of each version.

import { CashTransaction, ShopInfo } from "../../app/src/models";
import { BrowserPreferenceStore } from "../../app/src/platform/preference_store.browser";
import { AppProvider } from "../../app/src/providers/app_provider";
import { KILL_TEST_ROWS } from "./kill_rows";

declare global {
  interface Window {
    stepResult?: Record<string, unknown> | { error: string };
    savePhase?: "writing" | "durable";
  }
}

function rows(version: "old" | "new"): CashTransaction[] {
  const padding = "·".repeat(360);
  return Array.from(
    { length: KILL_TEST_ROWS },
    (_, i) =>
      new CashTransaction({
        id: `row-${i}`,
        type: "cashIn",
        amount: 10 + (i % 97),
        category: "cash_cat_other_in",
        referenceId: String(i),
        notes: `${version} ${i} ${padding}`,
        date: new Date(2025, 0, 1 + (i % 28)),
      }),
  );
}

async function run(step: string): Promise<Record<string, unknown>> {
  const preferences = new BrowserPreferenceStore();
  const store = new AppProvider({
    preferences,
    rateService: { fetchRateForCurrency: () => new Promise<never>(() => {}) },
  });
  await store.initialLoad;
  if (store.storageError !== null) return { storageError: store.storageError };
  switch (step) {
    case "seed":
      store.shopInfo = new ShopInfo({ name: "old" });
      store.cashTransactions = rows("old");
      await store._saveData();
      return { seeded: store.cashTransactions.length };
    case "save": {
      const writeAll = preferences.writeAll.bind(preferences);
      preferences.writeAll = (writes) => {
        window.savePhase = "writing";
        return writeAll(writes).then(() => {
          window.savePhase = "durable";
        });
      };
      store.shopInfo = new ShopInfo({ name: "new" });
      store.cashTransactions = rows("new");
      void store._saveData();
      return { started: true };
    }
    default: {
      const versions = { old: 0, new: 0 };
      for (const row of store.cashTransactions) versions[row.notes.startsWith("new ") ? "new" : "old"] += 1;
      return { storageError: null, shopName: store.shopInfo.name, ...versions };
    }
  }
}

run(new URLSearchParams(location.search).get("step") ?? "check").then(
  (result) => {
    window.stepResult = result;
  },
  (error) => {
    window.stepResult = { error: String(error?.stack ?? error) };
  },
);
