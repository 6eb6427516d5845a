// Times the central store on a busy shop's three years of data, on the
// in-memory preference store in Node: a full load, one save transaction after
// a small change (request to durable), and the longest stretch the UI thread
// is held while each runs. Run with:
//   node_modules/.bin/tsx scripts/bench/store_bench.ts [runs]

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { MemoryPreferenceStore } from "../../app/src/platform/preference_store.memory";
import type { AppProvider } from "../../app/src/providers/app_provider";
import type { SaveHint } from "../../app/src/providers/persistence";
import { buildBusyShop } from "./busy_shop";
import { describeTimings, openBenchStore, sellOne, type Timing, timed } from "./store_bench_support";

// Each run starts from a collected heap, so a run does not pay for the
// garbage of the one before it.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const RUNS = Number(process.argv[2] ?? 7);

const nextTurn = (tick: () => void) => setImmediate(tick);
const timedHere = (work: () => Promise<void>) => timed(nextTurn, work);

function documentMegabytes(preferences: MemoryPreferenceStore): number {
  const stored = preferences.durable();
  let chars = 0;
  for (const key of stored.keys()) {
    const entry = stored.entry(key);
    if (entry?.kind === "string") chars += entry.value.length;
    // The record lists lie in pieces, each a list of record texts.
    if (entry?.kind === "stringList") for (const text of entry.value) chars += text.length;
  }
  return chars / 1e6;
}

// The first full save of the generated shop: every record is new, so all are encoded at once.
async function seed(preferences: MemoryPreferenceStore): Promise<Timing> {
  const seeding = openBenchStore(preferences);
  await seeding.initialLoad;
  Object.assign(seeding, buildBusyShop());
  return timedHere(() => seeding._saveData());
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
  const loads: Timing[] = [];
  let store: AppProvider | null = null;
  for (let run = 0; run < RUNS; run++) {
    preferences = preferences.reopen();
    store = null;
    collectGarbage();
    let loaded: AppProvider | null = null;
    loads.push(
      await timedHere(async () => {
        loaded = openBenchStore(preferences);
        await loaded.initialLoad;
      }),
    );
    store = loaded!;
    if (store.storageError !== null) throw new Error(`Load failed: ${store.storageError}`);
    // The check of the loaded records that follows a load runs in the background; the save
    // figures are taken without it.
    await store._persistence.recordCheck;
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
    const saves: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      sellOne(shop, n);
      const before = shop._persistence.records.encodedCount;
      const saveHint = hint(n++);
      saves.push(await timedHere(() => shop._saveData(saveHint)));
      if (shop._persistence.records.encodedCount - before > 3)
        throw new Error("A save re-encoded unchanged records.");
    }
    saveFigures.push(describeTimings(`${label}, request to durable`, saves));
  }

  console.log(`Runs: ${RUNS} (medians)`);
  console.log(describeTimings("full load", loads));
  for (const line of saveFigures) console.log(line);
}

await main();
