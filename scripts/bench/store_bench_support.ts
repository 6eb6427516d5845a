// What the store benchmarks in Node and in Chromium share: opening the store on a preference store,
// one sale as the small change before a save, and the figures' arithmetic.

import { CashTransaction, RetailSale, RetailSaleItem } from "../../app/src/models";
import { FakeClock } from "../../app/src/platform/clock.memory";
import { SequentialIdSource } from "../../app/src/platform/ids.memory";
import type { PreferenceStore } from "../../app/src/platform/preference_store";
import { AppProvider } from "../../app/src/providers/app_provider";

export interface Timing {
  ms: number;
  longestBlockMs: number;
}

// The live rate fetch is not part of the figures: it never answers here.
const silentRates = { fetchRateForCurrency: () => new Promise<never>(() => {}) };

export function openBenchStore(preferences: PreferenceStore): AppProvider {
  return new AppProvider({
    preferences,
    clock: new FakeClock(new Date(2025, 0, 15, 18, 30)),
    ids: new SequentialIdSource(1_000_000),
    rateService: silentRates,
  });
}

/**
 * Times `work` and the longest gap between two turns of the event loop meanwhile; `nextTurn`
 * schedules a callback for the next turn (setImmediate in Node, a MessageChannel in the browser).
 */
export async function timed(
  nextTurn: (tick: () => void) => void,
  work: () => Promise<void>,
): Promise<Timing> {
  let longest = 0;
  let last = performance.now();
  let isRunning = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (isRunning) nextTurn(tick);
  };
  nextTurn(tick);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  isRunning = false;
  longest = Math.max(longest, performance.now() - last);
  return { ms, longestBlockMs: longest };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function describeTimings(label: string, timings: Timing[]): string {
  return (
    `${label}: median ${median(timings.map((t) => t.ms)).toFixed(0)} ms, longest block median ` +
    `${median(timings.map((t) => t.longestBlockMs)).toFixed(0)} ms, worst ` +
    `${Math.max(...timings.map((t) => t.longestBlockMs)).toFixed(0)} ms`
  );
}

/** One point-of-sale sale: a new sale and its cash row at the front, the item's stock lowered in place. */
export function sellOne(store: AppProvider, n: number): void {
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
