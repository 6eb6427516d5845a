// Runs in Chromium: the busy shop's load and save figures on the IndexedDB preference store, the
// store the app uses in the browser. The Node driver reads the result from window.benchResult.

import { CashTransaction, RetailSale, RetailSaleItem } from "../../../app/src/models";
import { FakeClock } from "../../../app/src/platform/clock.memory";
import { SequentialIdSource } from "../../../app/src/platform/ids.memory";
import { BrowserPreferenceStore } from "../../../app/src/platform/preference_store.browser";
import { AppProvider } from "../../../app/src/providers/app_provider";
import { buildBusyShop } from "../busy_shop";

declare global {
  interface Window {
    benchResult?: { lines: string[] } | { error: string };
  }
}

const RUNS = Number(new URLSearchParams(location.search).get("runs") ?? 5);
const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

interface Timing {
  ms: number;
  longestBlockMs: number;
}

/** The longest gap between two turns of the event loop while `work` runs (MessageChannel ticks). */
async function timed(work: () => Promise<void>): Promise<Timing> {
  let longest = 0;
  let last = performance.now();
  let isRunning = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (isRunning) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  isRunning = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return { ms, longestBlockMs: longest };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function openStore(preferences: BrowserPreferenceStore): AppProvider {
  return new AppProvider({
    preferences,
    clock: new FakeClock(new Date(2025, 0, 15, 18, 30)),
    ids: new SequentialIdSource(1_000_000),
    rateService: silentRates,
  });
}

function sellOne(store: AppProvider, n: number): void {
  const item = store.inventory[n % store.inventory.length];
  const date = new Date(2025, 0, 15, 18, 30, n);
  store.sales.unshift(
    new RetailSale({
      id: `bench-sale-${n}`,
      invoiceNumber: String(90_000 + n),
      items: [new RetailSaleItem({ partId: item.id, name: item.name, unitPrice: item.sellPrice })],
      paidAmount: item.sellPrice,
      date,
    }),
  );
  store.cashTransactions.unshift(
    new CashTransaction({
      id: `bench-cash-${n}`,
      type: "cashIn",
      amount: item.sellPrice,
      category: "cash_cat_retail_sale_paid",
      referenceId: String(90_000 + n),
      date,
    }),
  );
  item.quantity = Math.max(0, item.quantity - 1);
}

const describe = (label: string, timings: Timing[]) =>
  `${label}: median ${median(timings.map((t) => t.ms)).toFixed(0)} ms, longest block median ` +
  `${median(timings.map((t) => t.longestBlockMs)).toFixed(0)} ms, worst ` +
  `${Math.max(...timings.map((t) => t.longestBlockMs)).toFixed(0)} ms`;

async function main(): Promise<string[]> {
  const databaseName = `kovantaris-bench-${Date.now()}`;
  let preferences = new BrowserPreferenceStore({ databaseName });
  const seeding = openStore(preferences);
  await seeding.initialLoad;
  Object.assign(seeding, buildBusyShop());
  const first = await timed(() => seeding._saveData());
  const lines = [
    `first full save ${first.ms.toFixed(0)} ms (longest block ${first.longestBlockMs.toFixed(0)} ms)`,
  ];

  const loads: Timing[] = [];
  let store = seeding;
  for (let run = 0; run < RUNS; run++) {
    await preferences.close();
    preferences = new BrowserPreferenceStore({ databaseName });
    let loaded: AppProvider | null = null;
    loads.push(
      await timed(async () => {
        loaded = openStore(preferences);
        await loaded.initialLoad;
      }),
    );
    store = loaded!;
    if (store.storageError !== null) throw new Error(`Load failed: ${store.storageError}`);
  }
  lines.push(describe("full load", loads));

  const saves: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    sellOne(store, run);
    saves.push(await timed(() => store._saveData(["sales", "cash_txs", "inventory"])));
  }
  lines.push(describe("save after one sale, request to durable", saves));
  await preferences.close();
  indexedDB.deleteDatabase(databaseName);
  return lines;
}

main().then(
  (lines) => {
    window.benchResult = { lines };
  },
  (error) => {
    window.benchResult = { error: String(error?.stack ?? error) };
  },
);
