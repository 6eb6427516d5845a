/*
 * Collects an amount, a payment account and a note for a partner's withdrawal, then passes them to
 * the store. The dialog component keeps the entries in its own state and writes nothing itself. It
 * hands a finished entry back through close, and the awaiting function makes the store call once
 * the dialog has gone.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useApp } from "../../app_context";
import { formatMoney, type Partner } from "../../models";
import { DialogButtons, openDialog } from "../../navigation/dialogs";
import type { Navigator } from "../../navigation/navigator";
import type { CloseEntry } from "../../navigation/page_stack";
import type { DeepReadonly, ReadonlyAppProvider } from "../../providers/store_view";
import { typedAmount } from "./customer_statement";
import { AccountSelect, AmountField } from "./people_fields";

/**
 * What the dialog hands back when confirmed; the amount has already passed the check in save.
 */
interface Withdrawal {
  amount: number;
  account: string;
  note: string;
}

/** Records money a partner took out of the shop, from one of the payment accounts. */
export async function showWithdrawDialog(
  navigator: Navigator,
  app: ReadonlyAppProvider,
  partner: DeepReadonly<Partner>,
): Promise<void> {
  const withdrawal = await openDialog<Withdrawal>(navigator, (close) => (
    <WithdrawDialog partner={partner} close={close} />
  ));
  // Cancel calls close without a value, which arrives here as undefined, so nothing is recorded.
  if (withdrawal === undefined) return;
  // The note goes first and the account third. Both are strings, so the compiler would not notice
  // them swapped.
  const result = await app.recordPartnerWithdrawal(
    withdrawal.note,
    partner.id,
    withdrawal.account,
    withdrawal.amount,
  );
  // A refusal appears as a message over the page, since the dialog is already closed by now.
  if (!result.ok) navigator.showMessage(app.tr(result.reason));
}

function WithdrawDialog({
  partner,
  close,
}: {
  partner: DeepReadonly<Partner>;
  close: CloseEntry<Withdrawal>;
}) {
  const app = useApp();
  // Held as typed and parsed only in save, so half-typed text is not rewritten under the user.
  const [amountText, setAmountText] = useState("");
  const [note, setNote] = useState("");
  // The first payment account is preselected, on the first render only; with no accounts the field
  // starts empty.
  const [account, setAccount] = useState(() => app.paymentAccounts[0]?.id ?? "");
  const balance = app.partnerShopBalance(partner);

  const save = () => {
    const amount = typedAmount(amountText);
    // An amount that is not a positive number keeps the dialog open without a message.
    if (amount <= 0) return;
    close({ amount, account, note });
  };

  return (
    <>
      <DialogTitle
        sx={{ overflowWrap: "anywhere" }}
      >{`${app.tr("partner_take_money")} • ${partner.name}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ p: 1.5, borderRadius: 2, bgcolor: "#E3F2FD", color: "#0D47A1" }}>
            {`${app.tr("partner_balance_in_shop")}: `}
            <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
              {formatMoney(balance, app.currencySymbol)}
            </span>
          </Typography>
          <AmountField
            label={`${app.tr("amount")} *`}
            value={amountText}
            onChange={setAmountText}
            autoFocus
          />
          <AccountSelect label={app.tr("taken_from_account")} value={account} onChange={setAccount} />
          <TextField
            fullWidth
            label={app.tr("notes_optional")}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogButtons
        cancelLabel={app.tr("cancel")}
        confirmLabel={app.tr("save")}
        onCancel={() => close()}
        onConfirm={save}
        isDestructive
      />
    </>
  );
}
