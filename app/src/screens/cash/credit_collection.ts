// Booking what the credit dialogs decided: one store operation, awaited, whose refusal (the sale or
// job is gone, deleted on another phone meanwhile) is said instead of a success.

import type { TextKey } from "../../localization/app_strings";
import type { UdharEntry } from "../../models";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import { runOperation } from "../repairs/repair_operation";
import { shownAccount } from "./cash_book";
import { collectionDueDate, creditCopy } from "./credit_ledger";

/** Collects `amount` of the credit into the account; true once the store booked it. */
export function bookCollection(
  app: ReadonlyAppProvider,
  entry: DeepReadonly<UdharEntry>,
  choice: { amount: number; dueDate: Date; account: string; staffName: string },
  say: (reason: TextKey) => void,
): Promise<boolean> {
  return runOperation(
    app.collectUdharEntry(
      creditCopy(entry, () => app.clock.now()),
      collectionDueDate(choice.amount, entry.remaining, choice.dueDate),
      shownAccount(choice.account, app.paymentAccounts),
      choice.staffName,
      choice.amount,
    ),
    say,
  );
}

/** Sets or clears the credit's due date on its sale or job; true once the store changed it. */
export function bookDueDate(
  app: ReadonlyAppProvider,
  entry: DeepReadonly<UdharEntry>,
  dueDate: Date | null,
  say: (reason: TextKey) => void,
): Promise<boolean> {
  const operation =
    entry.sourceType === "pos_sale"
      ? app.updateSaleDueDate(entry.id, dueDate)
      : app.updateOrderPaymentDueDate(entry.id, dueDate);
  return runOperation(operation, say);
}
