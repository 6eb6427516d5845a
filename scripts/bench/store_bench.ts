// Times the central store on a busy shop's three years of data, on the
// in-memory preference store in Node: a full load, one save transaction after
// a small change (request to durable), and the longest stretch the UI thread
// is held while each runs. Run with:
//   node_modules/.bin/tsx scripts/bench/store_bench.ts [runs]

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { CashTransaction, RetailSale, RetailSaleItem } from "../../app/src/models";
import { FakeClock } from "../../app/src/platform/clock.memory";
import { SequentialIdSource } from "../../app/src/platform/ids.memory";
import { MemoryPreferenceStore } from "../../app/src/platform/preference_store.memory";
import { AppProvider } from "../../app/src/providers/app_provider";
import type { SaveHint } from "../../app/src/providers/persistence";
import { buildBusyShop } from "./busy_shop";

// Each run starts from a collected heap, so a run does not pay for the
// garbage of the one before it.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const RUNS = Number(process.argv[2] ?? 7);

// The live rate fetch is not part of the figures: it never answers here.
const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

/** The longest gap between two turns of the event loop while `work` runs. */
async function timed(work: () => Promise<void>): Promise<{ ms: number; longestBlockMs: number }> {
  let longest = 0;
  let last = performance.now();
  let isRunning = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (isRunning) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  isRunning = false;
  longest = Math.max(longest, performance.now() - last);
  return { ms, longestBlockMs: longest };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function openStore(preferences: MemoryPreferenceStore): AppProvider {
  return new AppProvider({
    preferences,
    clock: new FakeClock(new Date(2025, 0, 15, 18, 30)),
    ids: new SequentialIdSource(1_000_000),
    rateService: silentRates,
  });
}

function documentMegabytes(preferences: MemoryPreferenceStore): number {
  const stored = preferences.durable();
  let chars = 0;
  for (const key of stored.keys()) {
    const entry = stored.entry(key);
    if (entry?.kind === "string") chars += entry.value.length;
  }
  return chars / 1e6;
}

// One point-of-sale sale: a new sale and its cash row at the front, and the
// stock of the item sold lowered in place.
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

// The first full save of the generated shop: every record is new, so all are encoded at once.
async function seed(preferences: MemoryPreferenceStore): Promise<{ ms: number; longestBlockMs: number }> {
  const seeding = openStore(preferences);
  await seeding.initialLoad;
  Object.assign(seeding, buildBusyShop());
  return timed(() => seeding._saveData());
}

async function main(): Promise<void> {
  console.log("Building the busy shop...");
  let preferences = new MemoryPreferenceStore();
  const first = await seed(preferences);
  console.log(
    `Stored document: ${documentMegabytes(preferences).toFixed(1)} MB of text; first full save ` +
      `${first.ms.toFixed(0)} ms (longest block ${first.longestBlockMs.toFixed(0)} ms)`,
  );

  // One store in memory at a time, as on the phone.
  const loads: { ms: number; longestBlockMs: number }[] = [];
  let store: AppProvider | null = null;
  for (let run = 0; run < RUNS; run++) {
    preferences = preferences.reopen();
    store = null;
    collectGarbage();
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
  if (store === null) throw new Error("No run.");
  const shop: AppProvider = store;

  const hints: [string, (n: number) => SaveHint | undefined][] = [
    ["save, no hint (every record checked)", () => undefined],
    ["save, hint naming sales, cash_txs, inventory", () => ["sales", "cash_txs", "inventory"]],
    [
      "save, hint naming the lists and the stock item changed",
      (n) => ({
        keys: ["sales", "cash_txs", "inventory"],
        changedRecords: [shop.inventory[n % shop.inventory.length]],
      }),
    ],
  ];
  const saveFigures: string[] = [];
  let n = 0;
  for (const [label, hint] of hints) {
    const saves: { ms: number; longestBlockMs: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      sellOne(shop, n);
      const before = shop._persistence.records.encodedCount;
      const saveHint = hint(n++);
      saves.push(await timed(() => shop._saveData(saveHint)));
      if (shop._persistence.records.encodedCount - before > 3)
        throw new Error("A save re-encoded unchanged records.");
    }
    saveFigures.push(
      `${label}: median ${median(saves.map((s) => s.ms)).toFixed(0)} ms request to durable, ` +
        `longest block median ${median(saves.map((s) => s.longestBlockMs)).toFixed(0)} ms, ` +
        `worst ${Math.max(...saves.map((s) => s.longestBlockMs)).toFixed(0)} ms`,
    );
  }

  console.log(`Runs: ${RUNS} (medians)`);
  console.log(
    `full load: median ${median(loads.map((l) => l.ms)).toFixed(0)} ms, longest block median ` +
      `${median(loads.map((l) => l.longestBlockMs)).toFixed(0)} ms, worst ` +
      `${Math.max(...loads.map((l) => l.longestBlockMs)).toFixed(0)} ms`,
  );
  for (const line of saveFigures) console.log(line);
}

await main();
