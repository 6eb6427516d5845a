// Booking a typed amount from a dialog: the checks, the busy state and the confirmation that
// all three amount dialogs of the people screens share.

import { useState } from "react";
import { useApp } from "../../app_context";
import { fillPlaceholders, type TextKey } from "../../localization/app_strings";
import { recordedAmountText } from "../../models";
import { useNavigator } from "../../navigation/navigation_host";
import type { CloseEntry } from "../../navigation/page_stack";
import type { OperationResult } from "../../providers/data_change";
import type { LinkUi } from "./customer_links";
import { typedAmount } from "./customer_statement";

/** Says that the amount was booked, while the calling screen is still shown. */
export function announceAmount(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
  key: TextKey,
  amount: number | undefined,
): void {
  if (amount === undefined || !ui.isShown.current) return;
  const shown = `${ui.app.currencySymbol} ${recordedAmountText(amount)}`;
  ui.navigator.showMessage(fillPlaceholders(ui.app.tr(key), { amount: shown }));
}

/**
 * Books the typed amount through the operation and closes the dialog with it once the store
 * has taken it. An amount that is not above 0 is refused with "invalid_amount"; a refusal of
 * the store is said and the dialog stays open with its input.
 */
export function useAmountBooking(close: CloseEntry<number>): {
  isBusy: boolean;
  book: (amountText: string, operation: (amount: number) => Promise<OperationResult>) => Promise<void>;
} {
  const app = useApp();
  const navigator = useNavigator();
  const [isBusy, setIsBusy] = useState(false);
  const book = async (amountText: string, operation: (amount: number) => Promise<OperationResult>) => {
    const amount = typedAmount(amountText);
    if (amount <= 0) {
      navigator.showMessage(app.tr("invalid_amount"));
      return;
    }
    setIsBusy(true);
    const result = await operation(amount);
    setIsBusy(false);
    if (result.ok) close(amount);
    else navigator.showMessage(app.tr(result.reason));
  };
  return { isBusy, book };
}
