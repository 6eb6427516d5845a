// Runs in Chromium: the busy shop's load and save figures on the IndexedDB preference store, the
// store the app uses in the browser, against their targets; and what the sync state's storage
// writes for an idle sync run. The Node driver reads the result from window.benchResult.

import { BrowserPreferenceStore } from "../../../app/src/platform/preference_store.browser";
import type { AppProvider } from "../../../app/src/providers/app_provider";
import { SyncStateStorage } from "../../../app/src/providers/sync_state_storage";
import { buildBusyShop } from "../busy_shop";
import { median, openBenchStore, sellOne, type Timing, timed } from "../store_bench_support";

declare global {
  interface Window {
    benchResult?: { lines: string[]; missed: number } | { error: string };
  }
}

const RUNS = Number(new URLSearchParams(location.search).get("runs") ?? 5);
const LOAD_TARGET_MS = 1000;
const SAVE_TARGET_MS = 500;
const BLOCK_TARGET_MS = 50;

const nextTurn = (() => {
  const channel = new MessageChannel();
  let pending: (() => void) | null = null;
  channel.port1.onmessage = () => pending?.();
  return (tick: () => void) => {
    pending = tick;
    channel.port2.postMessage(null);
  };
})();

let missed = 0;

// One figure against its target: the median time and the worst block of the runs.
function against(label: string, timings: Timing[], targetMs: number): string {
  const ms = median(timings.map((t) => t.ms));
  const blocks = timings.map((t) => t.longestBlockMs);
  const block = Math.max(...blocks);
  const isMet = ms < targetMs && block < BLOCK_TARGET_MS;
  if (!isMet) missed += 1;
  return (
    `${label}: median ${ms.toFixed(0)} ms (target < ${targetMs}), longest block ${block.toFixed(0)} ms ` +
    `(median of the runs ${median(blocks).toFixed(0)} ms; target < ${BLOCK_TARGET_MS}) — ${isMet ? "met" : "MISSED"}`
  );
}

// The driver starts Chromium with the collector exposed: each run starts from a collected heap
// holding no store but the one it loads, as a start of the app does.
function collectGarbage(): void {
  (window as { gc?: () => void }).gc?.();
}

// The first full save of the generated shop: every record is new, so all are encoded at once.
async function seed(preferences: BrowserPreferenceStore): Promise<Timing> {
  const seeding = openBenchStore(preferences);
  await seeding.initialLoad;
  Object.assign(seeding, buildBusyShop());
  const first = await timed(nextTurn, () => seeding._saveData());
  await seeding._persistence.recordCheck;
  return first;
}

async function main(): Promise<string[]> {
  const databaseName = `kovantaris-bench-${Date.now()}`;
  let preferences = new BrowserPreferenceStore({ databaseName });
  const first = await seed(preferences);
  const lines = [
    `first full save ${first.ms.toFixed(0)} ms (longest block ${first.longestBlockMs.toFixed(0)} ms)`,
  ];

  const loads: Timing[] = [];
  let store: AppProvider | null = null;
  for (let run = 0; run < RUNS; run++) {
    await preferences.close();
    preferences = new BrowserPreferenceStore({ databaseName });
    store = null;
    collectGarbage();
    let loaded: AppProvider | null = null;
    loads.push(
      await timed(nextTurn, async () => {
        loaded = openBenchStore(preferences);
        await loaded.initialLoad;
      }),
    );
    const opened: AppProvider = loaded!;
    if (opened.storageError !== null) throw new Error(`Load failed: ${opened.storageError}`);
    // The check of the loaded records runs after the load, in the background; a figure of the
    // next run is taken without it.
    await opened._persistence.recordCheck;
    store = opened;
  }
  if (store === null) throw new Error("No run.");
  const shop: AppProvider = store;
  lines.push(against("full load", loads, LOAD_TARGET_MS));

  const saves: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    sellOne(shop, run);
    // As a sale names its change: the sale and its cash row added, the item's stock lowered.
    const item = shop.inventory[run % shop.inventory.length];
    const hint = { keys: ["sales", "cash_txs", "inventory"] as const, changedRecords: [item] };
    saves.push(await timed(nextTurn, () => shop._saveData(hint)));
  }
  lines.push(against("save after one sale, request to durable", saves, SAVE_TARGET_MS));

  lines.push(...(await syncStateFigures(preferences, shop)));
  await preferences.close();
  indexedDB.deleteDatabase(databaseName);
  return lines;
}

// The sync state of the whole shop (a hash per record) written once, then by an idle run (only its
// time moves) and by a run that changed one record.
async function syncStateFigures(preferences: BrowserPreferenceStore, store: AppProvider): Promise<string[]> {
  const lists: [string, readonly { id: string }[]][] = [
    ["orders", store.orders],
    ["inventory", store.inventory],
    ["sales", store.sales],
    ["expenses", store.expenses],
    ["cash_txs", store.cashTransactions],
    ["customers", store.customers],
    ["suppliers", store.suppliers],
    ["purchases", store.purchaseInvoices],
  ];
  const hashes = new Map<string, Map<string, string>>();
  let n = 0;
  for (const [collection, records] of lists) {
    hashes.set(
      collection,
      new Map(records.map((record) => [record.id, (n++).toString(16).padStart(40, "0")])),
    );
  }
  const state = { shopId: "bench-shop", cursor: 1, hashes, lastSync: new Date() };
  const storage = new SyncStateStorage(preferences);
  await storage.write(state, "all");
  const whole = storage.charactersWritten;
  const idle = await timed(nextTurn, () => storage.write({ ...state, lastSync: new Date() }, new Set()));
  const idleCharacters = storage.charactersWritten - whole;
  const firstSale = store.sales[0];
  hashes.get("sales")!.set(firstSale.id, "f".repeat(40));
  const afterIdle = storage.charactersWritten;
  const oneRecord = await timed(nextTurn, () =>
    storage.write({ ...state, lastSync: new Date() }, new Set(["sales"])),
  );
  return [
    `sync state: ${(whole / 1e6).toFixed(1)} M characters in all; an idle run writes ${idleCharacters} ` +
      `characters (${idle.ms.toFixed(0)} ms), a run that changed one record ${storage.charactersWritten - afterIdle} ` +
      `(${oneRecord.ms.toFixed(0)} ms, longest block ${oneRecord.longestBlockMs.toFixed(0)} ms)`,
  ];
}

main().then(
  (lines) => {
    window.benchResult = { lines, missed };
  },
  (error) => {
    window.benchResult = { error: String(error?.stack ?? error) };
  },
);
