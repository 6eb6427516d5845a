// What a partner's account page lists: the stock the partner paid for, the other payments the
// partner made and the money the partner took out.

import type { InventoryItem, PartnerContribution } from "../../models";
import type { DeepReadonly } from "../../providers/store_view";

type ReadItem = DeepReadonly<InventoryItem>;
type ReadContribution = DeepReadonly<PartnerContribution>;

/** How many of the newest partner money movements the partners page lists. */
export const PARTNER_HISTORY_ROWS = 50;

export interface PartnerStockRow {
  item: ReadItem;
  /** What the partner paid towards this item, over every contribution naming it. */
  paid: number;
}

export interface PartnerAccountLists {
  stockRows: PartnerStockRow[];
  /** Σ quantity × buy price over the partner's stock items, at today's quantities and prices. */
  stockValue: number;
  otherPayments: ReadContribution[];
  withdrawals: ReadContribution[];
}

export function partnerAccountLists(
  partnerId: string,
  contributions: readonly ReadContribution[],
  inventory: readonly ReadItem[],
): PartnerAccountLists {
  const stockById = new Map(inventory.map((item) => [item.id, item]));
  const paidByItem = new Map<string, number>();
  const otherPayments: ReadContribution[] = [];
  const withdrawals: ReadContribution[] = [];
  for (const contribution of contributions) {
    if (contribution.partnerId !== partnerId) continue;
    if (contribution.amount < 0) {
      withdrawals.push(contribution);
    } else if (contribution.amount > 0) {
      if (stockById.has(contribution.referenceId)) {
        const id = contribution.referenceId;
        paidByItem.set(id, (paidByItem.get(id) ?? 0) + contribution.amount);
      } else {
        // Also the payments for a stock item that has since been deleted.
        otherPayments.push(contribution);
      }
    }
  }
  const stockRows = [...paidByItem]
    .map(([id, paid]) => ({ item: stockById.get(id) as ReadItem, paid }))
    .sort((left, right) => right.item.quantity - left.item.quantity);
  const stockValue = stockRows.reduce((sum, row) => sum + row.item.quantity * row.item.buyPrice, 0);
  return { stockRows, stockValue, otherPayments, withdrawals };
}
