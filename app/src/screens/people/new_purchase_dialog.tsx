/*
 * Collects one purchased item in a form and books it as a purchase bill through the store. Entries
 * stay as raw text while the user types, and only saving turns them into checked figures, from
 * which the bill is built. A failed check or a refusal by the store shows a message and leaves the
 * form open with its entries. Success closes the dialog with the quantity and name, which the
 * exported function uses for its message.
 */
import CheckIcon from "@mui/icons-material/Check";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useApp } from "../../app_context";
import { fillPlaceholders } from "../../localization/app_strings";
import type { Supplier } from "../../models";
import { openDialog } from "../../navigation/dialogs";
import { useNavigator } from "../../navigation/navigation_host";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly } from "../../providers/store_view";
import type { LinkUi } from "./customer_links";
import { BusyDialogButtons, PeopleDialogTitle } from "./dialog_parts";
import { AccountSelect, AmountField } from "./people_fields";
import { automaticPaidText, checkPurchaseForm, type PurchaseFormTexts, purchaseBill } from "./supplier_forms";

/** Books a one-line purchase bill from the supplier; its goods go into stock. */
export async function showNewPurchaseDialog(
  ui: Pick<LinkUi, "app" | "navigator" | "isShown">,
  supplier: DeepReadonly<Supplier>,
): Promise<void> {
  // The result carries just what the message needs; its keys `qty` and `name` are the placeholder
  // names handed to fillPlaceholders.
  const added = await openDialog<{ qty: number; name: string }>(ui.navigator, (close) => (
    <NewPurchaseDialog supplier={supplier} close={close} />
  ));
  // Two conditions: a cancelled dialog gives undefined, and the screen that opened it may have
  // gone by the time it closes. Either way no message is shown.
  if (added !== undefined && ui.isShown.current) {
    ui.navigator.showMessage(fillPlaceholders(ui.app.tr("stock_added_msg"), added));
  }
}

function NewPurchaseDialog({
  supplier,
  close,
}: {
  supplier: DeepReadonly<Supplier>;
  close: CloseEntry<{ qty: number; name: string }>;
}) {
  const app = useApp();
  const navigator = useNavigator();
  // All fields are strings so that half-typed numbers can stand in them; checkPurchaseForm reads
  // them on saving.
  const [texts, setTexts] = useState<PurchaseFormTexts>({
    name: "",
    quantity: "10",
    buyPrice: "",
    sellPrice: "",
    paid: "",
    barcode: "",
  });
  // Starts with the first payment account, or with an empty id when there are none.
  const [account, setAccount] = useState(() => app.paymentAccounts[0]?.id ?? "");
  // The bill carries the operator of the moment the dialog opened.
  const [staffName] = useState(() => app.currentOperator.name);
  const [isBusy, setIsBusy] = useState(false);

  // Returns a handler for one field, so the same code serves text fields and amount fields. The
  // other fields are copied unchanged into the next state.
  const change = (key: keyof PurchaseFormTexts) => (text: string) => {
    const next = { ...texts, [key]: text };
    // A change to the quantity or buy price replaces the paid amount, even one typed by hand, so a
    // part payment has to be entered after those two. Changing the name, sell price or barcode
    // leaves it alone.
    if (key === "quantity" || key === "buyPrice") next.paid = automaticPaidText(next.quantity, next.buyPrice);
    setTexts(next);
  };

  const save = async () => {
    // The check comes before the busy state, so an invalid form returns with the buttons still
    // usable and takes no invoice number.
    const check = checkPurchaseForm(texts);
    if (!check.ok) {
      navigator.showMessage(app.tr(check.reason));
      return;
    }
    const { figures } = check;
    // Marks the dialog busy for as long as the store call is pending, which the buttons reflect.
    setIsBusy(true);
    // Quantity and prices come from the checked figures, while the barcode is passed as typed. The
    // invoice number and time are read at this point, not on opening, so another attempt after a
    // refusal asks for them afresh.
    const bill = purchaseBill(figures, texts.barcode, {
      supplier,
      invoiceNumber: app.getNextPurchaseInvoiceNumber(),
      account,
      staffName,
      now: app.clock.now(),
      note: fillPlaceholders(app.tr("purchase_note"), { qty: figures.quantity, name: figures.name }),
    });
    const result = await app.addPurchaseInvoice(bill);
    // Cleared before the result is looked at, because after a refusal the dialog stays open and
    // the user must be able to try again.
    setIsBusy(false);
    // Closing with a value is what tells the caller that the goods were added; the cancel button
    // closes without one.
    if (result.ok) close({ qty: figures.quantity, name: figures.name });
    else navigator.showMessage(app.tr(result.reason));
  };

  return (
    <>
      <PeopleDialogTitle
        icon={<ShoppingBagIcon sx={{ color: "#2E7D32" }} />}
        title={app.tr("new_purchase_invoice_title")}
        subtitle={`${app.tr("supplier_label")}: ${supplier.name}`}
      />
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            autoFocus
            label={app.tr("item_part_name_label")}
            placeholder={app.tr("item_part_name_hint")}
            value={texts.name}
            onChange={(event) => change("name")(event.target.value)}
          />
          <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 2, sm: 1 }}>
            <TextField
              label={app.tr("purchased_qty")}
              value={texts.quantity}
              onChange={(event) => change("quantity")(event.target.value)}
              slotProps={{ htmlInput: { inputMode: "numeric", dir: "ltr" } }}
              sx={{ flex: 1 }}
            />
            <Box sx={{ flex: 1 }}>
              <AmountField
                label={app.tr("buy_price_unit")}
                value={texts.buyPrice}
                onChange={change("buyPrice")}
              />
            </Box>
          </Stack>
          <Stack direction={{ xs: "column", sm: "row" }} spacing={{ xs: 2, sm: 1 }}>
            <Box sx={{ flex: 1 }}>
              <AmountField
                label={app.tr("sell_price_customer")}
                value={texts.sellPrice}
                onChange={change("sellPrice")}
              />
            </Box>
            <TextField
              label={app.tr("barcode_optional")}
              value={texts.barcode}
              onChange={(event) => change("barcode")(event.target.value)}
              slotProps={{ htmlInput: { dir: "ltr" } }}
              sx={{ flex: 1 }}
            />
          </Stack>
          <AmountField
            label={app.tr("paid_to_supplier_now")}
            value={texts.paid}
            onChange={change("paid")}
            helperText={app.tr("paid_now_helper")}
          />
          <AccountSelect label={app.tr("payment_account_label")} value={account} onChange={setAccount} />
        </Stack>
      </DialogContent>
      <BusyDialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("add_to_stock")}
        colour="success"
        icon={<CheckIcon />}
        isBusy={isBusy}
        onCancel={() => close()}
        onConfirm={() => void save()}
      />
    </>
  );
}
