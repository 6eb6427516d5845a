// Times the record sync on a busy shop's three years of data against the real
// shop service on loopback, in a process of its own (SQLite in a temporary
// folder, or PostgreSQL when DATABASE_URL is set): the first sync of a staff
// phone that pulls the whole shop, and an incremental sync after one changed
// record. Run with:
//   node_modules/.bin/tsx scripts/bench/sync_bench.ts [runs]

import { setDebugLogSink } from "../../app/src/platform/debug_log";
import { attachAndSync, type Device, makeDevice } from "../../app/src/providers/sync.test-fixture";
import { SYNC_PUSH_BATCH_SIZE } from "../../protocol/src";
import { joinStaff, ownerWithShop } from "../../server/src/test_support";
import { buildBusyShop } from "./busy_shop";
import { startServiceProcess } from "./service_process_client";

/**
 * At least one run is needed, since the incremental part goes on with the phone of the last one.
 */
const RUNS = Number(process.argv[2] ?? 3);
/**
 * Each run changes a different stock item, by index, so the shop needs at least this many.
 */
const INCREMENTAL_RUNS = 7;

/**
 * An odd count gives the middle value, an even one the mean of the middle two: 10, 20, 30, 40
 * gives 25. Sorting a copy leaves the runs in order for the printed list.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  setDebugLogSink(() => {});
  const database = process.env.DATABASE_URL ? "PostgreSQL" : "SQLite";
  const server = await startServiceProcess();
  try {
    const shop = await ownerWithShop(server, "Busy Mobiles");
    const busy = buildBusyShop();
    // Pairs each collection name sent to the service with the generated records that belong to it.
    const collections: [string, { id: string; toMap(): unknown }[]][] = [
      ["orders", busy.orders],
      ["inventory", busy.inventory],
      ["sales", busy.sales],
      ["expenses", busy.expenses],
      ["cash_txs", busy.cashTransactions],
      ["payment_accounts", busy.accounts],
      ["customers", busy.customers],
      ["suppliers", busy.suppliers],
      ["purchases", busy.purchaseInvoices],
    ];
    // Flattens all lists into one series of changes, in the order above. The round trip through
    // JSON leaves plain data, as it would arrive over the wire.
    const changes = collections.flatMap(([collection, records]) =>
      records.map((record) => ({
        collection,
        id: record.id,
        updated_at: "2025-01-15T13:00:00.000Z",
        data: JSON.parse(JSON.stringify(record.toMap())),
      })),
    );
    // The shop's own details are a single record under a fixed id, and count towards the printed
    // total.
    changes.push({
      collection: "shop",
      id: "info",
      updated_at: "2025-01-15T13:00:00.000Z",
      data: busy.shopInfo.toMap(),
    });
    const seedStart = performance.now();
    // The last slice may be shorter: 450 changes in batches of 200 go as 200, 200 and 50. Any
    // refused batch stops the run, as later figures rest on the whole shop being there.
    for (let start = 0; start < changes.length; start += SYNC_PUSH_BATCH_SIZE) {
      const answer = await server.call("POST", `/v1/shops/${shop.shopId}/sync/push`, {
        token: shop.owner.token,
        body: { changes: changes.slice(start, start + SYNC_PUSH_BATCH_SIZE) },
      });
      if (answer.status !== 200) throw new Error(`seeding push answered ${answer.status}`);
    }
    const seedMs = performance.now() - seedStart;
    console.log(`${database}: ${changes.length} records pushed in batches of 200 in ${seconds(seedMs)}`);

    const staff = await joinStaff(server, shop, "Bilal");
    const firstSyncs: number[] = [];
    // Kept outside the loop so that the last phone, already holding the shop, serves the
    // incremental runs.
    let phone: Device | null = null;
    for (let run = 0; run < RUNS; run++) {
      // The previous phone's sync is disposed of before the next phone is made, so two do not run
      // side by side.
      phone?.sync.dispose();
      // Every run gets a new device, made before the clock starts. First ids lie 10,000,000 apart:
      // 10,000,000 for the first run, 20,000,000 for the second.
      phone = await makeDevice({ baseUrl: server.url, token: staff.token, firstId: (run + 1) * 10_000_000 });
      const start = performance.now();
      await attachAndSync(phone, shop.shopId, true);
      firstSyncs.push(performance.now() - start);
      if (phone.sync.error !== null) throw new Error(`first sync failed: ${phone.sync.error}`);
      // Guards against timing a partial sync. Only the cash transactions are compared, by count.
      if (phone.store.cashTransactions.length !== busy.cashTransactions.length) {
        throw new Error("the first sync did not bring the whole shop");
      }
    }

    const incremental: number[] = [];
    const device = phone!;
    for (let run = 0; run < INCREMENTAL_RUNS; run++) {
      device.store.inventory[run].quantity += 1;
      // Saved before the clock starts, so the figure covers the sync and not the local save.
      await device.store._saveData();
      const pushesBefore = device.log.count("/sync/push");
      const start = performance.now();
      await device.sync.syncNow();
      incremental.push(performance.now() - start);
      // Exactly one more push is required: none would mean the change stayed on the phone, and
      // several would mean the figure timed more than one batch.
      if (device.log.count("/sync/push") !== pushesBefore + 1) throw new Error("the change was not pushed");
    }
    // A run with nothing to pull or push: what it writes of the sync state.
    await device.sync.syncNow();
    // The counter is a running total, so the idle run's share is the difference across one sync.
    // The sync just before it takes up anything left over from the last change.
    const writtenBefore = device.sync.stateCharactersWritten;
    await device.sync.syncNow();
    const idleWritten = device.sync.stateCharactersWritten - writtenBefore;
    device.sync.dispose();

    console.log(
      `${database}: first sync of a staff phone (${changes.length} records): median ${seconds(median(firstSyncs))} ` +
        `of ${RUNS} (${firstSyncs.map(seconds).join(", ")})`,
    );
    console.log(
      `${database}: incremental sync of one changed record: median ${median(incremental).toFixed(0)} ms ` +
        `of ${INCREMENTAL_RUNS} (${incremental.map((ms) => ms.toFixed(0)).join(", ")} ms)`,
    );
    console.log(`${database}: an idle run writes ${idleWritten} characters of sync state`);
  } finally {
    // Runs after a failure too, so the service process does not outlive the benchmark.
    await server.close();
  }
}

await main();
