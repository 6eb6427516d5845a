// Runs in Chromium: the busy shop's load and save figures on the IndexedDB preference store, the
// store the app uses in the browser. The Node driver reads the result from window.benchResult.

import { BrowserPreferenceStore } from "../../../app/src/platform/preference_store.browser";
import type { AppProvider } from "../../../app/src/providers/app_provider";
import { buildBusyShop } from "../busy_shop";
import { describeTimings, openBenchStore, sellOne, type Timing, timed } from "../store_bench_support";

declare global {
  interface Window {
    benchResult?: { lines: string[] } | { error: string };
  }
}

const RUNS = Number(new URLSearchParams(location.search).get("runs") ?? 5);
const nextTurn = (() => {
  const channel = new MessageChannel();
  let pending: (() => void) | null = null;
  channel.port1.onmessage = () => pending?.();
  return (tick: () => void) => {
    pending = tick;
    channel.port2.postMessage(null);
  };
})();

async function main(): Promise<string[]> {
  const databaseName = `kovantaris-bench-${Date.now()}`;
  let preferences = new BrowserPreferenceStore({ databaseName });
  const seeding = openBenchStore(preferences);
  await seeding.initialLoad;
  Object.assign(seeding, buildBusyShop());
  const first = await timed(nextTurn, () => seeding._saveData());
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
      await timed(nextTurn, async () => {
        loaded = openBenchStore(preferences);
        await loaded.initialLoad;
      }),
    );
    store = loaded!;
    if (store.storageError !== null) throw new Error(`Load failed: ${store.storageError}`);
  }
  lines.push(describeTimings("full load", loads));

  const saves: Timing[] = [];
  for (let run = 0; run < RUNS; run++) {
    sellOne(store, run);
    saves.push(await timed(nextTurn, () => store._saveData(["sales", "cash_txs", "inventory"])));
  }
  lines.push(describeTimings("save after one sale, request to durable", saves));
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
