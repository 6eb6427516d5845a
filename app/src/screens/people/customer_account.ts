// The customer account screen's rows: one timeline of the customer's jobs, sales and cash
// rows, newest first, and how each row's amount, rest and sign are shown.

import type { CashTransaction, JobOrder, RetailSale } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

type ReadJob = DeepReadonly<JobOrder>;
type ReadSale = DeepReadonly<RetailSale>;
type ReadCashRow = DeepReadonly<CashTransaction>;

export type TimelineItem =
  | { type: "repair"; date: Date; amount: number; remaining: number; inShop: boolean; source: ReadJob }
  | { type: "sale"; date: Date; amount: number; remaining: number; inShop: false; source: ReadSale }
  | { type: "payment"; date: Date; amount: number; remaining: 0; inShop: false; source: ReadCashRow };

/** Every job, sale and cash row of the customer, newest first. */
export function timelineItems(
  jobs: readonly ReadJob[],
  sales: readonly ReadSale[],
  payments: readonly ReadCashRow[],
): TimelineItem[] {
  const items: TimelineItem[] = [
    ...jobs.map(
      (job): TimelineItem => ({
        type: "repair",
        date: job.receivedDate,
        amount: Math.max(0, job.grossTotal - job.discount),
        remaining: Math.max(0, job.netTotal - job.advancePaid),
        // A cancelled job has not left the shop either.
        inShop: job.status !== "delivered",
        source: job,
      }),
    ),
    ...sales.map(
      (sale): TimelineItem => ({
        type: "sale",
        date: sale.date,
        amount: sale.netTotal,
        remaining: Math.max(0, sale.netTotal - sale.paidAmount),
        inShop: false,
        source: sale,
      }),
    ),
    ...payments.map(
      (row): TimelineItem => ({
        type: "payment",
        date: row.date,
        amount: row.amount,
        remaining: 0,
        inShop: false,
        source: row,
      }),
    ),
  ];
  return items.sort((left, right) => right.date.getTime() - left.date.getTime());
}

/** Whether a row is open credit: something remains and the device or goods left the shop. */
export const isOpenCreditRow = (item: TimelineItem): boolean => item.remaining > 0 && !item.inShop;

/** A sale's lines as the account screen lists them: "cable (x2), charger (x1)". */
export function saleLinesText(sale: ReadSale): string {
  return sale.items.map((item) => `${item.name} (x${item.quantity})`).join(", ");
}

/**
 * The sign in front of a cash row's amount: money that came in shows "+", money that went out
 * (a refund, or another customer's row that names the same phone) shows "-".
 */
export function cashRowSign(row: ReadCashRow): "+" | "-" {
  return row.type === "cashOut" ? "-" : "+";
}
